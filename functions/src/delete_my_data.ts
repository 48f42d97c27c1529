import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

import { collections, documentPath } from './contract/collections';
import { messageField } from './contract/documents';

// Deletes go in batches of at most 500 writes.
const PAGE = 400;

export interface DeleteMyDataResult {
  deleted: true;
  messages: number;
}

/** Deletes every message the listener sent, page by page; answers how many. */
async function deleteMessagesOf(db: Firestore, uid: string): Promise<number> {
  let count = 0;
  for (;;) {
    const page = await db
      .collection(collections.messages)
      .where(messageField('uid'), '==', uid)
      .limit(PAGE)
      .get();
    if (page.empty) return count;
    const batch = db.batch();
    for (const document of page.docs) batch.delete(document.ref);
    await batch.commit();
    count += page.size;
  }
}

/** Everything the station keeps under a listener's account, the account last. */
export async function deleteListenerData(db: Firestore, auth: Auth, uid: string): Promise<number> {
  const messages = await deleteMessagesOf(db, uid);
  // The users document with its device tokens beneath it.
  await db.recursiveDelete(db.doc(documentPath(collections.users, uid)));
  await db.doc(documentPath(collections.blockedUsers, uid)).delete();
  // Last, so that a call cut short can be made again by the same account.
  try {
    await auth.deleteUser(uid);
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
  }
  return messages;
}

export function makeDeleteMyData(db: () => Firestore, auth: () => Auth) {
  return async (request: CallableRequest<unknown>): Promise<DeleteMyDataResult> => {
    const uid = request.auth?.uid;
    if (!uid) throw new HttpsError('unauthenticated', 'Sign in to delete your data.');
    const messages = await deleteListenerData(db(), auth(), uid);
    return { deleted: true, messages };
  };
}
