import { Timestamp } from 'firebase-admin/firestore';

import { collections, documentPath } from '@contract/collections';

import { adminFirestore, closeAdmin } from './helpers/admin';
import { clearFirestore, functionUrl } from './helpers/emulators';
import { makeRecordListenerStats, slotId } from '../../functions/src/listener_stats';

// The five-minute audience count against the Firestore emulator, with the clock passed in; and the same
// job run inside the Functions emulator through the local stack's schedule endpoint.

const NOW = new Date('2026-06-01T12:07:30Z');
const ago = (ms: number) => Timestamp.fromMillis(NOW.getTime() - ms);

async function presence(users: Record<string, Record<string, unknown>>): Promise<void> {
  const batch = adminFirestore().batch();
  for (const [uid, data] of Object.entries(users))
    batch.set(adminFirestore().doc(documentPath(collections.users, uid)), { uid, ...data });
  await batch.commit();
}

beforeEach(clearFirestore);
afterAll(closeAdmin);

test('counts open apps and listening within two minutes, by device kind, into the slot of the clock', async () => {
  await presence({
    a: { device: 'android', listening: true, last_seen: ago(10_000) },
    b: { device: 'android', listening: false, last_seen: ago(60_000) },
    c: { device: 'ios', listening: true, last_seen: ago(119_000) },
    d: { device: 'web', listening: true, last_seen: ago(121_000) },
    e: { listening: true, last_seen: ago(5_000) },
    f: { device: 'web', listening: true },
    g: { device: 'web', username: 'never played' },
    // A phone a minute fast is open; a stamp far ahead never was a presence.
    h: { device: 'web', listening: true, last_seen: ago(-60_000) },
    i: { device: 'web', listening: true, last_seen: ago(-180_000) },
    j: { device: 'ios', listening: true, last_seen: new Date('9999-01-01T00:00:00Z') },
  });
  const counted = await makeRecordListenerStats(adminFirestore)(NOW);
  const stored = (
    await adminFirestore()
      .doc(documentPath(collections.listenerStats, slotId(counted.slot)))
      .get()
  ).data()!;
  expect(slotId(counted.slot)).toBe('2026-06-01T12:05Z');
  expect(stored.slot.toDate()).toEqual(new Date('2026-06-01T12:05:00Z'));
  expect({ listening: stored.listening, open: stored.open, by_device: stored.by_device }).toEqual({
    listening: 4,
    open: 5,
    by_device: {
      android: { listening: 1, open: 2 },
      ios: { listening: 1, open: 1 },
      web: { listening: 1, open: 1 },
      other: { listening: 1, open: 1 },
    },
  });
});

test('a second run in the same slot rewrites its one document; the next slot gets its own', async () => {
  const record = makeRecordListenerStats(adminFirestore);
  await presence({ a: { device: 'ios', listening: true, last_seen: ago(1_000) } });
  await record(NOW);
  await presence({ b: { device: 'ios', listening: true, last_seen: ago(1_000) } });
  await record(new Date(NOW.getTime() + 60_000));
  await record(new Date(NOW.getTime() + 5 * 60_000));
  const slots = await adminFirestore().collection(collections.listenerStats).orderBy('slot').get();
  expect(slots.docs.map((d) => [d.id, d.get('listening')])).toEqual([
    ['2026-06-01T12:05Z', 2],
    ['2026-06-01T12:10Z', 0],
  ]);
});

test('the local schedule endpoint runs the count inside the Functions emulator', async () => {
  const now = new Date();
  await presence({ a: { device: 'web', listening: true, last_seen: Timestamp.fromDate(now) } });
  const response = await fetch(
    `${functionUrl('runLocalSchedule')}?job=countListeners&at=${encodeURIComponent(now.toISOString())}`,
    { method: 'POST' },
  );
  expect(response.status).toBe(200);
  const stats = await adminFirestore().collection(collections.listenerStats).get();
  expect(stats.docs.map((d) => d.get('by_device').web)).toEqual([{ listening: 1, open: 1 }]);
  const unknown = await fetch(`${functionUrl('runLocalSchedule')}?job=deleteEverything`, { method: 'POST' });
  expect(unknown.status).toBe(404);
});
