// The functions' own copy of the Admin SDK, against the emulators: the handlers' FieldValue sentinels
// serialise only on a Firestore of the copy they were made by.
import { authHost, firestoreHost, PROJECT_ID } from './emulators';
import {
  deleteApp,
  getApps,
  initializeApp,
  type App,
} from '../../../functions/node_modules/firebase-admin/lib/app/index.js';
import { getAuth, type Auth } from '../../../functions/node_modules/firebase-admin/lib/auth/index.js';
import {
  getFirestore,
  type Firestore,
} from '../../../functions/node_modules/firebase-admin/lib/firestore/index.js';

let app: App | undefined;

function functionsApp(): App {
  if (!app) {
    process.env.FIRESTORE_EMULATOR_HOST = firestoreHost();
    process.env.FIREBASE_AUTH_EMULATOR_HOST = authHost();
    app =
      getApps().find((a) => a.name === 'integration-functions') ??
      initializeApp({ projectId: PROJECT_ID }, 'integration-functions');
  }
  return app;
}

export const functionsFirestore = (): Firestore => getFirestore(functionsApp());
export const functionsAuth = (): Auth => getAuth(functionsApp());

export async function closeFunctionsAdmin(): Promise<void> {
  if (app) {
    const closing = app;
    app = undefined;
    await deleteApp(closing);
  }
}
