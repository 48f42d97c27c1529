import type { Firestore, Query } from 'firebase-admin/firestore';

import { collections } from './contract/collections';
import { userField } from './contract/documents';

// Instants go to Firestore as Dates, which the SDK stores as timestamps: no value from the SDK's own
// module is needed, so the tests may pass in an Admin SDK of their own.

// The audience over time: every slot, how many apps were open and how many were playing, by device kind.
export const SLOT_MINUTES = 5;
const SLOT_MS = SLOT_MINUTES * 60_000;
// The app writes presence every 30 s; one without a write for this long has closed the app.
export const PRESENCE_WINDOW_MS = 2 * 60_000;
// The rules take a stamp at most this far ahead of the server's clock; one further ahead (a stamp
// stored before that bound, "year 9999") is no presence.
export const PRESENCE_AHEAD_MS = 2 * 60_000;
export const DEVICE_KINDS = ['android', 'ios', 'web'] as const;

export interface Counts {
  listening: number;
  open: number;
}

export interface ListenerSlot extends Counts {
  slot: Date;
  /** Each device kind, and "other" for documents whose device is missing or unknown. */
  by_device: Record<(typeof DEVICE_KINDS)[number] | 'other', Counts>;
}

/** The start of the slot an instant falls in. */
export function slotStart(instant: Date): Date {
  return new Date(Math.floor(instant.getTime() / SLOT_MS) * SLOT_MS);
}

/** The slot's document id: its start in UTC, so the ids sort in time order ("2026-06-01T12:05Z"). */
export function slotId(slot: Date): string {
  return `${slot.toISOString().slice(0, 16)}Z`;
}

const count = async (q: Query): Promise<number> => (await q.count().get()).data().count;

/**
 * Counts with aggregation queries only (no listener document is read): every user whose presence
 * is within the window, and of them those playing, per device kind.
 */
export async function countListeners(db: Firestore, now: Date): Promise<ListenerSlot> {
  const recent = db
    .collection(collections.users)
    .where(userField('last_seen'), '>=', new Date(now.getTime() - PRESENCE_WINDOW_MS))
    .where(userField('last_seen'), '<=', new Date(now.getTime() + PRESENCE_AHEAD_MS));
  const pair = (q: Query): Promise<Counts> =>
    Promise.all([count(q.where(userField('listening'), '==', true)), count(q)]).then(([listening, open]) => ({
      listening,
      open,
    }));
  const [total, ...kinds] = await Promise.all([
    pair(recent),
    ...DEVICE_KINDS.map((kind) => pair(recent.where(userField('device'), '==', kind))),
  ]);
  const byDevice = Object.fromEntries(DEVICE_KINDS.map((kind, i) => [kind, kinds[i]]));
  const known = kinds.reduce(
    (sum, c) => ({ listening: sum.listening + c.listening, open: sum.open + c.open }),
    {
      listening: 0,
      open: 0,
    },
  );
  return {
    slot: slotStart(now),
    listening: total.listening,
    open: total.open,
    by_device: {
      ...byDevice,
      other: { listening: total.listening - known.listening, open: total.open - known.open },
    } as ListenerSlot['by_device'],
  };
}

/** The scheduled job: counts at `now` and writes the slot's document (a second run in a slot rewrites it). */
export function makeRecordListenerStats(db: () => Firestore) {
  return async (now: Date): Promise<ListenerSlot> => {
    const counted = await countListeners(db(), now);
    await db().collection(collections.listenerStats).doc(slotId(counted.slot)).set(counted);
    return counted;
  };
}
