import { act, renderHook } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import { listenOnce, listenTo, useRead, type Listen, type Read, type ReadOptions } from './read';

async function setup(options?: ReadOptions<string>) {
  const subjects = new Map<string, Subject<string>>();
  const factory = jest.fn((key: string) => {
    const subject = new Subject<string>();
    subjects.set(key, subject);
    return subject;
  });
  const hook = await renderHook(
    ({ key }: { key: string }) => useRead(() => listenTo(factory(key)), [key], options),
    { initialProps: { key: 'a' } },
  );
  return { subjects, factory, hook };
}

describe('useRead', () => {
  test('subscribes once per key, not per render', async () => {
    const { factory, hook } = await setup();
    await hook.rerender({ key: 'a' });
    await hook.rerender({ key: 'a' });
    expect(factory).toHaveBeenCalledTimes(1);
  });

  test('keeps the last value until the new subscription delivers', async () => {
    const { subjects, hook } = await setup();
    expect(hook.result.current).toEqual({ status: 'loading' });
    await act(() => subjects.get('a')!.next('first'));
    expect(hook.result.current).toEqual({ status: 'ready', data: 'first' });

    await hook.rerender({ key: 'b' });
    expect(hook.result.current.data).toBe('first');
    expect(subjects.get('a')!.observed).toBe(false);

    await act(() => subjects.get('b')!.next('second'));
    expect(hook.result.current.data).toBe('second');
  });

  test("where asked, new parameters load afresh instead of showing the last ones' data", async () => {
    const { subjects, hook } = await setup({ keepAcrossParameters: false });
    await act(() => subjects.get('a')!.next('first'));
    await hook.rerender({ key: 'b' });
    expect(hook.result.current).toEqual({ status: 'loading' });
    await act(() => subjects.get('b')!.error(new Error('refused')));
    expect(hook.result.current).toMatchObject({ status: 'failed', data: undefined });
  });

  test('unsubscribes on unmount', async () => {
    const { subjects, hook } = await setup();
    await hook.unmount();
    expect(subjects.get('a')!.observed).toBe(false);
  });

  test('reports an error and keeps the value it had until a new subscription delivers', async () => {
    const subjects: Subject<number>[] = [];
    const onError = jest.fn();
    const hook = await renderHook(
      ({ key }: { key: number }) =>
        useRead(
          () => {
            const subject = new Subject<number>();
            subjects[key] = subject;
            return listenTo(subject);
          },
          [key],
          { onError },
        ),
      { initialProps: { key: 0 } },
    );
    await act(() => subjects[0].next(7));
    const failure = new Error('gone');
    await act(() => subjects[0].error(failure));
    expect(hook.result.current).toEqual({
      status: 'failed',
      data: 7,
      error: failure,
      retry: expect.any(Function),
    });
    expect(onError).toHaveBeenCalledWith(failure);

    await hook.rerender({ key: 1 });
    expect(hook.result.current.status).toBe('failed');
    await act(() => subjects[1].next(8));
    expect(hook.result.current).toEqual({ status: 'ready', data: 8 });
  });

  test('a null listen subscribes to nothing', async () => {
    const hook = await renderHook(() => useRead<number>(() => null, []));
    expect(hook.result.current).toEqual({ status: 'loading' });
  });
});

describe('a refused listen', () => {
  // As Firestore ends a listen the rules refuse: an error, and nothing more.
  const refused = Object.assign(new Error('Missing or insufficient permissions.'), {
    code: 'permission-denied',
  });
  const refusing: Listen<string[]> = (_onData, onError) => {
    onError(refused);
    return () => undefined;
  };

  test('is failed, and "Try again" listens anew', async () => {
    const listens = jest.fn<Listen<string[]>, []>(() => refusing);
    const hook = await renderHook(() => useRead(listens, []));
    const read = hook.result.current as Extract<Read<string[]>, { status: 'failed' }>;
    expect(read).toMatchObject({ status: 'failed', error: refused });

    let answer: ((data: string[]) => void) | undefined;
    listens.mockImplementation(() => (onData) => {
      answer = onData;
      return () => undefined;
    });
    await act(() => read.retry());
    expect(listens).toHaveBeenCalledTimes(2);
    await act(() => answer!(['back']));
    expect(hook.result.current).toEqual({ status: 'ready', data: ['back'] });
  });
});

describe('listenOnce', () => {
  test.each([
    ['an answer is ready', Promise.resolve(['one']), { status: 'ready', data: ['one'] }],
    ['a refusal is failed', Promise.reject(new Error('no')), { status: 'failed', error: new Error('no') }],
  ])('%s', async (_case, answer, expected) => {
    const hook = await renderHook(() => useRead(() => listenOnce(() => answer), []));
    await act(async () => undefined);
    expect(hook.result.current).toMatchObject(expected);
  });

  test('an answer after the stop is dropped', async () => {
    let answer: (data: number) => void = () => undefined;
    const onData = jest.fn();
    const stop = listenOnce(() => new Promise<number>((resolve) => (answer = resolve)))(onData, jest.fn());
    stop();
    answer(1);
    await Promise.resolve();
    expect(onData).not.toHaveBeenCalled();
  });
});
