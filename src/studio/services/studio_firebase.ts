import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import type { Functions } from 'firebase/functions';

import { withAuthEmulator } from '@/auth/firebase_auth/auth_emulator';
import { connectedFirestore, connectedFunctions } from '@/backend/firebase/firestore_config';
import { settings } from '@/settings';

import { createStudioAuth } from './studio_auth_instance';

// The console runs on a Firebase app of its own: a staff sign-in in this browser never replaces a
// listener's anonymous account, and the listener app's streams never see the staff account.
const APP_NAME = 'studio';

let auth: Auth | undefined;
let db: Firestore | undefined;
let functions: Functions | undefined;

function studioApp(): FirebaseApp {
  return getApps().some((app) => app.name === APP_NAME)
    ? getApp(APP_NAME)
    : initializeApp(settings.firebase, APP_NAME);
}

export function studioAuth(): Auth {
  auth ??= withAuthEmulator(createStudioAuth(studioApp()));
  return auth;
}

export function studioFirestore(): Firestore {
  db ??= connectedFirestore(studioApp());
  return db;
}

export function studioFunctions(): Functions {
  functions ??= connectedFunctions(studioApp());
  return functions;
}
