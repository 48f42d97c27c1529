// A small run of the load bench against the suite the integration level runs on: every accepted message
// stored exactly once, every over-limit one refused, nothing else failing.
import { spawn } from 'node:child_process';
import path from 'node:path';

const LISTENERS = 20;

function runBench(): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(__dirname, '..', '..', 'bench', 'load.mjs'),
        '--listeners',
        String(LISTENERS),
        '--seconds',
        '30',
      ],
      { env: process.env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, output }));
  });
}

test(`${LISTENERS} listeners for 30 s: every message stored once, every over-limit one refused`, async () => {
  const { code, output } = await runBench();
  const last = output.trim().split('\n').at(-1) ?? '';
  const figures =
    /^(\d+) listeners, (\d+) messages sent, (\d+) stored, (\d+) lost, (\d+) duplicated, (\d+) over-limit refused, (\d+) unexpected errors$/.exec(
      last,
    );
  if (!figures) throw new Error(`no closing line in:\n${output}`);
  const [listeners, sent, stored, lost, duplicated, refused, unexpected] = figures.slice(1).map(Number);
  // The bench's own report (errors by kind) goes with a failure, so it says what went wrong.
  const outcome = { listeners, lost, duplicated, refused, unexpected, code };
  const wanted = { listeners: LISTENERS, lost: 0, duplicated: 0, refused: LISTENERS, unexpected: 0, code: 0 };
  if (JSON.stringify(outcome) !== JSON.stringify(wanted))
    throw new Error(`load run ${JSON.stringify(outcome)}, wanted ${JSON.stringify(wanted)}:\n${output}`);
  expect(sent).toBeGreaterThanOrEqual(LISTENERS);
  expect(stored).toBe(sent);
  for (const operation of ['sign-in', 'create user', 'presence', 'current show', 'message'])
    expect(output).toMatch(new RegExp(`^${operation} +\\d+ +[\\d.]+ +[\\d.]+$`, 'm'));
}, 180_000);
