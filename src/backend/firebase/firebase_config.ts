import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';

import { settings } from '@/settings';

import { startAppCheck } from './app_check';

// The default Firebase app, its Firestore and its Functions client, wired to the emulators
// on the local stack. Created once, on first use.

let firestoreInstance: Firestore | undefined;
let functionsInstance: Functions | undefined;

export async function initFirebase(): Promise<FirebaseApp> {
  return firebaseApp();
}

export function firebaseApp(): FirebaseApp {
  // Named apps (the studio console's) may exist before the default one.
  return getApps().some((app) => app.name === '[DEFAULT]') ? getApp() : initializeApp(settings.firebase);
}

/** Firestore of `app`, wired to the emulator on the local stack. Call once per app. */
export function connectedFirestore(app: FirebaseApp): Firestore {
  startAppCheck(app);
  const instance = getFirestore(app);
  if (settings.useEmulators) {
    connectFirestoreEmulator(instance, settings.emulatorHost, settings.firestoreEmulatorPort);
  }
  return instance;
}

/** Cloud Functions of `app` in the configured region, wired to the emulator on the local stack. */
export function connectedFunctions(app: FirebaseApp): Functions {
  startAppCheck(app);
  const instance = getFunctions(app, settings.functionsRegion);
  if (settings.useEmulators) {
    connectFunctionsEmulator(instance, settings.emulatorHost, settings.functionsEmulatorPort);
  }
  return instance;
}

export function firestore(): Firestore {
  firestoreInstance ??= connectedFirestore(firebaseApp());
  return firestoreInstance;
}

export function cloudFunctions(): Functions {
  functionsInstance ??= connectedFunctions(firebaseApp());
  return functionsInstance;
}
