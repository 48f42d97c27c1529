import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, initializeAuth, type Auth } from 'firebase/auth';

import { firebaseApp } from '@/backend/firebase/firebase_config';

import { withAuthEmulator } from './auth_emulator';

// Android and iOS: keep the anonymous account across launches in the device's key-value store.
let instance: Auth | undefined;

export function firebaseAuth(): Auth {
  instance ??= withAuthEmulator(
    initializeAuth(firebaseApp(), { persistence: getReactNativePersistence(AsyncStorage) }),
  );
  return instance;
}
