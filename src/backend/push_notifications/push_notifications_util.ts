import {
  EMPTY,
  Observable,
  catchError,
  concat,
  defer,
  distinctUntilChanged,
  filter,
  map,
  of,
  share,
  switchMap,
} from 'rxjs';

import { authenticatedUserStream } from '@/auth/firebase_auth/auth_util';
import { makeCloudCall } from '@/backend/cloud_functions/cloud_functions';
import type { UsersRecord } from '@/backend/schema';
import { debugLog, errorText } from '@/tavlo/debug_log';

import { messagingPlatform, messagingService, notificationPermissionOptions } from './messaging';

export class UserTokenInfo {
  constructor(
    readonly userPath: string,
    readonly fcmToken: string,
  ) {}
}

/** The device's messaging tokens for one user document: the current one if permitted, then every refresh. */
export function getFcmTokenStream(userPath: string): Observable<UserTokenInfo> {
  return defer(() => {
    if (messagingPlatform() === null) return EMPTY;
    const messaging = messagingService();
    const current = defer(async () => {
      const status = await messaging.requestPermission({ ...notificationPermissionOptions });
      return status === 'authorized' ? messaging.getToken() : null;
    }).pipe(
      // Without a readable token the refreshes still register.
      catchError((error: unknown) => {
        debugLog(`Error reading messaging token: ${errorText(error)}`);
        return of(null);
      }),
    );
    const refreshed = new Observable<string>((subscriber) =>
      messaging.onTokenRefresh((token) => subscriber.next(token)),
    );
    return concat(current, refreshed).pipe(
      filter((token): token is string => typeof token === 'string' && token !== ''),
      map((token) => new UserTokenInfo(userPath, token)),
    );
  });
}

export type RegistrationResult = Promise<Record<string, unknown>>;

let fcmTokenUsers: Observable<RegistrationResult> | undefined;

/**
 * Registers the device's token for the signed-in listener, and again on every refresh. The events are the
 * pending registration calls; nobody needs to wait for them.
 */
export function fcmTokenUserStream(): Observable<RegistrationResult> {
  fcmTokenUsers ??= authenticatedUserStream().pipe(
    filter((record): record is UsersRecord => record !== null),
    map((record) => record.reference.path),
    // Presence and nickname updates of the same document must not register again.
    distinctUntilChanged(),
    switchMap((userPath) => getFcmTokenStream(userPath)),
    map((info) => register(info)),
    share(),
  );
  return fcmTokenUsers;
}

function register(info: UserTokenInfo): RegistrationResult {
  const call = makeCloudCall('addFcmToken', {
    userDocPath: info.userPath,
    fcmToken: info.fcmToken,
    deviceType: messagingPlatform() === 'ios' ? 'iOS' : 'Android',
  });
  // Service errors already come back as an empty result; anything else ends only this registration.
  call.catch((error: unknown) => debugLog(`Error registering messaging token: ${errorText(error)}`));
  return call;
}

export function resetPushNotificationsForTests(): void {
  fcmTokenUsers = undefined;
}
