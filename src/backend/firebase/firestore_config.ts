import type { FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';

import { settings } from '@/settings';

import { startAppCheck } from './app_check';
import { firebaseApp } from './firebase_config';
import { listenerCache } from './firestore_cache';

// Firestore and Functions of a Firebase app, wired to the emulators on the local stack, with App
// Check started on the app first. Loaded apart from the entry (data_services.ts): nothing here is
// on the way to the first render.

let firestoreInstance: Firestore | undefined;
let functionsInstance: Functions | undefined;

/**
 * Firestore of `app`, wired to the emulator on the local stack. Call once per app. The listener's
 * own instance keeps the device cache `listenerCache` chooses; other apps (the studio's) keep
 * only memory.
 */
export function connectedFirestore(app: FirebaseApp, { deviceCache = false } = {}): Firestore {
  startAppCheck(app);
  const instance = initializeFirestore(app, deviceCache ? { localCache: listenerCache() } : {});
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
  firestoreInstance ??= connectedFirestore(firebaseApp(), { deviceCache: true });
  return firestoreInstance;
}

export function cloudFunctions(): Functions {
  functionsInstance ??= connectedFunctions(firebaseApp());
  return functionsInstance;
}
