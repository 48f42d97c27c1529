// The local stack's scheduler. The Functions emulator runs no scheduled functions, so this timer calls
// the emulator-only `runLocalSchedule` endpoint on each job's schedule, on the clock's boundaries as
// Cloud Scheduler's "every N minutes" does; the job runs inside the emulator with the deployed code.
import http from 'node:http';

import { PROJECT_ID, REGION } from './emulator_config.mjs';

/** The jobs and their schedules, as in functions/src/index.ts. */
export const LOCAL_JOBS = [
  { job: 'countListeners', everyMinutes: 5 },
  { job: 'sendScheduledNotifications', everyMinutes: 1 },
];

/** Milliseconds from `now` to the next multiple of `everyMinutes` on the clock. */
export function untilNextRun(now, everyMinutes) {
  const period = everyMinutes * 60_000;
  return period - (now % period);
}

/**
 * Starts the timers; returns { stop() }. `onRun(job, outcome)` hears of each run (an Error when it failed).
 * @param {{ functionsOrigin: string, jobs?: { job: string, everyMinutes: number }[], onRun?: (job: string, outcome: unknown) => void }} options
 */
export function startLocalSchedule({ functionsOrigin, jobs = LOCAL_JOBS, onRun = () => undefined }) {
  const timers = new Set();
  let stopped = false;
  const run = async (job) => {
    const url = `${functionsOrigin}/${PROJECT_ID}/${REGION}/runLocalSchedule?job=${encodeURIComponent(job)}`;
    try {
      const { status, body } = await post(url);
      if (status !== 200) throw new Error(`${job}: HTTP ${status} ${body}`);
      onRun(job, JSON.parse(body));
    } catch (error) {
      onRun(job, error instanceof Error ? error : new Error(String(error)));
    }
  };
  const plan = ({ job, everyMinutes }) => {
    if (stopped) return;
    const timer = setTimeout(
      () => {
        timers.delete(timer);
        void run(job);
        plan({ job, everyMinutes });
      },
      untilNextRun(Date.now(), everyMinutes),
    );
    timer.unref?.();
    timers.add(timer);
  };
  for (const entry of jobs) {
    // A first run at once, so a fresh stack does not wait for the next boundary.
    void run(entry.job);
    plan(entry);
  }
  return {
    stop() {
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

/** A bare POST on node:http rather than fetch, which the unit tests' environment replaces. */
function post(url) {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST' }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode, body }));
    });
    request.on('error', reject);
    request.end();
  });
}
