import type { FirebaseApp } from 'firebase/app';
import { initializeAuth, inMemoryPersistence, type Auth } from 'firebase/auth';

// The console is served on the web only; elsewhere (tests, a phone build that never opens it) the
// sign-in is kept in memory, never on the device.
export function createStudioAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: inMemoryPersistence });
}
