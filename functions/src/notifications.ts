import type { Auth } from 'firebase-admin/auth';
import type {
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  Query,
  QuerySnapshot,
} from 'firebase-admin/firestore';
import { FieldPath, FieldValue } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

import { collections, documentPath } from './contract/collections';
import { notificationProblem } from './contract/notification';
import {
  claimSend,
  finishSend,
  readSend,
  SEND_ID,
  type Audience,
  type SendOutcomeFields,
  type SendStatus,
} from './notification_sends';
import { requireStudio } from './studio_access';

// Cloud Messaging takes at most 500 tokens per multicast request.
export const MAX_BATCH_SIZE = 500;
// Every app subscribes to this topic when it registers for notifications: a broadcast is one request.
export const BROADCAST_TOPIC = 'all_listeners';
// A show is named by its document id; anything with a slash would reach another collection.
const SHOW_ID = /^[A-Za-z0-9_-]{1,128}$/;

interface Message {
  title: string;
  body: string;
  data: Record<string, string>;
}

/** One multicast request: the same notification and data to each token. */
export interface OutgoingBatch extends Message {
  tokens: string[];
}

/** One topic request; `storedTokens` is what the local recorder notes as its reach. */
export interface OutgoingTopicMessage extends Message {
  topic: string;
  storedTokens: number;
}

/**
 * What the service said about one token: delivered, gone for good, refused as malformed
 * ("invalid-argument", which is also the answer to a malformed message), or failed this time.
 */
export type Delivery = 'sent' | 'unregistered' | 'invalid' | 'failed';

/** Delivers a batch (one delivery per token, in the batch's order) or a topic message. */
export interface NotificationSender {
  sendBatch(batch: OutgoingBatch): Promise<Delivery[]>;
  sendToTopic(message: OutgoingTopicMessage): Promise<void>;
}

export interface SendNotificationResult {
  sendId: string;
  audience: Audience;
  status: SendStatus;
  /** True when this id was sent before: nothing went out this time. */
  duplicate: boolean;
  /** Tokens tried; for a topic send, the stored tokens (the topic's reach is not reported back). */
  tokens: number;
  batches: number;
  sent: number;
  failed: number;
  removed: number;
}

interface Input {
  sendId: string;
  audience: Audience;
  title: string;
  text: string;
  showId: string | null;
}

function readInput(data: unknown): Input {
  const fields = (data ?? {}) as Record<string, unknown>;
  const title = typeof fields.title === 'string' ? fields.title.trim() : '';
  const text = typeof fields.text === 'string' ? fields.text.trim() : '';
  const problem = notificationProblem(title, text);
  if (problem) throw new HttpsError('invalid-argument', problem);
  const { sendId, audience = 'topic', showId } = fields;
  if (typeof sendId !== 'string' || !SEND_ID.test(sendId)) {
    throw new HttpsError(
      'invalid-argument',
      'A notification needs a send id of 8 to 128 letters, digits, - or _.',
    );
  }
  if (audience !== 'topic' && audience !== 'tokens') {
    throw new HttpsError('invalid-argument', 'The audience is "topic" or "tokens".');
  }
  if (showId == null || showId === '') return { sendId, audience, title, text, showId: null };
  if (typeof showId !== 'string' || !SHOW_ID.test(showId)) {
    throw new HttpsError('invalid-argument', 'The show to open must be a show id.');
  }
  return { sendId, audience, title, text, showId };
}

/** The data keys the app's opened-notification handler reads. */
export function notificationData(showId: string | null): Record<string, string> {
  return showId
    ? {
        initialPageName: 'ShowDetailPage',
        parameterData: JSON.stringify({ docId: documentPath(collections.articles, showId) }),
      }
    : { initialPageName: 'HomePage', parameterData: '' };
}

type Counts = Pick<SendNotificationResult, 'tokens' | 'batches' | 'sent' | 'failed' | 'removed'>;

const numberOf = (value: unknown) => (typeof value === 'number' ? value : 0);

/**
 * "topic" (the default) sends to every app in one request. "tokens" sends to every stored token, for
 * apps registered before they subscribed to the topic: the tokens are read a page at a time, each page is
 * one multicast request, and the page's dead tokens are deleted before the next is read.
 */
export function makeSendNotification(
  db: () => Firestore,
  auth: () => Auth,
  sender: () => NotificationSender,
  { batchSize = MAX_BATCH_SIZE }: { batchSize?: number } = {},
) {
  const sendAs = makeSendAs(db, sender, { batchSize });
  return async (request: CallableRequest<unknown>): Promise<SendNotificationResult> =>
    sendAs(await requireStudio(request, 'Only the studio sends notifications.', auth()), request.data);
}

/**
 * The send itself, for a caller already known to be the studio: the callable above, and the queue of
 * notifications sent later (scheduled_notifications.ts), which sends as the member who scheduled one.
 */
export function makeSendAs(
  db: () => Firestore,
  sender: () => NotificationSender,
  { batchSize = MAX_BATCH_SIZE }: { batchSize?: number } = {},
) {
  const size = Math.max(1, Math.min(batchSize, MAX_BATCH_SIZE));
  return async (
    caller: { uid: string; email: string | null },
    data: unknown,
  ): Promise<SendNotificationResult> => {
    const input = readInput(data);
    if (input.showId && !(await db().doc(documentPath(collections.articles, input.showId)).get()).exists) {
      throw new HttpsError('invalid-argument', `There is no show "${input.showId}".`);
    }
    const claimed = await claimSend(db(), input.sendId, {
      sent_by: caller.uid,
      sent_by_email: caller.email,
      title: input.title,
      text: input.text,
      show_id: input.showId,
      audience: input.audience,
    });
    if (!claimed) {
      const earlier = await readSend(db(), input.sendId);
      return {
        sendId: input.sendId,
        audience: earlier.audience === 'tokens' ? 'tokens' : 'topic',
        status: (earlier.status as SendStatus | undefined) ?? 'sending',
        duplicate: true,
        tokens: numberOf(earlier.tokens),
        batches: numberOf(earlier.batches),
        sent: numberOf(earlier.sent),
        failed: numberOf(earlier.failed),
        removed: numberOf(earlier.removed),
      };
    }

    const message: Message = { title: input.title, body: input.text, data: notificationData(input.showId) };
    let counts: Counts;
    let outcome: Pick<SendOutcomeFields, 'status' | 'devices' | 'devices_counted'>;
    if (input.audience === 'topic') {
      const stored = (await db().collectionGroup(collections.fcmTokens).count().get()).data().count;
      counts = { tokens: stored, batches: 1, sent: 0, failed: 0, removed: 0 };
      try {
        await sender().sendToTopic({ ...message, topic: BROADCAST_TOPIC, storedTokens: stored });
        counts.sent = stored;
        outcome = { status: 'sent', devices: stored, devices_counted: 'stored tokens' };
      } catch (error) {
        logger.error('sendNotification: the topic send failed', { error, sendId: input.sendId });
        counts.failed = stored;
        outcome = { status: 'failed', devices: 0, devices_counted: 'stored tokens' };
      }
    } else {
      counts = await sendToStoredTokens(db(), sender(), message, size);
      outcome = {
        status: counts.sent > 0 || counts.tokens === 0 ? 'sent' : 'failed',
        devices: counts.sent,
        devices_counted: 'delivered',
      };
    }
    await finishSend(db(), input.sendId, { ...outcome, ...counts });
    return {
      sendId: input.sendId,
      audience: input.audience,
      status: outcome.status,
      duplicate: false,
      ...counts,
    };
  };
}

async function sendToStoredTokens(
  db: Firestore,
  sender: NotificationSender,
  message: Message,
  size: number,
): Promise<Counts> {
  const counts: Counts = { tokens: 0, batches: 0, sent: 0, failed: 0, removed: 0 };
  // One device may be stored under several users (a reinstall): it gets the notification once, and
  // every copy goes when it is gone.
  const tried = new Map<string, 'kept' | 'gone'>();
  const writer = db.bulkWriter();
  const page: Query = db.collectionGroup(collections.fcmTokens).orderBy(FieldPath.documentId()).limit(size);
  let after: DocumentSnapshot | null = null;
  for (;;) {
    const snapshot: QuerySnapshot = await (after ? page.startAfter(after) : page).get();
    if (snapshot.empty) break;
    after = snapshot.docs[snapshot.docs.length - 1];

    const holders = new Map<string, { token: string; refs: DocumentReference[] }>();
    const gone: DocumentReference[] = [];
    for (const document of snapshot.docs) {
      const token = document.get('fcm_token');
      if (typeof token !== 'string' || token === '') continue;
      const earlier = tried.get(token);
      if (earlier === 'gone') gone.push(document.ref);
      if (earlier) continue;
      const holder = holders.get(token) ?? { token, refs: [] };
      holder.refs.push(document.ref);
      holders.set(token, holder);
    }
    const batch = [...holders.entries()];
    if (batch.length > 0) {
      counts.tokens += batch.length;
      counts.batches += 1;
      let deliveries: Delivery[];
      try {
        deliveries = await sender.sendBatch({ ...message, tokens: batch.map(([, h]) => h.token) });
      } catch (error) {
        // A failed request fails only its batch; the others still go out.
        logger.warn('sendNotification: a batch failed', { error });
        deliveries = batch.map(() => 'failed');
      }
      // "invalid-argument" names a malformed token only when the same message reached the batch's others.
      const accepted = deliveries.includes('sent');
      batch.forEach(([token, holder], i) => {
        const delivery = deliveries[i] ?? 'failed';
        if (delivery === 'sent') counts.sent += 1;
        else counts.failed += 1;
        const dead = delivery === 'unregistered' || (delivery === 'invalid' && accepted);
        tried.set(token, dead ? 'gone' : 'kept');
        if (dead) gone.push(...holder.refs);
      });
    }
    for (const ref of gone) void writer.delete(ref);
    await writer.flush();
    counts.removed += gone.length;
    if (snapshot.size < size) break;
  }
  await writer.close();
  return counts;
}

/** The local stack's sender: Cloud Messaging cannot be reached, so each request is recorded instead. */
export function recordingSender(db: () => Firestore): NotificationSender {
  return {
    async sendBatch(batch) {
      await db()
        .collection(collections.sentNotifications)
        .add({ ...batch, token_count: batch.tokens.length, sent_at: FieldValue.serverTimestamp() });
      return batch.tokens.map(() => 'sent');
    },
    async sendToTopic({ storedTokens, ...message }) {
      await db()
        .collection(collections.sentNotifications)
        .add({ ...message, tokens: [], token_count: storedTokens, sent_at: FieldValue.serverTimestamp() });
    },
  };
}

const UNREGISTERED = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

// The app's Android channel for station news (plugins/with_messaging_notification.js creates it).
export const NOTIFICATION_CHANNEL_ID = 'station_news';

/** The production sender: one multicast request per batch, one request per topic message. */
export function cloudMessagingSender(): NotificationSender {
  return {
    async sendBatch(batch) {
      const response = await getMessaging().sendEachForMulticast({
        tokens: batch.tokens,
        notification: { title: batch.title, body: batch.body },
        android: { notification: { channelId: NOTIFICATION_CHANNEL_ID } },
        data: batch.data,
      });
      return response.responses.map((r) => {
        if (r.success) return 'sent';
        const code = r.error?.code ?? '';
        if (UNREGISTERED.has(code)) return 'unregistered';
        return code === 'messaging/invalid-argument' ? 'invalid' : 'failed';
      });
    },
    async sendToTopic(message) {
      await getMessaging().send({
        topic: message.topic,
        notification: { title: message.title, body: message.body },
        android: { notification: { channelId: NOTIFICATION_CHANNEL_ID } },
        data: message.data,
      });
    },
  };
}
