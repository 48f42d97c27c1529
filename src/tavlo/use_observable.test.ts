import { act, renderHook } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import { useObservable, useObservableState } from './use_observable';

async function setup() {
  const subjects = new Map<string, Subject<string>>();
  const factory = jest.fn((key: string) => {
    const subject = new Subject<string>();
    subjects.set(key, subject);
    return subject;
  });
  const hook = await renderHook(({ key }: { key: string }) => useObservable(() => factory(key), [key]), {
    initialProps: { key: 'a' },
  });
  return { subjects, factory, hook };
}

describe('useObservable', () => {
  test('subscribes once per key, not per render', async () => {
    const { factory, hook } = await setup();
    await hook.rerender({ key: 'a' });
    await hook.rerender({ key: 'a' });
    expect(factory).toHaveBeenCalledTimes(1);
  });

  test('keeps the last value until the new subscription delivers', async () => {
    const { subjects, hook } = await setup();
    expect(hook.result.current).toBeUndefined();
    await act(() => subjects.get('a')!.next('first'));
    expect(hook.result.current).toBe('first');

    await hook.rerender({ key: 'b' });
    expect(hook.result.current).toBe('first');
    expect(subjects.get('a')!.observed).toBe(false);

    await act(() => subjects.get('b')!.next('second'));
    expect(hook.result.current).toBe('second');
  });

  test('unsubscribes on unmount', async () => {
    const { subjects, hook } = await setup();
    await hook.unmount();
    expect(subjects.get('a')!.observed).toBe(false);
  });
});

describe('useObservableState', () => {
  test('reports an error and keeps the value it had until a new subscription delivers', async () => {
    const subjects: Subject<number>[] = [];
    const onError = jest.fn();
    const hook = await renderHook(
      ({ key }: { key: number }) =>
        useObservableState(
          () => {
            const subject = new Subject<number>();
            subjects[key] = subject;
            return subject;
          },
          [key],
          onError,
        ),
      { initialProps: { key: 0 } },
    );
    await act(() => subjects[0].next(7));
    const failure = new Error('gone');
    await act(() => subjects[0].error(failure));
    expect(hook.result.current).toEqual({ value: 7, error: failure, failed: true });
    expect(onError).toHaveBeenCalledWith(failure);

    await hook.rerender({ key: 1 });
    expect(hook.result.current.failed).toBe(true);
    await act(() => subjects[1].next(8));
    expect(hook.result.current).toEqual({ value: 8, error: undefined, failed: false });
  });

  test('a null factory result subscribes to nothing', async () => {
    const hook = await renderHook(() => useObservableState<number>(() => null, []));
    expect(hook.result.current).toEqual({ value: undefined, error: undefined, failed: false });
  });
});
