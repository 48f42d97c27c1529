import { FirebaseError } from 'firebase/app';
import type { User, UserCredential } from 'firebase/auth';

import { dataServices } from '@/backend/data_services_loader';
import type { DataMap } from '@/backend/schema/util/firestore_util';
import { hideCurrentSnackBar, showSnackBar } from '@/tavlo/snack_bar';

import type { AnonymousSignInManager, SignInContext } from '../auth_manager';
import { authSdk } from './auth_sdk_loader';
import { VorrinRadioFirebaseUser } from './firebase_user';

// One creation per account in flight at a time: the sign-in and the start-up check may both ask.
const creations = new Map<string, Promise<void>>();

/** Makes sure the account's users document exists; writes it once, as the whole document. */
export function maybeCreateUser(user: User): Promise<void> {
  const pending = creations.get(user.uid);
  if (pending) return pending;
  const creation = createIfMissing(user);
  creations.set(user.uid, creation);
  creation.catch(() => creations.delete(user.uid));
  return creation;
}

async function createIfMissing(user: User): Promise<void> {
  const { createUsersRecordData, documentExists, setDocument, usersDocument } = await dataServices();
  const reference = usersDocument(user.uid);
  if (await documentExists(reference)) return;
  await setDocument(
    reference,
    createUsersRecordData({
      email: user.email ?? undefined,
      displayName: user.displayName ?? undefined,
      photoUrl: user.photoURL ?? undefined,
      uid: user.uid,
      phoneNumber: user.phoneNumber ?? undefined,
      createdTime: new Date(),
    }),
  );
}

/**
 * Changes fields of the signed-in listener's users document. A restored account's document may still
 * be on its way (its creation runs beside the router update), so the change waits for it.
 */
export async function updateCurrentUserDocument(data: DataMap): Promise<void> {
  const user = (await authSdk()).firebaseAuth().currentUser;
  if (user === null) throw new Error('No signed-in account for the users document');
  await maybeCreateUser(user);
  const { updateDocument, usersDocument } = await dataServices();
  await updateDocument(usersDocument(user.uid), data);
}

// Kept for tests: creations are remembered for the process, and each test starts with none.
export function resetUserCreationsForTests(): void {
  creations.clear();
}

export class FirebaseAuthManager implements AnonymousSignInManager {
  // Two entry pages can be mounted at once (one under a deep-linked page); they share one sign-in.
  private pendingSignIn: Promise<VorrinRadioFirebaseUser | null> | null = null;

  signInAnonymously(context?: SignInContext): Promise<VorrinRadioFirebaseUser | null> {
    this.pendingSignIn ??= this._signInOrCreateAccount(context, async () => {
      const sdk = await authSdk();
      return sdk.signInAnonymously(sdk.firebaseAuth());
    }).finally(() => {
      this.pendingSignIn = null;
    });
    return this.pendingSignIn;
  }

  async _signInOrCreateAccount(
    _context: SignInContext | undefined,
    signInStep: () => Promise<UserCredential | null>,
  ): Promise<VorrinRadioFirebaseUser | null> {
    try {
      const credential = await signInStep();
      if (credential?.user) await maybeCreateUser(credential.user);
      return credential === null ? null : VorrinRadioFirebaseUser.fromUserCredential(credential);
    } catch (error) {
      if (!isAuthError(error)) throw error;
      hideCurrentSnackBar();
      showSnackBar({ text: `Error: ${error.message || error.code}` });
      return null;
    }
  }
}

function isAuthError(error: unknown): error is FirebaseError {
  return error instanceof FirebaseError && error.code.startsWith('auth/');
}
