import { settings } from '@/settings';
import { errorText } from '@/tavlo/debug_log';
import { lineOf, logger, type LogRecord } from '@/tavlo/logger';

import { platformCrashReporter } from './crash_reporter';
import type { CrashReporter } from './crash_reporter_type';
import { PrivacyChoices } from '../privacy/privacy_choices';

const log = logger.create('backend');

// Failures reach the crash reporter as the logger's error-level transport: every `log.error`, with
// the error object and its stack; progress lines stay below it.

export type { CrashReporter };

/** The failure behind a record as an Error; a line written without one gets the stack of where it was written. */
export function reportedError(message: string, error: unknown): Error {
  if (error instanceof Error) return error;
  const made = new Error(error === undefined ? message : `${message} (${String(error)})`);
  made.name = 'LoggedError';
  return made;
}

const reportOf = (record: LogRecord): [Error, string] => [
  reportedError(record.message, record.error),
  lineOf(record),
];

let removeTransport: (() => void) | undefined;

// Failures before the choice is read or answered wait for it, as analytics events do.
const maxHeldReports = 20;

/**
 * Once at start: the reporter hears every failure from then on and records it while the listener
 * shares usage statistics; one from before the answer waits for it. The reporter's own collection
 * follows the choice once it is read, in a build whose analytics go to Firebase; until then the
 * phones' collection stays as the last run left it (the first launch's is off: firebase.json).
 */
export function startCrashReporting(
  reporter: CrashReporter = platformCrashReporter,
  collect = settings.analytics === 'firebase',
  choices: PrivacyChoices = PrivacyChoices.instance(),
): () => void {
  if (removeTransport) return removeTransport;
  const shares = () => choices.allows('shareUsageStatistics');
  reporter.start((error, fatal) =>
    log.error(`Error (${fatal ? 'fatal' : 'uncaught'}): ${errorText(error)}`, {
      error,
      step: fatal ? 'fatal' : 'uncaught',
    }),
  );
  const decided = () => choices.restored && choices.answered('shareUsageStatistics');
  // Made as the line is written, so that its stack is the writer's.
  const held: [Error, string][] = [];
  const remove = logger.addTransport((record) => {
    if (!decided()) {
      if (held.length < maxHeldReports) held.push(reportOf(record));
    } else if (shares()) reporter.record(...reportOf(record));
  }, 'error');
  let applied: boolean | undefined;
  const apply = () => {
    if (!decided()) return;
    const now = collect && shares();
    if (now !== applied) {
      applied = now;
      reporter.setCollection(now);
    }
    const waiting = held.splice(0, held.length);
    if (shares()) waiting.forEach((report) => reporter.record(...report));
  };
  apply();
  const stopFollowing = choices.addListener(apply);
  removeTransport = () => {
    remove();
    stopFollowing();
    removeTransport = undefined;
  };
  return removeTransport;
}
