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
  /** The week's shows as last delivered; waits only for the first delivery of a listen. */
  documents(): Promise<ScheduleDocuments>;
  stop(): void;
}

/**
 * The week's shows held in memory and kept current by a listener on the collection, so a warm
 * instance answers without reading a document; a change costs a read of the changed documents only.
 * A listen that fails leaves the last copy answering and is opened again by the next request.
 */
export function liveSchedule(source: ScheduleSource): LiveSchedule {
  let copy: ScheduleDocuments | null = null;
  let listen: { first: Promise<ScheduleDocuments>; stop: () => void } | null = null;

  const open = () => {
    let resolveFirst!: (documents: ScheduleDocuments) => void;
    let rejectFirst!: (error: unknown) => void;
    const first = new Promise<ScheduleDocuments>((resolve, reject) => {
      resolveFirst = resolve;
      rejectFirst = reject;
    });
    // Whoever waits sees the failure; nobody waiting is no unhandled rejection.
    first.catch(() => undefined);
    const current: { first: Promise<ScheduleDocuments>; stop: () => void } = { first, stop: () => undefined };
    listen = current;
    current.stop = source(
      (documents) => {
        if (listen !== current) return;
        copy = documents;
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
      const current = listen ?? open();
      // While a new listen starts after a failure, the last copy still answers.
      if (copy !== null) return Promise.resolve(copy);
      return current.first;
    },
    stop() {
      listen?.stop();
      listen = null;
      copy = null;
    },
  };
}
