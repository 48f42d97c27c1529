// What screen tests share: a promise to settle by hand, a flush of timers and promises, the fake
// backend, an analytics recorder and one way to put a screen on screen.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { setAnalyticsService } from '@/backend/firebase_analytics/analytics';
import type { AnalyticsParameters } from '@/backend/firebase_analytics/analytics_types';

export { fakeBackend, type FakeCollection, type FakeQuery, type FakeWrite } from './fake_backend';

export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets `ms` of fake time pass (timers and the promises they settle) inside act. */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Sends analytics events to `timeline` as their names (or as `format` spells them) until the
 * returned function puts the configured service back.
 */
export function recordAnalytics(
  timeline: string[],
  format: (name: string, parameters: AnalyticsParameters) => string = (name) => name,
): () => void {
  setAnalyticsService({ logEvent: (name, parameters) => timeline.push(format(name, parameters)) });
  return () => setAnalyticsService(undefined);
}

/** Renders `element` and lets its mount effects and their promises settle. */
export async function renderScreen(element: ReactElement) {
  const view = await render(element);
  await act(async () => undefined);
  return view;
}
