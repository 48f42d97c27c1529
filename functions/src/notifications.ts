import type { DocumentReference, Firestore } from 'firebase-admin/firestore';
import { FieldValue } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

// Cloud Messaging takes at most 500 tokens per multicast request.
export const MAX_BATCH_SIZE = 500;
export const MAX_TITLE_LENGTH = 100;
export const MAX_TEXT_LENGTH = 1000;
// A show is named by its document id; anything with a slash would reach another collection.
const SHOW_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** One multicast request: the same notification and data to each token. */
export interface OutgoingBatch {
  tokens: string[];
  title: string;
  body: string;
  data: Record<string, string>;
}

/** What the service said about one token: delivered, gone for good, or failed this time. */
export type Delivery = 'sent' | 'unregistered' | 'failed';

/** Delivers a batch; answers one delivery per token, in the batch's order. */
export interface NotificationSender {
  sendBatch(batch: OutgoingBatch): Promise<Delivery[]>;
}

export interface SendNotificationResult {
  tokens: number;
  batches: number;
  sent: number;
  failed: number;
  removed: number;
}

interface Input {
  title: string;
  text: string;
  showId: string | null;
}

function readInput(data: unknown): Input {
  const fields = (data ?? {}) as Record<string, unknown>;
  const title = typeof fields.title === 'string' ? fields.title.trim() : '';
  const text = typeof fields.text === 'string' ? fields.text.trim() : '';
  if (!title) throw new HttpsError('invalid-argument', 'A notification needs a title.');
  if (title.length > MAX_TITLE_LENGTH) {
    throw new HttpsError('invalid-argument', `The title is longer than ${MAX_TITLE_LENGTH} characters.`);
  }
  if (!text) throw new HttpsError('invalid-argument', 'A notification needs a text.');
  if (text.length > MAX_TEXT_LENGTH) {
    throw new HttpsError('invalid-argument', `The text is longer than ${MAX_TEXT_LENGTH} characters.`);
  }
  const { showId } = fields;
  if (showId == null || showId === '') return { title, text, showId: null };
  if (typeof showId !== 'string' || !SHOW_ID.test(showId)) {
    throw new HttpsError('invalid-argument', 'The show to open must be a show id.');
  }
  return { title, text, showId };
}

/** The data keys the app's opened-notification handler reads. */
export function notificationData(showId: string | null): Record<string, string> {
  return showId
    ? { initialPageName: 'ShowDetailPage', parameterData: JSON.stringify({ docId: `articles/${showId}` }) }
    : { initialPageName: 'HomePage', parameterData: '' };
}

export function makeSendNotification(
  db: () => Firestore,
  sender: () => NotificationSender,
  { batchSize = MAX_BATCH_SIZE }: { batchSize?: number } = {},
) {
  const size = Math.max(1, Math.min(batchSize, MAX_BATCH_SIZE));
  return async (request: CallableRequest<unknown>): Promise<SendNotificationResult> => {
    if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in with a studio account.');
    if (request.auth.token.studio !== true) {
      throw new HttpsError('permission-denied', 'Only the studio sends notifications.');
    }
    const input = readInput(request.data);
    if (input.showId && !(await db().doc(`articles/${input.showId}`).get()).exists) {
      throw new HttpsError('invalid-argument', `There is no show "${input.showId}".`);
    }

    // One device may be stored under several users (a reinstall); it gets the notification once.
    const holders = new Map<string, DocumentReference[]>();
    for (const document of (await db().collectionGroup('fcm_tokens').get()).docs) {
      const token = document.get('fcm_token');
      if (typeof token !== 'string' || token === '') continue;
      holders.set(token, [...(holders.get(token) ?? []), document.ref]);
    }
    const tokens = [...holders.keys()];
    const data = notificationData(input.showId);
    const result: SendNotificationResult = {
      tokens: tokens.length,
      batches: 0,
      sent: 0,
      failed: 0,
      removed: 0,
    };
    const gone: DocumentReference[] = [];
    for (let start = 0; start < tokens.length; start += size) {
      const batch = tokens.slice(start, start + size);
      result.batches += 1;
      let deliveries: Delivery[];
      try {
        deliveries = await sender().sendBatch({ tokens: batch, title: input.title, body: input.text, data });
      } catch {
        // A failed request fails only its batch; the others still go out.
        deliveries = batch.map(() => 'failed');
      }
      batch.forEach((token, i) => {
        const delivery = deliveries[i] ?? 'failed';
        if (delivery === 'sent') result.sent += 1;
        else result.failed += 1;
        if (delivery === 'unregistered') gone.push(...(holders.get(token) ?? []));
      });
    }
    const writer = db().bulkWriter();
    for (const ref of gone) void writer.delete(ref);
    await writer.close();
    result.removed = gone.length;
    return result;
  };
}

/** The local stack's sender: Cloud Messaging cannot be reached, so each batch is recorded instead. */
export function recordingSender(db: () => Firestore): NotificationSender {
  return {
    async sendBatch(batch) {
      await db()
        .collection('sent_notifications')
        .add({ ...batch, token_count: batch.tokens.length, sent_at: FieldValue.serverTimestamp() });
      return batch.tokens.map(() => 'sent');
    },
  };
}

const UNREGISTERED = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

// The app's Android channel for station news (plugins/with_messaging_notification.js creates it).
export const NOTIFICATION_CHANNEL_ID = 'station_news';

/** The production sender: one multicast request per batch. */
export function cloudMessagingSender(): NotificationSender {
  return {
    async sendBatch(batch) {
      const response = await getMessaging().sendEachForMulticast({
        tokens: batch.tokens,
        notification: { title: batch.title, body: batch.body },
        android: { notification: { channelId: NOTIFICATION_CHANNEL_ID } },
        data: batch.data,
      });
      return response.responses.map((r) =>
        r.success ? 'sent' : UNREGISTERED.has(r.error?.code ?? '') ? 'unregistered' : 'failed',
      );
    },
  };
}
