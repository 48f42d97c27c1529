import { getAuth, type Auth } from 'firebase/auth';

import { firebaseApp } from '@/backend/firebase/firebase_config';

import { withAuthEmulator } from './auth_emulator';

// Web and Node: the SDK's default persistence (IndexedDB in the browser, memory in Node).
let instance: Auth | undefined;

export function firebaseAuth(): Auth {
  instance ??= withAuthEmulator(getAuth(firebaseApp()));
  return instance;
}
