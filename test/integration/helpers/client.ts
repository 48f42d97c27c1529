// Firebase client SDK contexts of their own (one app each), signed in anonymously or not, wired to the emulators.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, type Auth } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';

import { authHost, functionsOrigin, PROJECT_ID, REGION } from './emulators';

export interface ClientContext {
  app: FirebaseApp;
  auth: Auth;
  functions: Functions;
  /** The account's uid, or null for a context without account. */
  uid: string | null;
  close(): Promise<void>;
}

let contexts = 0;

export async function clientContext({ signedIn = true } = {}): Promise<ClientContext> {
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId: PROJECT_ID },
    `integration-client-${++contexts}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authHost()}`, { disableWarnings: true });
  const functions = getFunctions(app, REGION);
  const origin = new URL(functionsOrigin());
  connectFunctionsEmulator(functions, origin.hostname, Number(origin.port));
  const uid = signedIn ? (await signInAnonymously(auth)).user.uid : null;
  return { app, auth, functions, uid, close: () => deleteApp(app) };
}
