import type { Auth } from 'firebase-admin/auth';
import type { DocumentReference, DocumentSnapshot, Firestore } from 'firebase-admin/firestore';

import { collections } from './contract/collections';
import { scheduledNotificationField } from './contract/documents';
import { recordUnfinished } from './notification_sends';
import { holdsClaim } from './studio_access';

// Notifications the studio set to go out later. The console writes each into `scheduled_notifications`
// (status "pending", its time in "send_at"); every minute this job sends those that are due. A
// transaction moves one from "pending" to "sending" before anything goes out, so two runs at once (or a
// run that overlaps the next) send it once; the send itself goes under the document's id as its send id,
// so one left "sending" by a run that died is retried without going out twice. Each ends "sent", "failed"
// (with the reason), "unknown" (a run died mid-send, so whether it went out cannot be told) or "cancelled".

/** How many due notifications one run takes on; the rest wait a minute. */
export const RUN_LIMIT = 20;
/** A notification claimed this long ago and still "sending" was left by a run that died. */
export const STALE_CLAIM_MS = 10 * 60_000;

export interface ScheduledSend {
  sendId: string;
  title: string;
  text: string;
  showId: string | null;
  audience: 'topic' | 'tokens';
  createdBy: string;
  createdByEmail: string | null;
}

export interface DeliveryOutcome {
  /** "sending": the send record says an earlier run began this send and never finished it. */
  status: 'sent' | 'failed' | 'sending';
  devices: number;
  /** True when the send record says this id went out before (a retried claim). */
  duplicate: boolean;
  /** Why it did not go out, when the job refused it itself. */
  reason?: string;
}

export type Deliver = (send: ScheduledSend) => Promise<DeliveryOutcome>;

export interface RunReport {
  sent: string[];
  failed: string[];
  unknown: string[];
}

// Refusals that the same notification meets again at every try (its show deleted, a blank title, its
// author's access gone): retrying them would keep it "sending" for ever.
const PERMANENT = new Set(['invalid-argument', 'failed-precondition', 'not-found', 'permission-denied']);

export const UNKNOWN_REASON = 'A run stopped while sending it: whether it reached devices is not known.';

/** The reason of a failure that will not pass on a later try, or null for one that may (the network). */
export function permanentFailure(error: unknown): string | null {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code !== 'string' || !PERMANENT.has(code)) return null;
  return typeof message === 'string' && message ? message : code;
}

const millis = (value: unknown): number | null =>
  value && typeof (value as { toMillis?: unknown }).toMillis === 'function'
    ? (value as { toMillis(): number }).toMillis()
    : null;

function readSend(snapshot: DocumentSnapshot): ScheduledSend {
  const text = (name: string) => {
    const value = snapshot.get(name);
    return typeof value === 'string' ? value : '';
  };
  return {
    sendId: snapshot.id,
    title: text('title'),
    text: text('text'),
    showId: text('show_id') || null,
    audience: snapshot.get('audience') === 'tokens' ? 'tokens' : 'topic',
    createdBy: text('created_by'),
    createdByEmail: text('created_by_email') || null,
  };
}

/** Whether the stored state lets this run take the notification on at `now`. */
export function isTakeable(snapshot: DocumentSnapshot, now: Date): boolean {
  const status = snapshot.get('status');
  if (status === 'pending') return (millis(snapshot.get('send_at')) ?? Infinity) <= now.getTime();
  if (status === 'sending')
    return (millis(snapshot.get('claimed_at')) ?? Infinity) <= now.getTime() - STALE_CLAIM_MS;
  return false;
}

/** The scheduled job: sends what is due at `now`. Instants are written as Dates (see listener_stats.ts). */
export function makeSendScheduledNotifications(db: () => Firestore, deliver: Deliver) {
  return async (now: Date): Promise<RunReport> => {
    const queue = db().collection(collections.scheduledNotifications);
    const [due, stale] = await Promise.all([
      queue
        .where(scheduledNotificationField('status'), '==', 'pending')
        .where(scheduledNotificationField('send_at'), '<=', now)
        .orderBy(scheduledNotificationField('send_at'))
        .limit(RUN_LIMIT)
        .get(),
      queue
        .where(scheduledNotificationField('status'), '==', 'sending')
        .where(scheduledNotificationField('claimed_at'), '<=', new Date(now.getTime() - STALE_CLAIM_MS))
        .limit(RUN_LIMIT)
        .get(),
    ]);
    const report: RunReport = { sent: [], failed: [], unknown: [] };
    for (const candidate of [...stale.docs, ...due.docs]) {
      const claimed = await claim(db(), candidate.ref, now);
      if (!claimed) continue;
      let outcome: DeliveryOutcome;
      try {
        outcome = await deliver(readSend(claimed));
      } catch (error) {
        const reason = permanentFailure(error);
        // Otherwise left "sending": the next runs take it on again once the claim is stale, under the same id.
        if (reason === null) continue;
        outcome = { status: 'failed', devices: 0, duplicate: false, reason };
      }
      const status = outcome.status === 'sending' ? 'unknown' : outcome.status;
      const reason = status === 'unknown' ? UNKNOWN_REASON : outcome.reason;
      if (status !== 'sent' && reason) {
        const send = readSend(claimed);
        await recordUnfinished(
          db(),
          claimed.id,
          {
            sent_by: send.createdBy,
            sent_by_email: send.createdByEmail,
            title: send.title,
            text: send.text,
            show_id: send.showId,
            audience: send.audience,
          },
          { status, failure: reason },
        );
      }
      await candidate.ref.update({
        status,
        send_id: claimed.id,
        devices: outcome.devices,
        finished_at: now,
        ...(reason ? { failure: reason } : {}),
      });
      report[status].push(claimed.id);
    }
    return report;
  };
}

/** Moves the notification to "sending" in a transaction; answers its stored state, or null when taken. */
async function claim(db: Firestore, ref: DocumentReference, now: Date): Promise<DocumentSnapshot | null> {
  return db.runTransaction(async (transaction) => {
    const snapshot = await transaction.get(ref);
    if (!snapshot.exists || !isTakeable(snapshot, now)) return null;
    transaction.update(ref, { status: 'sending', claimed_at: now });
    return snapshot;
  });
}

/** Sends as the member who scheduled it, through the send core shared with the console's "Send". */
export type SendAs = (
  caller: { uid: string; email: string | null },
  data: { sendId: string; title: string; text: string; showId: string | null; audience: 'topic' | 'tokens' },
) => Promise<{ status: string; sent: number; duplicate: boolean }>;

/**
 * The delivery the job uses: the member must still hold studio access when the time comes (one removed
 * from the staff since sends nothing), and the send goes under the queue document's id.
 */
export function makeDeliver(sendAs: SendAs, stillStudio: (uid: string) => Promise<boolean>): Deliver {
  return async (send) => {
    if (!(await stillStudio(send.createdBy))) {
      return {
        status: 'failed',
        devices: 0,
        duplicate: false,
        reason: 'Its author no longer has studio access.',
      };
    }
    const result = await sendAs(
      { uid: send.createdBy, email: send.createdByEmail },
      {
        sendId: send.sendId,
        title: send.title,
        text: send.text,
        showId: send.showId,
        audience: send.audience,
      },
    );
    // A record left mid-send ("sending", or "unknown" once marked) cannot say whether it went out.
    const unfinished = result.status === 'sending' || result.status === 'unknown';
    return {
      status: result.status === 'failed' ? 'failed' : unfinished ? 'sending' : 'sent',
      devices: result.sent,
      duplicate: result.duplicate,
    };
  };
}

/** Whether the account still holds studio access as the rules count it (claim, password, confirmed address). */
export async function holdsStudio(auth: Auth, uid: string): Promise<boolean> {
  const user = await auth.getUser(uid).catch(() => null);
  return user !== null && holdsClaim(user, 'studio');
}
