import { createHash } from 'node:crypto';

import type { Firestore } from 'firebase-admin/firestore';
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

import { collections, documentPath, fcmTokensPath } from './contract/collections';
import { tokenExpiry } from './retention';

// Cloud Messaging's registration tokens are around 160 characters; 512 leaves room for longer ones
// without letting a caller store kilobytes per entry.
export const MAX_TOKEN_LENGTH = 512;
const MAX_DEVICE_TYPE_LENGTH = 64;
// A listener has a phone or two, perhaps a reinstall; more than this is no listener's devices.
export const MAX_TOKENS_PER_ACCOUNT = 5;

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
    if (userDocPath !== documentPath(collections.users, uid)) {
      throw new HttpsError('permission-denied', 'Tokens can only be added to your own user document.');
    }

    const tokens = db().collection(fcmTokensPath(uid));
    const tokenRef = tokens.doc(tokenDocumentId(fcmToken));
    // Every registration (each app start) moves the token's expiry on; a device gone quiet drops out.
    const registeredAt = Timestamp.now();
    const registration = { registered_at: registeredAt, expire_at: tokenExpiry(registeredAt) };
    // The read and the replacement in one transaction: two registrations at once cannot both keep six.
    return db().runTransaction(async (transaction) => {
      const stored = await transaction.get(tokens.select('created_at'));
      if (stored.docs.some((d) => d.id === tokenRef.id)) {
        transaction.update(tokenRef, registration);
        return { stored: true, created: false };
      }
      const oldestFirst = [...stored.docs].sort(
        (a, b) => millis(a.get('created_at')) - millis(b.get('created_at')),
      );
      for (const old of oldestFirst.slice(
        0,
        Math.max(0, oldestFirst.length - (MAX_TOKENS_PER_ACCOUNT - 1)),
      )) {
        transaction.delete(old.ref);
      }
      transaction.create(tokenRef, {
        fcm_token: fcmToken,
        device_type: deviceType,
        created_at: FieldValue.serverTimestamp(),
        ...registration,
      });
      return { stored: true, created: true };
    });
  };
}

/** A stored time in milliseconds; a token stored without one counts as the oldest. */
function millis(value: unknown): number {
  return value instanceof Timestamp ? value.toMillis() : 0;
}
