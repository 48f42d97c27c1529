import { deleteApp } from 'firebase/app';
import { signInAnonymously } from 'firebase/auth';
import { disableNetwork, doc, enableNetwork } from 'firebase/firestore';
import type { Observable } from 'rxjs';

import { firebaseAuth } from '@/auth/firebase_auth/firebase_auth_instance';
import {
  orderBy,
  query,
  queryArticlesRecord,
  queryCollection,
  queryUsersRecord,
  type QueryBuilder,
  setDocument,
  updateDocument,
  usersDocument,
  where,
} from '@/backend/backend';
import { firebaseApp } from '@/backend/firebase/firebase_config';
import { firestore } from '@/backend/firebase/firestore_config';
import { ArticlesRecord, createUsersRecordData, UsersRecord } from '@/backend/schema';
import { captureDebugLog } from '@/tavlo/debug_log';
import { collections, documentPath } from '@contract/collections';

import { adminFirestore, appFields, closeAdmin } from './helpers/admin';

// Each test works on its own weekday name or nickname, so the seeded schedule and other suites' data
// never show up in its lists and no clearing of the shared emulator is needed.
const unique = (prefix: string) =>
  `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
}

function watch<T>(stream: Observable<T>) {
  const seen = { values: [] as T[], errors: [] as unknown[] };
  const subscription = stream.subscribe({
    next: (value) => seen.values.push(value),
    error: (error) => seen.errors.push(error),
  });
  subscriptions.push(subscription);
  return seen;
}

const subscriptions: { unsubscribe(): void }[] = [];
let uid: string;
let log: ReturnType<typeof captureDebugLog>;

async function addShows(day: string, shows: Record<string, Record<string, unknown>>): Promise<void> {
  const batch = adminFirestore().batch();
  for (const [id, fields] of Object.entries(shows)) {
    batch.set(adminFirestore().doc(documentPath(collections.articles, id)), { startDay: day, ...fields });
  }
  await batch.commit();
}

const showsOf = (day: string) =>
  queryArticlesRecord({ queryBuilder: (q) => query(q, where('startDay', '==', day), orderBy('startTime')) });

beforeAll(async () => {
  uid = (await signInAnonymously(firebaseAuth())).user.uid;
});

beforeEach(() => {
  log = captureDebugLog();
});

afterEach(() => {
  subscriptions.splice(0).forEach((s) => s.unsubscribe());
  log.restore();
});

afterAll(async () => {
  await closeAdmin();
  await deleteApp(firebaseApp());
});

describe('shows of a day', () => {
  test('are filtered by day and ordered by the text of their start times', async () => {
    const day = unique('Day');
    const prefix = unique('order');
    await addShows(day, {
      [`${prefix}-a`]: { title: 'Late Morning', startTime: '10:00' },
      [`${prefix}-b`]: { title: 'Nine', startTime: '9:00' },
      [`${prefix}-c`]: { title: 'Breakfast', startTime: '07:30' },
      [`${prefix}-d`]: { title: 'Night', startTime: '23:00' },
    });
    await addShows(unique('Other'), { [`${prefix}-e`]: { title: 'Elsewhere', startTime: '08:00' } });

    const seen = watch(showsOf(day));
    await until(() => seen.values.some((list) => list.length === 4));

    // Text order: "9:00" sorts after "23:00" because "9" > "2".
    expect(
      seen.values.find((list) => list.length === 4)?.map((show) => [show.startTime, show.title]),
    ).toEqual([
      ['07:30', 'Breakfast'],
      ['10:00', 'Late Morning'],
      ['23:00', 'Night'],
      ['9:00', 'Nine'],
    ]);
    expect(seen.values.flat().every((show) => show instanceof ArticlesRecord)).toBe(true);
    expect(log.lines).toEqual([]);
  });

  test('leave out a document of the wrong type and log its path', async () => {
    const day = unique('Day');
    const prefix = unique('typed');
    await addShows(day, {
      [`${prefix}-1`]: { title: 'One', startTime: '01:00' },
      [`${prefix}-2`]: { title: 2, startTime: '02:00' },
      [`${prefix}-3`]: { title: 'Three', startTime: '03:00' },
    });

    const seen = watch(showsOf(day));
    await until(() => seen.values.some((list) => list.length === 2));

    expect(seen.values.find((list) => list.length === 2)?.map((show) => show.title)).toEqual([
      'One',
      'Three',
    ]);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0].startsWith(`Error serializing doc articles/${prefix}-2:\n`)).toBe(true);
  });

  test('come again as a complete list after a change', async () => {
    const day = unique('Day');
    const prefix = unique('live');
    await addShows(day, {
      [`${prefix}-1`]: { title: 'Before', startTime: '01:00' },
      [`${prefix}-2`]: { title: 'Steady', startTime: '02:00' },
    });

    const seen = watch(showsOf(day));
    await until(() => seen.values.some((list) => list.length === 2));
    await adminFirestore()
      .doc(documentPath(collections.articles, `${prefix}-1`))
      .update({ title: 'After' });
    await until(() => seen.values.some((list) => list[0]?.title === 'After'));

    const latest = seen.values[seen.values.length - 1];
    expect(latest.map((show) => show.title)).toEqual(['After', 'Steady']);
  });

  test('of a day without shows are an empty list', async () => {
    const seen = watch(showsOf(unique('Day')));
    await until(() => seen.values.length > 0);
    expect(seen.values[0]).toEqual([]);
  });
});

describe('users queries', () => {
  async function twoDocumentsWithNickname(nickname: string): Promise<void> {
    // Both carry the caller's uid, which is what the rules let a listener list.
    const batch = adminFirestore().batch();
    for (const id of [unique('twin'), unique('twin')]) {
      batch.set(adminFirestore().doc(documentPath(collections.users, id)), { uid, username: nickname });
    }
    await batch.commit();
  }

  test('are limited to one record', async () => {
    const nickname = unique('dj');
    await twoDocumentsWithNickname(nickname);
    const own: QueryBuilder = (q) => query(q, where('uid', '==', uid), where('username', '==', nickname));

    const single = watch(queryUsersRecord({ queryBuilder: own }));
    const all = watch(
      queryCollection(UsersRecord.collection(), UsersRecord.fromSnapshot, { queryBuilder: own }),
    );
    await until(
      () => single.values.some((list) => list.length === 1) && all.values.some((list) => list.length === 2),
    );

    expect(single.values.every((list) => list.length <= 1)).toBe(true);
    expect(single.values.flat()[0].username).toBe(nickname);
  });

  test('denied by the rules log one line and end with the refusal, delivering no list', async () => {
    const nickname = unique('dj');
    await twoDocumentsWithNickname(nickname);

    const seen = watch(
      queryUsersRecord({ queryBuilder: (q) => query(q, where('username', '==', nickname)) }),
    );
    await until(() => log.lines.length > 0 && seen.errors.length > 0);

    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error querying .*users.*: \[permission-denied\]/);
    expect(seen.values).toEqual([]);
    expect(seen.errors).toEqual([expect.objectContaining({ code: 'permission-denied' })]);
  });
});

describe("the listener's own document", () => {
  test('streams a record per snapshot, written through the app helpers', async () => {
    const reference = usersDocument(uid);
    const created = new Date('2024-02-03T04:05:06.789Z');
    await setDocument(reference, createUsersRecordData({ uid, createdTime: created }));

    const seen = watch(UsersRecord.getDocument(reference));
    await until(() => seen.values.length > 0);
    expect(seen.values[0].uid).toBe(uid);
    expect(seen.values[0].username).toBe('');
    expect(seen.values[0].createdTime?.getTime()).toBe(created.getTime());

    await updateDocument(reference, createUsersRecordData({ username: 'night owl' }));
    await until(() => seen.values.some((user) => user.username === 'night owl'));

    const stored = (await adminFirestore().doc(documentPath(collections.users, uid)).get()).data() ?? {};
    expect(Object.keys(appFields(stored)).sort()).toEqual(['created_time', 'uid', 'username']);
    expect(stored.created_time.toDate().getTime()).toBe(created.getTime());
    expect(seen.errors).toEqual([]);
  });
});

describe("a show's page document", () => {
  test('says "none" only on the server\'s answer, and follows the show as it appears and goes', async () => {
    const id = unique('page');
    const reference = doc(firestore(), collections.articles, id);
    // Offline, the cache knows nothing of the show: that is no reason to say it does not exist.
    await disableNetwork(firestore());
    const seen = watch(ArticlesRecord.watchDocument(reference));
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(seen.values).toEqual([]);
    await enableNetwork(firestore());
    await until(() => seen.values.length === 1);
    expect(seen.values).toEqual([{ record: null }]);

    await adminFirestore()
      .doc(documentPath(collections.articles, id))
      .set({ title: 'Pop-up Show', startDay: 'Friday' });
    await until(() => seen.values.some((v) => v.record !== null));
    expect(seen.values.find((v) => v.record !== null)?.record?.title).toBe('Pop-up Show');

    await adminFirestore().doc(documentPath(collections.articles, id)).delete();
    await until(() => seen.values[seen.values.length - 1].record === null);
    expect(seen.errors).toEqual([]);
  });
});
