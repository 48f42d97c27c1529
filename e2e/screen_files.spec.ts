import type { Page, Route } from 'playwright-core';

import { appLocation, closeBrowser, newListener, signInWithNickname } from './harness';

afterAll(closeBrowser);

/** The file of one screen in the web export, by the name of the module it carries. */
const screenFile = (module: string) => `**/_expo/static/js/web/${module}-*.js`;

async function openFromDrawer(page: Page, item: 'Shows' | 'About us'): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

describe('screens fetched on first use', () => {
  it('opening Shows from the drawer never paints the page without its bar, even while its file is held back', async () => {
    const listener = await newListener();
    const { page, context } = listener;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    await context.route(screenFile('shows_page_widget'), async (route: Route) => {
      asked += 1;
      await held;
      await route.continue();
    });
    try {
      await signInWithNickname(listener, 'Bar Watcher');
      // Every frame from the moment the location is /shows: what is drawn where the bar's Back
      // button sits. Home's Menu there means the schedule is not drawn yet; anything else is a page
      // without its bar.
      await page.evaluate(() => {
        const frames: string[] = [];
        (window as unknown as { showsFrames: string[] }).showsFrames = frames;
        const look = () => {
          if (location.pathname === '/shows') {
            const hit = document.elementFromPoint(30, 27);
            const button = hit?.closest('[aria-label="Back"], [aria-label="Menu"]');
            frames.push(button?.getAttribute('aria-label') ?? 'nothing');
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await openFromDrawer(page, 'Shows');
      await page.waitForURL(/\/shows$/, { timeout: 30000 });
      // The file is still held: the bar and a progress indicator stand in for the schedule.
      const loading = page.getByTestId('screen-loading');
      await loading.getByLabel('Loading').waitFor({ timeout: 30000 });
      await expect(loading.getByRole('button', { name: 'Back' }).isVisible()).resolves.toBe(true);
      expect(asked).toBe(1);
      release();
      await page.getByText('All shows').waitFor({ timeout: 30000 });
      const frames = await page.evaluate(() => (window as unknown as { showsFrames: string[] }).showsFrames);
      expect(frames).toContain('Back');
      expect(frames.filter((drawn) => drawn !== 'Back' && drawn !== 'Menu')).toEqual([]);
    } finally {
      release();
      await listener.close();
    }
  });

  it('a refused screen file offers "Try again", which shows the screen without reloading the page', async () => {
    const listener = await newListener();
    const { page, context } = listener;
    let refusing = true;
    let refused = 0;
    await context.route(screenFile('about_page_widget'), async (route: Route) => {
      if (!refusing) return route.continue();
      refused += 1;
      return route.abort('internetdisconnected');
    });
    try {
      await signInWithNickname(listener, 'Train Rider');
      await page.evaluate(() => ((window as unknown as { samePage: boolean }).samePage = true));
      await openFromDrawer(page, 'About us');
      await page.waitForURL(/\/about$/, { timeout: 30000 });
      const loading = page.getByTestId('screen-loading');
      await loading
        .getByText('This page could not be loaded. Check your connection and try again.')
        .waitFor({ timeout: 30000 });
      await expect(loading.getByRole('button', { name: 'Back' }).isVisible()).resolves.toBe(true);
      await expect(page.getByText(/Loading module|_expo\/static/).count()).resolves.toBe(0);
      expect(refused).toBeGreaterThan(0);

      refusing = false;
      await loading.getByRole('button', { name: 'Try again' }).click();
      await page.getByTestId('about-column').waitFor({ timeout: 30000 });
      await expect(page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).resolves.toBe(
        true,
      );
    } finally {
      await listener.close();
    }
  });
});

describe('the entry screens', () => {
  it('"Set" with spaces only stays on the nickname screen and says why', async () => {
    const listener = await newListener();
    const { page } = listener;
    try {
      await page.goto(appLocation('/'));
      const field = page.getByPlaceholder('Nickname');
      await field.waitFor({ timeout: 30000 });
      await field.click();
      await page.keyboard.type('   ');
      await page.getByRole('button', { name: 'Set' }).click();
      await page.getByText('Please enter a nickname.').waitFor({ timeout: 10000 });
      expect(new URL(page.url()).pathname).not.toBe('/home');
      await expect(page.getByText('Welcome').isVisible()).resolves.toBe(true);

      await field.click();
      await page.keyboard.type('Mo');
      await page.getByRole('button', { name: 'Set' }).click();
      await page.waitForURL(/\/home/, { timeout: 30000 });
    } finally {
      await listener.close();
    }
  });

  it('opening the studio console signs nobody in as a listener', async () => {
    const listener = await newListener();
    const { page } = listener;
    const signUps: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('accounts:signUp')) signUps.push(request.url());
    });
    try {
      await page.goto(appLocation('/studio'));
      await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 30000 });
      // The listener's sign-in would start once the splash time is over (about a second, plus a
      // second for the account check): give it well past that before looking.
      await page.waitForTimeout(4000);
      expect(signUps).toEqual([]);
      const stored = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const open = indexedDB.open('firebaseLocalStorageDb');
            open.onsuccess = () => {
              const db = open.result;
              if (!db.objectStoreNames.contains('firebaseLocalStorage')) return resolve(0);
              const all = db
                .transaction('firebaseLocalStorage', 'readonly')
                .objectStore('firebaseLocalStorage');
              const request = all.getAll();
              request.onsuccess = () => resolve(request.result.length);
              request.onerror = () => resolve(-1);
            };
            open.onerror = () => resolve(-1);
          }),
      );
      expect(stored).toBe(0);
    } finally {
      await listener.close();
    }
  });
});
