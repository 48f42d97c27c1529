import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import { adminAuth, closeAdmin } from './helpers/admin';
import { authHost, clearEmulators, functionsOrigin, PROJECT_ID, REGION } from './helpers/emulators';

// The staff callables on the Functions emulator, signed in as accounts of each role.

let apps: FirebaseApp[] = [];

async function signedIn(email: string, claims: Record<string, unknown> | null, emailVerified = true) {
  const user = await adminAuth().createUser({ email, password: 'password-1', emailVerified });
  if (claims) await adminAuth().setCustomUserClaims(user.uid, claims);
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
