import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';

import { firebaseApp } from '@/backend/firebase/firebase_config';
import { settings } from '@/settings';

// Browsers: the account kept in IndexedDB (local storage where that is missing). Listeners only
// ever sign in anonymously, so no popup or redirect helper is set up: getAuth's default would load
// Google's sign-in iframe script on every first visit.
let instance: Auth | undefined;

export function firebaseAuth(): Auth {
  if (!instance) {
    instance = initializeAuth(firebaseApp(), {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    });
    if (settings.useEmulators) {
      connectAuthEmulator(instance, `http://${settings.emulatorHost}:${settings.authEmulatorPort}`, {
        disableWarnings: true,
      });
    }
  }
  return instance;
}
