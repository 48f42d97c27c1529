import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import { collections, documentPath, fcmTokensPath } from '@contract/collections';

import { adminAuth, adminFirestore, closeAdmin } from './helpers/admin';
import { clientContext } from './helpers/client';
import { authHost, clearEmulators, functionsOrigin, PROJECT_ID, REGION } from './helpers/emulators';
import { closeFunctionsAdmin, functionsAuth, functionsFirestore } from './helpers/functions_admin';
import {
  makeSendNotification,
  type Delivery,
  type NotificationSender,
  type OutgoingBatch,
  type OutgoingTopicMessage,
} from '../../functions/src/notifications';

// The studio's notification sender: the callable on the Functions emulator (which records what it would send),
// and the same handler with a scripted sender, for what only Cloud Messaging can answer.

let apps: FirebaseApp[] = [];
let sends = 0;
// The console names each send; a fresh id per press of the button.
const newSendId = () => `send-${Date.now()}-${++sends}`;

/** A signed-in email account's callable, with or without the studio claim. */
async function staffCall(
  email: string,
  claims: Record<string, unknown> | null,
  { emailVerified = true } = {},
) {
  const user = await adminAuth().createUser({ email, password: 'password-1', emailVerified });
  if (claims) await adminAuth().setCustomUserClaims(user.uid, claims);
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: PROJECT_ID }, `notify-${apps.length}`);
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authHost()}`, { disableWarnings: true });
  await signInWithEmailAndPassword(auth, email, 'password-1');
  const functions = getFunctions(app, REGION);
  const origin = new URL(functionsOrigin());
  connectFunctionsEmulator(functions, origin.hostname, Number(origin.port));
  return httpsCallable(functions, 'sendNotification');
}

async function storeTokens(tokensByUser: Record<string, string[]>): Promise<void> {
  const db = adminFirestore();
  for (const [uid, tokens] of Object.entries(tokensByUser)) {
    await db.doc(documentPath(collections.users, uid)).set({ uid });
    for (const [i, token] of tokens.entries()) {
      await db.collection(fcmTokensPath(uid)).doc(`t${i}`).set({ fcm_token: token, device_type: 'Android' });
    }
  }
}

async function storedTokens(): Promise<string[]> {
  const snapshot = await adminFirestore().collectionGroup(collections.fcmTokens).get();
  return snapshot.docs.map((d) => d.get('fcm_token') as string).sort();
}

const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected the call to be refused');
    },
    (error: { code?: string; message?: string }) => ({ code: error.code, message: error.message }),
  );

beforeEach(async () => {
  await clearEmulators();
  await adminFirestore()
    .doc(documentPath(collections.articles, 'mon-early-shift'))
    .set({ title: 'The Early Shift' });
});
afterEach(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  apps = [];
});
afterAll(async () => {
  await closeFunctionsAdmin();
  await closeAdmin();
});

describe('the sendNotification callable', () => {
  test('refuses callers without the studio claim', async () => {
    await storeTokens({ alice: ['token-a'] });
    const listener = await clientContext();
    try {
      const asListener = httpsCallable(listener.functions, 'sendNotification');
      expect(await failure(asListener({ title: 'Hi', text: 'There', sendId: newSendId() }))).toMatchObject({
        code: 'functions/permission-denied',
      });
    } finally {
      await listener.close();
    }
    const staff = await staffCall('desk@example.com', { studio: 'true' });
    expect(await failure(staff({ title: 'Hi', text: 'There', sendId: newSendId() }))).toMatchObject({
      code: 'functions/permission-denied',
    });
    // The claim on an address nobody confirmed opens nothing.
    const unconfirmed = await staffCall('temp@example.com', { studio: true }, { emailVerified: false });
    expect(await failure(unconfirmed({ title: 'Hi', text: 'There', sendId: newSendId() }))).toMatchObject({
      code: 'functions/permission-denied',
    });
    const recorded = await adminFirestore().collection(collections.sentNotifications).get();
    expect(recorded.size).toBe(0);
    expect((await adminFirestore().collection(collections.notificationSends).get()).size).toBe(0);
  });

  test.each([
    ['no title', { text: 'On air now' }, 'A notification needs a title.'],
    ['a blank title', { title: '   ', text: 'On air now' }, 'A notification needs a title.'],
    ['no text', { title: 'Live' }, 'A notification needs a text.'],
    ['a title that is not text', { title: 42, text: 'On air now' }, 'A notification needs a title.'],
    [
      'an overlong title',
      { title: 'x'.repeat(101), text: 'On air' },
      'The title is longer than 100 characters.',
    ],
    [
      'a show path',
      { title: 'Live', text: 'On air', showId: '../users/alice' },
      'The show to open must be a show id.',
    ],
    [
      'an unknown show',
      { title: 'Live', text: 'On air', showId: 'no-such-show' },
      'There is no show "no-such-show".',
    ],
    [
      'no send id',
      { title: 'Live', text: 'On air', sendId: undefined },
      'A notification needs a send id of 8 to 128 letters, digits, - or _.',
    ],
    [
      'a send id with a slash',
      { title: 'Live', text: 'On air', sendId: 'abcdefgh/../x' },
      'A notification needs a send id of 8 to 128 letters, digits, - or _.',
    ],
    [
      'an unknown audience',
      { title: 'Live', text: 'On air', audience: 'everyone' },
      'The audience is "topic" or "tokens".',
    ],
  ])('refuses %s with a clear error', async (_case, input, message) => {
    const studio = await staffCall('studio@example.com', { studio: true });
    // The client SDK may append the HTTP status ("… [400]"); the function's own words come first.
    const refusal = await failure(studio({ sendId: newSendId(), ...input }));
    expect(refusal.code).toBe('functions/invalid-argument');
    expect(refusal.message?.replace(/ \[\d+\]$/, '')).toBe(message);
  });

  test('a broadcast is one topic request, recorded with its send record; the same id again sends nothing', async () => {
    await storeTokens({ alice: ['token-a'], bob: ['token-b1', 'token-b2'] });
    const studio = await staffCall('studio@example.com', { studio: true });
    const sendId = newSendId();
    const input = { title: ' Live now ', text: 'The Early Shift', showId: 'mon-early-shift', sendId };
    const result = await studio(input);
    expect(result.data).toEqual({
      sendId,
      audience: 'topic',
      status: 'sent',
      duplicate: false,
      tokens: 3,
      batches: 1,
      sent: 3,
      failed: 0,
      removed: 0,
    });
    const recorded = (await adminFirestore().collection(collections.sentNotifications).get()).docs.map((d) =>
      d.data(),
    );
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatchObject({
      topic: 'all_listeners',
      tokens: [],
      token_count: 3,
      title: 'Live now',
      body: 'The Early Shift',
      data: { initialPageName: 'ShowDetailPage', parameterData: '{"docId":"articles/mon-early-shift"}' },
    });

    const record = (
      await adminFirestore().doc(documentPath(collections.notificationSends, sendId)).get()
    ).data()!;
    const { uid } = await adminAuth().getUserByEmail('studio@example.com');
    expect(record).toMatchObject({
      sent_by: uid,
      sent_by_email: 'studio@example.com',
      title: 'Live now',
      text: 'The Early Shift',
      show_id: 'mon-early-shift',
      audience: 'topic',
      devices: 3,
      devices_counted: 'stored tokens',
      status: 'sent',
    });
    expect(Math.abs(record.sent_at.toMillis() - Date.now())).toBeLessThan(60_000);

    // A console retrying after a lost answer names the same id: the record answers, nothing goes out.
    const again = await studio(input);
    expect(again.data).toMatchObject({ sendId, duplicate: true, status: 'sent', sent: 3 });
    expect((await adminFirestore().collection(collections.sentNotifications).get()).size).toBe(1);
    expect((await adminFirestore().collection(collections.notificationSends).get()).size).toBe(1);
  });

  test('records what the local stack would send to stored tokens, with the data keys the app reads', async () => {
    await storeTokens({ alice: ['token-a'], bob: ['token-b1', 'token-b2'] });
    const studio = await staffCall('studio@example.com', { studio: true });
    const sendId = newSendId();
    const result = await studio({
      title: ' Live now ',
      text: 'The Early Shift',
      showId: 'mon-early-shift',
      sendId,
      audience: 'tokens',
    });
    expect(result.data).toMatchObject({ tokens: 3, batches: 1, sent: 3, failed: 0, removed: 0 });
    expect(
      (await adminFirestore().doc(documentPath(collections.notificationSends, sendId)).get()).data(),
    ).toMatchObject({
      audience: 'tokens',
      devices: 3,
      devices_counted: 'delivered',
      status: 'sent',
    });
    const recorded = (await adminFirestore().collection(collections.sentNotifications).get()).docs.map((d) =>
      d.data(),
    );
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatchObject({
      title: 'Live now',
      body: 'The Early Shift',
      data: { initialPageName: 'ShowDetailPage', parameterData: '{"docId":"articles/mon-early-shift"}' },
    });
    expect([...recorded[0].tokens].sort()).toEqual(['token-a', 'token-b1', 'token-b2']);
  });
});

describe('sending in batches', () => {
  const studioToken = {
    studio: true,
    email: 'desk@vorrin.test',
    email_verified: true,
    firebase: { sign_in_provider: 'password' },
  };
  // The handler checks the caller's account as it stands, so the desk exists in the Auth emulator.
  beforeEach(async () => {
    await adminAuth().createUser({
      uid: 'desk',
      email: 'desk@vorrin.test',
      password: 'password-1',
      emailVerified: true,
    });
    await adminAuth().setCustomUserClaims('desk', { studio: true });
  });
  const studioRequest = (data: Record<string, unknown>, token: Record<string, unknown> = studioToken) =>
    ({
      // Signed in now, after the desk's account was made.
      auth: { uid: 'desk', token: { auth_time: Math.floor(Date.now() / 1000), ...token } },
      data: { sendId: newSendId(), audience: 'tokens', ...data },
    }) as unknown as Parameters<ReturnType<typeof makeSendNotification>>[0];

  /**
   * A sender that answers from a script: each token's delivery by name (sent by default), `broken` batches
   * throw, `topicFails` makes the topic request throw. `during` runs inside each batch's request.
   */
  function scriptedSender(
    deliveries: Record<string, Delivery>,
    { brokenBatch = -1, topicFails = false, during = async () => undefined } = {} as {
      brokenBatch?: number;
      topicFails?: boolean;
      during?: (batch: number) => Promise<void>;
    },
  ) {
    const batches: OutgoingBatch[] = [];
    const topics: OutgoingTopicMessage[] = [];
    const sender: NotificationSender = {
      async sendBatch(batch) {
        batches.push(batch);
        await during(batches.length - 1);
        if (batches.length - 1 === brokenBatch) throw new Error('service unavailable');
        return batch.tokens.map((t) => deliveries[t] ?? 'sent');
      },
      async sendToTopic(message) {
        topics.push(message);
        if (topicFails) throw new Error('service unavailable');
      },
    };
    return { sender, batches, topics };
  }

  test('reaches every stored token once, in batches, and removes the unregistered ones', async () => {
    const tokens = Array.from({ length: 7 }, (_, i) => `token-${i}`);
    // token-0 is stored under two users (a reinstall): it is sent once and both copies go when it is gone.
    await storeTokens({ alice: tokens.slice(0, 3), bob: tokens.slice(3), carol: ['token-0'] });
    const { sender, batches } = scriptedSender({ 'token-0': 'unregistered', 'token-5': 'unregistered' });
    const send = makeSendNotification(functionsFirestore, functionsAuth, () => sender, { batchSize: 3 });

    const result = await send(studioRequest({ title: 'Tonight', text: 'Club night at ten' }));

    expect(batches.flatMap((b) => b.tokens).sort()).toEqual(tokens);
    expect(batches[0]).toMatchObject({
      title: 'Tonight',
      body: 'Club night at ten',
      data: { initialPageName: 'HomePage', parameterData: '' },
    });
    expect(result).toMatchObject({ tokens: 7, sent: 5, failed: 2, removed: 3, status: 'sent' });
    expect(await storedTokens()).toEqual(['token-1', 'token-2', 'token-3', 'token-4', 'token-6']);
  });

  test("a page's dead tokens are gone before the next page is sent", async () => {
    await storeTokens({ alice: ['a1', 'a2'], bob: ['b1', 'b2'], carol: ['c1', 'c2'] });
    const seen: string[][] = [];
    const { sender, batches } = scriptedSender(
      { a1: 'unregistered', a2: 'unregistered', b1: 'unregistered', b2: 'unregistered' },
      { during: async () => void seen.push(await storedTokens()) },
    );
    const send = makeSendNotification(functionsFirestore, functionsAuth, () => sender, { batchSize: 2 });
    await send(studioRequest({ title: 'Tonight', text: 'Club night' }));
    expect(batches.map((b) => b.tokens.length)).toEqual([2, 2, 2]);
    // Each request sees the store without the dead tokens of the requests before it.
    expect(seen.map((stored) => stored.length)).toEqual([6, 4, 2]);
    expect(await storedTokens()).toEqual(['c1', 'c2']);
  });

  test('a failed batch keeps its tokens and does not stop the others', async () => {
    await storeTokens({ alice: ['a1', 'a2', 'a3', 'a4'] });
    const { sender, batches } = scriptedSender({ a4: 'unregistered' }, { brokenBatch: 0 });
    const send = makeSendNotification(functionsFirestore, functionsAuth, () => sender, { batchSize: 2 });
    const result = await send(studioRequest({ title: 'Tonight', text: 'Club night' }));
    expect(batches).toHaveLength(2);
    expect(result).toMatchObject({ sent: 1, failed: 3, removed: 1 });
    expect(await storedTokens()).toEqual(['a1', 'a2', 'a3']);
  });

  // Cloud Messaging answers "invalid-argument" for a malformed token, and for a malformed message, which
  // fails every token of the batch alike: only where others in the batch were accepted is it the token.
  test.each([
    ['beside accepted tokens: deleted', { a1: 'invalid', a2: 'sent', a3: 'invalid' }, ['a2'], 2],
    ['for the whole batch: kept', { a1: 'invalid', a2: 'invalid', a3: 'invalid' }, ['a1', 'a2', 'a3'], 0],
    ['beside only failures: kept', { a1: 'invalid', a2: 'failed', a3: 'unregistered' }, ['a1', 'a2'], 1],
  ] as const)('invalid-argument %s', async (_case, deliveries, kept, removed) => {
    await storeTokens({ alice: ['a1', 'a2', 'a3'] });
    const { sender } = scriptedSender({ ...deliveries });
    const send = makeSendNotification(functionsFirestore, functionsAuth, () => sender);
    const result = await send(studioRequest({ title: 'Tonight', text: 'Club night' }));
    expect(result.removed).toBe(removed);
    expect(await storedTokens()).toEqual(kept);
  });

  test('a broadcast goes to the topic in one request and reads no token', async () => {
    await storeTokens({ alice: ['a1', 'a2'], bob: ['b1'] });
    const { sender, batches, topics } = scriptedSender({});
    const send = makeSendNotification(functionsFirestore, functionsAuth, () => sender);
    const result = await send(studioRequest({ title: 'Tonight', text: 'Club night', audience: 'topic' }));
    expect(batches).toEqual([]);
    expect(topics).toEqual([
      {
        topic: 'all_listeners',
        title: 'Tonight',
        body: 'Club night',
        data: { initialPageName: 'HomePage', parameterData: '' },
        storedTokens: 3,
      },
    ]);
    expect(result).toMatchObject({ audience: 'topic', status: 'sent', tokens: 3, sent: 3 });
  });

  test('a topic request that fails is recorded as failed, and its id is not sent again', async () => {
    const { sender, topics } = scriptedSender({}, { topicFails: true });
    const send = makeSendNotification(functionsFirestore, functionsAuth, () => sender);
    const request = studioRequest({ title: 'Tonight', text: 'Club night', audience: 'topic' });
    await expect(send(request)).resolves.toMatchObject({ status: 'failed', duplicate: false });
    await expect(send(request)).resolves.toMatchObject({ status: 'failed', duplicate: true });
    expect(topics).toHaveLength(1);
    const sendId = (request.data as { sendId: string }).sendId;
    expect(
      (await adminFirestore().doc(documentPath(collections.notificationSends, sendId)).get()).get('status'),
    ).toBe('failed');
  });

  test('requests with one id at once send once', async () => {
    await storeTokens({ alice: ['a1'] });
    const { sender, topics } = scriptedSender({});
    const send = makeSendNotification(functionsFirestore, functionsAuth, () => sender);
    const request = studioRequest({ title: 'Tonight', text: 'Club night', audience: 'topic' });
    const results = await Promise.allSettled(Array.from({ length: 5 }, () => send(request)));
    expect(topics).toHaveLength(1);
    const answered = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value.duplicate] : []));
    expect(answered.filter((duplicate) => !duplicate)).toHaveLength(1);
  });

  test.each([
    ['an anonymous account', { studio: true, firebase: { sign_in_provider: 'anonymous' } }],
    ['an unconfirmed address', { ...studioToken, email_verified: false }],
  ])('the studio claim on %s is refused', async (_case, token) => {
    const { sender, topics } = scriptedSender({});
    const send = makeSendNotification(functionsFirestore, functionsAuth, () => sender);
    await expect(send(studioRequest({ title: 'Tonight', text: 'Club night' }, token))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(topics).toEqual([]);
  });
});
