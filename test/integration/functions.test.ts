import { createHash } from 'node:crypto';
import path from 'node:path';

import { httpsCallable } from 'firebase/functions';
import { Timestamp } from 'firebase-admin/firestore';

import { collections, fcmTokensPath } from '@contract/collections';

import { adminFirestore, closeAdmin } from './helpers/admin';
import { clientContext, type ClientContext } from './helpers/client';
import { clearEmulators, clearFirestore, functionUrl } from './helpers/emulators';

// The zone the emulator's functions are given: the local stack's settings file.
const { deployedValues } = require('../../scripts/lib/function_settings.cjs');
const TIME_ZONE: string = deployedValues(path.join(__dirname, '..', '..'), 'demo-vorrin').STATION_TIME_ZONE;
const MINUTE = 60_000;

const wallClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: TIME_ZONE,
  weekday: 'long',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** Weekday name and "HH:MM" of an instant on the station's clock. */
function onStationClock(instant: Date): { day: string; time: string } {
  const parts = Object.fromEntries(wallClock.formatToParts(instant).map((p) => [p.type, p.value]));
  return { day: parts.weekday, time: `${parts.hour}:${parts.minute}` };
}

/** An "articles" document for the slot from `start` to `end` (real instants, so it may run past midnight). */
function slot(id: string, title: string, start: Date, end: Date) {
  const from = onStationClock(start);
  const to = onStationClock(end);
  return {
    id,
    data: {
      title,
      body: `${title} on the test schedule`,
      startDay: from.day,
      startTime: from.time,
      endDay: to.day,
      endTime: to.time,
      displayTitleOnFeature: false,
      odUrl: `https://www.mixcloud.com/vorrinfm/${id}/`,
      image_path: `http://127.0.0.1:8100/images/${id}.jpg`,
    },
  };
}

async function schedule(...slots: ReturnType<typeof slot>[]): Promise<void> {
  await clearFirestore();
  const batch = adminFirestore().batch();
  for (const { id, data } of slots)
    batch.set(adminFirestore().collection(collections.articles).doc(id), data);
  await batch.commit();
}

async function currentShow(): Promise<{ response: Response; body: Record<string, unknown> }> {
  const response = await fetch(functionUrl('getCurrentShow'), {
    headers: { 'Content-Type': 'application/json' },
  });
  // Decoded strictly as UTF-8: the answer must be UTF-8 whatever else it says.
  const text = new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
  return { response, body: JSON.parse(text) };
}

/**
 * The function's answer once it shows the schedule just written: the function keeps the schedule in
 * memory through a listener, so a write reaches a warm instance a moment later.
 */
async function currentShowOnce(
  written: (body: Record<string, unknown>) => boolean,
): Promise<{ response: Response; body: Record<string, unknown> }> {
  const end = Date.now() + 10_000;
  let answer = await currentShow();
  while (!written(answer.body) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    answer = await currentShow();
  }
  return answer;
}

afterAll(async () => {
  await closeAdmin();
});

describe('getCurrentShow', () => {
  const now = () => new Date();
  const ago = (minutes: number) => new Date(Date.now() - minutes * MINUTE);
  const ahead = (minutes: number) => new Date(Date.now() + minutes * MINUTE);

  test('inside a show: that show, with its own texts, as UTF-8 JSON that a CDN may cache briefly', async () => {
    const onAir = slot('on-air', 'Música del Mundo', ago(60), ahead(60));
    await schedule(onAir, slot('later', 'Later Show', ahead(120), ahead(180)));

    const { response, body } = await currentShowOnce((b) => b.title === onAir.data.title);

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('public, max-age=30');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(body).toEqual({
      show: true,
      title: 'Música del Mundo',
      startTime: onAir.data.startTime,
      endTime: onAir.data.endTime,
      image_path: onAir.data.image_path,
    });
  });

  test("between shows: the station's name, from the previous show's end to the next one's start", async () => {
    const before = slot('before', 'Earlier Show', ago(180), ago(120));
    const after = slot('after', 'Later Show', ahead(120), ahead(180));
    await schedule(before, after);

    const { body } = await currentShowOnce((b) => b.startTime === before.data.endTime);

    expect(body).toEqual({
      show: false,
      title: 'Vorrin Radio',
      startTime: before.data.endTime,
      endTime: after.data.startTime,
      image_path: '',
    });
  });

  test('across midnight: a slot whose end is before its start is on air on both sides of midnight', async () => {
    // Before noon the slot started yesterday at 23:00; after noon it ends tomorrow at 01:00.
    const clock = onStationClock(now());
    const morning = clock.time < '12:00';
    const minutesToday = Number(clock.time.slice(0, 2)) * 60 + Number(clock.time.slice(3));
    const start = morning ? ago(minutesToday + 60) : ago(10);
    const end = morning ? ahead(10) : ahead(24 * 60 - minutesToday + 60);
    const late = slot('late-night', 'Late Night Vorrin', start, end);
    expect(late.data.endTime < late.data.startTime).toBe(true);
    expect(late.data.startDay).not.toBe(late.data.endDay);
    await schedule(late);

    const { body } = await currentShowOnce((b) => b.title === late.data.title);

    expect(body).toMatchObject({ show: true, title: 'Late Night Vorrin', startTime: late.data.startTime });
  });

  test('on a day without shows: off air, spanning from the last show days ago to the next one days ahead', async () => {
    const day = 24 * 60;
    const past = slot('two-days-ago', 'Earlier Show', ago(2 * day), ago(2 * day - 60));
    const future = slot('in-two-days', 'Later Show', ahead(2 * day), ahead(2 * day + 60));
    expect([past.data.startDay, future.data.startDay]).not.toContain(onStationClock(now()).day);
    await schedule(past, future);

    const { body } = await currentShowOnce((b) => b.startTime === past.data.endTime);

    expect(body).toEqual({
      show: false,
      title: 'Vorrin Radio',
      startTime: past.data.endTime,
      endTime: future.data.startTime,
      image_path: '',
    });
  });

  // What a browser on the local stack meets; the function's own preflight answer is tested in functions/test.
  test("a browser's preflight for the app's Content-Type header is answered", async () => {
    const origin = 'http://127.0.0.1:8081';
    const response = await fetch(functionUrl('getCurrentShow'), {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(response.status).toBe(204);
    // The emulator answers preflights itself and echoes the origin; the deployed function says "*".
    expect(['*', origin]).toContain(response.headers.get('access-control-allow-origin'));
    expect(response.headers.get('access-control-allow-methods')).toContain('GET');
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
  });

  test.each(['POST', 'PUT', 'DELETE'])('%s is not allowed', async (method) => {
    const response = await fetch(functionUrl('getCurrentShow'), { method });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('GET, OPTIONS');
  });
});

describe('addFcmToken', () => {
  let listener: ClientContext;
  const tokensOf = (uid: string) => adminFirestore().collection(fcmTokensPath(uid));
  const call = (context: ClientContext, data: unknown) =>
    httpsCallable(context.functions, 'addFcmToken')(data);

  beforeEach(async () => {
    await clearEmulators();
    listener = await clientContext();
  });
  afterEach(async () => {
    await listener.close();
  });

  test("stores a token under the caller's own document, once per token", async () => {
    const path = `users/${listener.uid}`;

    const first = await call(listener, { userDocPath: path, fcmToken: 'token-a', deviceType: 'Android' });
    expect(first.data).toEqual({ stored: true, created: true });
    const stored = await tokensOf(listener.uid!).get();
    expect(stored.docs.map((d) => d.id)).toEqual([createHash('sha256').update('token-a').digest('hex')]);
    expect(stored.docs[0].data()).toEqual({
      fcm_token: 'token-a',
      device_type: 'Android',
      created_at: expect.any(Timestamp),
      registered_at: expect.any(Timestamp),
      expire_at: expect.any(Timestamp),
    });

    const repeated = await call(listener, { userDocPath: path, fcmToken: 'token-a', deviceType: 'Android' });
    expect(repeated.data).toEqual({ stored: true, created: false });
    const afterRepeat = await tokensOf(listener.uid!).get();
    expect(afterRepeat.size).toBe(1);
    expect(afterRepeat.docs[0].data().created_at).toEqual(stored.docs[0].data().created_at);

    await call(listener, { userDocPath: path, fcmToken: 'token-b', deviceType: 'iOS' });
    const afterRefresh = await tokensOf(listener.uid!).get();
    expect(afterRefresh.docs.map((d) => d.data().fcm_token).sort()).toEqual(['token-a', 'token-b']);
  });

  test("refuses another listener's document and stores nothing there", async () => {
    const other = await clientContext();
    try {
      await expect(
        call(listener, { userDocPath: `users/${other.uid}`, fcmToken: 'token-a', deviceType: 'Android' }),
      ).rejects.toMatchObject({ code: 'functions/permission-denied' });
      expect((await tokensOf(other.uid!).get()).size).toBe(0);
    } finally {
      await other.close();
    }
  });

  test('refuses a call without an account', async () => {
    const anonymous = await clientContext({ signedIn: false });
    try {
      await expect(
        call(anonymous, { userDocPath: `users/${listener.uid}`, fcmToken: 'token-a', deviceType: 'Android' }),
      ).rejects.toMatchObject({ code: 'functions/unauthenticated' });
      expect((await tokensOf(listener.uid!).get()).size).toBe(0);
    } finally {
      await anonymous.close();
    }
  });

  test.each([
    ['an empty token', { fcmToken: '', deviceType: 'Android' }],
    ['a token that is not a string', { fcmToken: 42, deviceType: 'Android' }],
    ['a missing token', { deviceType: 'Android' }],
    ['a device type that is not a string', { fcmToken: 'token-a', deviceType: 1 }],
    ['a path that is not a string', { userDocPath: ['users'], fcmToken: 'token-a', deviceType: 'iOS' }],
  ])('refuses %s as an invalid argument', async (_case, input) => {
    await expect(call(listener, { userDocPath: `users/${listener.uid}`, ...input })).rejects.toMatchObject({
      code: 'functions/invalid-argument',
    });
    expect((await tokensOf(listener.uid!).get()).size).toBe(0);
  });
});
