import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck } from 'firebase/app-check';

import { settings } from '@/settings';

import { appCheckProvider } from './app_check_provider';

// App Check proves to Firestore and the callables that a request comes from this app on a real device
// or browser. It starts with the first Firestore or Functions client of an app, so the web's
// attestation script loads with Firestore, not before the first paint.

const started = new WeakSet<FirebaseApp>();

/** Starts App Check for `app`, once; a no-op where the settings turn it off. */
export function startAppCheck(app: FirebaseApp): void {
  if (settings.appCheck.mode === 'off' || started.has(app)) return;
  started.add(app);
  const provider = appCheckProvider(settings.appCheck);
  if (provider) initializeAppCheck(app, { provider, isTokenAutoRefreshEnabled: true });
}
