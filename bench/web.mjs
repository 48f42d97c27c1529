#!/usr/bin/env node
// The web listener's first visit, in figures: the export's JavaScript (what index.html loads before
// the first render, and all of it, raw and compressed), what Chromium fetches up to the nickname
// screen, Lighthouse's mobile scores (simulated slow 4G) for a first visit at "/" and for a returning
// listener at "/home", and the returning listener's main-thread blocking without the debugger that
// Lighthouse attaches (with it, Chromium compiles or reads cached scripts on the main thread). Builds
// the export and serves it through the Hosting emulator with the local stack, as `npm run serve`
// does. Figures only; nothing passes or fails.
//
//   node bench/web.mjs                       build, serve, measure
//   node bench/web.mjs --no-build            measure the export already in dist-web
//   node bench/web.mjs --url URL --dist DIR  measure an app already served at URL from DIR
//   --runs N                                 Lighthouse runs per location (median; default 3)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { startLocalStack } from '../scripts/lib/stack.mjs';
import { buildWebExport, webExportDir } from '../scripts/lib/web_export.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const runs = Number(option('--runs') ?? 3);
const kb = (n) => `${(n / 1000).toFixed(1)} kB`;

function chromiumBinary() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) {
    if (fs.existsSync(candidate)) return candidate;
  }
  throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH.');
}

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? walk(full) : [full];
  });
}

function sizes(files) {
  return files.reduce(
    (acc, file) => {
      const bytes = fs.readFileSync(file);
      acc.raw += bytes.length;
      acc.gzip += zlib.gzipSync(bytes, { level: 6 }).length;
      acc.brotli += zlib.brotliCompressSync(bytes).length;
      return acc;
    },
    { raw: 0, gzip: 0, brotli: 0 },
  );
}

/** The scripts index.html runs before the app's first render: its script tags and script preloads. */
function firstLoadScripts(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const sources = [
    ...[...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]),
    ...[...html.matchAll(/<link[^>]+rel="(?:modulepreload|preload)"[^>]+href="([^"]+\.js)"/g)].map(
      (m) => m[1],
    ),
  ];
  return [...new Set(sources)].map((src) => path.join(dist, decodeURIComponent(src).replace(/^\//, '')));
}

/** What a fresh Chromium fetches from "/" until the nickname field shows: bytes on the wire. */
async function firstVisitTransfer(browser, appUrl) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const types = new Map();
  const totals = { all: 0, script: 0, requests: 0 };
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    totals.all += e.encodedDataLength;
    totals.requests += 1;
    if (types.get(e.requestId) === 'Script') totals.script += e.encodedDataLength;
  });
  await page.goto(appUrl);
  await page.getByPlaceholder('Nickname').waitFor({ timeout: 60000 });
  await context.close();
  return totals;
}

/** Signs a new listener in on `page` with a nickname, as a person does; ends at "/home". */
async function signInWithNickname(page, appUrl) {
  await page.goto(appUrl);
  const field = page.getByPlaceholder('Nickname');
  await field.waitFor({ timeout: 60000 });
  await field.click();
  await page.keyboard.type('Bench Listener');
  // Builds from before the focus fix drop the typed text; the bench measures them all the same.
  if ((await field.inputValue()) !== 'Bench Listener') await field.fill('Bench Listener');
  await page.getByRole('button', { name: 'Set' }).click();
  await page.waitForURL(/\/home/, { timeout: 60000 });
}

/** Signs a listener in with a nickname in the browser Lighthouse will drive, so "/home" is theirs. */
async function becomeReturningListener(port, appUrl) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await browser.contexts()[0].newPage();
  await signInWithNickname(page, appUrl);
  await page.close();
  await browser.close();
}

/**
 * Main-thread blocking at "/home" as a listener's own browser runs it (4x CPU, no debugger attached,
 * which Lighthouse always attaches): on their second visit, when Chromium also writes the scripts'
 * code cache, and on a later one, which reads it. Time over 50 ms in each task after the first paint.
 */
async function returningBlocking(appUrl) {
  const browser = await chromium.launch({ executablePath: chromiumBinary(), headless: true });
  const found = { second: [], later: [] };
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
      const page = await context.newPage();
      await signInWithNickname(page, appUrl);
      await page.waitForTimeout(3000);
      for (const visit of /** @type {const} */ (['second', 'later'])) {
        await page.goto('about:blank');
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await browser.startTracing(page, {
          categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'loading'],
        });
        await page.goto(new URL('home', appUrl).toString());
        await page.getByText('ON NOW').first().waitFor({ timeout: 60000 });
        await page.waitForTimeout(4000);
        const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await cdp.detach();
        const paint = events.find((e) => e.name === 'firstContentfulPaint');
        if (paint === undefined) throw new Error('no first paint traced at /home');
        const blocking = events
          .filter(
            (e) => e.name === 'RunTask' && e.pid === paint.pid && e.tid === paint.tid && e.ts > paint.ts,
          )
          .reduce((sum, e) => sum + Math.max(0, e.dur / 1000 - 50), 0);
        found[visit].push(blocking);
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { second: median(found.second), later: median(found.later) };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function lighthouseScores(url, { returning, appUrl }) {
  const results = [];
  for (let i = 0; i < runs; i++) {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'web-bench-profile-'));
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumBinary(),
      userDataDir: profile,
      chromeFlags: [
        '--headless=new',
        '--no-sandbox',
        '--no-first-run',
        '--disable-gpu',
        '--disable-background-networking',
      ],
    });
    try {
      if (returning) await becomeReturningListener(chrome.port, appUrl);
      const { lhr } = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        // The returning listener keeps their account and nickname; the first visit starts clean.
        disableStorageReset: returning,
      });
      if (returning && !new URL(lhr.finalDisplayedUrl).pathname.startsWith('/home')) {
        throw new Error(`the returning listener ended at ${lhr.finalDisplayedUrl}, not /home`);
      }
      results.push(lhr);
      // The full report of the last run, for reading what held a score down.
      fs.mkdirSync(path.join(ROOT, '.cache', 'bench'), { recursive: true });
      fs.writeFileSync(
        path.join(ROOT, '.cache', 'bench', `lighthouse-${returning ? 'home' : 'first-visit'}.json`),
        JSON.stringify(lhr),
      );
    } finally {
      await chrome.kill();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  }
  const score = (lhr, id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const audit = (lhr, id) => lhr.audits[id]?.numericValue ?? NaN;
  const pick = (fn) => median(results.map(fn));
  const failing = (lhr, id) =>
    lhr.categories[id].auditRefs
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id].score ?? 1) < 0.9)
      .map((ref) => ref.id);
  return {
    performance: pick((r) => score(r, 'performance')),
    accessibility: pick((r) => score(r, 'accessibility')),
    bestPractices: pick((r) => score(r, 'best-practices')),
    fcp: pick((r) => audit(r, 'first-contentful-paint')),
    lcp: pick((r) => audit(r, 'largest-contentful-paint')),
    tbt: pick((r) => audit(r, 'total-blocking-time')),
    transfer: pick((r) => audit(r, 'total-byte-weight')),
    // Lighthouse's own measure of the host CPU; its 4x slowdown assumes 1000 or more, and the
    // scores of one build move with it (shared machines vary from run to run).
    hostIndex: results.map((r) => Math.round(r.environment.benchmarkIndex)),
    failing: [
      ...new Set(
        results.flatMap((r) => [
          ...failing(r, 'performance'),
          ...failing(r, 'accessibility'),
          ...failing(r, 'best-practices'),
        ]),
      ),
    ],
  };
}

let stack;
let appUrl = option('--url');
const dist = path.resolve(option('--dist') ?? webExportDir);
try {
  if (!appUrl) {
    if (!args.includes('--no-build')) {
      process.stdout.write('Building the web export…\n');
      await buildWebExport();
    }
    process.stdout.write('Starting the local stack with the Hosting emulator…\n');
    stack = await startLocalStack({ seed: true, hosting: true });
    appUrl = stack.emulators.urls.hosting;
  }
  appUrl = appUrl.endsWith('/') ? appUrl : `${appUrl}/`;

  const first = sizes(firstLoadScripts(dist));
  const allJs = walk(dist).filter((f) => f.endsWith('.js'));
  const total = sizes(allJs);
  const browser = await chromium.launch({ executablePath: chromiumBinary(), headless: true });
  const visit = await firstVisitTransfer(browser, appUrl);
  await browser.close();

  process.stdout.write(`\nWeb export (${path.relative(ROOT, dist) || dist}), served at ${appUrl}\n`);
  process.stdout.write(
    `first-load JS: ${firstLoadScripts(dist).length} file(s), ${kb(first.raw)} raw, ${kb(first.gzip)} gzip, ${kb(first.brotli)} brotli\n`,
  );
  process.stdout.write(
    `all JS: ${allJs.length} file(s), ${kb(total.raw)} raw, ${kb(total.gzip)} gzip, ${kb(total.brotli)} brotli\n`,
  );
  process.stdout.write(
    `first visit up to the nickname screen (on the wire): ${kb(visit.all)} in ${visit.requests} requests, of which JS ${kb(visit.script)}\n`,
  );

  process.stdout.write(`\nLighthouse ${lighthouseVersion()} mobile, median of ${runs}:\n`);
  for (const [label, location, returning] of /** @type {[string, string, boolean][]} */ ([
    ['first visit "/"', '', false],
    ['returning listener "/home"', 'home', true],
  ])) {
    const s = await lighthouseScores(new URL(location, appUrl).toString(), { returning, appUrl });
    process.stdout.write(
      `${label}: performance ${s.performance}, accessibility ${s.accessibility}, best practices ${s.bestPractices}; ` +
        `FCP ${(s.fcp / 1000).toFixed(1)} s, LCP ${(s.lcp / 1000).toFixed(1)} s, TBT ${Math.round(s.tbt)} ms, ` +
        `transferred ${kb(s.transfer)}\n`,
    );
    if (s.failing.length > 0) process.stdout.write(`  below 90: ${s.failing.join(', ')}\n`);
    const slow = s.hostIndex.filter((index) => index < 1000).length;
    process.stdout.write(
      `  host CPU (Lighthouse benchmark index) per run: ${s.hostIndex.join(', ')}` +
        (slow > 0 ? `; ${slow} run(s) under 1000, slower than Lighthouse assumes, so these read low` : '') +
        '\n',
    );
  }
  const blocking = await returningBlocking(appUrl);
  process.stdout.write(
    `returning listener "/home" without a debugger (4x CPU, median of ${runs}): main thread blocked ` +
      `${Math.round(blocking.second)} ms on the second visit (code cache written), ` +
      `${Math.round(blocking.later)} ms on a later one\n`,
  );
} finally {
  await stack?.stop();
}
process.exit(0);

function lighthouseVersion() {
  return JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', 'lighthouse', 'package.json'), 'utf8'))
    .version;
}
