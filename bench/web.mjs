#!/usr/bin/env node
// The web listener in figures, on the production export served by the Hosting emulator with the local
// stack (as `npm run serve` does). Figures only; nothing passes or fails.
//
// - JS before first render: every script the page requests before the app's first render at "/"
//   (index.html's tags and every chunk they pull in), compressed as the Hosting emulator sends it,
//   and which chunk holds @firebase/firestore.
// - Lighthouse mobile (simulated slow 4G, 4x CPU) at "/" cold: the median of the runs whose host CPU
//   index is 1000 or more (Lighthouse's 4x slowdown assumes such a host), up to 5 of them.
// - Lighthouse at "/home" after a release: the listener's account kept, the HTTP cache (and with it
//   the code cache) cleared, as every returning listener meets a new deploy's hashed files once.
// - A real release: the export, then a second export of the same code with one change (its source maps,
//   which rename the entry), served one after the other to a listener who visited the first (a
//   persistent profile with the worker installed), throttled as below: the first visit after the release
//   (LCP, which release ran) and the next one, run by run. The page's network emulation does not reach
//   its worker's own fetches (the update and its precache); a browser started with a remote-debugging
//   port, through which they could be throttled, was seen not to update its worker at all.
// - Warm "/home" in the listener's own browser, no Lighthouse: a persistent profile, the 2nd and 3rd
//   visit (the 2nd writes the scripts' code cache, the 3rd reads it), CPU 4x slower and 150 ms /
//   1.6 Mbps: LCP, blocking after the first paint, the longest task and what V8 reports for each
//   script's compile; then the same with the debugger enabled, as Lighthouse has it.
//
//   node bench/web.mjs                       build, serve, measure
//   node bench/web.mjs --no-build            measure the export already in dist-web
//   node bench/web.mjs --url URL --dist DIR  measure an app already served at URL from DIR
//   --runs N                                 runs at "/home", Lighthouse and warm (median; default 3)
//   --cold-runs N                            accepted Lighthouse runs at "/" (default 5)
//   --only a,b                               some of: js, cold, release, real-release, pictures, warm,
//                                            warm-debugger
//                                            (default: all; warm-debugger is the warm run with the debugger)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { startLocalStack } from '../scripts/lib/stack.mjs';
import { buildWebExport, runExpoExport, webExportDir } from '../scripts/lib/web_export.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const runs = Number(option('--runs') ?? 3);
const coldRuns = Number(option('--cold-runs') ?? 5);
const only = option('--only')?.split(',');
const wanted = (part) => only === undefined || only.includes(part);
const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
const ms = (n) => `${Math.round(n)} ms`;
const seconds = (n) => `${(n / 1000).toFixed(2)} s`;
const out = (line = '') => process.stdout.write(`${line}\n`);

// Lighthouse's mobile throttling, applied by hand where Lighthouse does not run.
const slow4g = { latency: 150, downloadThroughput: (1638.4 * 1000) / 8, uploadThroughput: (675 * 1000) / 8 };
const cpuSlowdown = 4;
const viewport = { width: 412, height: 823 };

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

const gzipSize = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 6 }).length;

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

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const urlFile = (url) => path.basename(new URL(url).pathname);

/** Records, in the page, when the app first renders into #root and the page's LCP candidates. */
function pageProbe() {
  const w = /** @type {any} */ (window);
  w.__bench = { firstAppRender: null, lcp: null, lcpElement: null };
  // What the LCP is: the element, its text or image, and its size on screen.
  const describe = (entry) => {
    const el = entry.element;
    const what = entry.url
      ? new URL(entry.url, location.href).pathname
      : `"${(el?.textContent ?? '').trim().slice(0, 40)}"`;
    return `${el ? el.tagName.toLowerCase() : '(removed)'} ${what}, ${entry.size} px²`;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      w.__bench.lcp = entry.startTime;
      w.__bench.lcpElement = describe(entry);
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const watch = () => {
    const root = document.getElementById('root');
    if (root === null) return void requestAnimationFrame(watch);
    const seen = () => {
      if (w.__bench.firstAppRender === null && root.childElementCount > 0) {
        w.__bench.firstAppRender = performance.now();
      }
    };
    new MutationObserver(seen).observe(root, { childList: true });
    seen();
  };
  watch();
}

/**
 * Every script a new visitor's page requests at "/" before the app first renders into #root, with
 * its body as sent (the Hosting emulator compresses). Chunks requested once the app is up (the
 * screens, and whatever the app starts loading itself after its first render) are listed apart.
 */
async function jsBeforeFirstRender(browser, appUrl, dist) {
  const context = await browser.newContext({ viewport });
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByPlaceholder('Nickname').waitFor({ timeout: 60000 });
  const { firstAppRender, scripts } = await page.evaluate(() => ({
    firstAppRender: /** @type {any} */ (window).__bench.firstAppRender,
    scripts: performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({
        url: e.name,
        start: e.startTime,
        sent: /** @type {PerformanceResourceTiming} */ (e).encodedBodySize,
      })),
  }));
  await context.close();
  const onDisk = (url) => path.join(dist, decodeURIComponent(new URL(url).pathname).replace(/^\//, ''));
  const withSizes = scripts.map((s) => ({ ...s, gzip: gzipSize(onDisk(s.url)) }));
  return {
    firstAppRender,
    before: withSizes.filter((s) => s.start < firstAppRender),
    after: withSizes.filter((s) => s.start >= firstAppRender),
  };
}

/**
 * The export's scripts that carry the Firestore SDK: its log lines start "Firestore (version)".
 * (Its package name alone is no mark: Firebase's app module lists every product's.)
 */
function firestoreChunks(dist) {
  return walk(dist)
    .filter((f) => f.endsWith('.js') && fs.readFileSync(f, 'utf8').includes('Firestore ('))
    .map((f) => path.basename(f));
}

/** What a fresh Chromium fetches from "/" until the nickname field shows: bytes on the wire. */
async function firstVisitTransfer(browser, appUrl) {
  const context = await browser.newContext({ viewport });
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
  await page.getByText('ON NOW').first().waitFor({ timeout: 60000 });
}

/**
 * Signs a listener in with a nickname in the browser Lighthouse will drive, so "/home" is theirs;
 * then empties the HTTP cache (and the code cache kept with it) and the service worker's caches, as
 * a new release's files are new to all of them.
 */
async function becomeReturningListenerAfterRelease(port, appUrl) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0];
  const page = await context.newPage();
  await signInWithNickname(page, appUrl);
  await page.waitForTimeout(2000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  // The service worker's precache holds the old release's files too; the account stays.
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(appUrl).origin,
    storageTypes: 'cache_storage,service_workers',
  });
  await cdp.detach();
  await page.close();
  await browser.close();
}

async function lighthouseRun(url, { release, appUrl }) {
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
    if (release) await becomeReturningListenerAfterRelease(chrome.port, appUrl);
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      // After a release the listener keeps their account (storage); the cache was emptied above.
      disableStorageReset: release,
    });
    if (release && !new URL(lhr.finalDisplayedUrl).pathname.startsWith('/home')) {
      throw new Error(`the returning listener ended at ${lhr.finalDisplayedUrl}, not /home`);
    }
    // The full report of the last run, for reading what held a score down.
    fs.mkdirSync(path.join(ROOT, '.cache', 'bench'), { recursive: true });
    fs.writeFileSync(
      path.join(ROOT, '.cache', 'bench', `lighthouse-${release ? 'home-after-release' : 'cold'}.json`),
      JSON.stringify(lhr),
    );
    return lhr;
  } finally {
    await chrome.kill();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Lighthouse at `url`: `wantedRuns` runs, or, with `minHostIndex`, runs until that many had a host
 * CPU index of at least that much (at most three times as many attempts).
 */
async function lighthouseScores(url, { release, appUrl, wantedRuns, minHostIndex = undefined }) {
  const kept = [];
  const indices = [];
  for (let attempt = 0; kept.length < wantedRuns && attempt < wantedRuns * 3; attempt++) {
    const lhr = await lighthouseRun(url, { release, appUrl });
    const index = Math.round(lhr.environment.benchmarkIndex);
    indices.push(index);
    if (minHostIndex === undefined || index >= minHostIndex) kept.push(lhr);
    if (minHostIndex === undefined && attempt + 1 >= wantedRuns) break;
  }
  const score = (lhr, id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const audit = (lhr, id) => lhr.audits[id]?.numericValue ?? NaN;
  /** @type {(lhr: any, id: string) => any[]} */
  const details = (lhr, id) => lhr?.audits[id]?.details?.items ?? [];
  const pick = (fn) => (kept.length === 0 ? NaN : median(kept.map(fn)));
  const failing = (lhr, id) =>
    lhr.categories[id].auditRefs
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id].score ?? 1) < 0.9)
      .map((ref) => ref.id);
  return {
    kept: kept.length,
    performance: pick((r) => score(r, 'performance')),
    performances: kept.map((r) => score(r, 'performance')),
    accessibility: pick((r) => score(r, 'accessibility')),
    bestPractices: pick((r) => score(r, 'best-practices')),
    fcp: pick((r) => audit(r, 'first-contentful-paint')),
    lcp: pick((r) => audit(r, 'largest-contentful-paint')),
    tbt: pick((r) => audit(r, 'total-blocking-time')),
    transfer: pick((r) => audit(r, 'total-byte-weight')),
    hostIndex: indices,
    // The last kept run's LCP element and console errors, as Lighthouse names them.
    lcpElement: details(kept.at(-1), 'largest-contentful-paint-element')[0]?.items?.[0]?.node?.snippet,
    // Where the main thread went, script by script (Lighthouse's bootup-time, the last kept run).
    bootup: details(kept.at(-1), 'bootup-time')
      .slice(0, 4)
      .map(
        (item) =>
          `${URL.canParse(item.url) ? urlFile(item.url) : item.url} ${ms(item.scripting)} (compile ${ms(item.scriptParseCompile)})`,
      ),
    consoleErrors: details(kept.at(-1), 'errors-in-console').map(
      (item) => `${item.source}: ${String(item.description).slice(0, 120)}`,
    ),
    failing: [
      ...new Set(
        kept.flatMap((r) => [
          ...failing(r, 'performance'),
          ...failing(r, 'accessibility'),
          ...failing(r, 'best-practices'),
        ]),
      ),
    ],
  };
}

function printLighthouse(label, s, note) {
  out(
    `${label}: performance ${s.performance} (runs kept: ${s.performances.join(', ') || 'none'}), ` +
      `accessibility ${s.accessibility}, best practices ${s.bestPractices}; ` +
      `FCP ${seconds(s.fcp)}, LCP ${seconds(s.lcp)}, TBT ${ms(s.tbt)}, transferred ${kb(s.transfer)}`,
  );
  if (s.failing.length > 0) out(`  below 90: ${s.failing.join(', ')}`);
  if (s.lcpElement) out(`  LCP element (last run): ${s.lcpElement}`);
  if (s.bootup.length > 0) out(`  scripting (last run): ${s.bootup.join('; ')}`);
  for (const error of s.consoleErrors ?? []) out(`  console error (last run): ${error}`);
  out(`  host CPU index per run: ${s.hostIndex.join(', ')}${note}`);
}

/** Collects a trace through a CDP session; `stop` returns its events. */
async function startTrace(cdp) {
  const events = [];
  const collect = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'loading',
        'v8',
        'v8.execute',
        'disabled-by-default-v8.compile',
        'blink.user_timing',
      ],
    },
  });
  return async () => {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

/** The figures of one traced visit: tasks after the first paint, and V8's compile events per script. */
function readTrace(events) {
  const paint = events.find((e) => e.name === 'firstContentfulPaint');
  if (paint === undefined) throw new Error('no first paint traced at /home');
  const main = events.filter((e) => e.pid === paint.pid && e.tid === paint.tid);
  const tasks = main.filter((e) => e.name === 'RunTask' && typeof e.dur === 'number');
  const blocking = tasks
    .filter((e) => e.ts > paint.ts)
    .reduce((sum, e) => sum + Math.max(0, e.dur / 1000 - 50), 0);
  const longest = tasks.reduce((max, e) => Math.max(max, e.dur / 1000), 0);
  const scripts = new Map();
  for (const e of events) {
    const data = e.args?.data ?? e.args?.beginData ?? {};
    const url = data.url ?? data.fileName;
    if (typeof url !== 'string' || !url.includes('/_expo/static/js/')) continue;
    const file = urlFile(url);
    const s = scripts.get(file) ?? { compileMs: 0, mainCompileMs: 0 };
    if (e.name === 'v8.compile' || e.name === 'v8.compileModule') {
      const dur = (e.dur ?? 0) / 1000;
      s.compileMs += dur;
      if (e.pid === paint.pid && e.tid === paint.tid) s.mainCompileMs += dur;
      for (const field of [
        'streamed',
        'notStreamedReason',
        'consumedCacheSize',
        'cacheRejected',
        'producedCacheSize',
        'eager',
      ]) {
        if (data[field] !== undefined) s[field] = data[field];
      }
    }
    if (e.name === 'v8.produceCache' && data.producedCacheSize !== undefined)
      s.producedCacheSize = data.producedCacheSize;
    scripts.set(file, s);
  }
  return { blocking, longest, scripts };
}

/**
 * The picture bytes a signed-in listener's home downloads (network only, nothing cached), on a phone
 * and on a desktop: the station's pictures (shows and carousel) apart from the app's own images.
 */
async function picturesAtHome(browser, appUrl) {
  const screens = [
    { name: 'phone 390×844 at 3x', viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 },
    { name: 'phone 390×844 at 2x', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 },
    { name: 'desktop 1440×900', viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1 },
  ];
  const found = [];
  for (const screen of screens) {
    const context = await browser.newContext({
      viewport: screen.viewport,
      deviceScaleFactor: screen.deviceScaleFactor,
    });
    const page = await context.newPage();
    await signInWithNickname(page, appUrl);
    // The next visit, as a listener opens the app again: only what the home asks for now counts.
    await context.clearCookies();
    const bytes = { station: 0, stationFiles: 0, app: 0 };
    const counting = new Set();
    page.on('response', (response) => {
      const type = response.headers()['content-type'] ?? '';
      if (!type.startsWith('image/')) return;
      counting.add(
        response.body().then(
          (body) => {
            const url = new URL(response.url());
            const station = url.pathname.startsWith('/images/') || url.pathname.includes('/o/pictures%2F');
            if (station) {
              bytes.station += body.length;
              bytes.stationFiles += 1;
            } else bytes.app += body.length;
          },
          () => undefined,
        ),
      );
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(new URL('home', appUrl).toString());
    await page.getByText('ON NOW').first().waitFor({ timeout: 60000 });
    await page.waitForTimeout(5000);
    await Promise.all(counting);
    found.push({ name: screen.name, ...bytes });
    await context.close();
  }
  return found;
}

/** Opens a persistent profile's browser, as the listener's own browser starts again for each visit. */
const openProfile = (profile) =>
  chromium.launchPersistentContext(profile, { executablePath: chromiumBinary(), headless: true, viewport });

/**
 * The listener's own browser at "/home" (no Lighthouse): a persistent profile signed in on the first
 * visit, then the 2nd and 3rd visit throttled and traced. `withDebugger` enables the debugger first,
 * as Lighthouse does.
 */
async function warmHome(appUrl, { withDebugger }) {
  const visits = { second: [], third: [] };
  for (let i = 0; i < runs; i++) {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'web-bench-warm-'));
    try {
      let context = await openProfile(profile);
      const first = context.pages()[0] ?? (await context.newPage());
      await signInWithNickname(first, appUrl);
      await first.waitForTimeout(3000);
      await context.close();
      for (const visit of /** @type {const} */ (['second', 'third'])) {
        context = await openProfile(profile);
        await context.addInitScript(pageProbe);
        const page = context.pages()[0] ?? (await context.newPage());
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', { offline: false, ...slow4g });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
        if (withDebugger) await cdp.send('Debugger.enable');
        const stop = await startTrace(cdp);
        await page.goto(new URL('home', appUrl).toString());
        await page.getByText('ON NOW').first().waitFor({ timeout: 60000 });
        await page.waitForTimeout(4000);
        const probe = await page.evaluate(() => /** @type {any} */ (window).__bench);
        const figures = {
          lcp: probe.lcp,
          lcpElement: probe.lcpElement,
          firstAppRender: probe.firstAppRender,
          ...readTrace(await stop()),
        };
        visits[visit].push(figures);
        await context.close();
      }
    } finally {
      fs.rmSync(profile, { recursive: true, force: true });
    }
  }
  return visits;
}

function printWarm(label, visits) {
  for (const [visit, found] of Object.entries(visits)) {
    out(
      `${label}, ${visit === 'second' ? '2nd' : '3rd'} visit (median of ${found.length}): ` +
        `LCP ${seconds(median(found.map((f) => f.lcp)))}, ` +
        `blocking after first paint ${ms(median(found.map((f) => f.blocking)))}, ` +
        `longest task ${ms(median(found.map((f) => f.longest)))} ` +
        `(runs: ${found.map((f) => `${seconds(f.lcp)}/${ms(f.blocking)}/${ms(f.longest)}`).join(', ')})`,
    );
    // The compile fields of the last run, script by script.
    const last = found.at(-1);
    out(`  last run: app's first render at ${ms(last.firstAppRender)}; LCP element ${last.lcpElement}`);
    for (const [file, s] of [...last.scripts.entries()].sort((a, b) => b[1].compileMs - a[1].compileMs)) {
      const fields = [
        `compile ${ms(s.compileMs)} (main thread ${ms(s.mainCompileMs)})`,
        s.streamed === undefined ? null : `streamed ${s.streamed}`,
        s.notStreamedReason ? `not streamed: ${s.notStreamedReason}` : null,
        s.consumedCacheSize ? `code cache used ${kb(s.consumedCacheSize)}` : null,
        s.cacheRejected ? 'code cache rejected' : null,
        s.producedCacheSize ? `code cache written ${kb(s.producedCacheSize)}` : null,
        s.eager ? 'eager' : null,
      ].filter(Boolean);
      out(`    ${file}: ${fields.join(', ')}`);
    }
  }
}

/** The release a page runs: `first` or `second` by the entry its page names, else the entry's name. */
async function releaseOfPage(page, entries) {
  const src = await page.evaluate(
    () => document.querySelector('script[src*="/entry-"]')?.getAttribute('src') ?? '',
  );
  const file = path.basename(src);
  return file === entries.first ? 'first' : file === entries.second ? 'second' : file || 'none';
}

const entryOfExport = (dir) =>
  /src="\/_expo\/static\/js\/web\/(entry-[0-9a-f]+\.js)"/.exec(
    fs.readFileSync(path.join(dir, 'index.html'), 'utf8'),
  )?.[1];

/**
 * One throttled visit to "/home" in `profile`: LCP and the release that ran.
 * @param {string} profile
 * @param {string} appUrl
 * @param {{ first?: string, second?: string }} entries
 * @param {{ beforeVisit?: (cdp: import('playwright-core').CDPSession) => Promise<unknown> }} [options]
 */
async function throttledHomeVisit(profile, appUrl, entries, options = {}) {
  const { beforeVisit } = options;
  const context = await openProfile(profile);
  try {
    await context.addInitScript(pageProbe);
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    if (beforeVisit) await beforeVisit(cdp);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...slow4g });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(new URL('home', appUrl).toString());
    await page.getByText('ON NOW').first().waitFor({ timeout: 60000 });
    // As long as a listener glances at the home before leaving.
    await page.waitForTimeout(4000);
    const probe = await page.evaluate(() => /** @type {any} */ (window).__bench);
    const worker = await page.evaluate(() =>
      navigator.serviceWorker
        .getRegistration()
        .then((r) => (r?.waiting ? 'waiting' : r?.installing ? 'installing' : 'none')),
    );
    return { lcp: probe.lcp, release: await releaseOfPage(page, entries), newWorker: worker };
  } finally {
    await context.close();
  }
}

/**
 * A real release: `second` served in place of `dist` after a listener visited the first; the first
 * visit after it and the next, `runs` times.
 */
async function realRelease(appUrl, dist, second) {
  const entries = { first: entryOfExport(dist), second: entryOfExport(second) };
  const aside = `${dist}-first-release`;
  const results = [];
  for (let i = 0; i < runs; i++) {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'web-bench-release-'));
    try {
      const context = await openProfile(profile);
      const page = context.pages()[0] ?? (await context.newPage());
      await signInWithNickname(page, appUrl);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.goto(new URL('home', appUrl).toString());
      await page.getByText('ON NOW').first().waitFor({ timeout: 60000 });
      await context.close();

      fs.renameSync(dist, aside);
      fs.cpSync(second, dist, { recursive: true });
      // The Hosting emulator keeps a changed file's first ETag (superstatic compares a modification time
      // Node's stats no longer carry), so a revalidation would get a 304 for the old page and worker;
      // production's ETags follow the content. The HTTP cache is emptied so checks ask afresh.
      const first = await throttledHomeVisit(profile, appUrl, entries, {
        beforeVisit: (cdp) => cdp.send('Network.clearBrowserCache'),
      });
      const next = await throttledHomeVisit(profile, appUrl, entries);
      results.push({ first, next });
    } finally {
      if (fs.existsSync(aside)) {
        fs.rmSync(dist, { recursive: true, force: true });
        fs.renameSync(aside, dist);
      }
      fs.rmSync(profile, { recursive: true, force: true });
    }
  }
  return results;
}

function printRealRelease(results) {
  out(
    `\nA real release (a second export with one change, served after the first; CPU ${cpuSlowdown}x slower, 150 ms / 1.6 Mbps for the page, not its worker's own fetches):`,
  );
  results.forEach(({ first, next }, i) =>
    out(
      `  run ${i + 1}: first visit after the release LCP ${seconds(first.lcp)}, ran the ${first.release} release` +
        ` (its new worker when leaving: ${first.newWorker}); next visit LCP ${seconds(next.lcp)}, ran the ${next.release} release`,
    ),
  );
  const landed = results.filter((r) => r.next.release === 'second').length;
  out(
    `  first visit after the release: LCP median ${seconds(median(results.map((r) => r.first.lcp)))}; ` +
      `the next visit ran the new release in ${landed} of ${results.length} runs`,
  );
}

let stack;
let appUrl = option('--url');
const dist = path.resolve(option('--dist') ?? webExportDir);
try {
  if (!appUrl) {
    if (!args.includes('--no-build')) {
      out('Building the web export…');
      await buildWebExport();
    }
    out('Starting the local stack with the Hosting emulator…');
    stack = await startLocalStack({ seed: true, hosting: true });
    appUrl = stack.emulators.urls.hosting;
  }
  appUrl = appUrl.endsWith('/') ? appUrl : `${appUrl}/`;
  out(
    `\nWeb export (${path.relative(ROOT, dist) || dist}), served at ${appUrl}; Lighthouse ${lighthouseVersion()}`,
  );

  if (wanted('js')) {
    const allJs = walk(dist).filter((f) => f.endsWith('.js'));
    const total = sizes(allJs);
    const browser = await chromium.launch({ executablePath: chromiumBinary(), headless: true });
    const js = await jsBeforeFirstRender(browser, appUrl, dist);
    const visit = await firstVisitTransfer(browser, appUrl);
    await browser.close();
    const sum = (list, key) => list.reduce((acc, s) => acc + s[key], 0);
    out(
      `JS before first render at "/": ${js.before.length} file(s), ${kb(sum(js.before, 'sent'))} as sent, ` +
        `${kb(sum(js.before, 'gzip'))} gzip (app's first render at ${ms(js.firstAppRender)})`,
    );
    for (const s of js.before) out(`    ${urlFile(s.url)}: ${kb(s.sent)} sent`);
    out(
      `JS requested after it, up to the nickname screen: ${js.after.length} file(s), ${kb(sum(js.after, 'sent'))} as sent` +
        (js.after.length > 0 ? ` (${js.after.map((s) => urlFile(s.url)).join(', ')})` : ''),
    );
    const firestore = firestoreChunks(dist);
    const beforeFiles = new Set(js.before.map((s) => urlFile(s.url)));
    out(
      `@firebase/firestore is in: ${firestore.join(', ') || 'no chunk'}` +
        ` (${firestore.some((f) => beforeFiles.has(f)) ? 'before' : 'not before'} the first render)`,
    );
    out(
      `all JS: ${allJs.length} file(s), ${kb(total.raw)} raw, ${kb(total.gzip)} gzip, ${kb(total.brotli)} brotli`,
    );
    out(
      `first visit up to the nickname screen (on the wire): ${kb(visit.all)} in ${visit.requests} requests, of which JS ${kb(visit.script)}`,
    );
  }

  if (wanted('cold')) {
    const s = await lighthouseScores(appUrl, {
      release: false,
      appUrl,
      wantedRuns: coldRuns,
      minHostIndex: 1000,
    });
    printLighthouse(
      `\nLighthouse mobile "/" cold, median of ${s.kept} run(s) with host CPU index ≥ 1000`,
      s,
      s.kept < coldRuns ? `; only ${s.kept} of the wanted ${coldRuns} runs had an index of 1000 or more` : '',
    );
  }
  if (wanted('release')) {
    const s = await lighthouseScores(new URL('home', appUrl).toString(), {
      release: true,
      appUrl,
      wantedRuns: runs,
    });
    const slow = s.hostIndex.filter((index) => index < 1000).length;
    printLighthouse(
      `Lighthouse mobile "/home" after a release (storage kept, HTTP cache cleared), median of ${runs}`,
      s,
      slow > 0 ? `; ${slow} run(s) under 1000, slower than Lighthouse assumes, so these read low` : '',
    );
  }
  if (wanted('real-release')) {
    const second = path.join(ROOT, '.cache', 'bench-second-release');
    out('Building the second release (the same code, with source maps)…');
    await runExpoExport(['web'], second, { sourceMaps: true });
    printRealRelease(await realRelease(appUrl, dist, second));
  }
  if (wanted('pictures')) {
    const browser = await chromium.launch({ executablePath: chromiumBinary(), headless: true });
    out('\nPictures "/home" downloads (a returning listener, nothing cached):');
    for (const f of await picturesAtHome(browser, appUrl)) {
      out(
        `  ${f.name}: station pictures ${kb(f.station)} in ${f.stationFiles} file(s); the app's own images ${kb(f.app)}`,
      );
    }
    await browser.close();
  }
  if (wanted('warm')) {
    out(`\nWarm "/home", no Lighthouse (persistent profile, CPU ${cpuSlowdown}x slower, 150 ms / 1.6 Mbps):`);
    printWarm('without debugger', await warmHome(appUrl, { withDebugger: false }));
    if (only === undefined || only.includes('warm-debugger'))
      printWarm('with Debugger.enable', await warmHome(appUrl, { withDebugger: true }));
  }
} finally {
  await stack?.stop();
}
process.exit(0);

function lighthouseVersion() {
  return JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', 'lighthouse', 'package.json'), 'utf8'))
    .version;
}
