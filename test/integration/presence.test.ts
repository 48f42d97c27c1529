import { deleteApp } from 'firebase/app';
import { signInAnonymously } from 'firebase/auth';

import { firebaseAuth } from '@/auth/firebase_auth/firebase_auth_instance';
import { setUserOnline } from '@/backend/actions/set_user_online';
import { setDocument, usersDocument } from '@/backend/backend';
import { firebaseApp } from '@/backend/firebase/firebase_config';
import { createUsersRecordData } from '@/backend/schema';
import { captureDebugLog } from '@/tavlo/debug_log';
import { collections, documentPath } from '@contract/collections';

import { adminFirestore, appFields, closeAdmin } from './helpers/admin';

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
}

let uid: string;
let log: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  uid = (await signInAnonymously(firebaseAuth())).user.uid;
  await setDocument(usersDocument(uid), createUsersRecordData({ uid, createdTime: new Date() }));
});
beforeEach(() => (log = captureDebugLog()));
afterEach(() => log.restore());
afterAll(async () => {
  await closeAdmin();
  await deleteApp(firebaseApp());
});

const updates = () => log.lines.filter((line) => line === 'Updated').length;

describe("presence in the listener's users document", () => {
  test('listening writes the presence fields; stopping changes only "listening"', async () => {
    // The rules take a "time_connected" within two minutes of the server's clock.
    const tick = new Date(Math.floor(Date.now() / 1000) * 1000);
    await setUserOnline(uid, tick, true, 'night owl', false, true);
    await until(() => updates() === 1);

    const listening = (await adminFirestore().doc(documentPath(collections.users, uid)).get()).data() ?? {};
    expect(listening).toMatchObject({ username: 'night owl', listening: true, device: 'android' });
    expect(listening.time_connected.toDate().getTime()).toBe(tick.getTime());

    await setUserOnline(uid, new Date(tick.getTime() + 30_000), false, 'renamed', true, false);
    await until(() => updates() === 2);

    const stopped = (await adminFirestore().doc(documentPath(collections.users, uid)).get()).data() ?? {};
    expect(stopped).toMatchObject({ uid, username: 'night owl', listening: false, device: 'android' });
    expect(stopped.time_connected.toDate().getTime()).toBe(tick.getTime());
    expect(stopped.created_time).toBeDefined();
  });

  test("another listener's document is not written, and nothing is reported", async () => {
    await adminFirestore()
      .doc(documentPath(collections.users, 'someone-else'))
      .set({ uid: 'someone-else', listening: false });
    await setUserOnline('someone-else', new Date(), true, 'intruder', true, false);
    // A write of the caller's own document, issued after, completes after the denied one settles.
    await setUserOnline(uid, new Date(), false, '', false, false);
    await until(() => updates() === 1);

    expect(
      appFields((await adminFirestore().doc(documentPath(collections.users, 'someone-else')).get()).data()),
    ).toEqual({
      uid: 'someone-else',
      listening: false,
    });
    expect(log.lines).toEqual(['Updated']);
  });
});
