import type { User } from 'firebase/auth';
import { type Observable, map, of, switchMap, timer } from 'rxjs';

import type { BaseAuthUser } from '../base_auth_user_provider';
import { authEvents } from './auth_sdk_loader';
import { loggedIn, setCurrentUser } from './auth_util';
import { VorrinRadioFirebaseUser } from './firebase_user';

// A signed-out event is held back this long at start, in case the restored account is still on its way.
export const signedOutHoldBackMs = 1000;

export function authStateChanges(): Observable<User | null> {
  return authEvents<User | null>((sdk, next, fail) => sdk.onAuthStateChanged(sdk.firebaseAuth(), next, fail));
}

/**
 * The user stream that drives the router. Each subscription is a new stream. Only a signed-out event
 * before any account is held back (and replaced by whatever comes next); every other event passes at
 * once, even several in one turn.
 */
export function vorrinRadioFirebaseUserStream(
  source: Observable<User | null> = authStateChanges(),
): Observable<BaseAuthUser> {
  return source.pipe(
    switchMap((user) =>
      user === null && !loggedIn ? timer(signedOutHoldBackMs).pipe(map(() => user)) : of(user),
    ),
    map((user) => {
      const wrapped = new VorrinRadioFirebaseUser(user);
      setCurrentUser(wrapped);
      return wrapped;
    }),
  );
}
