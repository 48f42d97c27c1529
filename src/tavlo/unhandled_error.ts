import { platformErrorSink } from './platform/error_sink';
import type { ErrorSink } from './platform/services';

let sink: ErrorSink = platformErrorSink;

/** For failures of work nobody waits for, such as a button's action: reported, never shown. */
export function reportUnhandledError(error: unknown): void {
  sink(error);
}

/** Test hook: collect reported failures in `errors` until the returned restore is called. */
export function captureUnhandledErrors(errors: unknown[] = []): { errors: unknown[]; restore: () => void } {
  const previous = sink;
  sink = (error) => errors.push(error);
  return { errors, restore: () => (sink = previous) };
}
