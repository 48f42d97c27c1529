import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onCall } from 'firebase-functions/v2/https';

import { collections, documentPattern } from './contract/collections';
import { makeDeleteMyData } from './delete_my_data';
import { listenerExpiryUpdate, messageExpiry } from './retention';
import { enforceAppCheck } from './settings';

// A document deleted before its expiry is written needs none.
const NOT_FOUND = 5;
function ignoreGone(error: unknown): void {
  if ((error as { code?: unknown }).code !== NOT_FOUND) throw error;
}

export const deleteMyData = onCall(
  { enforceAppCheck, maxInstances: 10, timeoutSeconds: 120, memory: '256MiB' },
  makeDeleteMyData(getFirestore, getAuth),
);

// Written, not only created: the SDK's resend of a message replaces it without the expiry.
export const expireMessages = onDocumentWritten(
  {
    document: documentPattern(collections.messages, 'messageId'),
    maxInstances: 10,
    timeoutSeconds: 30,
    memory: '256MiB',
  },
  async (event) => {
    const after = event.data?.after;
    if (!after?.exists) return;
    const expireAt = messageExpiry(after);
    if (expireAt.isEqual(after.get('expire_at') ?? Timestamp.fromMillis(0))) return;
    await after.ref.update({ expire_at: expireAt }).catch(ignoreGone);
  },
);

// Every presence tick passes here; most answer that the stored expiry is near enough.
export const expireListeners = onDocumentWritten(
  {
    document: documentPattern(collections.users, 'uid'),
    maxInstances: 20,
    timeoutSeconds: 30,
    memory: '256MiB',
  },
  async (event) => {
    const after = event.data?.after;
    if (!after?.exists) return;
    const expireAt = listenerExpiryUpdate(after);
    if (expireAt === null) return;
    await after.ref.update({ expire_at: expireAt }).catch(ignoreGone);
  },
);
