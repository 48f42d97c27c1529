// Chromium with its default autoplay policy, unlike the other flows: a play() the browser refuses
// must bring the control back to Play with a hint, not start a reconnection loop.
import { chromium, type Browser, type CDPSession, type ConsoleMessage } from 'playwright-core';

import { appLocation, chromiumPath, signInWithNickname, type Listener } from './harness';

let browser: Browser | undefined;

afterAll(async () => {
  await browser?.close();
});

const hint = 'Tap Play to start listening';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function listenerWithDefaultAutoplay(): Promise<Listener> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  return { context, page, console: lines, analytics: () => [], close: () => context.close() };
}

/**
 * Reads the page without touching it. Playwright's own page calls count, for Chromium, as the
 * listener's gesture; these go through the protocol without one.
 */
async function look<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
    userGesture: false,
  });
  return result.value as T;
}

async function lookUntil(cdp: CDPSession, expression: string, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await look<boolean>(cdp, expression)) return true;
    await pause(250);
  }
  return false;
}

const button = (label: string) => `document.querySelector('[role="button"][aria-label="${label}"]')`;
const hintShown = `document.body.innerText.includes(${JSON.stringify(hint)})`;

describe('a play the browser refuses', () => {
  it('returns the control to Play with a hint to tap it, and asks for the stream no more', async () => {
    const listener = await listenerWithDefaultAutoplay();
    const streamRequests: number[] = [];
    try {
      await signInWithNickname(listener, 'Refused Listener');
      // The listener opens the app again in a new tab, which nothing has touched yet.
      const page = await listener.context.newPage();
      await listener.page.close();
      page.on('request', (request) => {
        if (request.url().includes('/stream.mp3')) streamRequests.push(Date.now());
      });
      const cdp = await listener.context.newCDPSession(page);
      await page.goto(appLocation('/home'));
      expect(await lookUntil(cdp, `${button('Play')} !== null`, 30000)).toBe(true);

      // A press the browser does not count as the listener's gesture: the play() it brings is
      // refused, as Safari refuses any play not started in the press itself.
      await look(cdp, `${button('Play')}.click()`);
      expect(await lookUntil(cdp, hintShown, 20000)).toBe(true);
      expect(await look<boolean>(cdp, `${button('Play')} !== null && ${button('Stop')} === null`)).toBe(true);
      const asked = streamRequests.length;

      // Long enough for a reconnection loop to have tried several times.
      await pause(20_000);
      expect(streamRequests).toHaveLength(asked);
      expect(await look<boolean>(cdp, `${button('Play')} !== null && ${hintShown}`)).toBe(true);

      // The listener's own tap plays, and the hint goes.
      const tapped = Date.now();
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await page.getByRole('button', { name: 'Stop' }).waitFor({ timeout: 30000 });
      await page.getByText(hint).waitFor({ state: 'detached', timeout: 10000 });
      // The control turns to Stop as the press lands; the player's request follows it.
      while (streamRequests.length <= asked && Date.now() - tapped < 10_000) await pause(50);
      expect(streamRequests.length).toBeGreaterThan(asked);
    } finally {
      await listener.close();
    }
  }, 180_000);
});
