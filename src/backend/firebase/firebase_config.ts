import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';

import { settings } from '@/settings';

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

export function firestore(): Firestore {
  if (!firestoreInstance) {
    firestoreInstance = getFirestore(firebaseApp());
    if (settings.useEmulators) {
      connectFirestoreEmulator(firestoreInstance, settings.emulatorHost, settings.firestoreEmulatorPort);
    }
  }
  return firestoreInstance;
}

export function cloudFunctions(): Functions {
  if (!functionsInstance) {
    functionsInstance = getFunctions(firebaseApp(), settings.functionsRegion);
    if (settings.useEmulators) {
      connectFunctionsEmulator(functionsInstance, settings.emulatorHost, settings.functionsEmulatorPort);
    }
  }
  return functionsInstance;
}
