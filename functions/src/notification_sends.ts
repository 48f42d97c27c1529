import type { Firestore } from 'firebase-admin/firestore';
import { FieldValue } from 'firebase-admin/firestore';

import { collections } from './contract/collections';
import type { NotificationAudience, NotificationSendDocument } from './contract/documents';

// One record per notification the studio sends, under the id the console chose for it. A console that
// retries (a lost answer, a double click) names the same id, and the record says it went already.

// The console makes the id; anything with a slash would reach another collection.
export const SEND_ID = /^[A-Za-z0-9_-]{8,128}$/;

export type Audience = NotificationAudience;
export type SendStatus = NotificationSendDocument['status'];

export type SendRecordFields = Pick<
  NotificationSendDocument,
  'sent_by' | 'sent_by_email' | 'title' | 'text' | 'show_id' | 'audience'
>;

export interface SendOutcomeFields extends Pick<
  NotificationSendDocument,
  'status' | 'devices' | 'devices_counted'
> {
  [field: string]: unknown;
}

/**
 * Creates the record when the id is new and answers true; answers false, leaving the record alone, when
 * a send under this id has already begun. The check and the creation are one transaction.
 */
export async function claimSend(db: Firestore, sendId: string, fields: SendRecordFields): Promise<boolean> {
  const ref = db.collection(collections.notificationSends).doc(sendId);
  return db.runTransaction(async (transaction) => {
    if ((await transaction.get(ref)).exists) return false;
    transaction.create(ref, {
      ...fields,
      sent_at: FieldValue.serverTimestamp(),
      status: 'sending',
      devices: 0,
    });
    return true;
  });
}

export async function finishSend(db: Firestore, sendId: string, outcome: SendOutcomeFields): Promise<void> {
  await db
    .collection(collections.notificationSends)
    .doc(sendId)
    .update({ ...outcome, finished_at: FieldValue.serverTimestamp() });
}

/**
 * How a send ended that never finished its own record, so the console's log shows it: one refused before
 * it began gets a record with the reason; one a run left "sending" is marked with what is known.
 */
export async function recordUnfinished(
  db: Firestore,
  sendId: string,
  fields: SendRecordFields,
  outcome: { status: 'failed' | 'unknown'; failure: string },
): Promise<void> {
  const ref = db.collection(collections.notificationSends).doc(sendId);
  await db.runTransaction(async (transaction) => {
    const record = await transaction.get(ref);
    const ended = { ...outcome, finished_at: FieldValue.serverTimestamp() };
    if (!record.exists) {
      transaction.create(ref, { ...fields, sent_at: FieldValue.serverTimestamp(), devices: 0, ...ended });
    } else if (record.get('status') === 'sending') transaction.update(ref, ended);
  });
}

/** What the record says of an earlier send under this id. */
export async function readSend(db: Firestore, sendId: string): Promise<Record<string, unknown>> {
  return (await db.collection(collections.notificationSends).doc(sendId).get()).data() ?? {};
}
