import { deleteApp, getApp } from 'firebase/app';
import { signInAnonymously } from 'firebase/auth';
import { Timestamp } from 'firebase-admin/firestore';
import type { Subscription } from 'rxjs';

import { firebaseAuth } from '@/auth/firebase_auth/firebase_auth_instance';
import { queryArticlesRecord, queryCarouselRecord } from '@/backend/backend';
import { firebaseApp } from '@/backend/firebase/firebase_config';
import { orderedIds } from '@/studio/model/carousel';
import type { CarouselImage } from '@/studio/model/carousel';
import type { StudioMessage } from '@/studio/model/messages';
import {
  saveShow,
  sendNotification,
  setMessageHandled,
  writeCarousel,
} from '@/studio/services/studio_actions';
import {
  signInStudio,
  signOutStudio,
  watchStudioAccount,
  type StudioAccount,
} from '@/studio/services/studio_auth';
import { countPresence, watchMessages, watchCarousel } from '@/studio/services/studio_data';
import { collections, documentPath } from '@contract/collections';

import { adminAuth, adminFirestore, closeAdmin } from './helpers/admin';
import { clearFirestore } from './helpers/emulators';

// The console's own services against the emulators, signed in as a studio account: the queries it
// runs are allowed by the rules and come back in the order the screens promise.

const EMAIL = 'console-desk@vorrin.test';
const PASSWORD = 'console-password';

async function until<T>(read: () => T | undefined, accept: (value: T) => boolean = () => true): Promise<T> {
  const end = Date.now() + 15000;
  for (;;) {
    const value = read();
    if (value !== undefined && accept(value)) return value;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

let stops: (() => void)[] = [];
// A listen the rules refuse ends with its error; none of these may.
const failures: unknown[] = [];
const failed = (error: unknown) => failures.push(error);
let deskUid = '';

beforeAll(async () => {
  const existing = await adminAuth()
    .getUserByEmail(EMAIL)
    .catch(() => undefined);
  const user =
    existing ?? (await adminAuth().createUser({ email: EMAIL, password: PASSWORD, emailVerified: true }));
  await adminAuth().setCustomUserClaims(user.uid, { studio: true });
  deskUid = user.uid;
  let account: StudioAccount = { state: 'unknown' };
  stops.push(watchStudioAccount((a) => (account = a)));
  await signInStudio(EMAIL, PASSWORD);
  await until(
    () => account,
    (a) => a.state === 'signedIn' && a.studio,
  );
});
beforeEach(async () => {
  await clearFirestore();
  // The rules want the desk's staff document beside its claim.
  await adminFirestore().doc(documentPath(collections.staff, deskUid)).set({ email: EMAIL, admin: false });
});
afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
  expect(failures.splice(0)).toEqual([]);
});
afterAll(async () => {
  await signOutStudio();
  await deleteApp(getApp('studio'));
  await deleteApp(firebaseApp());
  await closeAdmin();
});

describe('messages', () => {
  test('newest first, a page at a time, and the studio can set the handled mark', async () => {
    const db = adminFirestore();
    for (let i = 0; i < 5; i++) {
      await db
        .collection(collections.messages)
        .doc(`m${i}`)
        .set({
          type: i % 2 ? 'feelinit' : 'shout',
          body: `message ${i}`,
          username: 'Alice',
          source: 'mobile-app',
          createdOn: new Date(Date.UTC(2026, 5, 1, 10, i)),
        });
    }
    let page: StudioMessage[] | undefined;
    stops.push(watchMessages(3, (list) => (page = list), failed));
    const first = await until(() => page);
    expect(first.map((m) => m.id)).toEqual(['m4', 'm3', 'm2']);
    expect(first[1]).toMatchObject({
      type: 'feelinit',
      username: 'Alice',
      source: 'mobile-app',
      handled: false,
    });

    await setMessageHandled('m3', true);
    await until(
      () => page,
      (list) => list.find((m) => m.id === 'm3')?.handled === true,
    );
    expect((await db.doc(documentPath(collections.messages, 'm3')).get()).data()).toMatchObject({
      body: 'message 3',
      handled: true,
    });

    await db.doc(documentPath(collections.messages, 'm5')).set({
      type: 'shout',
      body: 'latest',
      username: 'Bob',
      source: 'mobile-app',
      createdOn: new Date(Date.UTC(2026, 5, 1, 11)),
    });
    const live = await until(
      () => page,
      (list) => list[0]?.id === 'm5',
    );
    expect(live.map((m) => m.id)).toEqual(['m5', 'm4', 'm3']);
  });
});

describe('carousel', () => {
  test('the order the console writes is the order the listener app reads', async () => {
    const db = adminFirestore();
    await db.doc(documentPath(collections.carousel, 'carousel-1')).set({ image: 'https://img.test/a.jpg' });
    await db.doc(documentPath(collections.carousel, 'carousel-2')).set({ image: 'https://img.test/b.jpg' });
    let images: CarouselImage[] | undefined;
    stops.push(watchCarousel((list) => (images = list), failed));
    const current = await until(
      () => images,
      (list) => list.length === 2,
    );
    const wanted = ['https://img.test/c.jpg', 'https://img.test/b.jpg', 'https://img.test/a.jpg'];
    await writeCarousel(
      current,
      wanted,
      orderedIds(3, () => Math.random().toString(36).slice(2, 6)),
    );

    // The listener reads as the app does: signed in anonymously, with its own query.
    await signInAnonymously(firebaseAuth());
    const seen: string[][] = [];
    const subscription: Subscription = queryCarouselRecord().subscribe((records) =>
      seen.push(records.map((r) => r.image)),
    );
    try {
      await until(
        () => seen.at(-1),
        (list) => list.length === 3,
      );
      expect(seen.at(-1)).toEqual(wanted);
    } finally {
      subscription.unsubscribe();
    }
  });
});

describe('schedule', () => {
  test('a show the console saves is read by the listener app field for field; an edit keeps what the form does not know', async () => {
    const fields = {
      title: 'Night Shift',
      startDay: 'Friday',
      endDay: 'Saturday',
      startTime: '23:00',
      endTime: '01:00',
      body: 'Till late.',
      imagePath: 'https://img.test/night.jpg',
      odUrl: 'https://www.mixcloud.com/vorrin/night-shift/',
    };
    const id = await saveShow(null, fields);
    // The station's other tools may feature a show; an edit from the console leaves that alone.
    await adminFirestore()
      .doc(documentPath(collections.articles, id))
      .update({ displayTitleOnFeature: true });
    await saveShow(id, { ...fields, title: 'Night Shift Extended' });

    await signInAnonymously(firebaseAuth());
    let shows: { id: string; [field: string]: unknown }[] | undefined;
    const subscription: Subscription = queryArticlesRecord().subscribe((records) => {
      shows = records.map((r) => ({
        id: r.reference.id,
        title: r.title,
        startDay: r.startDay,
        endDay: r.endDay,
        startTime: r.startTime,
        endTime: r.endTime,
        body: r.body,
        imagePath: r.imagePath,
        odUrl: r.odUrl,
        displayTitleOnFeature: r.displayTitleOnFeature,
      }));
    });
    try {
      await until(
        () => shows,
        (list) => list.length === 1 && list[0].title === 'Night Shift Extended',
      );
      expect(shows).toEqual([{ id, ...fields, title: 'Night Shift Extended', displayTitleOnFeature: true }]);
    } finally {
      subscription.unsubscribe();
    }
  });
});

describe('listeners', () => {
  test('the server counts apps open (seen within two minutes) and, of them, listening, ignoring stamps far ahead', async () => {
    const db = adminFirestore();
    const now = Date.now();
    const at = (ms: number) => Timestamp.fromMillis(now + ms);
    const listeners: [string, Record<string, unknown>][] = [
      ['a', { device: 'android', listening: true, time_connected: at(-20_000), last_seen: at(-20_000) }],
      // Open without playing: its last play was long ago.
      [
        'b',
        { device: 'android', listening: false, time_connected: at(-40 * 60_000), last_seen: at(-90_000) },
      ],
      ['c', { device: 'ios', listening: true, last_seen: at(60_000) }],
      ['d', { device: 'web', listening: true, last_seen: at(-3 * 60_000) }],
      ['e', { device: 'web', listening: true, last_seen: Timestamp.fromDate(new Date('9999-01-01')) }],
      ['f', { listening: true, last_seen: at(-10_000) }],
      ['g', { device: 'ios', listening: true }],
    ];
    for (const [id, data] of listeners)
      await db.doc(documentPath(collections.users, id)).set({ uid: id, ...data });
    expect(await countPresence(new Date(now))).toEqual({
      open: 4,
      listening: 3,
      byDevice: {
        android: { open: 2, listening: 1 },
        ios: { open: 1, listening: 1 },
        web: { open: 0, listening: 0 },
        unknown: { open: 1, listening: 1 },
      },
    });
  });
});

describe('notifications', () => {
  test("the console's send names a fresh id each time; each is recorded once", async () => {
    await adminFirestore()
      .doc(documentPath(collections.articles, 'mon-early-shift'))
      .set({ title: 'The Early Shift' });
    const first = await sendNotification({
      title: 'Live now',
      text: 'The Early Shift',
      showId: 'mon-early-shift',
    });
    const second = await sendNotification({ title: 'Live now', text: 'Again' });
    expect(first).toMatchObject({ audience: 'topic', status: 'sent', duplicate: false });
    expect(second.sendId).not.toBe(first.sendId);
    const records = await adminFirestore().collection(collections.notificationSends).get();
    expect(records.docs.map((d) => d.id).sort()).toEqual([first.sendId, second.sendId].sort());
    expect(records.docs.find((d) => d.id === first.sendId)?.get('sent_by_email')).toBe(EMAIL);
  });
});
