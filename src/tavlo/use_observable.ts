import { useEffect, useEffectEvent, useState, type DependencyList } from 'react';
import type { Observable } from 'rxjs';

export interface ObservableState<T> {
  /** The latest value delivered by any subscription so far; undefined until the first one. */
  value: T | undefined;
  /** The error of the latest event, when that event was a failure. */
  error: unknown;
  failed: boolean;
}

const initial = { value: undefined, error: undefined, failed: false };

/**
 * Subscribes while the calling component is mounted, anew whenever `deps` change (the query's
 * parameters), never per render. The last event, value or failure, stays until the new
 * subscription delivers. A null factory result means there is nothing to subscribe to.
 */
export function useObservableState<T>(
  factory: () => Observable<T> | null | undefined,
  deps: DependencyList,
  onError?: (error: unknown) => void,
): ObservableState<T> {
  const [state, setState] = useState<ObservableState<T>>(initial);
  const reportError = useEffectEvent((error: unknown) => onError?.(error));

  useEffect(() => {
    const source = factory();
    if (!source) return;
    const subscription = source.subscribe({
      next: (value) => setState({ value, error: undefined, failed: false }),
      error: (error: unknown) => {
        reportError(error);
        setState((previous) => ({ value: previous.value, error, failed: true }));
      },
    });
    return () => subscription.unsubscribe();
    // The caller names the query's parameters; the factory itself is new on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return state;
}

/** The latest value of the observable (see useObservableState), or undefined before the first. */
export function useObservable<T>(
  factory: () => Observable<T> | null | undefined,
  deps: DependencyList,
  onError?: (error: unknown) => void,
): T | undefined {
  return useObservableState(factory, deps, onError).value;
}
