import { EMPTY, Observable, defer, distinctUntilChanged, filter, map, share, switchMap, tap } from 'rxjs';

import { authenticatedUserStream } from '@/auth/firebase_auth/auth_util';
import { errorText } from '@/tavlo/debug_log';
import { logger } from '@/tavlo/logger';

import { dataServices } from '../data_services_loader';
import type { UsersRecord } from '../schema';
import {
  BROADCAST_TOPIC,
  messagingPlatform,
  messagingService,
  notificationPermissionOptions,
  type MessagingService,
} from './messaging';

const log = logger.create('backend');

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
    return new Observable<string | null>((subscriber) => {
      // Refreshes are followed from the start (the permission dialog can stay up for long) and passed
      // on after the current token.
      let heldBack: string[] | null = [];
      const unsubscribe = messaging.onTokenRefresh((token) => {
        if (heldBack) heldBack.push(token);
        else subscriber.next(token);
      });
      // currentToken logs its own failures and never rejects.
      void currentToken(messaging).then((token) => {
        if (subscriber.closed) return;
        subscriber.next(token);
        const waiting = heldBack ?? [];
        heldBack = null;
        waiting.forEach((t) => subscriber.next(t));
      });
      return unsubscribe;
    }).pipe(
      filter((token): token is string => typeof token === 'string' && token !== ''),
      // Each registered token joins the broadcast topic; joining again is harmless.
      tap(() => joinBroadcasts(messaging)),
      map((token) => new UserTokenInfo(userPath, token)),
    );
  });
}

function joinBroadcasts(messaging: MessagingService): void {
  messaging.subscribeToTopic(BROADCAST_TOPIC).catch((error: unknown) =>
    log.error(`Error joining the broadcast topic: ${errorText(error)}`, {
      error,
      step: 'joining the topic',
    }),
  );
}

/**
 * Leaves the broadcast topic, so this device stops getting the station's notifications to every
 * listener (the server's copy of its token goes with the account). Never rejects: a failure is logged.
 */
export async function leaveBroadcasts(): Promise<void> {
  if (messagingPlatform() === null) return;
  try {
    await messagingService().unsubscribeFromTopic(BROADCAST_TOPIC);
  } catch (error) {
    log.error(`Error leaving the broadcast topic: ${errorText(error)}`, { error, step: 'leaving the topic' });
  }
}

async function currentToken(messaging: MessagingService): Promise<string | null> {
  try {
    const status = await messaging.requestPermission({ ...notificationPermissionOptions });
    return status === 'authorized' ? await messaging.getToken() : null;
  } catch (error) {
    // Without a readable token the refreshes still register.
    log.error(`Error reading messaging token: ${errorText(error)}`, { error, step: 'reading the token' });
    return null;
  }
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
  const call = dataServices().then(({ makeCloudCall }) =>
    makeCloudCall('addFcmToken', {
      userDocPath: info.userPath,
      fcmToken: info.fcmToken,
      deviceType: messagingPlatform() === 'ios' ? 'iOS' : 'Android',
    }),
  );
  // Service errors already come back as an empty result; anything else ends only this registration.
  call.catch((error: unknown) =>
    log.error(`Error registering messaging token: ${errorText(error)}`, {
      error,
      step: 'registering the token',
    }),
  );
  return call;
}

// Kept for tests: the registration stream is shared for the process, and each test starts a new one.
export function resetPushNotificationsForTests(): void {
  fcmTokenUsers = undefined;
}
