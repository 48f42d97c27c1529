// What each platform's crash reporter offers; its siblings and the transport share it.
export interface CrashReporter {
  /** Where the reports go, for people reading the logs. */
  readonly destination: string;
  /** On the phones it takes over the global error handler. */
  start(onUncaught: (error: unknown, fatal: boolean) => void): void;
  /** Turns the reporter's own collection on or off (on the phones, kept for the next launches). */
  setCollection(collect: boolean): void;
  /** One failure, with the log line it was written with. */
  record(error: Error, message: string): void;
}
