import {
  assertFails,
  assertSucceeds,
  type RulesTestContext,
  type RulesTestEnvironment,
  type TokenOptions,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  GeoPoint,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { collections } from '@contract/collections';

import { functionTriggers } from './helpers/emulators';
import { rulesTestEnvironment } from './helpers/rules';

// Denied writes are the point of most cases here; the SDK would warn about each one.
setLogLevel('error');

const LISTENER = 'listener-alice';
const OTHER = 'listener-bob';
const STUDIO = 'studio-desk';

type Role = 'none' | 'listener' | 'other' | 'studio';
type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';

const message = (extra: DocumentData = {}): DocumentData => ({
  body: 'Play some Bowie please',
  type: 'shout',
  username: 'Alice',
  uid: LISTENER,
  source: 'mobile-app',
  createdOn: Timestamp.fromDate(new Date('2026-06-01T10:00:00Z')),
  ...extra,
});

interface Target {
  /** The document every role acts on; it exists before each test except for "create". */
  path: string;
  stored: DocumentData;
  created: DocumentData;
  update: DocumentData;
}

// Each role acts on the listener's own resources (the listener's user document and tokens) or on shared content.
const targets: Record<string, Target> = {
  users: {
    path: `users/${LISTENER}`,
    stored: { uid: LISTENER, username: 'Alice', created_time: Timestamp.now() },
    created: { uid: LISTENER, created_time: Timestamp.now() },
    update: { username: 'Alice B' },
  },
  articles: {
    path: 'articles/mon-early-shift',
    stored: { title: 'The Early Shift', startDay: 'Monday', startTime: '07:00', endTime: '9:00' },
    created: { title: 'The Early Shift', startDay: 'Monday', startTime: '07:00', endTime: '9:00' },
    update: { title: 'The Earlier Shift' },
  },
  carousel: {
    path: 'carousel/carousel-1',
    stored: { image: 'http://127.0.0.1:8100/images/carousel-1-live-studio.jpg' },
    created: { image: 'http://127.0.0.1:8100/images/carousel-1-live-studio.jpg' },
    update: { image: 'http://127.0.0.1:8100/images/carousel-2-dab-plus.jpg' },
  },
  messages: {
    path: 'messages/message-1',
    stored: message(),
    created: message(),
    update: { body: 'Changed my mind' },
  },
  fcm_tokens: {
    path: `users/${LISTENER}/fcm_tokens/token-1`,
    stored: { fcm_token: 'token-1', device_type: 'Android', created_at: Timestamp.now() },
    created: { fcm_token: 'token-1', device_type: 'Android', created_at: Timestamp.now() },
    update: { device_type: 'iOS' },
  },
};

// Allowed operations per collection and role; everything not listed is denied.
const allowed: Record<string, Record<Role, Operation[]>> = {
  users: { none: [], listener: ['get', 'create', 'update'], other: [], studio: ['get', 'list'] },
  articles: {
    none: [],
    listener: ['get', 'list'],
    other: ['get', 'list'],
    studio: ['get', 'list', 'create', 'update', 'delete'],
  },
  carousel: {
    none: [],
    listener: ['get', 'list'],
    other: ['get', 'list'],
    studio: ['get', 'list', 'create', 'update', 'delete'],
  },
  messages: {
    none: [],
    listener: ['create'],
    other: ['create'],
    studio: ['get', 'list', 'create', 'delete'],
  },
  fcm_tokens: { none: [], listener: [], other: [], studio: [] },
};

const ROLES: Role[] = ['none', 'listener', 'other', 'studio'];
const OPERATIONS: Operation[] = ['get', 'list', 'create', 'update', 'delete'];

const matrix = Object.keys(targets).flatMap((name) =>
  ROLES.flatMap((role) =>
    OPERATIONS.map((operation) => [name, role, operation, allowed[name][role].includes(operation)] as const),
  ),
);

// A staff account as the console signs in: email and password, the address confirmed.
const studioToken: TokenOptions = {
  studio: true,
  email: 'desk@vorrin.test',
  email_verified: true,
  firebase: { sign_in_provider: 'password', identities: {} },
};

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesTestEnvironment();
  await functionTriggers(false);
});
afterAll(async () => {
  await functionTriggers(true);
  await env.cleanup();
});
beforeEach(async () => {
  await env.clearFirestore();
  // The desk is a member of the staff, as the staff functions record it.
  await store({ [`staff/${STUDIO}`]: { email: 'desk@vorrin.test', admin: false } });
});

function context(role: Role): RulesTestContext {
  switch (role) {
    case 'none':
      return env.unauthenticatedContext();
    case 'listener':
      return env.authenticatedContext(LISTENER);
    case 'other':
      return env.authenticatedContext(OTHER);
    case 'studio':
      return env.authenticatedContext(STUDIO, studioToken);
  }
}

const db = (role: Role) => context(role).firestore() as unknown as Firestore;

async function store(documents: Record<string, DocumentData>): Promise<void> {
  await env.withSecurityRulesDisabled(async (admin) => {
    const firestore = admin.firestore() as unknown as Firestore;
    for (const [path, data] of Object.entries(documents)) await setDoc(doc(firestore, path), data);
  });
}

/**
 * A message as the app sends it: in one batch with the sender's mark on their own users document.
 * `mark` changes the mark's fields, `markOn` the document it goes to.
 */
function send(
  firestore: Firestore,
  uid: string,
  data: DocumentData = message({ createdOn: serverTimestamp() }),
  {
    mark = {},
    markOn = uid,
    id,
    merge = true,
  }: { mark?: DocumentData; markOn?: string; id?: string; merge?: boolean } = {},
): Promise<void> {
  const ref = id
    ? doc(firestore, collections.messages, id)
    : doc(collection(firestore, collections.messages));
  const batch = writeBatch(firestore);
  batch.set(ref, data, { merge });
  batch.update(doc(firestore, collections.users, markOn), {
    last_message_at: serverTimestamp(),
    last_message_id: ref.id,
    ...mark,
  });
  return batch.commit();
}

const uidOf: Record<Role, string> = { none: 'nobody', listener: LISTENER, other: OTHER, studio: STUDIO };

async function attempt(
  firestore: Firestore,
  target: Target,
  operation: Operation,
  role: Role,
): Promise<unknown> {
  const ref = doc(firestore, target.path);
  switch (operation) {
    case 'get':
      return getDoc(ref);
    case 'list':
      return getDocs(collection(firestore, target.path.slice(0, target.path.lastIndexOf('/'))));
    case 'create':
      if (target === targets.messages) {
        await store({ [`users/${uidOf[role]}`]: { uid: uidOf[role], username: 'Alice' } });
        return send(firestore, uidOf[role], message({ createdOn: serverTimestamp(), uid: uidOf[role] }), {
          id: 'message-1',
        });
      }
      return setDoc(ref, target.created);
    case 'update':
      return updateDoc(ref, target.update);
    case 'delete':
      return deleteDoc(ref);
  }
}

describe('access matrix', () => {
  test.each(matrix)('%s: %s may %s: %s', async (name, role, operation, expected) => {
    const target = targets[name];
    if (operation !== 'create') await store({ [target.path]: target.stored });
    const result = attempt(db(role), target, operation, role);
    if (expected) await assertSucceeds(result);
    else await assertFails(result);
  });
});

describe('users documents', () => {
  const own = `users/${LISTENER}`;

  test.each([
    ['their own document with their uid', own, { uid: LISTENER }, true],
    ["their own document with another listener's uid", own, { uid: OTHER }, false],
    ['their own document without a uid', own, { username: 'Alice' }, false],
    ["another listener's document with their own uid", `users/${OTHER}`, { uid: LISTENER }, false],
    ["another listener's document with that listener's uid", `users/${OTHER}`, { uid: OTHER }, false],
  ])('a listener creating %s: %s', async (_case, path, data, expected) => {
    const result = setDoc(doc(db('listener'), path), data);
    if (expected) await assertSucceeds(result);
    else await assertFails(result);
  });

  test.each([
    ['the presence fields', { listening: true, device: 'web', time_connected: Timestamp.now() }, true],
    ['the nickname and location', { username: 'Al', location_geopoint: new GeoPoint(51.5, -0.12) }, true],
    ['the uid to another account', { uid: OTHER }, false],
    ['the uid to the same value', { uid: LISTENER }, true],
  ])('a listener updating %s of their document: %s', async (_case, change, expected) => {
    await store({ [own]: targets.users.stored });
    const result = updateDoc(doc(db('listener'), own), change);
    if (expected) await assertSucceeds(result);
    else await assertFails(result);
  });

  test.each([
    ['a username of 40 characters', { username: 'u'.repeat(40) }, true],
    ['a username of 41 characters', { username: 'u'.repeat(41) }, false],
    ['a username that is not text', { username: 40 }, false],
    ['listening as text', { listening: 'true' }, false],
    ['each device kind the app writes', { device: 'ios' }, true],
    ['another device kind', { device: 'toaster' }, false],
    ['time_connected as text', { time_connected: '2026-06-01T10:00:00Z' }, false],
    ['location_geopoint as a map', { location_geopoint: { latitude: 51.5, longitude: -0.12 } }, false],
    // The mark moves only with the message it names (see "messages").
    ['a mark of the request time', { last_message_at: serverTimestamp(), last_message_id: 'm1' }, false],
  ])('a listener writing %s into their document: %s', async (_case, change, expected) => {
    await store({ [own]: targets.users.stored });
    const result = updateDoc(doc(db('listener'), own), change);
    if (expected) await assertSucceeds(result);
    else await assertFails(result);
  });

  test.each([
    ['a username of 40 characters', { username: 'u'.repeat(40) }, true],
    ['a username of 41 characters', { username: 'u'.repeat(41) }, false],
    ['a mark', { last_message_at: serverTimestamp(), last_message_id: 'm1' }, false],
  ])('a listener creating their document with %s: %s', async (_case, extra, expected) => {
    const result = setDoc(doc(db('listener'), own), { uid: LISTENER, ...extra });
    if (expected) await assertSucceeds(result);
    else await assertFails(result);
  });

  const minutesFromNow = (minutes: number) => Timestamp.fromMillis(Date.now() + minutes * 60_000);

  test.each([
    ['an unknown field', { favourite_colour: 'teal' }, false],
    ['a large unknown field', { notes: 'x'.repeat(100_000) }, false],
    ['time_connected a minute ago', { time_connected: minutesFromNow(-1) }, true],
    ['time_connected a minute ahead', { time_connected: minutesFromNow(1) }, true],
    ['time_connected three minutes ago', { time_connected: minutesFromNow(-3) }, false],
    ['time_connected three minutes ahead', { time_connected: minutesFromNow(3) }, false],
    [
      'time_connected in the year 9999',
      { time_connected: Timestamp.fromDate(new Date('9999-01-01')) },
      false,
    ],
    ['last_seen of the request time', { last_seen: serverTimestamp() }, true],
    ["last_seen of the device's clock", { last_seen: Timestamp.now() }, false],
    ['expire_at', { expire_at: minutesFromNow(60 * 24) }, false],
    ['a nickname of 41 characters', { username: 'u'.repeat(41) }, false],
    ['an email that is not text', { email: 42 }, false],
    ['a photo address of 2049 characters', { photo_url: 'p'.repeat(2049) }, false],
    [
      'a message id of 101 characters',
      { last_message_at: serverTimestamp(), last_message_id: 'm'.repeat(101) },
      false,
    ],
  ])('a listener writing %s into their document: %s', async (_case, change, expected) => {
    await store({ [own]: targets.users.stored });
    const result = updateDoc(doc(db('listener'), own), change);
    if (expected) await assertSucceeds(result);
    else await assertFails(result);
  });

  test.each([
    ['an unknown field', { uid: LISTENER, favourite_colour: 'teal' }, false],
    ['expire_at', { uid: LISTENER, expire_at: minutesFromNow(60) }, false],
    ['a far-off time_connected', { uid: LISTENER, time_connected: minutesFromNow(-60) }, false],
    [
      'the fields the app writes at sign-in',
      {
        uid: LISTENER,
        email: 'a@example.com',
        display_name: 'A',
        photo_url: 'https://x/y.png',
        phone_number: '+441',
        created_time: Timestamp.now(),
      },
      true,
    ],
  ])('a listener creating their document with %s: %s', async (_case, data, expected) => {
    const result = setDoc(doc(db('listener'), own), data);
    if (expected) await assertSucceeds(result);
    else await assertFails(result);
  });

  // Stamps already stored (an old presence, the server's expiry) do not stand in the way of other writes.
  test('stored stamps that have aged, and the server-written expire_at, are kept through a nickname change', async () => {
    await store({
      [own]: { ...targets.users.stored, time_connected: minutesFromNow(-600), expire_at: minutesFromNow(60) },
    });
    await assertSucceeds(updateDoc(doc(db('listener'), own), { username: 'Alice B' }));
    await assertFails(updateDoc(doc(db('listener'), own), { expire_at: minutesFromNow(120) }));
    await assertFails(updateDoc(doc(db('listener'), own), { expire_at: deleteField() }));
  });

  // Fields an older app wrote stay on the document; every later write is checked with them in it.
  test.each([
    ['as an older app wrote them', { isOnline: true, location: 'Leeds, UK' }, true],
    ['with isOnline as text', { isOnline: 'yes' }, false],
    ['with location as a point', { location: new GeoPoint(53.8, -1.55) }, false],
  ])(
    'a document holding isOnline and location %s takes a nickname and presence: %s',
    async (_case, old, expected) => {
      await store({ [own]: { ...targets.users.stored, ...old } });
      const listener = doc(db('listener'), own);
      for (const change of [
        { username: 'Alice B' },
        { listening: true, device: 'web', time_connected: Timestamp.now(), last_seen: serverTimestamp() },
      ]) {
        const result = updateDoc(listener, change);
        if (expected) await assertSucceeds(result);
        else await assertFails(result);
      }
    },
  );

  test('a listener cannot remove the uid, even by rewriting the whole document', async () => {
    await store({ [own]: targets.users.stored });
    await assertFails(setDoc(doc(db('listener'), own), { username: 'Alice' }));
  });

  test.each([
    ['listener', 'constrained to their own uid', [where('uid', '==', LISTENER)], true],
    ['listener', "constrained to another listener's uid", [where('uid', '==', OTHER)], false],
    ['listener', 'constrained to something else', [where('username', '==', 'Alice')], false],
    ['listener', 'unconstrained', [], false],
    ['none', 'constrained to the listener', [where('uid', '==', LISTENER)], false],
    ['studio', 'unconstrained', [], true],
  ] as const)('%s listing users %s: %s', async (role, _case, constraints, expected) => {
    await store({ [own]: targets.users.stored, [`users/${OTHER}`]: { uid: OTHER, username: 'Bob' } });
    const result = getDocs(query(collection(db(role), collections.users), ...constraints));
    if (expected) {
      const snapshot = await assertSucceeds(result);
      if (role === 'listener') expect(snapshot.docs.map((d) => d.id)).toEqual([LISTENER]);
    } else await assertFails(result);
  });
});

describe('messages', () => {
  const own = `users/${LISTENER}`;
  const fresh = (extra: DocumentData = {}) => message({ createdOn: serverTimestamp(), ...extra });
  const secondsAgo = (seconds: number) => Timestamp.fromMillis(Date.now() - seconds * 1000);

  beforeEach(async () => {
    await store({ [own]: targets.users.stored });
  });

  test.each([
    ['a shout with text', fresh(), true],
    ['a shout with an empty text', fresh({ body: '' }), true],
    [
      "a Feelin' It! shout without body",
      (({ body: _body, ...rest }) => ({ ...rest, type: 'feelinit' }))(fresh()),
      true,
    ],
    ['a body of 500 characters', fresh({ body: 'b'.repeat(500) }), true],
    ['a body of 501 characters', fresh({ body: 'b'.repeat(501) }), false],
    ['a username of 40 characters', fresh({ username: 'u'.repeat(40) }), true],
    ['a username of 41 characters', fresh({ username: 'u'.repeat(41) }), false],
    ["createdOn of the device's clock", fresh({ createdOn: Timestamp.now() }), false],
    ['createdOn in the past', message(), false],
    ['an unknown type', fresh({ type: 'chat' }), false],
    ['another source', fresh({ source: 'web' }), false],
    ['an extra field', fresh({ createdAt: Timestamp.now() }), false],
    ['createdOn as text', fresh({ createdOn: '2026-06-01T10:00:00Z' }), false],
    ['createdOn as a number', fresh({ createdOn: 1780308000000 }), false],
    ['a body that is not text', fresh({ body: 42 }), false],
    ['a username that is not text', fresh({ username: null }), false],
    ['no username', (({ username: _u, ...rest }) => rest)(fresh()), false],
    ['no source', (({ source: _s, ...rest }) => rest)(fresh()), false],
  ])('a listener sending %s: %s', async (_case, data, expected) => {
    // The nickname on the users document is the one sent, so these cases test the message's own bounds.
    const sent: DocumentData = data;
    const nickname = typeof sent.username === 'string' ? sent.username : 'Alice';
    await store({ [own]: { ...targets.users.stored, username: nickname } });
    const result = send(db('listener'), LISTENER, data);
    if (expected) await assertSucceeds(result);
    else await assertFails(result);
  });

  test('the message and its mark are stored together', async () => {
    await assertSucceeds(send(db('listener'), LISTENER, fresh(), { id: 'marked' }));
    await env.withSecurityRulesDisabled(async (admin) => {
      const firestore = admin.firestore() as unknown as Firestore;
      const stored = (await getDoc(doc(firestore, collections.messages, 'marked'))).data()!;
      const user = (await getDoc(doc(firestore, own))).data()!;
      expect(user.last_message_id).toBe('marked');
      expect(user.last_message_at).toEqual(stored.createdOn);
    });
  });

  describe('who sent it', () => {
    test.each([
      ['without a uid', (({ uid: _uid, ...rest }) => rest)(fresh()), {}, false],
      ["with another listener's uid", fresh({ uid: OTHER }), {}, false],
      ['with a nickname that is not theirs', fresh({ username: 'Bob' }), {}, false],
      ['when their users document has no nickname', fresh(), { username: deleteField() }, false],
      [
        'with the nickname set in the same batch',
        fresh({ username: 'Alice B' }),
        { username: 'Alice B' },
        true,
      ],
    ])('a message %s: %s', async (_case, data, mark, expected) => {
      const result = send(db('listener'), LISTENER, data, { mark });
      if (expected) await assertSucceeds(result);
      else await assertFails(result);
    });

    test('a blocked listener cannot send; once unblocked they can', async () => {
      await assertSucceeds(
        setDoc(doc(db('studio'), collections.blockedUsers, LISTENER), { blocked_at: serverTimestamp() }),
      );
      await assertFails(send(db('listener'), LISTENER));
      await store({ [`users/${OTHER}`]: { uid: OTHER, username: 'Bob' } });
      await assertSucceeds(send(db('other'), OTHER, fresh({ uid: OTHER, username: 'Bob' })));
      await assertSucceeds(deleteDoc(doc(db('studio'), collections.blockedUsers, LISTENER)));
      await assertSucceeds(send(db('listener'), LISTENER));
    });
  });

  describe('at most one every 10 s', () => {
    test('a second message at once is refused; after 10 s on the server clock it is accepted', async () => {
      await assertSucceeds(send(db('listener'), LISTENER));
      await assertFails(send(db('listener'), LISTENER));
      await new Promise((resolve) => setTimeout(resolve, 10_100));
      await assertSucceeds(send(db('listener'), LISTENER));
    }, 30_000);

    // The rules accept only the request's time as a mark, so an earlier one is stored past them.
    test.each([
      [1, false],
      [9, false],
      [11, true],
      [3600, true],
    ])('after a message %s s ago: %s', async (seconds, expected) => {
      await store({
        [own]: { ...targets.users.stored, last_message_at: secondsAgo(seconds), last_message_id: 'm0' },
      });
      const result = send(db('listener'), LISTENER);
      if (expected) await assertSucceeds(result);
      else await assertFails(result);
    });

    test.each([
      ['a mark of an earlier time', { mark: { last_message_at: secondsAgo(60) } }],
      ['a mark of a later time', { mark: { last_message_at: Timestamp.fromMillis(Date.now() + 60_000) } }],
      ["a mark naming another message's id", { mark: { last_message_id: 'some-other-message' } }],
      ["a mark on another listener's document", { markOn: OTHER }],
    ])('a message with %s is refused', async (_case, options) => {
      await store({ [`users/${OTHER}`]: { uid: OTHER, username: 'Bob' } });
      await assertFails(send(db('listener'), LISTENER, fresh(), options));
    });

    // A lost acknowledgement makes the SDK send the same batch again.
    test.each([
      ['the same batch again, at once', true, LISTENER, {}],
      ['the same id with another body', false, LISTENER, { body: 'Something else' }],
      ["another listener's message id", false, OTHER, {}],
    ])('%s: %s', async (_case, expected, sender, change) => {
      const id = 'mine';
      await store({ [`users/${OTHER}`]: { uid: OTHER, username: 'Bob' } });
      await assertSucceeds(send(db('listener'), LISTENER, fresh(), { id }));
      const role = sender === LISTENER ? 'listener' : 'other';
      const result = send(db(role), sender, fresh(change), { id });
      if (expected) await assertSucceeds(result);
      else await assertFails(result);
      await env.withSecurityRulesDisabled(async (admin) => {
        const firestore = admin.firestore() as unknown as Firestore;
        expect((await getDocs(collection(firestore, collections.messages))).size).toBe(1);
        expect((await getDoc(doc(firestore, collections.messages, id))).data()?.body).toBe(fresh().body);
      });
    });

    // The resend path is for the SDK's retry, which comes within seconds; it cannot lift an old message
    // back to the top of the console, nor lift someone else's.
    test.each([
      ['its sender, 50 s after it was stored', LISTENER, 50, true],
      ['its sender, 61 s after it was stored', LISTENER, 61, false],
      ['another listener whose mark names it', OTHER, 5, false],
    ])('a message resent by %s: %s', async (_case, sender, age, expected) => {
      const id = 'older';
      const stored = message({ createdOn: secondsAgo(age) });
      await store({
        'messages/older': stored,
        [own]: { ...targets.users.stored, last_message_at: secondsAgo(age), last_message_id: id },
        [`users/${OTHER}`]: {
          uid: OTHER,
          username: 'Alice',
          last_message_at: secondsAgo(age),
          last_message_id: id,
        },
      });
      const role = sender === LISTENER ? 'listener' : 'other';
      const resent = (({ createdOn: _c, ...rest }) => ({ ...rest, createdOn: serverTimestamp() }))(stored);
      const result = send(db(role), sender, resent, { id });
      if (expected) await assertSucceeds(result);
      else await assertFails(result);
    });

    // The window counts from the first send: the server's expiry (its create time and 90 days) is kept by
    // a resend, so resending cannot hold a message on top of the inbox.
    const firstStoredAgo = (seconds: number) =>
      Timestamp.fromMillis(Date.now() - seconds * 1000 + 90 * 86_400_000);
    test.each([
      ['first stored 30 s ago, resent 5 s ago', 30, 5, true, true],
      ['first stored 70 s ago, resent 5 s ago', 70, 5, true, false],
      ['first stored 30 s ago, resent without keeping the expiry', 30, 5, false, false],
      // As an older app resends: a replacement that drops the expiry, which let the window move with it.
      ['first stored 70 s ago, resent 5 s ago, resent without keeping the expiry', 70, 5, false, false],
    ])('a message %s, resent again: %s', async (_case, firstAgo, lastAgo, merge, expected) => {
      const id = 'pinned';
      const stored = message({ createdOn: secondsAgo(lastAgo), expire_at: firstStoredAgo(firstAgo) });
      await store({
        [`messages/${id}`]: stored,
        [own]: { ...targets.users.stored, last_message_at: secondsAgo(lastAgo), last_message_id: id },
      });
      const resent = (({ createdOn: _c, expire_at: _e, ...rest }) => ({
        ...rest,
        createdOn: serverTimestamp(),
      }))(stored);
      const result = send(db('listener'), LISTENER, resent, { id, merge });
      if (expected) await assertSucceeds(result);
      else await assertFails(result);
    });

    test.each([
      ['set on its own', { [own]: { ...targets.users.stored } }, 'm1'],
      [
        'pointed at an older message of theirs',
        { 'messages/older': message({ createdOn: secondsAgo(30) }), [own]: { ...targets.users.stored } },
        'older',
      ],
    ])('the mark %s, without the message it names, is refused', async (_case, documents, id) => {
      await store(documents);
      await assertFails(
        updateDoc(doc(db('listener'), own), { last_message_at: serverTimestamp(), last_message_id: id }),
      );
    });

    test('a resend cannot give the users document another nickname than the message carries', async () => {
      await assertSucceeds(send(db('listener'), LISTENER, fresh(), { id: 'named' }));
      await assertFails(
        send(db('listener'), LISTENER, fresh(), { id: 'named', mark: { username: 'Mallory' } }),
      );
    });

    test('a message without the mark is refused', async () => {
      await assertFails(setDoc(doc(db('listener'), collections.messages, 'unmarked'), fresh()));
    });

    test('one batch carries one message', async () => {
      const firestore = db('listener');
      const first = doc(collection(firestore, collections.messages));
      const batch = writeBatch(firestore);
      batch.set(first, fresh());
      batch.set(doc(collection(firestore, collections.messages)), fresh());
      batch.update(doc(firestore, own), { last_message_at: serverTimestamp(), last_message_id: first.id });
      await assertFails(batch.commit());
    });

    test.each([
      ['forged to an earlier time', { last_message_at: secondsAgo(60), last_message_id: 'm1' }],
      ['removed', { last_message_at: deleteField(), last_message_id: deleteField() }],
    ])('the mark %s is refused', async (_case, change) => {
      await store({
        [own]: { ...targets.users.stored, last_message_at: secondsAgo(1), last_message_id: 'm0' },
      });
      await assertFails(updateDoc(doc(db('listener'), own), change));
    });

    test("another listener's mark cannot be set, even to now", async () => {
      await store({ [`users/${OTHER}`]: { uid: OTHER, username: 'Bob' } });
      await assertFails(
        updateDoc(doc(db('listener'), collections.users, OTHER), {
          last_message_at: serverTimestamp(),
          last_message_id: 'm1',
        }),
      );
    });
  });
});

describe('the studio role', () => {
  test.each<[string, TokenOptions]>([
    ['the claim as the text "true"', { studio: 'true' }],
    ['the claim false', { studio: false }],
    ['another claim', { admin: true }],
    [
      'the claim on an anonymous account',
      { studio: true, firebase: { sign_in_provider: 'anonymous', identities: {} } },
    ],
    [
      'the claim on an email account whose address is not confirmed',
      { ...studioToken, email_verified: false },
    ],
    ['the claim on a custom-token account', { studio: true, email_verified: true }],
    [
      'the claim from another sign-in provider',
      { ...studioToken, firebase: { sign_in_provider: 'google.com', identities: {} } },
    ],
  ])('%s is no studio', async (_case, claims) => {
    // Even with a staff document: the claim must be the real one.
    await store({
      [targets.messages.path]: targets.messages.stored,
      'staff/pretender': { email: 'p@vorrin.test' },
    });
    const firestore = env.authenticatedContext('pretender', claims).firestore() as unknown as Firestore;
    await assertFails(getDoc(doc(firestore, targets.messages.path)));
    await assertFails(setDoc(doc(firestore, collections.articles, 'new-show'), targets.articles.created));
  });
});

describe('a member removed from the staff', () => {
  // Their ID token keeps the claim for up to an hour; the staff document goes with the removal.
  test.each<[string, (f: Firestore) => Promise<unknown>]>([
    ['reading the messages', (f: Firestore) => getDocs(collection(f, collections.messages))],
    ['reading a listener', (f: Firestore) => getDoc(doc(f, collections.users, LISTENER))],
    [
      'writing a show',
      (f: Firestore) => setDoc(doc(f, collections.articles, 'new-show'), targets.articles.created),
    ],
    [
      'blocking a listener',
      (f: Firestore) => setDoc(doc(f, collections.blockedUsers, LISTENER), { blocked_at: serverTimestamp() }),
    ],
  ])('with the claim still in their token is refused %s', async (_case, act) => {
    await store({
      [targets.messages.path]: targets.messages.stored,
      [`users/${LISTENER}`]: targets.users.stored,
    });
    await assertSucceeds(act(db('studio')));
    await env.withSecurityRulesDisabled(async (admin) => {
      await deleteDoc(doc(admin.firestore() as unknown as Firestore, collections.staff, STUDIO));
    });
    await assertFails(act(db('studio')));
  });

  // An invite that took an account over ended its sessions at "password_set_at".
  test.each([
    ['a sign-in from before the invite', -60, false],
    ['a sign-in after it', 60, true],
  ])('on an account taken over by an invite, %s: %s', async (_case, offsetSeconds, expected) => {
    const invitedAt = Math.floor(Date.now() / 1000) - 120;
    await store({
      [targets.messages.path]: targets.messages.stored,
      [`staff/${STUDIO}`]: {
        email: 'desk@vorrin.test',
        password_set_at: Timestamp.fromMillis(invitedAt * 1000),
      },
    });
    const token = { ...studioToken, auth_time: invitedAt + offsetSeconds };
    const firestore = env.authenticatedContext(STUDIO, token).firestore() as unknown as Firestore;
    const result = getDoc(doc(firestore, targets.messages.path));
    if (expected) await assertSucceeds(result);
    else await assertFails(result);
  });

  test.each(ROLES)('%s cannot write or read a staff document', async (role) => {
    await assertFails(
      setDoc(doc(db(role), collections.staff, uidOf[role]), { email: 'me@vorrin.test', admin: true }),
    );
    await assertFails(getDoc(doc(db(role), collections.staff, STUDIO)));
    await assertFails(deleteDoc(doc(db(role), collections.staff, STUDIO)));
  });
});

describe('the studio console', () => {
  const sent = targets.messages.path;

  test.each([
    ['studio', 'the handled mark', { handled: true }, true],
    ['studio', 'the handled mark back to unhandled', { handled: false }, true],
    ['studio', 'the handled mark as text', { handled: 'yes' }, false],
    ['studio', 'the handled mark and the text', { handled: true, body: 'Edited' }, false],
    ['studio', 'the nickname', { username: 'Someone else' }, false],
    ['studio', 'another field', { reply: 'Thanks!' }, false],
    ['listener', 'the handled mark', { handled: true }, false],
    ['none', 'the handled mark', { handled: true }, false],
  ] as const)('%s changing %s of a message: %s', async (role, _case, change, expected) => {
    await store({ [sent]: targets.messages.stored });
    const result = updateDoc(doc(db(role), sent), change);
    if (expected) await assertSucceeds(result);
    else await assertFails(result);
  });

  test('the studio deletes a message but cannot remove its mark by rewriting it', async () => {
    await store({ [sent]: { ...targets.messages.stored, handled: true } });
    await assertFails(setDoc(doc(db('studio'), sent), targets.messages.stored));
    for (const role of ['none', 'listener', 'other'] as const)
      await assertFails(deleteDoc(doc(db(role), sent)));
    await assertSucceeds(deleteDoc(doc(db('studio'), sent)));
  });

  test.each(ROLES.map((role) => [role, role === 'studio'] as const))(
    'blocking a listener: %s may block, read and unblock: %s',
    async (role, expected) => {
      const block = `blocked_users/${LISTENER}`;
      const check = async (result: Promise<unknown>) =>
        expected ? assertSucceeds(result) : assertFails(result);
      await check(setDoc(doc(db(role), block), { blocked_at: serverTimestamp() }));
      await store({ [block]: { blocked_at: Timestamp.now() } });
      await check(getDoc(doc(db(role), block)));
      await check(getDocs(collection(db(role), collections.blockedUsers)));
      await check(deleteDoc(doc(db(role), block)));
    },
  );

  test('blocking a listener already blocked succeeds and keeps them blocked', async () => {
    await store({ [`users/${LISTENER}`]: targets.users.stored });
    const block = doc(db('studio'), collections.blockedUsers, LISTENER);
    await assertSucceeds(setDoc(block, { username: 'Alice', blocked_at: serverTimestamp() }));
    await assertSucceeds(setDoc(block, { username: 'Alice', blocked_at: serverTimestamp() }));
    await assertFails(send(db('listener'), LISTENER));
    await assertFails(
      setDoc(doc(db('listener'), collections.blockedUsers, LISTENER), {
        username: 'Alice',
        blocked_at: serverTimestamp(),
      }),
    );
  });

  test.each(ROLES.map((role) => [role, role === 'studio'] as const))(
    'the send records: %s may read: %s; nobody writes',
    async (role, expected) => {
      await store({ 'notification_sends/s1': { title: 'Live now', status: 'sent' } });
      const read = getDocs(collection(db(role), collections.notificationSends));
      if (expected) await assertSucceeds(read);
      else await assertFails(read);
      await assertFails(setDoc(doc(db(role), collections.notificationSends, 's2'), { title: 'Forged' }));
    },
  );

  test.each(ROLES.map((role) => [role, role === 'studio'] as const))(
    'the sent-notification record: %s may read: %s; nobody writes',
    async (role, expected) => {
      await store({ 'sent_notifications/n1': { title: 'Live now', tokens: 3 } });
      const read = getDocs(collection(db(role), collections.sentNotifications));
      if (expected) await assertSucceeds(read);
      else await assertFails(read);
      await assertFails(setDoc(doc(db(role), collections.sentNotifications, 'n2'), { title: 'Forged' }));
    },
  );

  test.each([
    ['a show', 'articles/new-show', targets.articles.created],
    ['a carousel image', 'carousel/new-image', targets.carousel.created],
  ])('only the studio writes %s', async (_case, path, data) => {
    for (const role of ['none', 'listener', 'other'] as const) {
      await assertFails(setDoc(doc(db(role), path), data));
    }
    await assertSucceeds(setDoc(doc(db('studio'), path), data));
    for (const role of ['none', 'listener', 'other'] as const) {
      await assertFails(deleteDoc(doc(db(role), path)));
    }
    await assertSucceeds(deleteDoc(doc(db('studio'), path)));
  });
});
