import type { DocumentReference, DocumentSnapshot } from 'firebase/firestore';

import { captureDebugLog } from '@/tavlo/debug_log';

import { liveDocument, relistenDelayMs, type ServerDocument } from './firestore_record';

// The document listener, driven by hand: each listen hands over its snapshot and error callbacks.
interface Listen {
  options: unknown;
  next: (snapshot: DocumentSnapshot) => void;
  error: (error: Error) => void;
  stopped: boolean;
}
const mockListens: Listen[] = [];
jest.mock('firebase/firestore', () => ({
  ...jest.requireActual('firebase/firestore'),
  onSnapshot: (_ref: unknown, options: unknown, next: Listen['next'], error: Listen['error']) => {
    const listen: Listen = { options, next, error, stopped: false };
    mockListens.push(listen);
    return () => (listen.stopped = true);
  },
}));

const reference = { path: 'articles/a1' } as DocumentReference;
const snapshot = (data: Record<string, unknown> | undefined, fromCache: boolean) =>
  ({
    exists: () => data !== undefined,
    data: () => data,
    metadata: { fromCache },
  }) as unknown as DocumentSnapshot;
// A record of its own kind: the title, which must be text.
const titleOf = (s: DocumentSnapshot) => {
  const title = s.data()?.title;
  if (typeof title !== 'string') throw new TypeError('title is not text');
  return title;
};

let log: ReturnType<typeof captureDebugLog>;
let seen: ServerDocument<string>[];
let stop: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  mockListens.length = 0;
  log = captureDebugLog();
  seen = [];
  const subscription = liveDocument(reference, titleOf).subscribe((d) => seen.push(d));
  stop = () => subscription.unsubscribe();
});

afterEach(() => {
  stop();
  log.restore();
  jest.useRealTimers();
});

const current = () => mockListens[mockListens.length - 1];

describe('liveDocument', () => {
  test('hears metadata changes, so the server confirming the cache is an event', () => {
    expect(current().options).toEqual({ includeMetadataChanges: true });
  });

  test.each([
    ['missing in the cache', undefined, true, []],
    ['missing on the server', undefined, false, [{ record: null }]],
    ['in the cache', { title: 'Drive' }, true, [{ record: 'Drive' }]],
    ['on the server', { title: 'Drive' }, false, [{ record: 'Drive' }]],
    ['unreadable in the cache', { title: 3 }, true, []],
    ['unreadable on the server', { title: 3 }, false, [{ record: null }]],
  ])('a document %s', (_case, data, fromCache, expected) => {
    current().next(snapshot(data, fromCache));
    expect(seen).toEqual(expected);
  });

  test('a show that appears, then is deleted, then comes back is followed throughout', () => {
    current().next(snapshot(undefined, true));
    current().next(snapshot(undefined, false));
    current().next(snapshot({ title: 'Drive' }, false));
    current().next(snapshot(undefined, false));
    current().next(snapshot({ title: 'Drive again' }, false));
    expect(seen).toEqual([
      { record: null },
      { record: 'Drive' },
      { record: null },
      { record: 'Drive again' },
    ]);
  });

  test('a refused listen says so once, is logged, and is tried again later', () => {
    current().error(
      Object.assign(new Error('Missing or insufficient permissions.'), { name: 'FirebaseError' }),
    );
    expect(seen).toEqual([{ record: null }]);
    expect(log.lines).toEqual([
      'Error querying document "articles/a1": FirebaseError: Missing or insufficient permissions.',
    ]);
    expect(mockListens).toHaveLength(1);
    jest.advanceTimersByTime(relistenDelayMs);
    expect(mockListens).toHaveLength(2);
    current().next(snapshot({ title: 'Drive' }, false));
    expect(seen).toEqual([{ record: null }, { record: 'Drive' }]);
  });

  test('unsubscribing stops the listen', () => {
    stop();
    expect(current().stopped).toBe(true);
  });

  test('unsubscribing during the wait for a retry stops the retry', () => {
    current().error(new Error('refused'));
    stop();
    jest.advanceTimersByTime(relistenDelayMs);
    expect(mockListens).toHaveLength(1);
  });
});
