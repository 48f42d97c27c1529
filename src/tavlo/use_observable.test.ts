import { act, renderHook } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import { useObservable, useObservableState } from './use_observable';

function setup() {
  const subjects = new Map<string, Subject<string>>();
  const factory = jest.fn((key: string) => {
    const subject = new Subject<string>();
    subjects.set(key, subject);
    return subject;
  });
  const hook = renderHook(({ key }: { key: string }) => useObservable(() => factory(key), [key]), {
    initialProps: { key: 'a' },
  });
  return { subjects, factory, hook };
}

describe('useObservable', () => {
  test('subscribes once per key, not per render', () => {
    const { factory, hook } = setup();
    hook.rerender({ key: 'a' });
    hook.rerender({ key: 'a' });
    expect(factory).toHaveBeenCalledTimes(1);
  });

  test('keeps the last value until the new subscription delivers', () => {
    const { subjects, hook } = setup();
    expect(hook.result.current).toBeUndefined();
    act(() => subjects.get('a')!.next('first'));
    expect(hook.result.current).toBe('first');

    hook.rerender({ key: 'b' });
    expect(hook.result.current).toBe('first');
    expect(subjects.get('a')!.observed).toBe(false);

    act(() => subjects.get('b')!.next('second'));
    expect(hook.result.current).toBe('second');
  });

  test('unsubscribes on unmount', () => {
    const { subjects, hook } = setup();
    hook.unmount();
    expect(subjects.get('a')!.observed).toBe(false);
  });
});

describe('useObservableState', () => {
  test('reports an error and keeps the value it had until a new subscription delivers', () => {
    const subjects: Subject<number>[] = [];
    const onError = jest.fn();
    const hook = renderHook(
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
    act(() => subjects[0].next(7));
    const failure = new Error('gone');
    act(() => subjects[0].error(failure));
    expect(hook.result.current).toEqual({ value: 7, error: failure, failed: true });
    expect(onError).toHaveBeenCalledWith(failure);

    hook.rerender({ key: 1 });
    expect(hook.result.current.failed).toBe(true);
    act(() => subjects[1].next(8));
    expect(hook.result.current).toEqual({ value: 8, error: undefined, failed: false });
  });

  test('a null factory result subscribes to nothing', () => {
    const hook = renderHook(() => useObservableState<number>(() => null, []));
    expect(hook.result.current).toEqual({ value: undefined, error: undefined, failed: false });
  });
});
