import type { Route } from 'playwright-core';

import { appLocation, closeBrowser, launchBrowser, newListener, signInWithNickname, stack } from './harness';

afterAll(closeBrowser);

const entryScript = '**/_expo/static/js/web/entry-*.js';

describe('the page splash when the app does not come', () => {
  it('offers "Reload" when the page script cannot load, and the reload starts the app', async () => {
    const listener = await newListener();
    const { page, context } = listener;
    let refusing = true;
    await context.route(entryScript, (route: Route) =>
      refusing ? route.abort('connectionrefused') : route.continue(),
    );
    try {
      await page.goto(stack().appUrl);
      const reload = page.getByRole('link', { name: 'Reload' });
      // Hidden at first: neither seen nor reachable with the keyboard.
      await page.locator('#html-splash img').waitFor({ timeout: 30000 });
      await expect(reload.isVisible()).resolves.toBe(false);
      await page.keyboard.press('Tab');
      await expect(page.evaluate(() => document.activeElement?.textContent ?? '')).resolves.not.toBe(
        'Reload',
      );

      await reload.waitFor({ state: 'visible', timeout: 15000 });
      await expect(
        page.getByText('Vorrin Radio is taking longer than usual to start.').isVisible(),
      ).resolves.toBe(true);
      refusing = false;
      await reload.click();
      await page.getByText('Welcome').waitFor({ timeout: 30000 });
      await expect(page.locator('#html-splash').count()).resolves.toBe(0);
    } finally {
      await listener.close();
    }
  });

  it('offers "Reload" on a page where no script runs at all', async () => {
    const context = await (
      await launchBrowser()
    ).newContext({ viewport: { width: 390, height: 844 }, javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto(stack().appUrl);
      const reload = page.getByRole('link', { name: 'Reload' });
      await reload.waitFor({ state: 'visible', timeout: 15000 });
      const box = await reload.boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(44);
      // Below the logo, inside the window.
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(844);
      await page.keyboard.press('Tab');
      await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe('Reload');
      await page.keyboard.press('Enter');
      await page.waitForLoadState('load');
      await expect(page.getByRole('link', { name: 'Reload' }).isVisible()).resolves.toBe(false);
    } finally {
      await context.close();
    }
  });
});

describe('the splash of a returning listener', () => {
  it("shows for at least a second from the page splash's first paint, then the home", async () => {
    const listener = await newListener();
    const { page, context } = listener;
    try {
      await signInWithNickname(listener, 'Early Bird');
      // When the app's splash gives way to a screen, on the page's own clock.
      await context.addInitScript(() => {
        const w = window as unknown as { splashEnded?: number };
        const look = () => {
          const splash = document.querySelector('[data-testid="splash"]');
          if (splash === null && document.querySelector('#root [role="button"]') !== null) {
            w.splashEnded = performance.now();
            return;
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await page.goto(appLocation('/home'));
      await page.getByRole('button', { name: 'Menu' }).waitFor({ timeout: 30000 });
      const { painted, ended } = await page.evaluate(() => ({
        painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        ended: (window as unknown as { splashEnded?: number }).splashEnded,
      }));
      expect(painted).toBeGreaterThan(0);
      expect((ended ?? 0) - (painted ?? 0)).toBeGreaterThanOrEqual(1000);
    } finally {
      await listener.close();
    }
  });
});
