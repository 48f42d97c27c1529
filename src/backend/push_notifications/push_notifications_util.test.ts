import { Subject, type Subscription } from 'rxjs';

import { captureDebugLog } from '@/tavlo/debug_log';

import type { UsersRecord } from '../schema';
import {
  localMessagingController as messaging,
  messagingService,
  type AuthorizationStatus,
  type MessagingPlatform,
} from './messaging';
import {
  UserTokenInfo,
  fcmTokenUserStream,
  getFcmTokenStream,
  resetPushNotificationsForTests,
} from './push_notifications_util';

// Node is neither Android nor iOS: the platform's messaging is one whose platform each test sets.
jest.mock('./messaging_service', () => ({ platformMessaging: { os: null, service: null } }));
const device: { os: MessagingPlatform | null } = jest.requireMock('./messaging_service').platformMessaging;

const mockUsers = new Subject<UsersRecord | null>();
jest.mock('@/auth/firebase_auth/auth_util', () => ({ authenticatedUserStream: () => mockUsers }));

const mockCloudCall = jest.fn(async (_name: string, _input: Record<string, unknown>) => ({}));
jest.mock('@/backend/data_services_loader', () => ({
  dataServices: async () => ({
    makeCloudCall: (name: string, input: Record<string, unknown>) => mockCloudCall(name, input),
  }),
}));

const userDocument = (path: string, data: Record<string, unknown> = {}) =>
  ({ reference: { path }, snapshotData: data }) as unknown as UsersRecord;

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let subscription: Subscription | undefined;

async function startApp(): Promise<void> {
  subscription = fcmTokenUserStream().subscribe(() => undefined);
  await flush();
}

async function signIn(path: string, data?: Record<string, unknown>): Promise<void> {
  mockUsers.next(userDocument(path, data));
  await flush();
}

const registrations = () => mockCloudCall.mock.calls;

beforeEach(() => {
  messaging.reset();
  mockCloudCall.mockClear();
  device.os = 'ios';
});

afterEach(() => {
  subscription?.unsubscribe();
  subscription = undefined;
  resetPushNotificationsForTests();
  device.os = null;
});

describe('fcmTokenUserStream', () => {
  test.each<[MessagingPlatform, string]>([
    ['ios', 'iOS'],
    ['android', 'Android'],
  ])(
    'a first start on %s with permission registers the token once for the listener',
    async (os, deviceType) => {
      device.os = os;
      messaging.setToken('token-1');
      await startApp();
      await signIn('users/u1');

      expect(registrations()).toEqual([
        ['addFcmToken', { userDocPath: 'users/u1', fcmToken: 'token-1', deviceType }],
      ]);
    },
  );

  test('makes no call before a users document arrives, nor for a signed-out state', async () => {
    await startApp();
    mockUsers.next(null);
    await flush();

    expect(registrations()).toEqual([]);
    expect(messaging.permissionRequests).toEqual([]);
  });

  test('asks for alert, badge and sound only', async () => {
    await startApp();
    await signIn('users/u1');

    expect(messaging.permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      },
    ]);
  });

  test('updates of the same document neither register nor ask again; a refresh registers once more', async () => {
    messaging.setToken('token-1');
    await startApp();
    await signIn('users/u1');
    await signIn('users/u1', { isOnline: true });
    await signIn('users/u1', { isOnline: true, listening: true });
    expect(registrations()).toHaveLength(1);
    expect(messaging.permissionRequests).toHaveLength(1);

    messaging.refreshToken('token-2');
    await flush();

    expect(registrations()).toEqual([
      ['addFcmToken', { userDocPath: 'users/u1', fcmToken: 'token-1', deviceType: 'iOS' }],
      ['addFcmToken', { userDocPath: 'users/u1', fcmToken: 'token-2', deviceType: 'iOS' }],
    ]);
  });

  test.each<AuthorizationStatus>(['denied', 'provisional', 'notDetermined', 'ephemeral'])(
    'permission %s: no call at start, yet a later refresh is registered',
    async (status) => {
      messaging.setPermission(status);
      messaging.setToken('token-1');
      await startApp();
      await signIn('users/u1');
      expect(registrations()).toEqual([]);

      messaging.refreshToken('token-2');
      await flush();

      expect(registrations()).toEqual([
        ['addFcmToken', { userDocPath: 'users/u1', fcmToken: 'token-2', deviceType: 'iOS' }],
      ]);
    },
  );

  test('a registered device joins the broadcast topic; one without a token or permission does not', async () => {
    messaging.setPermission('denied');
    await startApp();
    await signIn('users/u1');
    expect(messaging.topics).toEqual([]);

    messaging.setPermission('authorized');
    await signIn('users/u2');
    expect(registrations()).toHaveLength(1);
    expect(messaging.topics).toEqual(['all_listeners']);
  });

  test('never sends an empty or missing token', async () => {
    messaging.setToken('');
    await startApp();
    await signIn('users/u1');
    messaging.refreshToken('');
    await flush();
    expect(registrations()).toEqual([]);

    messaging.setToken(null);
    await signIn('users/u2');
    expect(registrations()).toEqual([]);
  });

  test('a different listener asks again and takes over the refreshes; signing out keeps the last one', async () => {
    messaging.setToken('token-1');
    await startApp();
    await signIn('users/u1');
    await signIn('users/u2');
    expect(messaging.permissionRequests).toHaveLength(2);
    expect(messaging.tokenListenerCount).toBe(1);

    mockUsers.next(null);
    await flush();
    messaging.refreshToken('token-2');
    await flush();

    expect(registrations().map(([, input]) => [input.userDocPath, input.fcmToken])).toEqual([
      ['users/u1', 'token-1'],
      ['users/u2', 'token-1'],
      ['users/u2', 'token-2'],
    ]);
  });

  test('a failed call ends only that registration', async () => {
    mockCloudCall.mockRejectedValueOnce(new TypeError('offline'));
    const log = captureDebugLog();
    const results: Promise<Record<string, unknown>>[] = [];
    subscription = fcmTokenUserStream().subscribe((result) => results.push(result));
    await signIn('users/u1');
    messaging.refreshToken('token-2');
    await flush();

    expect(registrations()).toHaveLength(2);
    await expect(results[0]).rejects.toThrow('offline');
    await expect(results[1]).resolves.toEqual({});
    log.restore();
    expect(log.lines).toEqual(['Error registering messaging token: TypeError: offline']);
  });
});

describe('getFcmTokenStream', () => {
  function collect(path: string) {
    const events: UserTokenInfo[] = [];
    let complete = false;
    const sub = getFcmTokenStream(path).subscribe({
      next: (info) => events.push(info),
      complete: () => (complete = true),
    });
    return { events, isComplete: () => complete, unsubscribe: () => sub.unsubscribe() };
  }

  test('maps each token to the user path and keeps following refreshes', async () => {
    messaging.setToken('token-1');
    const stream = collect('users/u1');
    await flush();
    messaging.refreshToken('token-2');

    expect(stream.events).toEqual([
      new UserTokenInfo('users/u1', 'token-1'),
      new UserTokenInfo('users/u1', 'token-2'),
    ]);
    expect(stream.isComplete()).toBe(false);
    stream.unsubscribe();
    expect(messaging.tokenListenerCount).toBe(0);
  });

  test('a refresh reported while permission is being asked is not lost', async () => {
    messaging.setPermission('denied');
    const stream = collect('users/u1');
    messaging.refreshToken('token-2');
    await flush();

    expect(stream.events).toEqual([new UserTokenInfo('users/u1', 'token-2')]);
    stream.unsubscribe();
  });

  test('off Android and iOS it ends at once, without asking for permission', () => {
    device.os = null;
    const stream = collect('users/u1');

    expect(stream.isComplete()).toBe(true);
    expect(stream.events).toEqual([]);
    expect(messaging.permissionRequests).toEqual([]);
  });

  test('the web variant has no messaging: the stream ends at once and no notification is opened', async () => {
    // The top-level stand-in takes the web build's platform messaging.
    Object.assign(device, jest.requireActual('./messaging_service.web').platformMessaging);
    messaging.setLaunchMessage({ messageId: 'm1', data: { initialPageName: 'AboutPage' } });
    const events: unknown[] = [];
    let complete = false;
    getFcmTokenStream('users/u1').subscribe({
      next: (e) => events.push(e),
      complete: () => (complete = true),
    });

    expect(complete).toBe(true);
    expect(events).toEqual([]);
    await expect(messagingService().getInitialNotification()).resolves.toBeNull();
  });
});
