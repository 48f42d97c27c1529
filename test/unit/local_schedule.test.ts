/**
 * @jest-environment node
 */
// The local stack's scheduler: it calls the emulator's schedule endpoint for each job on the clock's
// boundaries, as Cloud Scheduler's "every N minutes" runs.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startLocalSchedule, untilNextRun } from '../../scripts/lib/local_schedule.mjs';

test.each([
  ['12:03:10', 5, '12:05:00'],
  ['12:05:00', 5, '12:10:00'],
  ['12:04:59.999', 1, '12:05:00'],
  ['23:59:30', 5, '00:00:00'],
])('at %s a job every %i minutes runs next at %s', (time, minutes, next) => {
  const now = Date.parse(`2026-06-01T${time}Z`);
  const due = new Date(now + untilNextRun(now, minutes)).toISOString().slice(11, 19);
  expect(due).toBe(next);
});

test('runs each job at once and on its boundary, reports failures, and stops', async () => {
  const calls: string[] = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url!, 'http://x');
    calls.push(`${req.method} ${url.pathname} ${url.searchParams.get('job')}`);
    const ok = url.searchParams.get('job') !== 'broken';
    res.writeHead(ok ? 200 : 500, { 'Content-Type': 'application/json' }).end(JSON.stringify({ ok }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const outcomes: [string, unknown][] = [];
  const schedule = startLocalSchedule({
    functionsOrigin: origin,
    jobs: [
      { job: 'countListeners', everyMinutes: 5 },
      { job: 'broken', everyMinutes: 1 },
    ],
    onRun: (job: string, outcome: unknown) => outcomes.push([job, outcome]),
  });
  try {
    while (outcomes.length < 2) await new Promise((r) => setTimeout(r, 10));
    expect(calls.sort()).toEqual([
      'POST /demo-vorrin/us-central1/runLocalSchedule broken',
      'POST /demo-vorrin/us-central1/runLocalSchedule countListeners',
    ]);
    const byJob = Object.fromEntries(outcomes);
    expect(byJob.countListeners).toEqual({ ok: true });
    expect(byJob.broken).toBeInstanceOf(Error);
  } finally {
    schedule.stop();
    await new Promise((resolve) => server.close(resolve));
  }
});
