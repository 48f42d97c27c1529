// Two releases in a row on the Hosting emulator: the export every flow runs on, then the same code
// with every script under a new hashed name. Pages opened on the first keep working, or reload into the
// second once; the next visit runs the second. The served folder is swapped, so this runs on its own.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import firebaseJson from '../firebase.json';
import { appLocation, closeBrowser, newListener, signInWithNickname } from './harness';
import { signInToConsole, staffAccount } from './studio_helpers';

const root = path.resolve(__dirname, '..');
const served = path.join(root, firebaseJson.hosting.public);
const firstAside = `${served}-first-release`;
const second = path.join(root, '.cache', 'web-export-second-release');

const entryOf = (html: string) => /src="\/_expo\/static\/js\/web\/(entry-[0-9a-f]+\.js)"/.exec(html)?.[1];
const readEntry = (dir: string) => entryOf(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'));

let entries: { first: string; second: string };

/** The second release: the first with every script renamed (scripts/lib/renamed_release.mjs). */
function writeSecondRelease(): void {
  execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const { writeRenamedRelease } = await import(${JSON.stringify(path.join(root, 'scripts/lib/renamed_release.mjs'))});
       await writeRenamedRelease(${JSON.stringify(served)}, ${JSON.stringify(second)});`,
    ],
    { cwd: root, stdio: 'inherit' },
  );
}

/**
 * Serves the second release. The Hosting emulator keeps a file's first ETag after the file changes (it
 * compares a modification time that Node's file stats no longer carry), so a browser's revalidation
 * would get a 304 for the first release's page and worker; production's ETags follow the content. The
 * browser's HTTP cache is emptied so that its checks ask afresh, as they would of production.
 */
async function serveSecond(page: Page): Promise<void> {
  fs.renameSync(served, firstAside);
  fs.cpSync(second, served, { recursive: true });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

function serveFirst(): void {
  if (!fs.existsSync(firstAside)) return;
  fs.rmSync(served, { recursive: true, force: true });
  fs.renameSync(firstAside, served);
}

/** The release a page runs, by its entry script. */
async function releaseOf(page: Page): Promise<'first' | 'second' | string> {
  const src = await page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[src*="/entry-"]')?.src ?? '',
  );
  const file = path.posix.basename(src);
  return file === entries.first ? 'first' : file === entries.second ? 'second' : file;
}

/** Counts the main frame's loads of `page` from now on. */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('load', () => (loads += 1));
  return () => loads;
}

async function openPrivacy(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Privacy', exact: true }).click();
  await page.getByRole('switch', { name: 'Share usage statistics' }).waitFor({ timeout: 60000 });
}

const workerWaits = (page: Page) =>
  page.waitForFunction(
    () => navigator.serviceWorker.getRegistration().then((r) => Boolean(r?.waiting)),
    undefined,
    { timeout: 60000, polling: 500 },
  );

beforeAll(() => {
  serveFirst();
  writeSecondRelease();
  entries = { first: readEntry(served)!, second: readEntry(second)! };
  expect(entries.first).not.toBe(entries.second);
}, 120000);

afterEach(serveFirst);

afterAll(closeBrowser);

describe('a release served after another', () => {
  it('answers a hashed file it no longer has with a 404, not the page', async () => {
    for (const gone of [
      '/_expo/static/js/web/entry-00000000000000000000000000000000.js',
      '/assets/assets/images/Primary_logo.00000000000000000000000000000000.png',
    ]) {
      const answer = await fetch(appLocation(gone));
      expect({ gone, status: answer.status, html: (await answer.text()).includes('id="root"') }).toEqual({
        gone,
        status: 404,
        html: false,
      });
    }
  });

  it('keeps a listener and the console opened on the first working; the next visit runs the second', async () => {
    const account = await staffAccount('two-releases@vorrin.test', { studio: true });
    // One browser, as on the studio's own desk: the listener's worker is there before the console opens.
    const listener = await newListener({ serviceWorkers: 'allow', width: 1200, height: 900 });
    const { context } = listener;
    const nickname = `Across ${Date.now() % 100000}`;
    try {
      await signInWithNickname(listener, nickname);
      expect(
        await listener.page.evaluate(() => navigator.serviceWorker.ready.then((r) => Boolean(r.active))),
      ).toBe(true);
      const home = await context.newPage();
      await home.goto(appLocation('/home'));
      await home.getByRole('button', { name: 'Menu' }).waitFor({ timeout: 30000 });
      expect(await home.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      const homeLoads = countLoads(home);

      const desk = await context.newPage();
      const consoleAnswer = await desk.goto(appLocation('/studio'));
      // The console comes from Hosting with its own headers, never from the listener's worker.
      expect(consoleAnswer?.fromServiceWorker()).toBe(false);
      expect(consoleAnswer?.headers()['referrer-policy']).toBe('no-referrer');
      await signInToConsole(desk, account);
      await desk.getByRole('heading', { name: 'Messages' }).waitFor({ timeout: 30000 });
      expect(await releaseOf(home)).toBe('first');

      await serveSecond(home);

      // Both pages go on with the first release: a message from one arrives in the other.
      await home.getByRole('button', { name: 'Message the studio' }).click();
      await home.getByPlaceholder('Enter your message here...').click();
      await home.keyboard.type('Still here after the deploy');
      await home.getByRole('button', { name: 'Send', exact: true }).click();
      await desk
        .getByLabel(`Message from ${nickname}`)
        .getByText('Still here after the deploy')
        .waitFor({ timeout: 20000 });
      await home.keyboard.press('Escape');
      // A screen the listener's page never loaded comes from its worker, of its own release.
      await openPrivacy(home);
      expect(await releaseOf(home)).toBe('first');
      expect(homeLoads()).toBe(0);

      // A console opened now runs the second release, with the console's headers.
      const laterDesk = await context.newPage();
      const laterAnswer = await laterDesk.goto(appLocation('/studio'));
      expect(laterAnswer?.headers()['referrer-policy']).toBe('no-referrer');
      await laterDesk.getByLabel('Email', { exact: true }).waitFor({ timeout: 30000 });
      expect(await releaseOf(laterDesk)).toBe('second');

      // The second release's worker is ready by now; once every page of the first is closed, it serves.
      await workerWaits(home);
      for (const page of context.pages()) await page.close();
      const next = await context.newPage();
      await next.goto(appLocation('/home'));
      await next.getByRole('button', { name: 'Menu' }).waitFor({ timeout: 30000 });
      expect(await releaseOf(next)).toBe('second');
      expect(await next.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    } finally {
      await listener.close();
    }
  }, 300000);

  it('reloads a page once into the second release when it opens a screen whose file is gone', async () => {
    const listener = await newListener();
    try {
      await signInWithNickname(listener, `Reloaded ${Date.now() % 100000}`);
      const { page } = listener;
      await page.getByRole('button', { name: 'Menu' }).waitFor({ timeout: 30000 });
      const loads = countLoads(page);

      await serveSecond(page);

      await openPrivacy(page);
      expect(await releaseOf(page)).toBe('second');
      expect(loads()).toBe(1);
    } finally {
      await listener.close();
    }
  }, 180000);

  it('reloads a console once into the second release when its chunk is gone by the time it is asked for', async () => {
    const consoleChunk = fs
      .readdirSync(path.join(served, '_expo/static/js/web'))
      .find((name) => name.startsWith('studio_console-'))!;
    const desk = await newListener({ width: 1200, height: 900 });
    try {
      const { page } = desk;
      // The deploy lands while the console's chunk is on its way.
      let deploy!: () => void;
      const deployed = new Promise<void>((resolve) => (deploy = resolve));
      let asked!: () => void;
      const askedFor = new Promise<void>((resolve) => (asked = resolve));
      let sent = false;
      await page.route(`**/${consoleChunk}`, async (route) => {
        asked();
        await deployed;
        sent = true;
        await route.continue();
      });
      const loads = countLoads(page);
      await page.goto(appLocation('/studio'), { waitUntil: 'commit' });
      await askedFor;
      await serveSecond(page);
      deploy();

      await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 60000 });
      expect(sent).toBe(true);
      expect(await releaseOf(page)).toBe('second');
      expect(loads()).toBe(2);
    } finally {
      await desk.close();
    }
  }, 180000);
});
