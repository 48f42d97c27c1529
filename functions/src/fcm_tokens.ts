import { createHash } from 'node:crypto';

import type { Firestore } from 'firebase-admin/firestore';
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

// Messaging tokens are around 160 characters; the bounds only keep junk out of the store.
const MAX_TOKEN_LENGTH = 4096;
const MAX_DEVICE_TYPE_LENGTH = 64;

const ALREADY_EXISTS = 6;

export interface AddFcmTokenResult {
  stored: true;
  created: boolean;
}

/** One document per token: the id is the token's SHA-256, so the same token always lands on the same document. */
export function tokenDocumentId(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function makeAddFcmToken(db: () => Firestore) {
  return async (request: CallableRequest<unknown>): Promise<AddFcmTokenResult> => {
    const uid = request.auth?.uid;
    if (!uid) throw new HttpsError('unauthenticated', 'Sign in to register a device.');

    const data = (request.data ?? {}) as Record<string, unknown>;
    const { userDocPath, fcmToken, deviceType } = data;
    if (typeof userDocPath !== 'string')
      throw new HttpsError('invalid-argument', 'userDocPath must be a string.');
    if (typeof fcmToken !== 'string' || fcmToken.length === 0 || fcmToken.length > MAX_TOKEN_LENGTH) {
      throw new HttpsError('invalid-argument', 'fcmToken must be a non-empty string.');
    }
    if (typeof deviceType !== 'string' || deviceType.length > MAX_DEVICE_TYPE_LENGTH) {
      throw new HttpsError('invalid-argument', 'deviceType must be a string.');
    }
    // The path comes from the client: only the caller's own document is accepted.
    if (userDocPath !== `users/${uid}`) {
      throw new HttpsError('permission-denied', 'Tokens can only be added to your own user document.');
    }

    const tokenRef = db().doc(`${userDocPath}/fcm_tokens/${tokenDocumentId(fcmToken)}`);
    try {
      await tokenRef.create({
        fcm_token: fcmToken,
        device_type: deviceType,
        created_at: FieldValue.serverTimestamp(),
      });
      return { stored: true, created: true };
    } catch (error) {
      if ((error as { code?: unknown }).code === ALREADY_EXISTS) return { stored: true, created: false };
      throw error;
    }
  };
}
