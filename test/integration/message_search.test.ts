/*
 * Checks the message search and the device count, mostly as a signed-in client calling the
 * Functions emulator, with data and accounts set up through the admin SDK. The test of the scan
 * cap builds the search handler in the test process instead, because it needs a smaller cap and
 * page size than the deployed callable takes. Client apps collect in `apps` and are deleted after
 * each test, and the emulators are emptied before each one.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { Timestamp } from 'firebase-admin/firestore';

import { collections, fcmTokensPath } from '@contract/collections';

import { adminAuth, adminFirestore, closeAdmin } from './helpers/admin';
import { authHost, clearEmulators, functionsOrigin, PROJECT_ID, REGION } from './helpers/emulators';
import { closeFunctionsAdmin, functionsAuth, functionsFirestore } from './helpers/functions_admin';
import { makeSearchMessages } from '../../functions/src/studio_lookups';

// The console's reads through the functions: a word across a period's messages, and the devices a
// send to everyone reaches.

let apps: FirebaseApp[] = [];

/**
 * Creates the account, sets its claims and only then signs in, because an ID token carries the
 * claims as they were when it was issued. The address is confirmed, so a refusal comes down to the
 * claims. The returned function calls any callable by name and unwraps its data.
 */
async function callerWith(email: string, claims: Record<string, unknown> | null) {
  const user = await adminAuth().createUser({ email, password: 'password-1', emailVerified: true });
  if (claims) await adminAuth().setCustomUserClaims(user.uid, claims);
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: PROJECT_ID }, `lookups-${apps.length}`);
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authHost()}`, { disableWarnings: true });
  await signInWithEmailAndPassword(auth, email, 'password-1');
  const functions = getFunctions(app, REGION);
  const origin = new URL(functionsOrigin());
  connectFunctionsEmulator(functions, origin.hostname, Number(origin.port));
  return (name: string, data?: unknown) => httpsCallable(functions, name)(data).then((r) => r.data);
}

/**
 * Turns a rejection into its error code. A call that succeeds throws instead, and the second
 * handler of the same `then` does not catch that throw, so the test fails.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected the call to be refused');
    },
    (error: { code?: string; message?: string }) => error.code,
  );

const HOUR = 3_600_000;

/** `count` messages an hour apart from now back; every tenth wishes a happy birthday. */
async function storeMessages(count: number): Promise<void> {
  const db = adminFirestore();
  const now = Date.now();
  // 450 messages go out as one commit of 400 and one of 50.
  for (let start = 0; start < count; start += 400) {
    const batch = db.batch();
    for (let i = start; i < Math.min(count, start + 400); i++) {
      // The zero-padded id gives the message's place, with m0000 the newest. The extra second in
      // `createdOn` settles the edge of a period: m0167 is 167 hours and a second old and inside a
      // week, m0168 is just outside it.
      batch.set(db.collection(collections.messages).doc(`m${String(i).padStart(4, '0')}`), {
        type: 'shout',
        body: i % 10 === 0 ? `Happy Birthday to number ${i}` : `Request ${i}`,
        username: i === 7 ? 'Birthday Girl' : `Caller ${i}`,
        uid: `u${i}`,
        source: 'mobile-app',
        createdOn: Timestamp.fromMillis(now - i * HOUR - 1000),
        handled: i === 20,
      });
    }
    await batch.commit();
  }
}

beforeEach(clearEmulators);
// Emptying the list restarts the app names at lookups-0, which works only once the earlier apps
// are deleted.
afterEach(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  apps = [];
});
afterAll(async () => {
  await closeFunctionsAdmin();
  await closeAdmin();
});

test.each([
  ['no claims', null],
  ['a listener’s claim only', { listener: true }],
])('%s may neither search nor count', async (_case, claims) => {
  const call = await callerWith('volunteer@vorrin.test', claims);
  expect(await refusal(call('searchMessages', { search: 'birthday', days: 7 }))).toBe(
    'functions/permission-denied',
  );
  expect(await refusal(call('countDevices'))).toBe('functions/permission-denied');
});

test('finds a word in the text or nickname across the period, newest first, and says what it read', async () => {
  await storeMessages(450);
  const call = await callerWith('desk@vorrin.test', { studio: true });
  // A week is 168 hourly messages: m0000 to m0167.
  const week = (await call('searchMessages', { search: 'BIRTHDAY', days: 7 })) as {
    matches: { id: string; createdOn: number; username: string }[];
    matched: number;
    scanned: number;
    total: number;
  };
  // The multiples of ten from 0 to 160 are 17 messages, and m0007 matches by its nickname, which
  // makes 18. Sorting needs the numeric comparison, as the default one would put 10 before 7.
  const inWeek = [...Array.from({ length: 17 }, (_, i) => i * 10), 7].sort((a, b) => a - b);
  expect(week.matches.map((m) => m.id)).toEqual(inWeek.map((i) => `m${String(i).padStart(4, '0')}`));
  expect(week).toMatchObject({ matched: 18, scanned: 168, total: 168 });
  expect(week.matches[1]).toMatchObject({ username: 'Birthday Girl', createdOn: expect.any(Number) });

  const unhandled = (await call('searchMessages', { search: 'birthday', days: 30, unhandledOnly: true })) as {
    matches: { id: string }[];
    total: number;
  };
  // 450 hours fit in 30 days, and the total still includes m0020, which the filter leaves out of
  // the matches because it is handled.
  expect(unhandled.total).toBe(450);
  expect(unhandled.matches.map((m) => m.id)).not.toContain('m0020');
  expect(unhandled.matches.map((m) => m.id)).toContain('m0440');
});

test.each([
  ['a blank search', { search: '  ', days: 7 }],
  ['a period it does not offer', { search: 'birthday', days: 3 }],
  ['a search of over 200 characters', { search: 'x'.repeat(201), days: 7 }],
])('refuses %s', async (_case, data) => {
  const call = await callerWith('desk@vorrin.test', { studio: true });
  expect(await refusal(call('searchMessages', data))).toBe('functions/invalid-argument');
});

test('reads no more than its cap, page by page, and says how many of the period it read', async () => {
  await storeMessages(45);
  // 25 is no multiple of 10, so the cap falls inside the third page.
  const search = makeSearchMessages(functionsFirestore, functionsAuth, { scanCap: 25, pageSize: 10 });
  // The callable reads the caller's account as it stands, so the desk is a real one.
  const desk = await adminAuth().createUser({
    email: 'scan-desk@vorrin.test',
    password: 'password-1',
    emailVerified: true,
  });
  await adminAuth().setCustomUserClaims(desk.uid, { studio: true });
  // `auth_time` is in whole seconds. Rounding down alone could put the sign-in before the moment
  // the account was made; the added second puts it after.
  const studio = {
    uid: desk.uid,
    token: {
      studio: true,
      email_verified: true,
      auth_time: Math.floor(Date.now() / 1000) + 1,
      firebase: { sign_in_provider: 'password' },
    },
  };
  const answer = await search({
    auth: studio,
    data: { search: 'birthday', days: 7 },
  } as unknown as Parameters<typeof search>[0]);
  // The 25 newest of 45: birthdays at 0, 10 and 20, and the nickname at 7.
  expect(answer).toMatchObject({ scanned: 25, total: 45, matched: 4 });
  expect(answer.matches.map((m) => m.id)).toEqual(['m0000', 'm0007', 'm0010', 'm0020']);
});

test('counts the devices as the send to everyone does: every stored token', async () => {
  const db = adminFirestore();
  for (const [uid, tokens] of [
    ['a', 2],
    ['b', 1],
  ] as const) {
    // Both users have a t0, but under their own paths, so 2 and 1 tokens make three documents.
    for (let i = 0; i < tokens; i++) {
      await db
        .collection(fcmTokensPath(uid))
        .doc(`t${i}`)
        .set({ fcm_token: `${uid}${i}`, device_type: 'Android' });
    }
  }
  const call = await callerWith('desk@vorrin.test', { studio: true });
  expect(await call('countDevices')).toEqual({ devices: 3 });
});
