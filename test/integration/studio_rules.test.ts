import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { collections } from '@contract/collections';

import { rulesTestEnvironment } from './helpers/rules';

// The rules of the console's own collections: who reads and writes the audience counts and the queue
// of notifications to send later.
setLogLevel('error');

type Role = 'none' | 'listener' | 'studio' | 'admin only';
const ROLES: Role[] = ['none', 'listener', 'studio', 'admin only'];

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesTestEnvironment();
});
afterAll(async () => {
  await env.cleanup();
});
beforeEach(async () => {
  await env.clearFirestore();
  // The desk is a member of the staff, as the staff functions record it.
  await store('staff/desk', { email: 'desk@vorrin.test', admin: false });
});

function db(role: Role): Firestore {
  const context =
    role === 'none'
      ? env.unauthenticatedContext()
      : role === 'listener'
        ? env.authenticatedContext('listener-alice')
        : role === 'studio'
          ? env.authenticatedContext('desk', {
              studio: true,
              email: 'desk@vorrin.test',
              email_verified: true,
              firebase: { sign_in_provider: 'password', identities: {} },
            })
          : env.authenticatedContext('boss', { admin: true });
  return context.firestore() as unknown as Firestore;
}

async function store(path: string, data: DocumentData): Promise<void> {
  await env.withSecurityRulesDisabled(async (admin) => {
    await setDoc(doc(admin.firestore() as unknown as Firestore, path), data);
  });
}

const slot = { slot: Timestamp.fromDate(new Date('2026-06-01T12:05:00Z')), listening: 3, open: 4 };

describe('listener_stats', () => {
  test.each(ROLES.map((role) => [role, role === 'studio'] as const))(
    '%s may read the counts: %s; nobody writes or deletes them',
    async (role, reads) => {
      await store('listener_stats/2026-06-01T12:05Z', slot);
      for (const read of [
        getDoc(doc(db(role), collections.listenerStats, '2026-06-01T12:05Z')) as Promise<unknown>,
        getDocs(collection(db(role), collections.listenerStats)),
      ]) {
        if (reads) await assertSucceeds(read);
        else await assertFails(read);
      }
      await assertFails(setDoc(doc(db(role), collections.listenerStats, '2026-06-01T12:10Z'), slot));
      await assertFails(
        setDoc(doc(db(role), collections.listenerStats, '2026-06-01T12:05Z'), { ...slot, listening: 900 }),
      );
      await assertFails(deleteDoc(doc(db(role), collections.listenerStats, '2026-06-01T12:05Z')));
    },
  );
});

describe('scheduled_notifications', () => {
  const later = () => Timestamp.fromMillis(Date.now() + 3_600_000);
  const scheduled = (over: DocumentData = {}): DocumentData => ({
    title: 'Tonight',
    text: 'The Jazz Cellar at 7',
    show_id: 'tue-jazz-cellar',
    audience: 'topic',
    send_at: later(),
    status: 'pending',
    created_by: 'desk',
    created_by_email: 'desk@vorrin.test',
    created_at: serverTimestamp(),
    ...over,
  });
  const PATH = 'scheduled_notifications/sched-0001';

  test.each(ROLES.map((role) => [role, role === 'studio'] as const))(
    '%s may schedule a notification and read the queue: %s',
    async (role, allowed) => {
      const attempt = setDoc(doc(db(role), PATH), scheduled());
      if (allowed) await assertSucceeds(attempt);
      else await assertFails(attempt);
      await store('scheduled_notifications/other-0001', { ...scheduled(), created_at: Timestamp.now() });
      const read = getDocs(collection(db(role), collections.scheduledNotifications));
      if (allowed) await assertSucceeds(read);
      else await assertFails(read);
    },
  );

  test.each([
    ['no show', { show_id: null }, true],
    ['the tokens audience', { audience: 'tokens' }, true],
    ['a time already past', { send_at: Timestamp.fromMillis(Date.now() - 60_000) }, false],
    ['a time over a year ahead', { send_at: Timestamp.fromMillis(Date.now() + 400 * 86_400_000) }, false],
    ['a time as text', { send_at: '2030-01-01T10:00' }, false],
    ['an empty title', { title: '' }, false],
    ['a title of 101 characters', { title: 'x'.repeat(101) }, false],
    ['a text of 1001 characters', { text: 'x'.repeat(1001) }, false],
    ['a show path', { show_id: '../users/alice' }, false],
    ['another audience', { audience: 'everyone' }, false],
    ['already sent', { status: 'sent' }, false],
    ['someone else as its author', { created_by: 'boss' }, false],
    ['another email', { created_by_email: 'boss@vorrin.test' }, false],
    ['a made-up creation time', { created_at: Timestamp.fromMillis(0) }, false],
    ['an extra field', { send_id: 'chosen' }, false],
  ])('the studio scheduling %s: %s', async (_case, over, allowed) => {
    const attempt = setDoc(doc(db('studio'), PATH), scheduled(over));
    if (allowed) await assertSucceeds(attempt);
    else await assertFails(attempt);
  });

  test('an id a send could not carry is refused', async () => {
    await assertFails(setDoc(doc(db('studio'), collections.scheduledNotifications, 'short'), scheduled()));
  });

  test.each([
    [
      'pending',
      'cancels',
      { status: 'cancelled', cancelled_by: 'desk', cancelled_at: serverTimestamp() },
      true,
    ],
    [
      'sending',
      'cancels',
      { status: 'cancelled', cancelled_by: 'desk', cancelled_at: serverTimestamp() },
      false,
    ],
    [
      'sent',
      'cancels',
      { status: 'cancelled', cancelled_by: 'desk', cancelled_at: serverTimestamp() },
      false,
    ],
    [
      'pending',
      'cancels in another name',
      { status: 'cancelled', cancelled_by: 'boss', cancelled_at: serverTimestamp() },
      false,
    ],
    ['pending', 'marks sent', { status: 'sent' }, false],
    ['pending', 'moves the time', { send_at: later() }, false],
    ['pending', 'rewrites the text', { text: 'Changed' }, false],
    [
      'failed',
      'cancels',
      { status: 'cancelled', cancelled_by: 'desk', cancelled_at: serverTimestamp() },
      false,
    ],
  ] as const)('the studio on a %s notification %s: %s', async (status, _case, change, allowed) => {
    await store(PATH, { ...scheduled(), status, created_at: Timestamp.now() });
    const attempt = updateDoc(doc(db('studio'), PATH), change);
    if (allowed) await assertSucceeds(attempt);
    else await assertFails(attempt);
    await assertFails(deleteDoc(doc(db('studio'), PATH)));
  });

  // A claim older than the job's stale limit was left by a run that died.
  test.each([
    ['claimed 11 minutes ago', 11, 'desk', true],
    ['claimed 11 minutes ago, in another name', 11, 'boss', false],
    ['claimed a minute ago (a run is sending it)', 1, 'desk', false],
  ])('the studio cancelling one stuck "sending", %s: %s', async (_case, minutes, by, allowed) => {
    await store(PATH, {
      ...scheduled(),
      status: 'sending',
      claimed_at: Timestamp.fromMillis(Date.now() - minutes * 60_000),
      created_at: Timestamp.now(),
    });
    const attempt = updateDoc(doc(db('studio'), PATH), {
      status: 'cancelled',
      cancelled_by: by,
      cancelled_at: serverTimestamp(),
    });
    if (allowed) await assertSucceeds(attempt);
    else await assertFails(attempt);
  });

  test('a listener cannot cancel one', async () => {
    await store(PATH, { ...scheduled(), created_at: Timestamp.now() });
    await assertFails(
      updateDoc(doc(db('listener'), PATH), {
        status: 'cancelled',
        cancelled_by: 'listener-alice',
        cancelled_at: serverTimestamp(),
      }),
    );
  });
});
