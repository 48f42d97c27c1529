import { logger } from 'firebase-functions';

export type ScheduleDocuments = Record<string, unknown>[];

/**
 * Listens to the schedule: calls `next` with every document at once and again after each change,
 * `fail` when the listen ends in error. Returns what stops the listen.
 */
export type ScheduleSource = (
  next: (documents: ScheduleDocuments) => void,
  fail: (error: unknown) => void,
) => () => void;

export interface LiveSchedule {
  /**
   * The week's shows as last delivered. A copy older than `maxAgeMs` is read again first; the wait for a
   * read is bounded by `waitMs`, after which the old copy answers, or with none `ScheduleUnavailable`.
   */
  documents(): Promise<ScheduleDocuments>;
  stop(): void;
}

export interface LiveScheduleOptions {
  maxAgeMs?: number;
  waitMs?: number;
  now?: () => number;
}

/** No copy of the schedule arrived in time. */
export class ScheduleUnavailable extends Error {
  constructor() {
    super('The schedule did not arrive in time');
    this.name = 'ScheduleUnavailable';
  }
}

// A deployed instance gets no CPU between requests, so its listener can lag behind the store without
// knowing it: a copy is trusted for a minute, then read again.
const MAX_AGE_MS = 60_000;
// Below the client's own timeout, so the listener hears "unavailable" rather than nothing.
const WAIT_MS = 8_000;

function withinTime<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ScheduleUnavailable()), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The week's shows held in memory and kept current by a listener on the collection, so a warm
 * instance answers without reading a document; a change costs a read of the changed documents only.
 * A listen that fails leaves the last copy answering and is opened again by the next request.
 */
export function liveSchedule(
  source: ScheduleSource,
  { maxAgeMs = MAX_AGE_MS, waitMs = WAIT_MS, now = Date.now }: LiveScheduleOptions = {},
): LiveSchedule {
  let copy: { documents: ScheduleDocuments; at: number } | null = null;
  let listen: { first: Promise<ScheduleDocuments>; stop: () => void; delivered: boolean } | null = null;

  const open = () => {
    let resolveFirst!: (documents: ScheduleDocuments) => void;
    let rejectFirst!: (error: unknown) => void;
    const first = new Promise<ScheduleDocuments>((resolve, reject) => {
      resolveFirst = resolve;
      rejectFirst = reject;
    });
    // Whoever waits sees the failure; nobody waiting is no unhandled rejection.
    first.catch(() => undefined);
    const current = { first, stop: () => undefined as void, delivered: false };
    listen = current;
    current.stop = source(
      (documents) => {
        if (listen !== current) return;
        copy = { documents, at: now() };
        current.delivered = true;
        resolveFirst(documents);
      },
      (error) => {
        if (listen !== current) return;
        logger.warn('The schedule listener failed; the next request listens again', error);
        listen = null;
        rejectFirst(error);
      },
    );
    return current;
  };

  return {
    documents() {
      const held = copy;
      if (held !== null && now() - held.at <= maxAgeMs) {
        // While a new listen starts after a failure, the last copy still answers.
        if (listen === null) open();
        return Promise.resolve(held.documents);
      }
      // No copy, or one too old: a new listen's first delivery is a fresh read. Requests that arrive
      // while it is on its way share it.
      let current = listen;
      if (current === null || current.delivered) {
        current?.stop();
        current = open();
      }
      const waiting = current;
      const read = withinTime(waiting.first, waitMs).catch((error: unknown) => {
        // A listen that has not delivered in time is dropped, so the next request starts afresh.
        if (error instanceof ScheduleUnavailable && listen === waiting && !waiting.delivered) {
          waiting.stop();
          listen = null;
        }
        throw error;
      });
      if (held === null) return read;
      return read.catch((error: unknown) => {
        logger.warn('The schedule was not read again in time; answering from the older copy', error);
        return held.documents;
      });
    },
    stop() {
      listen?.stop();
      listen = null;
      copy = null;
    },
  };
}
