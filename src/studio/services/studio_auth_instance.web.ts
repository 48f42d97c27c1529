import type { FirebaseApp } from 'firebase/app';
import { browserSessionPersistence, initializeAuth, type Auth } from 'firebase/auth';

// The console runs on shared desk computers: the staff sign-in lasts as long as the browser tab, and
// closing it signs out. Email and password need no popup or redirect helper.
export function createStudioAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: browserSessionPersistence });
}
