import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';

import { firebaseApp } from '@/backend/firebase/firebase_config';
import { settings } from '@/settings';

// Web and Node: the SDK's default persistence (IndexedDB in the browser, memory in Node).
let instance: Auth | undefined;

export function firebaseAuth(): Auth {
  if (!instance) {
    instance = getAuth(firebaseApp());
    if (settings.useEmulators) {
      connectAuthEmulator(instance, `http://${settings.emulatorHost}:${settings.authEmulatorPort}`, {
        disableWarnings: true,
      });
    }
  }
  return instance;
}
