import AsyncStorage from '@react-native-async-storage/async-storage';
import { connectAuthEmulator, getReactNativePersistence, initializeAuth, type Auth } from 'firebase/auth';

import { firebaseApp } from '@/backend/firebase/firebase_config';
import { settings } from '@/settings';

// Android and iOS: keep the anonymous account across launches in the device's key-value store.
let instance: Auth | undefined;

export function firebaseAuth(): Auth {
  if (!instance) {
    instance = initializeAuth(firebaseApp(), { persistence: getReactNativePersistence(AsyncStorage) });
    if (settings.useEmulators) {
      connectAuthEmulator(instance, `http://${settings.emulatorHost}:${settings.authEmulatorPort}`, {
        disableWarnings: true,
      });
    }
  }
  return instance;
}
