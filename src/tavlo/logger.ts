// The app's one logger: levelled records handed to every transport. The console is the default
// transport; tests capture records, and a crash reporter can be added as one more transport.
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** What a failure site knows besides its line: the error itself, and where in its work it was. */
export interface LogContext {
  error?: unknown;
  [key: string]: unknown;
}

export interface LogRecord {
  level: LogLevel;
  message: string;
  /** The failure behind an error record, for transports that keep stacks. */
  error?: unknown;
  /** The rest of the site's context (`step`, a path, an id). */
  context?: Record<string, unknown>;
}

export type LogTransport = (record: LogRecord) => void;

/** A failure's context: `step` names where in its work it failed, short and stable. */
export interface FailureContext extends LogContext {
  step: string;
}

/**
 * The logger of one area of the app (`'audio'`, `'presence'`, `'studio'`): its warnings and failures
 * carry the area in their context, beside `step`, while the message keeps its fixed prefix.
 * Progress lines are `debugLog`'s: they never reach the crash transport, so they go untagged.
 */
export interface ScopedLogger {
  warn(message: string, context?: LogContext): void;
  error(message: string, context: FailureContext): void;
}

const rank: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

/** The record as one line: its message, then its context as `key: value` pairs. */
export function lineOf({ message, context }: LogRecord): string {
  if (!context) return message;
  const pairs = Object.entries(context).map(([key, value]) => `${key}: ${String(value)}`);
  return pairs.length > 0 ? `${message} [${pairs.join(', ')}]` : message;
}

export const consoleTransport: LogTransport = (record) => {
  // Failures stay one plain line on the console; levels only pick the stream.
  if (record.level === 'error' || record.level === 'warn') console.warn(lineOf(record));
  else console.log(lineOf(record));
};

function recordOf(level: LogLevel, message: string, context: LogContext | undefined): LogRecord {
  if (!context) return { level, message };
  const { error, ...rest } = context;
  const record: LogRecord = { level, message, error };
  if (Object.keys(rest).length > 0) record.context = rest;
  return record;
}

class Logger {
  private transports: { transport: LogTransport; minLevel: LogLevel }[] = [
    { transport: consoleTransport, minLevel: 'debug' },
  ];

  debug(message: string): void {
    this.write({ level: 'debug', message });
  }

  info(message: string): void {
    this.write({ level: 'info', message });
  }

  warn(message: string, context?: LogContext): void {
    this.write(recordOf('warn', message, context));
  }

  /** A failure: `logger.error('Error loading fonts: ...', { error, step: 'reading the file' })`. */
  error(message: string, context?: LogContext): void {
    this.write(recordOf('error', message, context));
  }

  /** The logger a feature, data or console module writes through: `const log = logger.create('audio')`. */
  create(area: string): ScopedLogger {
    return {
      warn: (message, context) => this.warn(message, { area, ...context }),
      error: (message, context) => this.error(message, { area, ...context }),
    };
  }

  /** Adds a transport for records at `minLevel` or above; the returned function removes it. */
  addTransport(transport: LogTransport, minLevel: LogLevel = 'debug'): () => void {
    const entry = { transport, minLevel };
    this.transports.push(entry);
    return () => {
      this.transports = this.transports.filter((e) => e !== entry);
    };
  }

  /** Sends records only to `transport` until the returned restore is called (tests, a silent run). */
  replaceTransports(transport: LogTransport): () => void {
    const previous = this.transports;
    this.transports = [{ transport, minLevel: 'debug' }];
    return () => {
      this.transports = previous;
    };
  }

  private write(record: LogRecord): void {
    for (const { transport, minLevel } of this.transports) {
      if (rank[record.level] < rank[minLevel]) continue;
      try {
        transport(record);
      } catch {
        // A failing transport must not take the app's own work down with it.
      }
    }
  }
}

export const logger = new Logger();
