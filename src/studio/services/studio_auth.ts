import {
  onIdTokenChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut as firebaseSignOut,
} from 'firebase/auth';

import { studioAuth } from './studio_firebase';

/** Who is at the desk: nobody, or an account and whether it holds the studio claim. */
export type StudioAccount =
  | { state: 'unknown' }
  | { state: 'signedOut' }
  | { state: 'signedIn'; email: string; studio: boolean; admin: boolean };

/** Follows the console's account; the claim is read from each new ID token. Returns the unsubscribe. */
export function watchStudioAccount(onChange: (account: StudioAccount) => void): () => void {
  let latest = 0;
  return onIdTokenChanged(studioAuth(), (user) => {
    const turn = ++latest;
    if (!user) {
      onChange({ state: 'signedOut' });
      return;
    }
    user.getIdTokenResult().then(
      (token) => {
        if (turn === latest) {
          // As the rules: the claims count on a password sign-in with a confirmed address only.
          const trusted = token.signInProvider === 'password' && user.emailVerified;
          onChange({
            state: 'signedIn',
            email: user.email ?? '',
            studio: trusted && token.claims.studio === true,
            admin: trusted && token.claims.admin === true,
          });
        }
      },
      () => {
        if (turn === latest) {
          onChange({ state: 'signedIn', email: user.email ?? '', studio: false, admin: false });
        }
      },
    );
  });
}

export async function signInStudio(email: string, password: string): Promise<void> {
  await signInWithEmailAndPassword(studioAuth(), email.trim(), password);
}

/** A claim granted after sign-in shows only in a new ID token; this fetches one (and so re-checks). */
export async function refreshStudioAccess(): Promise<void> {
  await studioAuth().currentUser?.getIdToken(true);
}

/**
 * Sends the account's password-reset email: how an invited member sets a first password. The Auth
 * emulator sends nothing and prints the link in its log instead.
 */
export function sendPasswordLink(email: string): Promise<void> {
  return sendPasswordResetEmail(studioAuth(), email);
}

export function signOutStudio(): Promise<void> {
  return firebaseSignOut(studioAuth());
}

/** The sign-in failure in words a person at the desk can act on. */
export function signInErrorText(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  switch (code) {
    case 'auth/invalid-email':
      return 'That is not an email address.';
    case 'auth/missing-password':
      return 'Enter the password.';
    case 'auth/invalid-credential':
    case 'auth/wrong-password':
    case 'auth/user-not-found':
      return 'Wrong email or password.';
    case 'auth/too-many-requests':
      return 'Too many attempts; try again in a few minutes.';
    case 'auth/network-request-failed':
      return 'No connection to the sign-in service.';
    default:
      return 'Sign-in failed.';
  }
}
