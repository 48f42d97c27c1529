import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';

import { firebaseApp } from '@/backend/firebase/firebase_config';

import { withAuthEmulator } from './auth_emulator';

// Browsers: the account kept in IndexedDB (local storage where that is missing). Listeners only
// ever sign in anonymously, so no popup or redirect helper is set up: getAuth's default would load
// Google's sign-in iframe script on every first visit.
let instance: Auth | undefined;

export function firebaseAuth(): Auth {
  instance ??= withAuthEmulator(
    initializeAuth(firebaseApp(), { persistence: [indexedDBLocalPersistence, browserLocalPersistence] }),
  );
  return instance;
}
