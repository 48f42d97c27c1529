import { useCallback, useEffect, useEffectEvent, useState, type DependencyList } from 'react';
import type { Observable } from 'rxjs';

/**
 * What a read hook returns: still loading, the data, or the failure with a way to try again. `data`
 * is always the last data delivered, if any, so a screen that has nothing to say about a failure
 * keeps what it showed.
 */
export type Read<T> =
  | { status: 'loading'; data?: undefined }
  | { status: 'ready'; data: T }
  | { status: 'failed'; data?: T; error: unknown; retry: () => void };

/** Starts a read: each answer goes to `onData`, a failure (which ends it) to `onError`; returns its stop. */
export type Listen<T> = (onData: (data: T) => void, onError: (error: unknown) => void) => () => void;

/** A stream's values and its failure as a listen. */
export function listenTo<T>(stream: Observable<T>): Listen<T> {
  return (onData, onError) => {
    const subscription = stream.subscribe({ next: onData, error: onError });
    return () => subscription.unsubscribe();
  };
}

/** A read answered once (a request), as a listen; an answer after the stop is dropped. */
export function listenOnce<T>(load: () => Promise<T>): Listen<T> {
  return (onData, onError) => {
    let current = true;
    load().then(
      (data) => current && onData(data),
      (error: unknown) => current && onError(error),
    );
    return () => {
      current = false;
    };
  };
}

export interface ReadOptions<T> {
  /** Hears each answer as it arrives (the callback of the latest render). */
  onData?: (data: T) => void;
  onError?: (error: unknown) => void;
  /**
   * Whether the last data stays while new parameters load (the default), or the read says
   * "loading" instead, where the old answer would be taken for the new one's.
   */
  keepAcrossParameters?: boolean;
}

const loading: Read<never> = { status: 'loading' };

const sameParameters = (a: DependencyList, b: DependencyList) =>
  a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

/**
 * Reads while the calling component is mounted: starts the listen in an effect keyed by `parameters`
 * (never per render), stops it on cleanup, and turns its failure into `failed`. `retry` starts it
 * again; the last result stays until the new listen delivers. A null listen reads nothing.
 */
export function useRead<T>(
  listen: () => Listen<T> | null,
  parameters: DependencyList,
  options: ReadOptions<T> = {},
): Read<T> {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<{ parameters: DependencyList; read: Read<T> }>({
    parameters,
    read: loading,
  });
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const delivered = useEffectEvent((data: T) => options.onData?.(data));
  const failed = useEffectEvent((error: unknown) => options.onError?.(error));
  const keep = options.keepAcrossParameters ?? true;

  useEffect(() => {
    const start = listen();
    if (!start) return;
    let stopped = false;
    const stop = start(
      (data) => {
        if (stopped) return;
        setState({ parameters, read: { status: 'ready', data } });
        delivered(data);
      },
      (error) => {
        if (stopped) return;
        setState((previous) => {
          const data =
            keep || sameParameters(previous.parameters, parameters) ? previous.read.data : undefined;
          return { parameters, read: { status: 'failed', data, error, retry } };
        });
        failed(error);
      },
    );
    return () => {
      stopped = true;
      stop();
    };
    // The caller names the query's parameters; the listen itself is new on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...parameters, attempt]);

  if (!keep && !sameParameters(state.parameters, parameters)) return loading;
  return state.read;
}
