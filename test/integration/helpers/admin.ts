// The Admin SDK against the emulators, for arranging and inspecting data past the rules.
import { deleteApp, getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type DocumentReference, type DocumentSnapshot } from 'firebase-admin/firestore';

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

/** A document's fields as the app and the test wrote them: without the expiry the server adds after a write. */
export function appFields(data: Record<string, unknown> | undefined): Record<string, unknown> {
  const { expire_at: _serverExpiry, ...fields } = data ?? {};
  return fields;
}

/** The document once the server has given it its expiry, so that nothing but the app writes it after. */
export async function settled(reference: DocumentReference): Promise<DocumentSnapshot> {
  const end = Date.now() + 20000;
  for (;;) {
    const snapshot = await reference.get();
    if (snapshot.get('expire_at') !== undefined || Date.now() > end) return snapshot;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
