import { Observable, defer, retry, switchMap, timer } from 'rxjs';

import { errorText } from '@/tavlo/debug_log';
import { logger } from '@/tavlo/logger';

const log = logger.create('auth');

// The one way into Firebase Auth from the entry's code, so the SDK is a chunk of its own; a failed
// download is tried again on the next call.
type AuthSdk = typeof import('./auth_sdk');

let loading: Promise<AuthSdk> | undefined;

export function authSdk(): Promise<AuthSdk> {
  loading ??= import('./auth_sdk').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/**
 * A stream of the Auth service's events: `listen` subscribes once the SDK is there and returns the
 * unsubscribe. The router waits on the account streams, so a chunk that cannot load is asked for
 * again, less often each time, rather than leaving the splash up for good.
 */
export function authEvents<T>(
  listen: (sdk: AuthSdk, next: (value: T) => void, fail: (error: unknown) => void) => () => void,
): Observable<T> {
  return defer(() => authSdk()).pipe(
    retry({
      delay: (error: unknown, attempt) => {
        log.error(`Error loading Firebase Auth: ${errorText(error)}`, { error, step: 'loading the SDK' });
        return timer(Math.min(1000 * 2 ** (attempt - 1), 30000));
      },
    }),
    switchMap(
      (sdk) =>
        new Observable<T>((subscriber) =>
          listen(
            sdk,
            (value) => subscriber.next(value),
            (error) => subscriber.error(error),
          ),
        ),
    ),
  );
}

/**
 * Starts the Auth service as soon as its chunk is there, before any screen asks: restoring a stored
 * account (and Auth's check of it with the server) then runs while the first frames are drawn.
 */
export function startAuth(): void {
  authSdk().then(
    (sdk) => sdk.firebaseAuth(),
    () => undefined,
  );
}
