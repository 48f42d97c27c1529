import { signOut } from 'firebase/auth';

import { firebaseAuth } from './firebase_auth_instance';

/** Forgets the account on this device; the account itself is the server's to remove. */
export function signOutListener(): Promise<void> {
  return signOut(firebaseAuth());
}
