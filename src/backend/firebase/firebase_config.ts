import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { settings } from '@/settings';

// The default Firebase app, created once, on first use. Auth starts on it with the entry; Firestore
// and Functions are wired in firestore_config.ts, which the app loads apart (data_services.ts).

export async function initFirebase(): Promise<FirebaseApp> {
  return firebaseApp();
}

export function firebaseApp(): FirebaseApp {
  // Named apps (the studio console's) may exist before the default one.
  return getApps().some((app) => app.name === '[DEFAULT]') ? getApp() : initializeApp(settings.firebase);
}
