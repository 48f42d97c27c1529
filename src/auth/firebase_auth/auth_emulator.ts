import { connectAuthEmulator, type Auth } from 'firebase/auth';

import { settings } from '@/settings';

/** `auth`, wired to the Auth emulator on the local stack. */
export function withAuthEmulator(auth: Auth): Auth {
  if (settings.useEmulators) {
    connectAuthEmulator(auth, `http://${settings.emulatorHost}:${settings.authEmulatorPort}`, {
      disableWarnings: true,
    });
  }
  return auth;
}
