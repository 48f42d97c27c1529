// scripts/grant_studio.mjs as staff run it, against the Auth emulator: it grants the studio claim only to
// an account the rules accept it from, and a revoke ends the account's sessions.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { collections, documentPath } from '@contract/collections';

import { adminAuth, adminFirestore, closeAdmin } from './helpers/admin';
import {
  authHost,
  clearAuth,
  clearFirestore,
  createAnonymousAccount,
  firestoreHost,
} from './helpers/emulators';

const SCRIPT = path.join(__dirname, '..', '..', 'scripts', 'grant_studio.mjs');

function grant(...args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [SCRIPT, ...args], {
      env: {
        ...process.env,
        FIREBASE_AUTH_EMULATOR_HOST: authHost(),
        FIRESTORE_EMULATOR_HOST: firestoreHost(),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, output }));
  });
}

/** Signs in with email and password as the console does; answers the ID token. */
async function signIn(email: string, password: string): Promise<string> {
  const response = await fetch(
    `http://${authHost()}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  return ((await response.json()) as { idToken: string }).idToken;
}

const claimsOf = async (uid: string) => (await adminAuth().getUser(uid)).customClaims ?? {};

const staffDocument = async (uid: string) =>
  (await adminFirestore().doc(documentPath(collections.staff, uid)).get()).data();

beforeEach(async () => {
  await clearAuth();
  await clearFirestore();
});
afterAll(closeAdmin);

test.each([
  ['an anonymous account', async () => (await createAnonymousAccount()).uid, 'no email and password sign-in'],
  [
    'an email account whose address is not confirmed',
    async () => (await adminAuth().createUser({ email: 'new@vorrin.test', password: 'secret-1' })).uid,
    'has not confirmed its email address',
  ],
])('refuses %s and leaves its claims alone', async (_case, account, reason) => {
  const uid = await account();
  const { code, output } = await grant(uid);
  expect(code).toBe(1);
  expect(output).toContain(reason);
  expect(await claimsOf(uid)).toEqual({});
  expect(await staffDocument(uid)).toBeUndefined();
});

test('grants a confirmed email account, keeping its other claims; a revoke also ends its sessions', async () => {
  const { uid } = await adminAuth().createUser({
    email: 'desk@vorrin.test',
    password: 'secret-1',
    emailVerified: true,
  });
  await adminAuth().setCustomUserClaims(uid, { admin: true });
  expect((await grant(uid)).code).toBe(0);
  expect(await claimsOf(uid)).toEqual({ admin: true, studio: true });
  // The rules want the staff document as well as the claim.
  expect(await staffDocument(uid)).toMatchObject({ email: 'desk@vorrin.test', admin: true });

  const idToken = await signIn('desk@vorrin.test', 'secret-1');
  await expect(adminAuth().verifyIdToken(idToken, true)).resolves.toMatchObject({ studio: true });
  // Revocation counts in whole seconds from the sign-in's own second.
  await new Promise((resolve) => setTimeout(resolve, 1100));
  const revoked = await grant('--revoke', uid);
  expect(revoked.code).toBe(0);
  expect(revoked.output).toContain('refresh tokens are revoked');
  expect(await claimsOf(uid)).toEqual({ admin: true });
  expect(await staffDocument(uid)).toBeUndefined();
  await expect(adminAuth().verifyIdToken(idToken, true)).rejects.toMatchObject({
    code: 'auth/id-token-revoked',
  });
});
