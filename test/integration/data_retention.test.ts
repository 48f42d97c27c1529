import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { deleteApp } from 'firebase/app';
import { signInAnonymously } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';
import { Timestamp, type DocumentData } from 'firebase-admin/firestore';

import { firebaseAuth } from '@/auth/firebase_auth/firebase_auth_instance';
import { presenceFields } from '@/backend/actions/users_writes';
import { setDocument, updateDocument, usersDocument } from '@/backend/backend';
import { firebaseApp } from '@/backend/firebase/firebase_config';
import { createUsersRecordData } from '@/backend/schema';
import { LatLng } from '@/tavlo/location/location';
import { collections, documentPath, fcmTokensPath } from '@contract/collections';

import { adminAuth, adminFirestore, closeAdmin } from './helpers/admin';
import { clientContext, type ClientContext } from './helpers/client';
import { clearFirestore, firestoreHost, functionTriggers } from './helpers/emulators';

const DAY = 24 * 60 * 60 * 1000;

/** Reads a document until `accept` holds; the triggers write a moment after the write they follow. */
async function eventually(
  documentPath: string,
  accept: (data: DocumentData | undefined) => boolean,
  timeoutMs = 20000,
): Promise<DocumentData | undefined> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const data = (await adminFirestore().doc(documentPath).get()).data();
    if (accept(data) || Date.now() > end) return data;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const millis = (value: unknown) => (value as Timestamp).toMillis();

afterAll(async () => {
  await closeAdmin();
  await deleteApp(firebaseApp());
});

describe('nothing is kept forever', () => {
  test('firestore.indexes.json turns on a TTL policy on "expire_at" for each kept collection', () => {
    const indexes = JSON.parse(
      fs.readFileSync(path.join(__dirname, '..', '..', 'firestore.indexes.json'), 'utf8'),
    ) as { fieldOverrides: { collectionGroup: string; fieldPath: string; ttl?: boolean }[] };
    const ttl = indexes.fieldOverrides.filter((o) => o.ttl === true && o.fieldPath === 'expire_at');
    expect(ttl.map((o) => o.collectionGroup).sort()).toEqual(['fcm_tokens', 'messages', 'users']);
  });

  test('a message expires 90 days after the server stored it', async () => {
    const message = adminFirestore().collection(collections.messages).doc();
    await message.create({
      type: 'shout',
      body: 'hello',
      username: 'Ann',
      uid: 'someone',
      source: 'mobile-app',
    });
    const data = await eventually(message.path, (d) => d?.expire_at !== undefined);
    const created = (await message.get()).createTime!;
    expect(millis(data?.expire_at) - created.toMillis()).toBe(90 * DAY);
  });

  describe('the listener document', () => {
    let uid: string;

    beforeAll(async () => {
      uid = (await signInAnonymously(firebaseAuth())).user.uid;
      await setDocument(usersDocument(uid), createUsersRecordData({ uid, createdTime: new Date() }));
    });

    test('each tick writes "last_seen" (the server\'s time) and the rough position; it expires 180 days on', async () => {
      const before = Date.now();
      await updateDocument(
        usersDocument(uid),
        await presenceFields('night owl', new LatLng(51.51, -0.13), true),
      );
      const data = await eventually(
        `users/${uid}`,
        (d) => d?.expire_at !== undefined && d?.last_seen !== undefined,
      );
      const seen = millis(data?.last_seen);
      // The emulator's clock and this process's are the same machine's.
      expect(seen).toBeGreaterThanOrEqual(before - 1000);
      expect(seen).toBeLessThanOrEqual(Date.now() + 1000);
      expect(data?.location_geopoint).toMatchObject({ latitude: 51.51, longitude: -0.13 });
      // Kept 180 days after the last presence at least, and at most a day more (the expiry moves daily).
      expect(millis(data?.expire_at) - seen).toBeGreaterThanOrEqual(180 * DAY);
      expect(millis(data?.expire_at) - seen).toBeLessThanOrEqual(181 * DAY);
    });

    test('a later presence moves the expiry on; sharing off removes the stored position', async () => {
      // A tick two days on, as the server would stamp it.
      const later = Timestamp.fromMillis(Date.now() + 2 * DAY);
      await adminFirestore().doc(documentPath(collections.users, uid)).update({ last_seen: later });
      const moved = await eventually(
        `users/${uid}`,
        (d) => d !== undefined && millis(d.expire_at) >= later.toMillis() + 180 * DAY,
      );
      expect(millis(moved?.expire_at) - later.toMillis()).toBe(181 * DAY);

      await updateDocument(usersDocument(uid), await presenceFields('night owl', null, false));
      const data = (await adminFirestore().doc(documentPath(collections.users, uid)).get()).data();
      expect(data).not.toHaveProperty('location_geopoint');
      expect(data?.username).toBe('night owl');
    });

    test('the listener cannot set or move their own expiry', async () => {
      await expect(
        updateDocument(usersDocument(uid), { expire_at: new Date(Date.now() + 10000 * DAY) }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
    });
  });

  test('a token expires 60 days after its last registration, and each registration moves it on', async () => {
    const client = await clientContext();
    try {
      const register = httpsCallable(client.functions, 'addFcmToken');
      const payload = {
        userDocPath: `users/${client.uid}`,
        fcmToken: 'token-retention',
        deviceType: 'Android',
      };
      await register(payload);
      const tokens = () => adminFirestore().collection(fcmTokensPath(client.uid!)).get();
      const first = (await tokens()).docs[0].data();
      expect(millis(first.expire_at) - millis(first.registered_at)).toBe(60 * DAY);

      await new Promise((resolve) => setTimeout(resolve, 50));
      await register(payload);
      const [again] = (await tokens()).docs.map((d) => d.data());
      expect(millis(again.registered_at)).toBeGreaterThan(millis(first.registered_at));
      expect(millis(again.expire_at) - millis(again.registered_at)).toBe(60 * DAY);
      expect(millis(again.created_at)).toBe(millis(first.created_at));
    } finally {
      await client.close();
    }
  });
});

describe('deleteMyData', () => {
  let client: ClientContext;

  beforeEach(async () => {
    client = await clientContext();
  });
  afterEach(() => client.close());

  test("removes the caller's document, tokens, messages, block and account, and nobody else's", async () => {
    const uid = client.uid!;
    const db = adminFirestore();
    await db.doc(documentPath(collections.users, uid)).set({ uid, username: 'leaver' });
    await db.collection(fcmTokensPath(uid)).doc('a').set({ fcm_token: 'a' });
    await db.doc(documentPath(collections.blockedUsers, uid)).set({ blocked_at: Timestamp.now() });
    const own = [db.collection(collections.messages).doc(), db.collection(collections.messages).doc()];
    for (const m of own)
      await m.set({ type: 'shout', body: 'bye', username: 'leaver', uid, source: 'mobile-app' });
    const other = db.collection(collections.messages).doc();
    await other.set({
      type: 'shout',
      body: 'stay',
      username: 'stayer',
      uid: 'someone-else',
      source: 'mobile-app',
    });

    const answer = await httpsCallable(client.functions, 'deleteMyData')({});
    expect(answer.data).toEqual({ deleted: true, messages: 2 });

    expect((await db.doc(documentPath(collections.users, uid)).get()).exists).toBe(false);
    expect((await db.collection(fcmTokensPath(uid)).get()).empty).toBe(true);
    expect((await db.doc(documentPath(collections.blockedUsers, uid)).get()).exists).toBe(false);
    for (const m of own) expect((await m.get()).exists).toBe(false);
    expect((await other.get()).exists).toBe(true);
    await expect(adminAuth().getUser(uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
  });

  test('refuses a caller without an account', async () => {
    const anonymous = await clientContext({ signedIn: false });
    try {
      await expect(httpsCallable(anonymous.functions, 'deleteMyData')({})).rejects.toMatchObject({
        code: 'functions/unauthenticated',
      });
    } finally {
      await anonymous.close();
    }
  });
});

describe('data written before expiry and senders were recorded', () => {
  const SCRIPT = path.join(__dirname, '..', '..', 'scripts', 'backfill_retention.mjs');
  const backfill = () =>
    new Promise<{ code: number | null; output: string }>((resolve, reject) => {
      const child = spawn(process.execPath, [SCRIPT], {
        env: { ...process.env, FIRESTORE_EMULATOR_HOST: firestoreHost() },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      child.once('error', reject);
      child.once('exit', (code) => resolve({ code, output }));
    });
  const at = (iso: string) => Timestamp.fromDate(new Date(iso));
  const old = (username: string) => ({
    type: 'shout',
    body: 'hi',
    username,
    source: 'mobile-app',
    createdOn: at('2026-03-01T10:00:00Z'),
  });

  // As an older release left them: the triggers that now stamp every write are held off meanwhile.
  beforeAll(() => functionTriggers(false));
  afterAll(() => functionTriggers(true));

  test('sets every missing expiry by the retention rules and links a message to its one sender; a second run changes nothing', async () => {
    await clearFirestore();
    const db = adminFirestore();
    const fixtures: Record<string, DocumentData> = {
      'users/u-ann': { uid: 'u-ann', username: 'Ann', created_time: at('2026-01-01T00:00:00Z') },
      'users/u-bo-1': { uid: 'u-bo-1', username: 'Bo' },
      'users/u-bo-2': { uid: 'u-bo-2', username: 'Bo' },
      // Took the nickname only after the message was sent.
      'users/u-cy': { uid: 'u-cy', username: 'Cy', created_time: at('2026-05-01T00:00:00Z') },
      'users/u-dee': { uid: 'u-dee', username: 'Dee', last_seen: at('2026-04-01T00:00:00Z') },
      'users/u-ann/fcm_tokens/t-1': {
        fcm_token: 'token-1',
        created_at: at('2026-01-02T00:00:00Z'),
        registered_at: at('2026-04-02T00:00:00Z'),
      },
      'messages/m-ann': old('Ann'),
      'messages/m-bo': old('Bo'),
      'messages/m-cy': old('Cy'),
      'messages/m-nobody': old('Zed'),
      'messages/m-current': { ...old('Ann'), uid: 'u-ann', expire_at: at('2026-09-01T00:00:00Z') },
    };
    for (const [documentPath, data] of Object.entries(fixtures)) await db.doc(documentPath).set(data);

    const first = await backfill();
    expect(first).toMatchObject({ code: 0 });
    expect(first.output).toContain(
      'expiry set on 5 listener document(s), 1 token(s) and 4 message(s); 1 message(s) linked to their sender, 3 left without one.',
    );

    const read = async () =>
      Object.fromEntries(
        await Promise.all(
          Object.keys(fixtures).map(async (p) => {
            const snapshot = await db.doc(p).get();
            return [
              p,
              { data: snapshot.data()!, created: snapshot.createTime!, updated: snapshot.updateTime! },
            ];
          }),
        ),
      );
    const after = await read();
    const expiry = (p: string) => millis(after[p].data.expire_at);
    for (const p of ['messages/m-ann', 'messages/m-bo', 'messages/m-cy', 'messages/m-nobody']) {
      expect(expiry(p)).toBe(after[p].created.toMillis() + 90 * DAY);
    }
    expect(after['messages/m-ann'].data.uid).toBe('u-ann');
    for (const p of ['messages/m-bo', 'messages/m-cy', 'messages/m-nobody'])
      expect(after[p].data.uid).toBeUndefined();
    expect(after['messages/m-current'].data).toEqual(fixtures['messages/m-current']);
    expect(expiry('users/u-ann/fcm_tokens/t-1')).toBe(
      millis(fixtures['users/u-ann/fcm_tokens/t-1'].registered_at) + 60 * DAY,
    );
    expect(expiry('users/u-dee')).toBe(millis(fixtures['users/u-dee'].last_seen) + 181 * DAY);

    const again = await backfill();
    expect(again.output).toContain(
      'expiry set on 0 listener document(s), 0 token(s) and 0 message(s); 0 message(s) linked',
    );
    const unchanged = await read();
    for (const p of Object.keys(fixtures)) expect(unchanged[p].updated.isEqual(after[p].updated)).toBe(true);
  });
});
