import { act, renderHook } from '@testing-library/react-native';

import { captureDebugLog } from '@/tavlo/debug_log';

import { queryCollection } from './backend';
import { useCarouselImages } from './queries/carousel_queries';

// Firestore's listener, driven by hand: each listen hands over its error callback.
const mockListens: { error: (error: Error) => void; stopped: boolean }[] = [];
jest.mock('@/backend/firebase/firestore_config', () => ({ firestore: () => ({}) }));
jest.mock('firebase/firestore', () => ({
  ...jest.requireActual('firebase/firestore'),
  collection: (_db: unknown, path: string) => ({ path }),
  onSnapshot: (_query: unknown, _next: unknown, error: (error: Error) => void) => {
    const listen = { error, stopped: false };
    mockListens.push(listen);
    return () => (listen.stopped = true);
  },
}));

const refused = Object.assign(new Error('Missing or insufficient permissions.'), {
  code: 'permission-denied',
});
const collection = { path: 'carousel' } as Parameters<typeof queryCollection>[0];

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  mockListens.length = 0;
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('a failing query', () => {
  test.each([
    ['refused by the rules', () => collection, () => mockListens[0]!.error(refused)],
    [
      'invalid as it is built',
      () => {
        throw refused;
      },
      () => undefined,
    ],
  ])('%s ends its stream with the error, logged once', (_case, builder, fail) => {
    const errors: unknown[] = [];
    const values: unknown[] = [];
    queryCollection(collection, () => 'record', { queryBuilder: builder as never }).subscribe({
      next: (value) => values.push(value),
      error: (error) => errors.push(error),
    });
    fail();
    expect(errors).toEqual([refused]);
    expect(values).toEqual([]);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error querying collection "carousel": \[permission-denied\]/);
  });

  test('reaches the data hook as failed, and "Try again" listens anew', async () => {
    const hook = await renderHook(() => useCarouselImages());
    expect(hook.result.current.status).toBe('loading');
    await act(() => mockListens[0]!.error(refused));
    const read = hook.result.current;
    expect(read).toMatchObject({ status: 'failed', error: refused });
    expect(mockListens[0]!.stopped).toBe(true);

    await act(() => (read.status === 'failed' ? read.retry() : undefined));
    expect(mockListens).toHaveLength(2);
    expect(mockListens[1]!.stopped).toBe(false);
  });
});
