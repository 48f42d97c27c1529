// The other browser engines, driven as a person uses them: Debian's Firefox ESR over WebDriver BiDi
// (puppeteer-core) and WebKitGTK's MiniBrowser through WebKitWebDriver under Xvfb
// (selenium-webdriver). Everything listens on loopback only.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';

import { launch, type Browser as PuppeteerBrowser, type Page as PuppeteerPage } from 'puppeteer-core';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';

export type EngineName = 'firefox' | 'webkit';

const firefoxPath = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
const webkitDriverPath = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
const miniBrowserPaths = [
  process.env.MINIBROWSER_PATH,
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.0/MiniBrowser',
].filter((p): p is string => typeof p === 'string');

/** What a flow does in a page: the same steps in every engine. */
export interface EngineSession {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  url(): Promise<string>;
  /** Runs `body` (a function's source taking `args`) in the page and returns its result. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** Clicks the topmost visible element of `role` whose accessible name is `name`. */
  press(role: 'button' | 'menuitem' | 'radio' | 'tab', name: string): Promise<void>;
  /** Clicks the text field with this placeholder. */
  clickField(placeholder: string): Promise<void>;
  /** Types with the keyboard into whatever has the focus. */
  type(text: string): Promise<void>;
  close(): Promise<void>;
}

// Finds an element the way a person picks it: by role and visible name, on top where it is drawn.
const finder = `
  const [role, name, placeholder] = arguments.length ? arguments : [];
  const selector = placeholder != null
    ? 'input[placeholder="' + placeholder + '"], textarea[placeholder="' + placeholder + '"]'
    : role === 'button' ? 'button, [role="button"]' : '[role="' + role + '"]';
  for (const el of document.querySelectorAll(selector)) {
    if (placeholder === undefined) {
      const label = (el.getAttribute('aria-label') || el.textContent || '').trim();
      if (label !== name) continue;
    }
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!hit || (hit !== el && !el.contains(hit))) continue;
    // Only once it has stopped moving (a sheet sliding in): a person waits for that too.
    return new Promise((resolve) => setTimeout(() => {
      const again = el.getBoundingClientRect();
      const still = again.left === box.left && again.top === box.top && again.width === box.width;
      resolve(still ? el : null);
    }, 150));
  }
  return null;
`;

/** `promise`, or a clear failure once `ms` have passed: a stuck driver command never hangs a flow. */
export function timed<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

async function until<T>(read: () => Promise<T | null | undefined | false>, what: string, timeoutMs = 30000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const left = Math.max(1000, end - Date.now());
    const value = await timed(read(), left, what).catch(() => null);
    if (value) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

function requireFile(path: string, what: string): void {
  if (!fs.existsSync(path)) throw new Error(`${what} not found at ${path}: .ci/run installs it.`);
}

async function openFirefox(): Promise<EngineSession> {
  requireFile(firefoxPath, 'Firefox ESR (Debian package firefox-esr)');
  const browser: PuppeteerBrowser = await launch({
    browser: 'firefox',
    executablePath: firefoxPath,
    headless: true,
    protocol: 'webDriverBiDi',
    extraPrefsFirefox: {
      // No updates, telemetry or remote settings: the browser talks to the local stack only.
      'app.update.enabled': false,
      'browser.shell.checkDefaultBrowser': false,
      'datareporting.policy.dataSubmissionEnabled': false,
      'toolkit.telemetry.enabled': false,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
    },
  });
  const page: PuppeteerPage = await browser.newPage();
  await page.setViewport({ width: 420, height: 860 });
  const find = async (args: unknown[]) => {
    const handle = await until(
      async () => {
        const h = await page.evaluateHandle(new Function(finder) as () => Element | null, ...(args as []));
        const element = h.asElement();
        return element ?? null;
      },
      `${args.join(' ')} in Firefox`,
    );
    return handle as unknown as { click(): Promise<void> };
  };
  return {
    engine: 'firefox',
    goto: async (url) => {
      await page.goto(url);
    },
    url: async () => page.url(),
    run: (body, ...args) => page.evaluate(new Function(body) as () => never, ...(args as [])),
    press: async (role, name) => (await find([role, name])).click(),
    clickField: async (placeholder) => (await find([undefined, undefined, placeholder])).click(),
    type: (text) => page.keyboard.type(text),
    close: async () => {
      await timed(browser.close(), 10000, 'Firefox closing').catch(() => browser.process()?.kill());
    },
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Xvfb on a display it picks itself (it writes the number to the pipe it is handed). */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    xvfb.stderr?.on('data', (d) => (errors += d));
    xvfb.once('error', (error) => reject(new Error(`Xvfb (Debian package xvfb): ${error.message}`)));
    xvfb.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}): ${errors}`)));
    (xvfb.stdio[3] as NodeJS.ReadableStream).once('data', (d: Buffer) =>
      resolve({ display: `:${d.toString().trim()}`, process: xvfb }),
    );
  });
}

async function openWebKit(): Promise<EngineSession> {
  requireFile(webkitDriverPath, 'WebKitWebDriver (Debian package webkit2gtk-driver)');
  const miniBrowser = miniBrowserPaths.find((p) => fs.existsSync(p));
  if (!miniBrowser)
    throw new Error('MiniBrowser not found (Debian package webkit2gtk-driver): .ci/run installs it.');
  const xvfb = await startXvfb();
  const port = await freePort();
  const driverProcess = spawn(webkitDriverPath, [`--port=${port}`, '--host=127.0.0.1'], {
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: xvfb.display },
  });
  const stop = () => {
    driverProcess.kill();
    xvfb.process.removeAllListeners('exit');
    xvfb.process.kill();
  };
  let driver: WebDriver;
  try {
    driver = await until(
      async () =>
        await new Builder()
          .usingServer(`http://127.0.0.1:${port}`)
          .withCapabilities({
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
          })
          .build(),
      'WebKitWebDriver',
      20000,
    );
    await driver.manage().setTimeouts({ script: 15000, pageLoad: 30000, implicit: 0 });
    await driver.manage().window().setRect({ width: 420, height: 860 });
  } catch (error) {
    stop();
    throw error;
  }
  const find = (args: unknown[]) =>
    until(
      async () => (await driver.executeScript(finder, ...args)) as WebElement | null,
      `${args.join(' ')} in WebKit`,
    );
  const step = <T>(what: string, work: Promise<T>) => timed(work, 30000, `WebKit ${what}`);
  return {
    engine: 'webkit',
    goto: (url) => step(`opening ${url}`, driver.get(url)),
    url: () => step('reading the location', driver.getCurrentUrl()),
    run: (body, ...args) => driver.executeScript(body, ...args),
    press: async (role, name) => step(`pressing ${name}`, (await find([role, name])).click()),
    clickField: async (placeholder) =>
      step(`clicking ${placeholder}`, (await find([undefined, undefined, placeholder])).click()),
    type: (text) => step('typing', driver.actions().sendKeys(text).perform()),
    close: async () => {
      await timed(driver.quit(), 10000, 'WebKit closing').catch(() => undefined);
      stop();
    },
  };
}

export function openEngine(engine: EngineName): Promise<EngineSession> {
  return engine === 'firefox' ? openFirefox() : openWebKit();
}

/** Waits until `read` in the page gives a truthy value; returns it. */
export function waitInPage<T>(
  session: EngineSession,
  body: string,
  what: string,
  timeoutMs = 30000,
): Promise<T> {
  return until(() => session.run<T>(body), `${what} in ${session.engine}`, timeoutMs) as Promise<T>;
}

/** Clicks the field, waits for it to take the focus, types, and waits until it shows the text. */
export async function typeInto(session: EngineSession, placeholder: string, text: string): Promise<void> {
  const focused = `const el = document.activeElement;
    return !!el && el.getAttribute('placeholder') === ${JSON.stringify(placeholder)};`;
  // A tap that lands while the page still settles is tapped again, as a person would.
  for (let attempt = 1; ; attempt += 1) {
    await session.clickField(placeholder);
    try {
      await waitInPage(session, focused, `the "${placeholder}" field focused`, 3000);
      break;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
  await session.type(text);
  await waitInPage(
    session,
    `const el = document.activeElement; return !!el && el.value === ${JSON.stringify(text)};`,
    `"${text}" in the "${placeholder}" field`,
    10000,
  );
}

/** Waits until the page shows `text` somewhere a person can read it. */
export function waitForText(session: EngineSession, text: string, timeoutMs = 30000): Promise<unknown> {
  return until(
    () => session.run<boolean>('return document.body.innerText.includes(arguments[0]);', text),
    `"${text}" in ${session.engine}`,
    timeoutMs,
  );
}
