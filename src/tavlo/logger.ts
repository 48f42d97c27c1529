// The app's one logger: levelled records handed to every transport. The console is the default
// transport; tests capture records, and a crash reporter can be added as one more transport.
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogRecord {
  level: LogLevel;
  message: string;
  /** The failure behind an error record, for transports that keep stacks. */
  error?: unknown;
}

export type LogTransport = (record: LogRecord) => void;

const rank: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

export const consoleTransport: LogTransport = ({ level, message }) => {
  // Failures stay one plain line on the console, as they always were; levels only pick the stream.
  if (level === 'error' || level === 'warn') console.warn(message);
  else console.log(message);
};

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

  warn(message: string): void {
    this.write({ level: 'warn', message });
  }

  error(message: string, error?: unknown): void {
    this.write({ level: 'error', message, error });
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
