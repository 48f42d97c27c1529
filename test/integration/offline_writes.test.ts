// A presence tick is never queued on the device: the web keeps Firestore's write queue in IndexedDB
// across visits, so a queued tick would land on a later day. (A message does wait in the queue and
// goes out when the connection is back: e2e/cut_connection.spec.ts.) Here the listener's connection
// to Firestore goes through a proxy that the test cuts, as when the network goes.
import { connectFirestoreEmulator, doc, initializeFirestore, type Firestore } from 'firebase/firestore';

import { writePresence } from '@/backend/actions/users_writes';
import { setDocument, updateDocument, updateDocumentNow } from '@/backend/backend';
import { createUsersRecordData } from '@/backend/schema';
import { captureDebugLog } from '@/tavlo/debug_log';
import { LatLng } from '@/tavlo/location/location';
import { collections, documentPath } from '@contract/collections';

import { adminFirestore, closeAdmin } from './helpers/admin';
import { clientContext, type ClientContext } from './helpers/client';
import { firestoreHost } from './helpers/emulators';
import { startTcpProxy } from '../../scripts/lib/tcp_proxy.mjs';

let client: ClientContext;
let proxy: Awaited<ReturnType<typeof startTcpProxy>>;
let db: Firestore;
let uid: string;

beforeAll(async () => {
  proxy = await startTcpProxy({ target: firestoreHost() });
  client = await clientContext();
  uid = client.uid!;
  db = initializeFirestore(client.app, {});
  connectFirestoreEmulator(db, '127.0.0.1', proxy.port);
  await setDocument(doc(db, collections.users, uid), createUsersRecordData({ uid, createdTime: new Date() }));
});
afterAll(async () => {
  await client.close();
  await proxy.close();
  await closeAdmin();
});

const errorCode = (promise: Promise<unknown>) =>
  promise.then(
    () => 'written',
    (error: { code?: string }) => error.code,
  );

test('offline, a presence tick fails and never lands once back online', async () => {
  proxy.cut();
  const presence = errorCode(
    updateDocumentNow(doc(db, collections.users, uid), {
      username: 'offline owl',
      listening: true,
      device: 'web',
      time_connected: new Date(),
    }),
  );
  // Node's transport reports the cut as "cancelled", a browser's as "unavailable".
  expect(['unavailable', 'cancelled']).toContain(await presence);

  proxy.restore();
  // Anything queued would go out, in order, before this write is acknowledged.
  await updateDocument(doc(db, collections.users, uid), { username: 'back home' });
  const user = (await adminFirestore().doc(documentPath(collections.users, uid)).get()).data() ?? {};
  expect(user.username).toBe('back home');
  expect(user.listening).toBeUndefined();
  expect(user.time_connected).toBeUndefined();
}, 60_000);

test("offline, a tick's own fields are dropped while still offline and never land once back online", async () => {
  const log = captureDebugLog();
  try {
    proxy.cut();
    // Queued, the write would wait here until the connection is back.
    await writePresence('stale owl', new LatLng(51.5, -0.12), doc(db, collections.users, uid));
    expect(log.lines).toEqual(['Presence tick dropped: offline']);

    proxy.restore();
    await updateDocument(doc(db, collections.users, uid), { username: 'back home' });
    const user = (await adminFirestore().doc(documentPath(collections.users, uid)).get()).data() ?? {};
    expect(user.username).toBe('back home');
    expect(user.location_geopoint).toBeUndefined();
    expect(user.last_seen).toBeUndefined();
  } finally {
    log.restore();
  }
}, 60_000);
