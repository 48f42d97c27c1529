import type { Request, Response } from 'express';

// The Functions emulator runs no scheduler. On the local stack a timer (scripts/lib/local_schedule.mjs)
// calls this endpoint on each job's schedule instead, and the job runs in the emulator exactly as the
// scheduled function would. It exists only in the emulator: index.ts registers it there alone.

/** A scheduled job; `now` lets the local stack (and its tests) name the instant it runs for. */
export type ScheduledJob = (now: Date) => Promise<unknown>;

export function makeLocalScheduleHandler(jobs: Record<string, ScheduledJob>) {
  return async (req: Request, res: Response): Promise<void> => {
    const name = String(req.query.job ?? '');
    const job = Object.hasOwn(jobs, name) ? jobs[name] : undefined;
    if (!job) {
      res.status(404).json({ error: `No scheduled job "${name}".`, jobs: Object.keys(jobs) });
      return;
    }
    const at = typeof req.query.at === 'string' ? new Date(req.query.at) : new Date();
    if (Number.isNaN(at.getTime())) {
      res.status(400).json({ error: 'at must be an ISO 8601 instant.' });
      return;
    }
    res.json({ job: name, at: at.toISOString(), result: await job(at) });
  };
}
