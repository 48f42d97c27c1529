import { Timestamp } from 'firebase-admin/firestore';

import { collections, documentPath } from '@contract/collections';

import { adminFirestore, closeAdmin } from './helpers/admin';
import { clearFirestore } from './helpers/emulators';
import { closeFunctionsAdmin, functionsFirestore } from './helpers/functions_admin';
import { makeSendAs, type NotificationSender } from '../../functions/src/notifications';
import {
  makeDeliver,
  makeSendScheduledNotifications,
  STALE_CLAIM_MS,
  UNKNOWN_REASON,
  type DeliveryOutcome,
  type ScheduledSend,
} from '../../functions/src/scheduled_notifications';

// The every-minute queue against the Firestore emulator, with its clock passed in: first with delivery
// recorded here, then through the send core and its send record (Cloud Messaging itself is recorded).

const NOW = new Date('2026-06-01T18:00:20Z');
const at = (offsetMs: number) => Timestamp.fromMillis(NOW.getTime() + offsetMs);

let delivered: ScheduledSend[];
let answer: (send: ScheduledSend) => Promise<DeliveryOutcome>;
const deliver = async (send: ScheduledSend) => {
  delivered.push(send);
  return answer(send);
};
const run = makeSendScheduledNotifications(adminFirestore, deliver);

async function queue(items: Record<string, Record<string, unknown>>): Promise<void> {
  for (const [id, over] of Object.entries(items)) {
    await adminFirestore()
      .doc(documentPath(collections.scheduledNotifications, id))
      .set({
        title: `Title ${id}`,
        text: `Text ${id}`,
        show_id: null,
        audience: 'topic',
        status: 'pending',
        created_by: 'desk',
        created_by_email: 'desk@vorrin.test',
        created_at: at(-3_600_000),
        ...over,
      });
  }
}
const statusOf = async (id: string) =>
  (await adminFirestore().doc(documentPath(collections.scheduledNotifications, id)).get()).data()!;

beforeEach(async () => {
  await clearFirestore();
  delivered = [];
  answer = async () => ({ status: 'sent', devices: 3, duplicate: false });
});
afterAll(closeAdmin);

test('sends what is due at the clock, once, oldest first; the rest waits', async () => {
  await queue({
    'due-second-01': { send_at: at(-10_000), show_id: 'tue-jazz-cellar' },
    'due-first-001': { send_at: at(-60_000) },
    'not-yet-0001': { send_at: at(60_000) },
    'cancelled-01': { send_at: at(-60_000), status: 'cancelled' },
  });
  expect(await run(NOW)).toEqual({ sent: ['due-first-001', 'due-second-01'], failed: [], unknown: [] });
  expect(delivered).toEqual([
    expect.objectContaining({ sendId: 'due-first-001', showId: null, createdByEmail: 'desk@vorrin.test' }),
    expect.objectContaining({
      sendId: 'due-second-01',
      showId: 'tue-jazz-cellar',
      title: 'Title due-second-01',
    }),
  ]);
  expect(await statusOf('due-first-001')).toMatchObject({
    status: 'sent',
    send_id: 'due-first-001',
    devices: 3,
  });
  expect((await statusOf('not-yet-0001')).status).toBe('pending');
  expect((await statusOf('cancelled-01')).status).toBe('cancelled');

  expect(await run(NOW)).toEqual({ sent: [], failed: [], unknown: [] });
  expect(await run(new Date(NOW.getTime() + 60_000))).toEqual({
    sent: ['not-yet-0001'],
    failed: [],
    unknown: [],
  });
  expect(delivered).toHaveLength(3);
});

test('two runs at once send a due notification once', async () => {
  await queue({ 'twice-00001': { send_at: at(-5_000) }, 'twice-00002': { send_at: at(-4_000) } });
  const reports = await Promise.all([run(NOW), run(NOW), run(NOW)]);
  expect(reports.flatMap((r) => r.sent).sort()).toEqual(['twice-00001', 'twice-00002']);
  expect(delivered.map((d) => d.sendId).sort()).toEqual(['twice-00001', 'twice-00002']);
});

test('a failed delivery is marked failed; one whose run died is taken again only once its claim is stale', async () => {
  await queue({
    'refused-0001': { send_at: at(-5_000) },
    'died-000001': { send_at: at(-900_000), status: 'sending', claimed_at: at(-60_000) },
    'died-000002': { send_at: at(-900_000), status: 'sending', claimed_at: at(-STALE_CLAIM_MS - 1_000) },
  });
  answer = async (send) =>
    send.sendId === 'refused-0001'
      ? { status: 'failed', devices: 0, duplicate: false }
      : { status: 'sent', devices: 5, duplicate: true };
  expect(await run(NOW)).toEqual({ sent: ['died-000002'], failed: ['refused-0001'], unknown: [] });
  expect((await statusOf('died-000001')).status).toBe('sending');
  expect(await statusOf('refused-0001')).toMatchObject({ status: 'failed', devices: 0 });
});

test('a delivery that throws stays claimed, for a later run', async () => {
  await queue({ 'throws-00001': { send_at: at(-5_000) } });
  answer = async () => {
    throw new Error('network');
  };
  expect(await run(NOW)).toEqual({ sent: [], failed: [], unknown: [] });
  expect((await statusOf('throws-00001')).status).toBe('sending');
  answer = async () => ({ status: 'sent', devices: 1, duplicate: false });
  expect(await run(new Date(NOW.getTime() + 60_000))).toEqual({ sent: [], failed: [], unknown: [] });
  expect(await run(new Date(NOW.getTime() + STALE_CLAIM_MS + 1_000))).toEqual({
    sent: ['throws-00001'],
    failed: [],
    unknown: [],
  });
});

describe('through the send core', () => {
  const calls: string[] = [];
  const recorder: NotificationSender = {
    async sendBatch(batch) {
      calls.push(`batch ${batch.title}`);
      return batch.tokens.map(() => 'sent');
    },
    async sendToTopic(message) {
      calls.push(`topic ${message.topic} ${message.title}`);
    },
  };
  let studio: Set<string>;
  const viaCore = makeSendScheduledNotifications(
    functionsFirestore,
    makeDeliver(
      makeSendAs(functionsFirestore, () => recorder),
      async (uid) => studio.has(uid),
    ),
  );
  afterAll(closeFunctionsAdmin);

  beforeEach(() => {
    calls.length = 0;
    studio = new Set(['desk']);
  });

  test('overlapping runs make one send record under the queue id, sent as its author', async () => {
    await queue({ 'core-000001': { send_at: at(-5_000) } });
    await Promise.all([viaCore(NOW), viaCore(NOW)]);
    expect(calls).toEqual(['topic all_listeners Title core-000001']);
    const records = await adminFirestore().collection(collections.notificationSends).get();
    expect(
      records.docs.map((d) => [d.id, d.get('sent_by'), d.get('sent_by_email'), d.get('status')]),
    ).toEqual([['core-000001', 'desk', 'desk@vorrin.test', 'sent']]);
    expect((await statusOf('core-000001')).status).toBe('sent');
  });

  test('a claim retried after its send went out finds the record and sends nothing more', async () => {
    await queue({ 'core-000002': { send_at: at(-5_000) } });
    await viaCore(NOW);
    // As if the run had died after sending: the queue still says "sending", long ago.
    await adminFirestore()
      .doc(documentPath(collections.scheduledNotifications, 'core-000002'))
      .update({ status: 'sending', claimed_at: at(-STALE_CLAIM_MS - 1_000) });
    expect(await viaCore(NOW)).toEqual({ sent: ['core-000002'], failed: [], unknown: [] });
    expect(calls).toHaveLength(1);
  });

  test('a claim whose run died mid-send is marked unknown, never sent to 0, and nothing goes out', async () => {
    await queue({
      'core-000004': { send_at: at(-900_000), status: 'sending', claimed_at: at(-STALE_CLAIM_MS - 1_000) },
    });
    // The run had begun the send record, then stopped before it finished.
    await functionsFirestore()
      .doc(documentPath(collections.notificationSends, 'core-000004'))
      .set({ status: 'sending', devices: 0 });
    expect(await viaCore(NOW)).toEqual({ sent: [], failed: [], unknown: ['core-000004'] });
    expect(calls).toEqual([]);
    expect(await statusOf('core-000004')).toMatchObject({ status: 'unknown', failure: UNKNOWN_REASON });
    // The console's log reads the send record: it says so too.
    expect(
      (await adminFirestore().doc(documentPath(collections.notificationSends, 'core-000004')).get()).data(),
    ).toMatchObject({
      status: 'unknown',
      failure: UNKNOWN_REASON,
    });
    expect(await viaCore(new Date(NOW.getTime() + STALE_CLAIM_MS + 60_000))).toEqual({
      sent: [],
      failed: [],
      unknown: [],
    });
  });

  // Refusals that every later try would meet again end the notification instead of keeping it "sending".
  test.each([
    ['its show was deleted', { show_id: 'gone-show' }, 'There is no show "gone-show".'],
    ['its title is blank', { title: '   ' }, 'A notification needs a title.'],
  ])('one that cannot go out because %s is marked failed with the reason', async (_case, over, reason) => {
    await queue({ 'core-000005': { send_at: at(-5_000), ...over } });
    expect(await viaCore(NOW)).toEqual({ sent: [], failed: ['core-000005'], unknown: [] });
    expect(calls).toEqual([]);
    expect(await statusOf('core-000005')).toMatchObject({ status: 'failed', devices: 0, failure: reason });
    expect(
      (await adminFirestore().doc(documentPath(collections.notificationSends, 'core-000005')).get()).data(),
    ).toMatchObject({
      status: 'failed',
      failure: reason,
      sent_by: 'desk',
      devices: 0,
    });
    expect(await viaCore(new Date(NOW.getTime() + STALE_CLAIM_MS + 60_000))).toEqual({
      sent: [],
      failed: [],
      unknown: [],
    });
  });

  test('nothing goes out when its author has lost studio access', async () => {
    await queue({ 'core-000003': { send_at: at(-5_000) } });
    studio.clear();
    expect(await viaCore(NOW)).toEqual({ sent: [], failed: ['core-000003'], unknown: [] });
    expect(calls).toEqual([]);
    expect(await statusOf('core-000003')).toMatchObject({
      status: 'failed',
      failure: 'Its author no longer has studio access.',
    });
  });
});
