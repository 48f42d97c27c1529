#!/usr/bin/env node
// Prints, for one simulated hour of an idle home screen, how many Firestore listens it opens and
// how many current-show requests it makes. The screen runs under Jest with a fake clock and a
// counting fake Firestore (bench/home_idle.bench.tsx); nothing here passes or fails.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const unitConfig = require(path.join(ROOT, 'jest.config.js'));

const config = {
  ...unitConfig,
  rootDir: ROOT,
  roots: ['<rootDir>/bench'],
  testMatch: ['**/home_idle.bench.tsx'],
};
const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'home-bench-')), 'results.json');
const run = spawnSync(
  process.execPath,
  [path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'), '--config', JSON.stringify(config), '--silent'],
  {
    cwd: ROOT,
    env: { ...process.env, HOME_BENCH_OUT: out },
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
  },
);
if (!fs.existsSync(out)) {
  process.stderr.write(run.stderr ?? '');
  process.stderr.write('The home bench produced no figures.\n');
  process.exit(1);
}

const results = JSON.parse(fs.readFileSync(out, 'utf8'));
process.stdout.write('Idle home screen, one simulated hour (30 s presence ticks):\n\n');
const rows = results.map((r) => [
  r.scenario,
  String(r.listensOpened),
  `${r.byCollection.users}/${r.byCollection.carousel}/${r.byCollection.articles}`,
  String(r.listensOpenAtEnd),
  String(r.usersSnapshots),
  String(r.userDocumentWrites),
  String(r.currentShowRequests),
]);
const header = [
  'scenario',
  'listens opened',
  'users/carousel/articles',
  'open at end',
  'users snapshots',
  'user doc writes',
  'current-show requests',
];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
process.stdout.write(`${line(header)}\n${line(widths.map((w) => '-'.repeat(w)))}\n`);
for (const row of rows) process.stdout.write(`${line(row)}\n`);
