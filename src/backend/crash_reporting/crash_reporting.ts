import { settings } from '@/settings';
import { errorText } from '@/tavlo/debug_log';
import { lineOf, logger, type LogTransport } from '@/tavlo/logger';

import { platformCrashReporter } from './crash_reporter';

// Failures reach the crash reporter as the logger's error-level transport: every `logger.error`
// and failure line of the debug log, with the error object and its stack.

export interface CrashReporter {
  /** Where the reports go, for people reading the logs. */
  readonly destination: string;
  /** Turns collection on or off; on the phones it also takes over the global error handler. */
  start(collect: boolean, onUncaught: (error: unknown, fatal: boolean) => void): void;
  /** One failure, with the log line it was written with. */
  record(error: Error, message: string): void;
}

/** The failure behind a record as an Error; a line written without one gets the stack of where it was written. */
export function reportedError(message: string, error: unknown): Error {
  if (error instanceof Error) return error;
  const made = new Error(error === undefined ? message : `${message} (${String(error)})`);
  made.name = 'LoggedError';
  return made;
}

export function crashTransport(reporter: CrashReporter): LogTransport {
  return (record) => reporter.record(reportedError(record.message, record.error), lineOf(record));
}

let removeTransport: (() => void) | undefined;

/** Once at start: the reporter collects when analytics does, and hears every failure from then on. */
export function startCrashReporting(
  reporter: CrashReporter = platformCrashReporter,
  collect = settings.analytics === 'firebase',
): () => void {
  if (removeTransport) return removeTransport;
  reporter.start(collect, (error, fatal) =>
    logger.error(`Error (${fatal ? 'fatal' : 'uncaught'}): ${errorText(error)}`, { error }),
  );
  const remove = logger.addTransport(crashTransport(reporter), 'error');
  removeTransport = () => {
    remove();
    removeTransport = undefined;
  };
  return removeTransport;
}
