// Shared pieces of the end-to-end tests. The test runner starts the local stack once
// (emulators with seed data, the media server, the static server of the web export) and
// passes its addresses in E2E_* variables; each test opens fresh browser contexts on it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';

import { parseClockText } from '../functions/src/contract/station_clock';
import localStack from '../local_stack.json';

export interface Stack {
  appUrl: string;
  mediaUrl: string;
  projectId: string;
  firestoreHost: string;
  authHost: string;
}

export function stack(): Stack {
  const appUrl = process.env.E2E_APP_URL;
  if (!appUrl) {
    throw new Error(
      'E2E_APP_URL is not set: run the end-to-end tests through `npm test` (scripts/test.mjs).',
    );
  }
  return {
    appUrl: appUrl.endsWith('/') ? appUrl : `${appUrl}/`,
    mediaUrl: process.env.E2E_MEDIA_URL ?? `http://${localStack.host}:${localStack.ports.media}`,
    projectId: process.env.GCLOUD_PROJECT ?? localStack.projectId,
    firestoreHost: process.env.FIRESTORE_EMULATOR_HOST ?? `${localStack.host}:${localStack.ports.firestore}`,
    authHost: process.env.FIREBASE_AUTH_EMULATOR_HOST ?? `${localStack.host}:${localStack.ports.auth}`,
  };
}

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && fs.existsSync(found)) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH.');
}

let browser: Promise<Browser> | undefined;

export function launchBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  if (!browser) return;
  const b = await browser;
  browser = undefined;
  await b.close();
}

export interface Listener {
  context: BrowserContext;
  page: Page;
  /** Every console line the app wrote, in order (the debug log). */
  console: string[];
  /** The analytics events of the local variant, in order: name and parameters. */
  analytics(): { name: string; params: Record<string, unknown> }[];
  close(): Promise<void>;
}

/** A new listener: a fresh browser profile (no account, no stored nickname). */
export async function newListener(options?: {
  width?: number;
  height?: number;
  /** The app's service worker; off unless a flow is about it, since it answers requests from its cache. */
  serviceWorkers?: 'allow' | 'block';
  /** Device pixels per CSS pixel, as a phone's screen has 2 or 3. */
  deviceScaleFactor?: number;
}): Promise<Listener> {
  const b = await launchBrowser();
  const context = await b.newContext({
    viewport: { width: options?.width ?? 420, height: options?.height ?? 860 },
    serviceWorkers: options?.serviceWorkers ?? 'block',
    deviceScaleFactor: options?.deviceScaleFactor,
  });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  return {
    context,
    page,
    console: lines,
    analytics: () =>
      lines
        .filter((l) => l.startsWith('[analytics] '))
        .map((l) => {
          const rest = l.slice('[analytics] '.length);
          const space = rest.indexOf(' ');
          return { name: rest.slice(0, space), params: JSON.parse(rest.slice(space + 1)) };
        }),
    close: () => context.close(),
  };
}

/** The URL of a location of the app. */
export function appLocation(location: string): string {
  return new URL(location.replace(/^\//, ''), stack().appUrl).toString();
}

/** Signs a new listener in through the entry screens and sets their nickname; ends on /home. */
export async function signInWithNickname(listener: Listener, nickname: string): Promise<string> {
  const { page } = listener;
  await page.goto(stack().appUrl);
  const field = page.getByPlaceholder('Nickname');
  await field.waitFor({ timeout: 30000 });
  await field.click();
  await page.keyboard.type(nickname);
  await page.getByRole('button', { name: 'Set' }).click();
  await page.waitForURL(/\/home/, { timeout: 30000 });
  return page.evaluate(() => {
    // The signed-in uid, read from the SDK's own persistence.
    return new Promise<string>((resolve) => {
      const open = indexedDB.open('firebaseLocalStorageDb');
      open.onsuccess = () => {
        const tx = open.result.transaction('firebaseLocalStorage', 'readonly');
        const all = tx.objectStore('firebaseLocalStorage').getAll();
        all.onsuccess = () => {
          const entry = (all.result as { value?: { uid?: string } }[]).find((e) => e.value?.uid);
          resolve(entry?.value?.uid ?? '');
        };
        all.onerror = () => resolve('');
      };
      open.onerror = () => resolve('');
    });
  });
}

/** Firestore of the emulator with admin rights, for checks and changes behind the app's back. */
export async function adminFirestore(): Promise<Firestore> {
  process.env.FIRESTORE_EMULATOR_HOST ??= stack().firestoreHost;
  const app =
    getApps().find((a) => a.name === 'e2e') ?? initializeApp({ projectId: stack().projectId }, 'e2e');
  return getFirestore(app);
}

/** Polls `read` until `accept` holds or the time runs out; returns the last value read. */
export async function eventually<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = 20000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let value = await read();
  while (!accept(value) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 250));
    value = await read();
  }
  return value;
}

/** The current-show function at the Functions emulator itself, behind Hosting's back. */
export function currentShowFunctionUrl(): string {
  const origin =
    process.env.FUNCTIONS_EMULATOR_ORIGIN ?? `http://${localStack.host}:${localStack.ports.functions}`;
  return `${origin}/${stack().projectId}/${localStack.region}/getCurrentShow`;
}

/** Orders shows as the app lists them: by the time of day of their start, one that is no time last. */
export function byStartOnTheClock(a: { startTime: string }, b: { startTime: string }): number {
  const minute = (show: { startTime: string }) => parseClockText(show.startTime) ?? Number.POSITIVE_INFINITY;
  const [x, y] = [minute(a), minute(b)];
  return x === y ? 0 : x < y ? -1 : 1;
}
