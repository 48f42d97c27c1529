// The Admin SDK against the emulators, for arranging and inspecting data past the rules.
import { deleteApp, getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import { authHost, firestoreHost, PROJECT_ID } from './emulators';

let app: App | undefined;

export function adminApp(): App {
  if (!app) {
    // The Admin SDK finds the emulators through these variables only.
    process.env.FIRESTORE_EMULATOR_HOST = firestoreHost();
    process.env.FIREBASE_AUTH_EMULATOR_HOST = authHost();
    app =
      getApps().find((a) => a.name === 'integration-admin') ??
      initializeApp({ projectId: PROJECT_ID }, 'integration-admin');
  }
  return app;
}

export const adminFirestore = () => getFirestore(adminApp());
export const adminAuth = () => getAuth(adminApp());

export async function closeAdmin(): Promise<void> {
  if (app) {
    const closing = app;
    app = undefined;
    await deleteApp(closing);
  }
}
