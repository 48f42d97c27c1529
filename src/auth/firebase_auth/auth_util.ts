import type { User } from 'firebase/auth';
import { Observable, catchError, from, of, share, switchMap } from 'rxjs';

import type { DocumentReference } from '@/backend/backend';
import { dataServices } from '@/backend/data_services_loader';
import type { UsersRecord } from '@/backend/schema';

import { authEvents, authSdk } from './auth_sdk_loader';
import { FirebaseAuthManager } from './firebase_auth_manager';
import type { VorrinRadioFirebaseUser } from './firebase_user';

// Account globals. They are live bindings: importers always read the latest values. Declared
// apart from their export, which the web build's tree shaking otherwise drops with the declaration.
let currentUser: VorrinRadioFirebaseUser | null = null;
let loggedIn = false;
let currentUserUid = '';
let currentUserReference: DocumentReference | null = null;
export { currentUser, currentUserReference, currentUserUid, loggedIn };

export function setCurrentUser(user: VorrinRadioFirebaseUser | null): void {
  currentUser = user;
  loggedIn = user?.loggedIn ?? false;
  currentUserUid = user?.uid ?? '';
  if (!loggedIn) currentUserReference = null;
  else if (currentUserReference?.id !== currentUserUid) referToCurrentUser(currentUserUid);
}

// The reference waits for Firestore's chunk; the screens that use it load after that chunk anyway.
function referToCurrentUser(uid: string): void {
  currentUserReference = null;
  dataServices().then(
    (data) => {
      if (loggedIn && currentUserUid === uid) currentUserReference = data.usersDocument(uid);
    },
    () => undefined,
  );
}

let authManager: FirebaseAuthManager | undefined;

export function _authManager(): FirebaseAuthManager {
  authManager ??= new FirebaseAuthManager();
  return authManager;
}

let jwtTokens: Observable<string | null> | undefined;

/** The account's ID token at every token change (renewed by the service only when expired). */
export function jwtTokenStream(): Observable<string | null> {
  jwtTokens ??= authEvents<User | null>((sdk, next) => sdk.onIdTokenChanged(sdk.firebaseAuth(), next)).pipe(
    switchMap((user) =>
      user
        ? from(authSdk().then((sdk) => sdk.getIdToken(user, false))).pipe(catchError(() => of(null)))
        : of(null),
    ),
    share(),
  );
  return jwtTokens;
}

let authenticatedUsers: Observable<UsersRecord | null> | undefined;

/** The signed-in listener's users document, live; null while nobody is signed in. */
export function authenticatedUserStream(): Observable<UsersRecord | null> {
  authenticatedUsers ??= authEvents<string>((sdk, next) =>
    sdk.onAuthStateChanged(sdk.firebaseAuth(), (user) => next(user?.uid ?? '')),
  ).pipe(
    switchMap((uid): Observable<UsersRecord | null> =>
      uid === ''
        ? of(null)
        : from(dataServices()).pipe(switchMap((data) => data.liveUsersRecord(data.usersDocument(uid)))),
    ),
    share(),
  );
  return authenticatedUsers;
}

// Kept for tests: the account globals and shared streams live for the process; each test starts without them.
export function resetAuthForTests(): void {
  setCurrentUser(null);
  authManager = undefined;
  jwtTokens = undefined;
  authenticatedUsers = undefined;
}
