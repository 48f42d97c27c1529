import { act, renderHook } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import type { DocumentReference } from '@/backend/backend';
import { ArticlesRecord, type UsersRecord } from '@/backend/schema';
import type { ServerDocument } from '@/backend/schema/firestore_record';

import { byTimeOfDay, useShowsOfDay, useShow } from './articles_queries';
import { useOwnUsersRecord } from './users_queries';

// Queries are plain descriptions here, so a test can read which restriction a hook asked for.
const mockUsersQueries: { query: unknown; subject: Subject<UsersRecord[]> }[] = [];
const mockArticlesQueries: Subject<ArticlesRecord[]>[] = [];
const mockAuth = { uid: 'uid-1' };
jest.mock('@/backend/backend', () => {
  const { Subject: MockSubject } = jest.requireActual('rxjs');
  return {
    where: (field: string, op: string, value: unknown) => ({ where: [field, op, value] }),
    orderBy: (field: string) => ({ orderBy: field }),
    query: (base: unknown, ...constraints: unknown[]) => ({ base, constraints }),
    queryUsersRecord: ({ queryBuilder }: { queryBuilder: (q: unknown) => unknown }) => {
      const subject = new MockSubject();
      mockUsersQueries.push({ query: queryBuilder('users'), subject });
      return subject;
    },
    queryArticlesRecord: () => {
      const subject = new MockSubject();
      mockArticlesQueries.push(subject);
      return subject;
    },
  };
});
jest.mock('@/auth/firebase_auth/auth_util', () => ({
  get currentUserUid() {
    return mockAuth.uid;
  },
}));

const record = (name: string) => ({ username: name }) as unknown as UsersRecord;
const ownQuery = (uid: string, nickname: string) => ({
  base: 'users',
  constraints: [{ where: ['uid', '==', uid] }, { where: ['username', '==', nickname] }],
});

describe('useOwnUsersRecord', () => {
  beforeEach(() => {
    mockUsersQueries.length = 0;
    mockAuth.uid = 'uid-1';
  });

  test('a new account asks anew; the last result stays until the new query delivers', async () => {
    const heard: string[] = [];
    const hook = await renderHook(
      ({ tag }: { tag: string }) =>
        useOwnUsersRecord('Ann', (records) => heard.push(`${tag} ${records.length}`)),
      { initialProps: { tag: 'first' } },
    );
    expect(hook.result.current.data).toBeUndefined();
    await act(() => mockUsersQueries[0]!.subject.next([record('Ann')]));
    expect(hook.result.current.data).toEqual([record('Ann')]);

    mockAuth.uid = 'uid-2';
    await hook.rerender({ tag: 'second' });
    expect(mockUsersQueries.map((q) => q.query)).toEqual([
      ownQuery('uid-1', 'Ann'),
      ownQuery('uid-2', 'Ann'),
    ]);
    expect(mockUsersQueries[0]!.subject.observed).toBe(false);
    expect(hook.result.current.data).toEqual([record('Ann')]);

    // The callback heard is the one of the latest render, not the one the subscription began with.
    await act(() => mockUsersQueries[1]!.subject.next([]));
    expect(hook.result.current.data).toEqual([]);
    expect(heard).toEqual(['first 1', 'second 0']);
  });

  test('renders afresh for every result, even one like the last', async () => {
    let renders = 0;
    await renderHook(() => {
      renders += 1;
      return useOwnUsersRecord('Ann');
    });
    const before = renders;
    const same: UsersRecord[] = [];
    await act(() => mockUsersQueries[0]!.subject.next(same));
    await act(() => mockUsersQueries[0]!.subject.next(same));
    expect(renders).toBe(before + 2);
  });
});

describe('useShow', () => {
  const documents = new Map<string, Subject<ServerDocument<ArticlesRecord>>>();
  const show = (id: string) => ({ record: { title: id } as unknown as ArticlesRecord });

  beforeEach(() => {
    documents.clear();
    jest.spyOn(ArticlesRecord, 'watchDocument').mockImplementation((ref: DocumentReference) => {
      const subject = new Subject<ServerDocument<ArticlesRecord>>();
      documents.set(ref.path, subject);
      return subject;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  test('another show is watched instead; the last one stays until it arrives', async () => {
    const hook = await renderHook(
      ({ id }: { id: string | null }) => useShow(id === null ? null : `articles/${id}`),
      {
        initialProps: { id: 'a' as string | null },
      },
    );
    await act(() => documents.get('articles/a')!.next(show('a')));
    expect(hook.result.current.data).toEqual(show('a'));

    await hook.rerender({ id: 'b' });
    expect(documents.get('articles/a')!.observed).toBe(false);
    expect(hook.result.current.data).toEqual(show('a'));
    await act(() => documents.get('articles/b')!.next({ record: null }));
    expect(hook.result.current.data).toEqual({ record: null });

    await hook.rerender({ id: null });
    expect(documents.get('articles/b')!.observed).toBe(false);
    expect(ArticlesRecord.watchDocument).toHaveBeenCalledTimes(2);
  });
});

describe('shows in start-time order', () => {
  const starting = (startTime: string) => ({ title: startTime, startTime }) as unknown as ArticlesRecord;
  const order = (starts: string[]) => byTimeOfDay(starts.map(starting)).map((show) => show.startTime);

  test.each([
    [
      'a time without its leading zero goes by the clock',
      ['20:00', '9:00', '09:30', '10:00'],
      ['9:00', '09:30', '10:00', '20:00'],
    ],
    [
      'a start that is no time goes last, in the order it came',
      ['late', '22:00', '', '6:00', '25:00'],
      ['6:00', '22:00', 'late', '', '25:00'],
    ],
    ['shows starting together keep their order', ['7.00', '07:00', '7:00'], ['7.00', '07:00', '7:00']],
    ['the end of the day is a time too', ['24:00', '23:59', '0:00'], ['0:00', '23:59', '24:00']],
  ])('%s', (_case, stored, expected) => {
    expect(order(stored)).toEqual(expected);
  });

  test("the day's list is delivered in that order", async () => {
    mockArticlesQueries.length = 0;
    const hook = await renderHook(() => useShowsOfDay('Monday'));
    // As the seeds store them, and so as the stored texts order them.
    await act(() => mockArticlesQueries[0]!.next(['10:00', '20:00', '7:00', '9:00'].map(starting)));
    expect(hook.result.current.data?.map((show) => show.title)).toEqual(['7:00', '9:00', '10:00', '20:00']);
  });
});
