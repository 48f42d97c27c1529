import { getIdToken, onAuthStateChanged, onIdTokenChanged, type User } from 'firebase/auth';
import { onSnapshot } from 'firebase/firestore';
import { Observable, catchError, from, of, share, switchMap } from 'rxjs';

import { usersDocument, type DocumentReference } from '@/backend/backend';
import { UsersRecord } from '@/backend/schema';

import { firebaseAuth } from './firebase_auth_instance';
import { FirebaseAuthManager } from './firebase_auth_manager';
import type { VorrinRadioFirebaseUser } from './firebase_user_provider';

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
  currentUserReference = loggedIn ? usersDocument(currentUserUid) : null;
}

let authManager: FirebaseAuthManager | undefined;

export function _authManager(): FirebaseAuthManager {
  authManager ??= new FirebaseAuthManager();
  return authManager;
}

let jwtTokens: Observable<string | null> | undefined;

/** The account's ID token at every token change (renewed by the service only when expired). */
export function jwtTokenStream(): Observable<string | null> {
  jwtTokens ??= new Observable<User | null>((subscriber) =>
    onIdTokenChanged(firebaseAuth(), (user) => subscriber.next(user)),
  ).pipe(
    switchMap((user) => (user ? from(getIdToken(user, false)).pipe(catchError(() => of(null))) : of(null))),
    share(),
  );
  return jwtTokens;
}

let authenticatedUsers: Observable<UsersRecord | null> | undefined;

/** The signed-in listener's users document, live; null while nobody is signed in. */
export function authenticatedUserStream(): Observable<UsersRecord | null> {
  authenticatedUsers ??= new Observable<string>((subscriber) =>
    onAuthStateChanged(firebaseAuth(), (user) => subscriber.next(user?.uid ?? '')),
  ).pipe(
    switchMap((uid): Observable<UsersRecord | null> =>
      uid === '' ? of(null) : liveUsersRecord(usersDocument(uid)),
    ),
    share(),
  );
  return authenticatedUsers;
}

// Snapshots that cannot be read as a record (the document does not exist yet) are skipped, so the
// document is seen once it is created. A listener error is dropped too; Firestore ends that
// listener, and the next sign-in change starts a new one.
function liveUsersRecord(reference: DocumentReference): Observable<UsersRecord | null> {
  return new Observable<UsersRecord | null>((subscriber) =>
    onSnapshot(
      reference,
      (snapshot) => {
        let record: UsersRecord;
        try {
          record = UsersRecord.fromSnapshot(snapshot);
        } catch {
          return;
        }
        subscriber.next(record);
      },
      () => undefined,
    ),
  );
}

// Kept for tests: the account globals and shared streams live for the process; each test starts without them.
export function resetAuthForTests(): void {
  setCurrentUser(null);
  authManager = undefined;
  jwtTokens = undefined;
  authenticatedUsers = undefined;
}
