// The current show answered from the schedule held in memory: a fake store counts the documents
// read, as Firestore bills them (all of them for a new listen, the changed ones after that).

import { logger } from 'firebase-functions';

import { makeCurrentShowHandler } from '../src/current_show';
import {
  liveSchedule,
  type LiveSchedule,
  type ScheduleDocuments,
  type ScheduleSource,
} from '../src/live_schedule';
import { serveOnLoopback, type LoopbackServer } from './support/loopback_server';

class FakeStore {
  readonly shows = new Map<string, Record<string, unknown>>();
  reads = 0;
  listens = 0;
  /** New listens deliver nothing, as when the store cannot be reached. */
  stalled = false;
  private readonly listeners = new Map<
    number,
    { next: (d: ScheduleDocuments) => void; fail: (e: unknown) => void }
  >();

  readonly source: ScheduleSource = (next, fail) => {
    const id = ++this.listens;
    this.listeners.set(id, { next, fail });
    // The first delivery arrives later, as from the network.
    setTimeout(() => {
      if (!this.listeners.has(id) || this.stalled) return;
      this.reads += this.shows.size;
      next(this.documents());
    }, 5);
    return () => this.listeners.delete(id);
  };

  set(id: string, data: Record<string, unknown>): void {
    this.shows.set(id, data);
    for (const { next } of this.listeners.values()) {
      this.reads += 1;
      next(this.documents());
    }
  }

  /** A change the open listens miss, as a listener on an instance without CPU does. */
  setUnseen(id: string, data: Record<string, unknown>): void {
    this.shows.set(id, data);
  }

  failListens(error: Error): void {
    const all = [...this.listeners.values()];
    this.listeners.clear();
    for (const { fail } of all) fail(error);
  }

  private documents(): ScheduleDocuments {
    return [...this.shows.values()].map((data) => ({ ...data }));
  }
}

const show = (title: string, startTime: string, endTime: string) => ({
  startDay: 'Monday',
  startTime,
  endTime,
  title,
  image_path: `https://m.example/${title.length}.jpg`,
});

let server: LoopbackServer;
let origin: string;
let store: FakeStore;
let schedule: LiveSchedule;

beforeAll(async () => {
  server = await serveOnLoopback({
    '/getCurrentShow': (req, res) =>
      makeCurrentShowHandler({
        loadSchedule: () => schedule.documents(),
        // Monday 09:30 in London (summer time).
        now: () => new Date('2026-07-06T08:30:00Z'),
        timeZone: () => 'Europe/London',
        stationName: () => 'Vorrin Radio',
      })(req as never, res),
  });
  origin = server.origin;
});

afterAll(() => server.close());

beforeEach(() => {
  store = new FakeStore();
  store.set('coffee', show('Morning Coffee', '9:00', '10:00'));
  store.set('news', show('Lunch News', '12:00', '13:00'));
  store.set('drive', show('Drive Time', '16:00', '18:00'));
  schedule = liveSchedule(store.source);
});

afterEach(() => schedule.stop());

const title = async () =>
  ((await (await fetch(`${origin}/getCurrentShow`)).json()) as { title: string }).title;

test('the first request reads the schedule once; warm requests read no documents', async () => {
  expect(await title()).toBe('Morning Coffee');
  expect(store.reads).toBe(3);

  for (let i = 0; i < 25; i++) expect(await title()).toBe('Morning Coffee');
  expect(store.reads).toBe(3);
  expect(store.listens).toBe(1);
});

test('requests that arrive together while the instance is cold share one listen', async () => {
  const titles = await Promise.all(Array.from({ length: 20 }, () => title()));
  expect(new Set(titles)).toEqual(new Set(['Morning Coffee']));
  expect(store.listens).toBe(1);
  expect(store.reads).toBe(3);
});

test('after the schedule changes the answer follows, at the cost of the changed document only', async () => {
  expect(await title()).toBe('Morning Coffee');
  store.set('coffee', show('Morning Coffee', '7:00', '9:00'));
  store.set('brunch', show('Brunch Club', '9:00', '11:00'));
  expect(await title()).toBe('Brunch Club');
  expect(store.reads).toBe(3 + 2);
  expect(await title()).toBe('Brunch Club');
  expect(store.reads).toBe(5);
});

test('a failed listen leaves the last copy answering, and the next request listens again', async () => {
  const warned = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
  try {
    expect(await title()).toBe('Morning Coffee');
    store.failListens(new Error('stream reset'));
    expect(warned).toHaveBeenCalledTimes(1);

    expect(await title()).toBe('Morning Coffee');
    expect(store.listens).toBe(2);
    await new Promise((r) => setTimeout(r, 20));
    store.set('coffee', show('Coffee Again', '9:00', '10:00'));
    expect(await title()).toBe('Coffee Again');
  } finally {
    warned.mockRestore();
  }
});

test('a listen that fails before anything arrived answers 500, and the next request tries again', async () => {
  const logged = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  const warned = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
  try {
    const first = fetch(`${origin}/getCurrentShow`);
    while (store.listens === 0) await new Promise((r) => setTimeout(r, 1));
    store.failListens(new Error('unavailable'));
    expect((await first).status).toBe(500);
    expect(await title()).toBe('Morning Coffee');
    expect(store.listens).toBe(2);
  } finally {
    logged.mockRestore();
    warned.mockRestore();
  }
});

describe("the copy's age", () => {
  let clock: number;
  beforeEach(() => {
    clock = 0;
  });

  test('a copy older than a minute is read again before answering; a younger one is not', async () => {
    schedule = liveSchedule(store.source, { now: () => clock });
    expect(await title()).toBe('Morning Coffee');
    store.setUnseen('coffee', show('Coffee Club', '9:00', '10:00'));

    clock += 60_000;
    expect(await title()).toBe('Morning Coffee');
    expect(store.listens).toBe(1);

    clock += 1;
    expect(await title()).toBe('Coffee Club');
    expect(store.listens).toBe(2);
    expect(store.reads).toBe(3 + 3);
    // The new copy is young again.
    expect(await title()).toBe('Coffee Club');
    expect(store.listens).toBe(2);
  });

  test('when the read again does not come in time, the older copy answers', async () => {
    const warned = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    try {
      schedule = liveSchedule(store.source, { now: () => clock, waitMs: 30 });
      expect(await title()).toBe('Morning Coffee');
      store.stalled = true;
      clock += 61_000;
      const response = await fetch(`${origin}/getCurrentShow`);
      expect(response.status).toBe(200);
      expect(((await response.json()) as { title: string }).title).toBe('Morning Coffee');
    } finally {
      warned.mockRestore();
    }
  });

  test('with no copy yet, a first read that does not come in time answers 503 that no cache keeps', async () => {
    const warned = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    try {
      schedule = liveSchedule(store.source, { waitMs: 30 });
      store.stalled = true;
      const response = await fetch(`${origin}/getCurrentShow`);
      expect(response.status).toBe(503);
      expect(response.headers.get('cache-control')).toBe('no-store');
      expect(response.headers.get('retry-after')).toBe('5');
      expect(await response.json()).toEqual({ error: 'Schedule unavailable' });

      // The stuck listen is dropped: once the store answers, the next request is served.
      store.stalled = false;
      expect(await title()).toBe('Morning Coffee');
      expect(store.listens).toBe(2);
    } finally {
      warned.mockRestore();
    }
  });
});
