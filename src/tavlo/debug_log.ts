// The app's debug log: progress lines at debug level, through the one logger, so the crash
// transport never sees them. Tests capture every line the logger writes.
import { logger, type LogRecord } from './logger';

/** A progress line (an analytics event, a presence write); a failure goes to `log.error` with its error and step. */
export function debugLog(line: string): void {
  logger.debug(line);
}

/** Test hook: route log lines into `lines` until the returned restore is called. */
export function captureDebugLog(lines: string[] = []): {
  lines: string[];
  records: LogRecord[];
  restore: () => void;
} {
  const records: LogRecord[] = [];
  const restore = logger.replaceTransports((record) => {
    records.push(record);
    lines.push(record.message);
  });
  return { lines, records, restore };
}

/** An error as the text of a log line (`TypeError: stream ended`); the one way failures are written. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** An error's message, whatever was thrown. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return String(error);
}
