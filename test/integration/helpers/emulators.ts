// Where the running emulators are, and how to empty them between tests. The launcher
// (scripts/emulators.mjs) sets FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST; the defaults match
// the app's own settings for the local stack.

import localStack from '../../../local_stack.json';

export const PROJECT_ID = localStack.projectId;
export const REGION = localStack.region;
const { ports } = localStack;

const host = () => process.env.EXPO_PUBLIC_EMULATOR_HOST || localStack.host;

export function firestoreHost(): string {
  return (
    process.env.FIRESTORE_EMULATOR_HOST ||
    `${host()}:${process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT || ports.firestore}`
  );
}

export function authHost(): string {
  return (
    process.env.FIREBASE_AUTH_EMULATOR_HOST ||
    `${host()}:${process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT || ports.auth}`
  );
}

export function functionsOrigin(): string {
  return (
    process.env.FUNCTIONS_EMULATOR_ORIGIN ||
    `http://${host()}:${process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT || ports.functions}`
  );
}

export function functionUrl(name: string): string {
  return `${functionsOrigin()}/${PROJECT_ID}/${REGION}/${name}`;
}

function split(hostPort: string): { host: string; port: number } {
  const at = hostPort.lastIndexOf(':');
  return { host: hostPort.slice(0, at), port: Number(hostPort.slice(at + 1)) };
}

export const firestoreEndpoint = () => split(firestoreHost());
export const authEndpoint = () => split(authHost());

async function expectOk(response: Response, what: string): Promise<void> {
  if (!response.ok) throw new Error(`${what} failed: ${response.status} ${await response.text()}`);
}

/** Deletes every document of the project in the Firestore emulator (rules do not apply). */
export async function clearFirestore(): Promise<void> {
  const response = await fetch(
    `http://${firestoreHost()}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  await expectOk(response, 'Clearing the Firestore emulator');
}

/** Deletes every account of the project in the Auth emulator. */
export async function clearAuth(): Promise<void> {
  const response = await fetch(`http://${authHost()}/emulator/v1/projects/${PROJECT_ID}/accounts`, {
    method: 'DELETE',
  });
  await expectOk(response, 'Clearing the Auth emulator');
}

export async function clearEmulators(): Promise<void> {
  await Promise.all([clearFirestore(), clearAuth()]);
}

export interface TestAccount {
  uid: string;
  idToken: string;
}

/** A new anonymous account in the Auth emulator, as the app's sign-in makes one. */
export async function createAnonymousAccount(): Promise<TestAccount> {
  const response = await fetch(
    `http://${authHost()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
    },
  );
  await expectOk(response, 'Creating an anonymous account');
  const body = (await response.json()) as { localId: string; idToken: string };
  return { uid: body.localId, idToken: body.idToken };
}

/**
 * Holds the Functions emulator's background triggers off (or lets them run again): for tests of documents exactly as
 * stored (the rules, data from before a trigger existed), without what a trigger would write a moment later.
 */
export async function functionTriggers(run: boolean): Promise<void> {
  const hub = process.env.FIREBASE_EMULATOR_HUB;
  if (!hub) throw new Error('Holding the triggers needs the Emulator Hub (FIREBASE_EMULATOR_HUB).');
  const path = run ? 'enableBackgroundTriggers' : 'disableBackgroundTriggers';
  const response = await fetch(`http://${hub}/functions/${path}`, { method: 'PUT' });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
}
