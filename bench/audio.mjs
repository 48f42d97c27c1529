#!/usr/bin/env node
// Prints the time from a press of Play on the home screen to the first advancing audio position,
// against a bare <audio> element on the same local stream in the same browser, and their ratio.
// Figures, not a pass/fail timing.
//
//   node bench/audio.mjs              starts the local stack, builds the web export if missing
//   node bench/audio.mjs --no-build   uses the existing export (dist-web) as it is
//   BENCH_APP_URL=… BENCH_MEDIA_URL=… node bench/audio.mjs   measures a stack that is running
//   BENCH_RUNS=7 …                    pairs of runs (default 5), after one warm-up of each
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { startLocalStack } from '../scripts/lib/stack.mjs';
import { startStaticServer } from '../scripts/lib/static_server.mjs';
import { buildWebExport, webExportDir } from '../scripts/lib/web_export.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const say = (line) => process.stdout.write(`${line}\n`);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH.');
}

async function startStack() {
  if (process.env.BENCH_APP_URL) {
    return {
      appUrl: process.env.BENCH_APP_URL,
      mediaUrl: process.env.BENCH_MEDIA_URL ?? 'http://127.0.0.1:8100',
      stop() {},
    };
  }
  if (!process.argv.includes('--no-build') && !fs.existsSync(path.join(webExportDir, 'index.html'))) {
    say('Building the web export…');
    await buildWebExport();
  }
  say('Starting the local stack…');
  const stack = await startLocalStack({ seed: true });
  const app = await startStaticServer({ root: webExportDir, port: 0 });
  return {
    appUrl: app.url,
    mediaUrl: stack.media.url,
    async stop() {
      await app.close().catch(() => undefined);
      await stack.stop();
    },
  };
}

// In the page: every audio element is kept, the moment of each press is noted, and the wait for
// the first advancing position is measured on the page's own clock.
function instrument() {
  const Original = window.Audio;
  const created = [];
  window.__audio = created;
  function Recording(src) {
    const audio = new Original(src);
    created.push(audio);
    return audio;
  }
  Recording.prototype = Original.prototype;
  window.Audio = /** @type {typeof Audio} */ (/** @type {unknown} */ (Recording));
  document.addEventListener('click', () => (window.__pressedAt = performance.now()), true);
  // When the page's code gets as far as asking the element to play: the app's own share of the wait.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    window.__playCalledAt = performance.now();
    return play.apply(this, args);
  };
  window.__firstAdvance = (since, elements) =>
    new Promise((resolve, reject) => {
      const deadline = since + 30_000;
      const check = () => {
        if (elements().some((a) => !a.paused && a.currentTime > 0.05))
          return resolve(performance.now() - since);
        if (performance.now() > deadline) return reject(new Error('no audio within 30 s'));
        setTimeout(check, 5);
      };
      check();
    });
}

const toPlayCall = [];
// Each run starts after a pause: a start within a few tens of ms of the previous element's
// teardown takes the browser's still-warm path (first position up to 80 ms sooner), so
// back-to-back runs measured the order of the runs more than either side.
const SETTLE_MS = 500;

async function appRun(page) {
  await page.waitForTimeout(SETTLE_MS);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  const ms = await page.evaluate(() => window.__firstAdvance(window.__pressedAt, () => window.__audio));
  toPlayCall.push(await page.evaluate(() => window.__playCalledAt - window.__pressedAt));
  await page.getByRole('button', { name: 'Stop' }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 30_000 });
  return ms;
}

async function bareRun(page, streamUrl) {
  await page.waitForTimeout(SETTLE_MS);
  return page.evaluate(async (src) => {
    const since = performance.now();
    const audio = new Audio(src);
    audio.play().catch(() => undefined);
    try {
      return await window.__firstAdvance(since, () => [audio]);
    } finally {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    }
  }, streamUrl);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const stack = await startStack();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--no-first-run'],
});
try {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto(stack.appUrl);
  const nickname = page.getByPlaceholder('Nickname');
  await nickname.waitFor({ timeout: 60_000 });
  await nickname.fill('Bench Listener');
  await page.getByRole('button', { name: 'Set' }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 60_000 });

  const streamUrl = `${stack.mediaUrl}/stream.mp3?latency=high`;
  // The browser's first playback also starts its media pipeline; neither side should pay for it.
  await bareRun(page, streamUrl);
  await appRun(page);

  const app = [];
  const bare = [];
  for (let run = 0; run < RUNS; run++) {
    // Alternate which goes first, so neither always meets a warmer server or browser.
    if (run % 2 === 0) {
      app.push(await appRun(page));
      bare.push(await bareRun(page, streamUrl));
    } else {
      bare.push(await bareRun(page, streamUrl));
      app.push(await appRun(page));
    }
  }

  const format = (values) => values.map((v) => v.toFixed(0)).join(', ');
  say(`\nTime to first advancing audio position, ${RUNS} runs each (ms):`);
  say(`  home screen Play : median ${median(app).toFixed(0)}  (${format(app)})`);
  say(`  bare <audio>     : median ${median(bare).toFixed(0)}  (${format(bare)})`);
  say(`  ratio app / bare : ${(median(app) / median(bare)).toFixed(2)}`);
  say(`  app press → play() call: median ${median(toPlayCall.slice(1)).toFixed(1)} ms`);
} finally {
  await browser.close();
  await stack.stop();
}
process.exit(0);
