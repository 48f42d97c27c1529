import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { collection, connectFirestoreEmulator, getDocs, getFirestore, setLogLevel } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import { collections, documentPath } from '@contract/collections';

import { adminAuth, adminFirestore, closeAdmin } from './helpers/admin';
import {
  authHost,
  clearEmulators,
  firestoreHost,
  functionsOrigin,
  PROJECT_ID,
  REGION,
} from './helpers/emulators';

// The refused reads are the point; the SDK would warn about each.
setLogLevel('error');

// The staff callables on the Functions emulator, signed in as accounts of each role.

let apps: FirebaseApp[] = [];

function clientApp() {
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: PROJECT_ID }, `staff-${apps.length}`);
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authHost()}`, { disableWarnings: true });
  return auth;
}

const staffDocument = async (uid: string) =>
  (await adminFirestore().doc(documentPath(collections.staff, uid)).get()).data();

async function signedIn(email: string, claims: Record<string, unknown> | null, emailVerified = true) {
  const user = await adminAuth().createUser({ email, password: 'password-1', emailVerified });
  if (claims) await adminAuth().setCustomUserClaims(user.uid, claims);
  // Members are recorded beside their claims, as the staff callables and the admin script do.
  if (claims?.studio === true) {
    await adminFirestore()
      .doc(documentPath(collections.staff, user.uid))
      .set({ email, admin: claims.admin === true });
  }
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: PROJECT_ID }, `staff-${apps.length}`);
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authHost()}`, { disableWarnings: true });
  await signInWithEmailAndPassword(auth, email, 'password-1');
  const functions = getFunctions(app, REGION);
  const origin = new URL(functionsOrigin());
  connectFunctionsEmulator(functions, origin.hostname, Number(origin.port));
  return {
    uid: user.uid,
    auth,
    call: (name: string, data?: unknown) => httpsCallable(functions, name)(data).then((r) => r.data),
  };
}

const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected the call to be refused');
    },
    (error: { code?: string; message?: string }) => ({ code: error.code, message: error.message }),
  );

beforeEach(clearEmulators);
afterEach(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  apps = [];
});
afterAll(closeAdmin);

test.each([
  ['studio without admin', { studio: true }, true],
  ['admin as text', { studio: true, admin: 'true' }, true],
  ['admin on an unconfirmed address', { studio: true, admin: true }, false],
  ['no claims', null, true],
])('%s may not invite, remove or list', async (_case, claims, verified) => {
  const caller = await signedIn('desk@vorrin.test', claims, verified);
  for (const [name, data] of [
    ['inviteStaff', { email: 'new@vorrin.test' }],
    ['removeStaff', { uid: caller.uid }],
    ['listStaff', undefined],
  ] as const) {
    expect(await refusal(caller.call(name, data))).toEqual({
      code: 'functions/permission-denied',
      message: expect.stringMatching(/^Only an admin manages the staff\./),
    });
  }
  await expect(adminAuth().getUserByEmail('new@vorrin.test')).rejects.toMatchObject({
    code: 'auth/user-not-found',
  });
});

test('an admin invites a new member, who sets a password by the reset link and gets the console', async () => {
  const boss = await signedIn('boss@vorrin.test', { studio: true, admin: true });
  expect(await refusal(boss.call('inviteStaff', { email: 'not an address' }))).toMatchObject({
    code: 'functions/invalid-argument',
  });
  const member = (await boss.call('inviteStaff', { email: ' New.Presenter@Vorrin.test ' })) as {
    uid: string;
    email: string;
    hasPassword: boolean;
  };
  expect(member).toMatchObject({ email: 'new.presenter@vorrin.test', admin: false, hasPassword: false });
  expect((await adminAuth().getUser(member.uid)).customClaims).toEqual({ studio: true });

  // The emulator keeps the reset code the email would carry; the member follows it and chooses a password.
  await sendPasswordResetEmail(boss.auth, member.email);
  const codes = (await (
    await fetch(`http://${authHost()}/emulator/v1/projects/${PROJECT_ID}/oobCodes`)
  ).json()) as { oobCodes: { email: string; oobCode: string; requestType: string }[] };
  const code = codes.oobCodes.find((c) => c.email === member.email && c.requestType === 'PASSWORD_RESET')!;
  const reset = await fetch(
    `http://${authHost()}/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=k`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ oobCode: code.oobCode, newPassword: 'chosen-by-member' }),
    },
  );
  expect(reset.status).toBe(200);
  const memberApp = initializeApp({ apiKey: 'demo-api-key', projectId: PROJECT_ID }, 'staff-member');
  apps.push(memberApp);
  const memberAuth = getAuth(memberApp);
  connectAuthEmulator(memberAuth, `http://${authHost()}`, { disableWarnings: true });
  const credential = await signInWithEmailAndPassword(memberAuth, member.email, 'chosen-by-member');
  expect((await credential.user.getIdTokenResult()).claims.studio).toBe(true);

  // Inviting an existing account keeps its other claims and makes no second account.
  const again = (await boss.call('inviteStaff', { email: member.email })) as { uid: string };
  expect(again.uid).toBe(member.uid);
  const list = (await boss.call('listStaff')) as { email: string; admin: boolean }[];
  expect(list.map((m) => [m.email, m.admin])).toEqual([
    ['boss@vorrin.test', true],
    ['new.presenter@vorrin.test', false],
  ]);
});

test('an admin removes a member: claims gone, sessions ended; never themselves', async () => {
  const boss = await signedIn('boss@vorrin.test', { studio: true, admin: true });
  const member = await signedIn('leaving@vorrin.test', { studio: true, admin: true, other: 'kept' });
  const before = (await adminAuth().getUser(member.uid)).tokensValidAfterTime!;
  await new Promise((r) => setTimeout(r, 1100));
  await boss.call('removeStaff', { uid: member.uid });
  const after = await adminAuth().getUser(member.uid);
  expect(after.customClaims).toEqual({ other: 'kept' });
  expect(new Date(after.tokensValidAfterTime!).getTime()).toBeGreaterThan(new Date(before).getTime());
  expect(await refusal(boss.call('removeStaff', { uid: boss.uid }))).toMatchObject({
    code: 'functions/failed-precondition',
  });
  expect(((await boss.call('listStaff')) as { email: string }[]).map((m) => m.email)).toEqual([
    'boss@vorrin.test',
  ]);
});

test('an invite takes over an account someone else registered with the address: their password and sessions end', async () => {
  // A stranger registers the new member's address first, with a password of their own, and stays signed in.
  const stranger = clientApp();
  const squatted = await createUserWithEmailAndPassword(stranger, 'presenter@vorrin.test', 'strangers-own');
  const boss = await signedIn('boss@vorrin.test', { studio: true, admin: true });
  await new Promise((r) => setTimeout(r, 1100));
  const member = (await boss.call('inviteStaff', { email: 'presenter@vorrin.test' })) as {
    uid: string;
    hasPassword: boolean;
  };
  expect(member).toMatchObject({ uid: squatted.user.uid, hasPassword: false });
  expect(await staffDocument(member.uid)).toMatchObject({ email: 'presenter@vorrin.test', admin: false });
  // The stranger's password no longer signs in.
  await expect(
    signInWithEmailAndPassword(clientApp(), 'presenter@vorrin.test', 'strangers-own'),
  ).rejects.toThrow();
  // Their session was revoked: a real project refuses its refresh, the Auth emulator still refreshes it.
  // Even refreshed, with the claim and the address confirmed (as the member's reset link confirms it), a
  // sign-in from before the invite opens neither the callables nor the studio's data.
  await adminAuth().updateUser(member.uid, { emailVerified: true });
  const refreshed = await squatted.user.getIdTokenResult(true).catch(() => null);
  if (refreshed) {
    expect(refreshed.claims).toMatchObject({ studio: true, email_verified: true });
    const functions = getFunctions(stranger.app, REGION);
    const origin = new URL(functionsOrigin());
    connectFunctionsEmulator(functions, origin.hostname, Number(origin.port));
    const send = httpsCallable(
      functions,
      'sendNotification',
    )({ title: 'Hi', text: 'All', sendId: 'stranger-0001' });
    expect(await refusal(send)).toMatchObject({ code: 'functions/permission-denied' });
    const firestore = getFirestore(stranger.app);
    const [host, port] = firestoreHost().split(':');
    connectFirestoreEmulator(firestore, host, Number(port));
    await expect(getDocs(collection(firestore, collections.messages))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  }
  // Only the reset link to the address opens the account.
  expect((await boss.call('listStaff')) as { email: string; hasPassword: boolean }[]).toContainEqual(
    expect.objectContaining({ email: 'presenter@vorrin.test', hasPassword: false }),
  );
});

test('a member removed is refused at once, with the token issued before the removal', async () => {
  const boss = await signedIn('boss@vorrin.test', { studio: true, admin: true });
  const member = await signedIn('leaving@vorrin.test', { studio: true, admin: true });
  const token = await member.auth.currentUser!.getIdToken();
  expect(await member.call('listStaff')).toHaveLength(2);
  await new Promise((r) => setTimeout(r, 1100));
  await boss.call('removeStaff', { uid: member.uid });
  expect(await staffDocument(member.uid)).toBeUndefined();
  // The same ID token, not refreshed: its claims still say studio and admin.
  expect(await member.auth.currentUser!.getIdToken()).toBe(token);
  for (const [name, data] of [
    ['listStaff', undefined],
    ['inviteStaff', { email: 'friend@vorrin.test' }],
    ['sendNotification', { title: 'Hi', text: 'There', sendId: 'after-removal-1' }],
  ] as const) {
    expect(await refusal(member.call(name, data))).toMatchObject({ code: 'functions/permission-denied' });
  }
  await expect(adminAuth().getUserByEmail('friend@vorrin.test')).rejects.toMatchObject({
    code: 'auth/user-not-found',
  });
});
