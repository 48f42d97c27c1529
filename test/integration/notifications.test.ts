import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import { adminAuth, adminFirestore, closeAdmin } from './helpers/admin';
import { clientContext } from './helpers/client';
import { authHost, clearEmulators, functionsOrigin, PROJECT_ID, REGION } from './helpers/emulators';
import {
  makeSendNotification,
  type NotificationSender,
  type OutgoingBatch,
} from '../../functions/src/notifications';

// The studio's notification sender: the callable on the Functions emulator (which records what it would send),
// and the same handler with a scripted sender, for what only Cloud Messaging can answer.

let apps: FirebaseApp[] = [];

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
    await db.doc(`users/${uid}`).set({ uid });
    for (const [i, token] of tokens.entries()) {
      await db.doc(`users/${uid}/fcm_tokens/t${i}`).set({ fcm_token: token, device_type: 'Android' });
    }
  }
}

async function storedTokens(): Promise<string[]> {
  const snapshot = await adminFirestore().collectionGroup('fcm_tokens').get();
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
  await adminFirestore().doc('articles/mon-early-shift').set({ title: 'The Early Shift' });
});
afterEach(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  apps = [];
});
afterAll(closeAdmin);

describe('the sendNotification callable', () => {
  test('refuses callers without the studio claim', async () => {
    await storeTokens({ alice: ['token-a'] });
    const listener = await clientContext();
    try {
      const asListener = httpsCallable(listener.functions, 'sendNotification');
      expect(await failure(asListener({ title: 'Hi', text: 'There' }))).toMatchObject({
        code: 'functions/permission-denied',
      });
    } finally {
      await listener.close();
    }
    const staff = await staffCall('desk@example.com', { studio: 'true' });
    expect(await failure(staff({ title: 'Hi', text: 'There' }))).toMatchObject({
      code: 'functions/permission-denied',
    });
    const recorded = await adminFirestore().collection('sent_notifications').get();
    expect(recorded.size).toBe(0);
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
  ])('refuses %s with a clear error', async (_case, input, message) => {
    const studio = await staffCall('studio@example.com', { studio: true });
    // The client SDK may append the HTTP status ("… [400]"); the function's own words come first.
    const refusal = await failure(studio(input));
    expect(refusal.code).toBe('functions/invalid-argument');
    expect(refusal.message?.replace(/ \[\d+\]$/, '')).toBe(message);
  });

  test('records what the local stack would send, with the data keys the app reads', async () => {
    await storeTokens({ alice: ['token-a'], bob: ['token-b1', 'token-b2'] });
    const studio = await staffCall('studio@example.com', { studio: true });
    const result = await studio({ title: ' Live now ', text: 'The Early Shift', showId: 'mon-early-shift' });
    expect(result.data).toEqual({ tokens: 3, batches: 1, sent: 3, failed: 0, removed: 0 });
    const recorded = (await adminFirestore().collection('sent_notifications').get()).docs.map((d) =>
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
  const studioRequest = (data: unknown) =>
    ({ auth: { uid: 'desk', token: { studio: true } }, data }) as unknown as Parameters<
      ReturnType<typeof makeSendNotification>
    >[0];

  /** A sender that answers from a script: tokens named in `gone` are unregistered, `broken` batches throw. */
  function scriptedSender(gone: string[], brokenBatch = -1) {
    const batches: OutgoingBatch[] = [];
    const sender: NotificationSender = {
      async sendBatch(batch) {
        batches.push(batch);
        if (batches.length - 1 === brokenBatch) throw new Error('service unavailable');
        return batch.tokens.map((t) => (gone.includes(t) ? 'unregistered' : 'sent'));
      },
    };
    return { sender, batches };
  }

  test('reaches every stored token once, in batches, and removes the unregistered ones', async () => {
    const tokens = Array.from({ length: 7 }, (_, i) => `token-${i}`);
    // token-0 is stored under two users (a reinstall): it is sent once and both copies go when it is gone.
    await storeTokens({ alice: tokens.slice(0, 3), bob: tokens.slice(3), carol: ['token-0'] });
    const { sender, batches } = scriptedSender(['token-0', 'token-5']);
    const send = makeSendNotification(adminFirestore as never, () => sender, { batchSize: 3 });

    const result = await send(studioRequest({ title: 'Tonight', text: 'Club night at ten' }));

    expect(batches.map((b) => b.tokens.length)).toEqual([3, 3, 1]);
    expect(batches.flatMap((b) => b.tokens).sort()).toEqual(tokens);
    expect(batches[0]).toMatchObject({
      title: 'Tonight',
      body: 'Club night at ten',
      data: { initialPageName: 'HomePage', parameterData: '' },
    });
    expect(result).toEqual({ tokens: 7, batches: 3, sent: 5, failed: 2, removed: 3 });
    expect(await storedTokens()).toEqual(['token-1', 'token-2', 'token-3', 'token-4', 'token-6']);
  });

  test('a failed batch keeps its tokens and does not stop the others', async () => {
    await storeTokens({ alice: ['a1', 'a2', 'a3', 'a4'] });
    const { sender, batches } = scriptedSender(['a4'], 0);
    const send = makeSendNotification(adminFirestore as never, () => sender, { batchSize: 2 });
    const result = await send(studioRequest({ title: 'Tonight', text: 'Club night' }));
    expect(batches).toHaveLength(2);
    expect(result).toMatchObject({ sent: 1, failed: 3, removed: 1 });
    expect(await storedTokens()).toEqual(['a1', 'a2', 'a3']);
  });
});
