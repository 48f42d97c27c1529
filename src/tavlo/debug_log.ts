// The app's debug log: failures written as single lines with their fixed prefixes, through the
// one logger. Tests capture the lines.
import { logger, type LogLevel, type LogRecord } from './logger';

/** A progress line (an analytics event, a presence write); failures go to `logger.error` with their error. */
export function debugLog(line: string, level: LogLevel = 'error'): void {
  logger[level](line);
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

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
