import { deleteApp } from 'firebase/app';
import { signInAnonymously, signOut } from 'firebase/auth';
import type { Subscription } from 'rxjs';

import { resetAuthForTests } from '@/auth/firebase_auth/auth_util';
import { firebaseAuth } from '@/auth/firebase_auth/firebase_auth_instance';
import { maybeCreateUser, resetUserCreationsForTests } from '@/auth/firebase_auth/firebase_auth_manager';
import { updateDocument, usersDocument } from '@/backend/backend';
import { firebaseApp } from '@/backend/firebase/firebase_config';
import {
  localMessagingController as messaging,
  type MessagingPlatform,
} from '@/backend/push_notifications/messaging';
import {
  fcmTokenUserStream,
  resetPushNotificationsForTests,
  type RegistrationResult,
} from '@/backend/push_notifications/push_notifications_util';
import { createUsersRecordData } from '@/backend/schema';
import { captureDebugLog } from '@/tavlo/debug_log';
import { fcmTokensPath } from '@contract/collections';

import { adminFirestore, closeAdmin } from './helpers/admin';

// The registration path as the app runs it (auth, the users document stream, our addFcmToken on the
// Functions emulator); only the device's messaging service is the local variant.

// Node is neither Android nor iOS: the platform's messaging is one whose platform each test sets.
jest.mock('@/backend/push_notifications/messaging_service', () => ({
  platformMessaging: { os: null, service: null },
}));
const device: { os: MessagingPlatform | null } = jest.requireMock(
  '@/backend/push_notifications/messaging_service',
).platformMessaging;

let subscription: Subscription | undefined;
let pending: RegistrationResult[] = [];
let awaited = 0;
let log: ReturnType<typeof captureDebugLog>;

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
}

/** The next registration the stream started (or starts), once its call has completed. */
async function nextRegistration(): Promise<Record<string, unknown>> {
  const index = awaited++;
  await until(() => pending.length > index);
  return pending[index];
}

/** Refreshes reach the registrations once the listener's token stream runs. */
async function refreshToken(token: string): Promise<void> {
  await until(() => messaging.tokenListenerCount === 1);
  messaging.refreshToken(token);
}

/** What the root does: keep the stream running, here noting each registration it starts. */
function startApp(): void {
  subscription = fcmTokenUserStream().subscribe((result) => pending.push(result));
}

async function signInListener(): Promise<string> {
  const credential = await signInAnonymously(firebaseAuth());
  await maybeCreateUser(credential.user);
  return credential.user.uid;
}

async function storedTokens(uid: string) {
  const snapshot = await adminFirestore().collection(fcmTokensPath(uid)).get();
  return snapshot.docs.map((doc) => doc.data());
}

const unique = (name: string) => `${name}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

beforeEach(async () => {
  await signOut(firebaseAuth());
  resetAuthForTests();
  resetUserCreationsForTests();
  resetPushNotificationsForTests();
  messaging.reset();
  pending = [];
  awaited = 0;
  log = captureDebugLog();
});

afterEach(async () => {
  subscription?.unsubscribe();
  subscription = undefined;
  device.os = null;
  log.restore();
});

afterAll(async () => {
  await signOut(firebaseAuth());
  await closeAdmin();
  await deleteApp(firebaseApp());
});

describe('registration of the device token with addFcmToken', () => {
  test("stores the token under the listener's document, and a refreshed one beside it", async () => {
    device.os = 'android';
    const first = unique('android-token');
    const second = unique('android-token');
    messaging.setToken(first);
    const uid = await signInListener();
    startApp();

    await expect(nextRegistration()).resolves.toEqual(expect.objectContaining({ stored: true }));
    const afterStart = await storedTokens(uid);
    expect(afterStart).toEqual([expect.objectContaining({ fcm_token: first, device_type: 'Android' })]);
    expect(afterStart[0].created_at.toDate()).toBeInstanceOf(Date);

    // A presence-like update of the same document must not register again.
    await updateDocument(usersDocument(uid), createUsersRecordData({ username: 'night owl' }));
    await refreshToken(second);
    await expect(nextRegistration()).resolves.toEqual(expect.objectContaining({ stored: true }));

    expect(pending).toHaveLength(2);
    const stored = await storedTokens(uid);
    expect(stored).toHaveLength(2);
    expect(stored).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ fcm_token: first, device_type: 'Android' }),
        expect.objectContaining({ fcm_token: second, device_type: 'Android' }),
      ]),
    );
    expect(log.lines).toEqual([]);
  });

  test('a new listener on the device registers under their own document, as iOS', async () => {
    device.os = 'ios';
    const token = unique('ios-token');
    messaging.setToken(token);
    const firstUid = await signInListener();
    startApp();
    await nextRegistration();

    await signOut(firebaseAuth());
    const secondUid = await signInListener();
    await expect(nextRegistration()).resolves.toEqual(expect.objectContaining({ stored: true }));

    expect(secondUid).not.toBe(firstUid);
    expect(await storedTokens(secondUid)).toEqual([
      expect.objectContaining({ fcm_token: token, device_type: 'iOS' }),
    ]);
    expect(messaging.permissionRequests).toHaveLength(2);
  });

  test('without permission nothing is stored until the token is refreshed', async () => {
    device.os = 'android';
    messaging.setPermission('denied');
    messaging.setToken(unique('unused-token'));
    const uid = await signInListener();
    startApp();
    const refreshed = unique('refreshed-token');
    await refreshToken(refreshed);
    await nextRegistration();

    expect(pending).toHaveLength(1);
    expect(await storedTokens(uid)).toEqual([
      expect.objectContaining({ fcm_token: refreshed, device_type: 'Android' }),
    ]);
  });
});
