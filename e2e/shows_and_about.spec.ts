import type { Page } from 'playwright-core';

import {
  adminFirestore,
  byStartOnTheClock,
  closeBrowser,
  eventually,
  newListener,
  signInWithNickname,
} from './harness';

afterAll(closeBrowser);

/** The seeded shows of a day as the schedule must list them: by the time of day of their start. */
async function seededTitles(day: string): Promise<string[]> {
  const db = await adminFirestore();
  const snapshot = await db.collection('articles').where('startDay', '==', day).get();
  return snapshot.docs
    .map((d) => d.data() as { title: string; startTime: string })
    .sort(byStartOnTheClock)
    .map((show) => show.title);
}

/** The titles of the cards on screen, in the order they are laid out. */
function cardTitles(page: Page): Promise<string[]> {
  return page
    .getByTestId('show-cards')
    .getByRole('button')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

async function waitForCards(page: Page, expected: string[]): Promise<string[]> {
  return eventually(
    () => cardTitles(page).catch(() => []),
    (titles) => JSON.stringify(titles) === JSON.stringify(expected),
  );
}

/** Opens a screen the way a listener does: from the home screen's drawer. */
async function openFromDrawer(page: Page, item: 'Shows' | 'About us', location: RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
  await page.waitForURL(location, { timeout: 30000 });
}

function checkedDay(page: Page) {
  return page
    .getByRole('radio', { checked: true })
    .evaluateAll((chips) => chips.map((c) => c.getAttribute('aria-label')));
}

describe('the weekly schedule and a show page', () => {
  it('opens on Monday, lists another day, opens a live show page with its link, and keeps the day on return', async () => {
    const listener = await newListener({ width: 900, height: 1000 });
    const { page, context } = listener;
    const db = await adminFirestore();
    const show = db.doc('articles/fri-friday-feeling');
    const original = (await show.get()).data() as { body: string; odUrl: string; title: string };
    // The show's recordings are outside the local stack; the test only needs to see the tab open there.
    await context.route('https://www.mixcloud.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Mixcloud</title>' }),
    );
    try {
      await signInWithNickname(listener, 'Schedule Reader');
      await openFromDrawer(page, 'Shows', /\/shows$/);
      await page.getByText('All shows').waitFor({ timeout: 30000 });

      const monday = await seededTitles('Monday');
      expect(monday.length).toBeGreaterThan(2);
      expect(await waitForCards(page, monday)).toEqual(monday);
      expect(await checkedDay(page)).toEqual(['Monday']);
      // The clock's order: a start written "9:00" comes before "10:00", as one written "09:00" would.
      expect(monday.indexOf('Morning Coffee')).toBeLessThan(monday.indexOf('The Mid-Morning Mix'));
      expect(monday.indexOf('The Early Shift')).toBe(0);

      await page.getByRole('radio', { name: 'Friday' }).click();
      const friday = await seededTitles('Friday');
      expect(await waitForCards(page, friday)).toEqual(friday);
      expect(await checkedDay(page)).toEqual(['Friday']);

      await page.getByRole('button', { name: original.title }).click();
      await page.waitForURL(/\/showDetail\?docId=fri-friday-feeling/, { timeout: 30000 });
      // The shows screen stays mounted underneath; look at the show page only.
      const showPage = page.getByTestId('show-detail');
      await showPage.getByText('Fridays | 10:00 - 12:00').waitFor({ timeout: 30000 });
      await showPage.getByText(original.body).waitFor();

      const changed = 'Tonight with a guest mix straight from the studio.';
      await show.update({ body: changed });
      await showPage.getByText(changed).waitFor({ timeout: 20000 });

      const tab = context.waitForEvent('page', { timeout: 20000 });
      await showPage.getByRole('button', { name: 'Mixcloud' }).click();
      const opened = await tab;
      await opened.waitForURL(original.odUrl, { timeout: 20000 });
      await opened.close();

      await showPage.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL(/\/shows$/, { timeout: 30000 });
      expect(await checkedDay(page)).toEqual(['Friday']);
      expect(await waitForCards(page, friday)).toEqual(friday);

      const events = listener.analytics().map((e) => e.name);
      const cardTap = events.indexOf('SHOWS_Container_wbdma8vi_ON_TAP');
      expect(events.slice(cardTap, cardTap + 2)).toEqual([
        'SHOWS_Container_wbdma8vi_ON_TAP',
        'Container_navigate_to',
      ]);
      const linkTap = events.indexOf('SHOW_DETAIL_MIXCLOUD_BTN_ON_TAP');
      expect(events.slice(linkTap, linkTap + 2)).toEqual([
        'SHOW_DETAIL_MIXCLOUD_BTN_ON_TAP',
        'Button_launch_u_r_l',
      ]);
    } finally {
      await show.update({ body: original.body });
      await listener.close();
    }
  });
});

describe('the about screen', () => {
  it('centres a 700-wide text column on a wide window, and its logo pushes a new home screen', async () => {
    const listener = await newListener({ width: 1400, height: 900 });
    const { page } = listener;
    try {
      await signInWithNickname(listener, 'Story Reader');
      await openFromDrawer(page, 'About us', /\/about$/);
      await page.getByText('VORRIN’S FIRST TRANSMISSION WAS IN NOVEMBER 1994').waitFor({ timeout: 30000 });
      await page.getByText('Powered by').waitFor();

      const column = await page.getByTestId('about-column').boundingBox();
      const windowWidth = await page.evaluate(() => document.documentElement.clientWidth);
      expect(column?.width).toBeCloseTo(700, 0);
      expect((column?.x ?? 0) + (column?.width ?? 0) / 2).toBeCloseTo(windowWidth / 2, -1);

      await page.getByRole('button', { name: 'Home' }).click();
      await page.waitForURL(/\/home$/, { timeout: 30000 });
      // Pushed, not returned to: the about screen is still below it.
      await page.goBack();
      await page.waitForURL(/\/about$/, { timeout: 30000 });
      await page.getByText('Powered by').waitFor({ timeout: 30000 });
    } finally {
      await listener.close();
    }
  });
});
