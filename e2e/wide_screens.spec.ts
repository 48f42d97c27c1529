// The home screen on a desktop window and on a phone, and what the keyboard reaches: the pictures
// go under the test output folder to be looked at; the checks are what a person would notice.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { closeBrowser, newListener, signInWithNickname } from './harness';

afterAll(closeBrowser);

const SCREENS = path.resolve(__dirname, '..', '.cache', 'results', 'screens');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function openHome(page: Page, listener: Parameters<typeof signInWithNickname>[0], name: string) {
  await signInWithNickname(listener, name);
  await page.getByTestId('current-show-title').waitFor({ timeout: 30000 });
  await page.getByTestId('today-shows').getByRole('button').first().waitFor({ timeout: 30000 });
}

/** The accessible names of the first `count` stops of the Tab key from the top of the page. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(() => {
        const element = document.activeElement;
        return element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '';
      }),
    );
  }
  return names;
}

it('desktop at 1440×900: one centred column, Play beside it and early for the keyboard, the sheet centred', async () => {
  const listener = await newListener({ width: 1440, height: 900 });
  const { page } = listener;
  try {
    await openHome(page, listener, `Desk ${Date.now()}`);
    await page.waitForTimeout(1500);
    fs.mkdirSync(SCREENS, { recursive: true });
    await page.screenshot({ path: path.join(SCREENS, 'home_desktop_1440x900.png') });

    const card = (await page.getByTestId('current-show').boundingBox())!;
    const play = (await page.getByRole('button', { name: 'Play', exact: true }).boundingBox())!;
    const cards = await page.getByTestId('today-show-card').evaluateAll((all) =>
      all.map((c) => {
        const r = c.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    );
    // The column is centred in the window; Play lies outside it.
    const column = await page.getByTestId('today-shows').boundingBox();
    expect(Math.abs(column!.x + column!.width / 2 - 720)).toBeLessThan(40);
    expect(overlaps(play, card)).toBe(false);
    for (const box of cards) expect(overlaps(play, box)).toBe(false);
    expect(play.x).toBeGreaterThan(column!.x + column!.width);

    // The bar's two buttons, then Play: no nameless stop before it.
    expect(await tabStops(page, 3)).toEqual(['Menu', 'Message the studio', 'Play']);

    await page.getByRole('button', { name: 'Message the studio' }).click();
    const sheet = page.getByTestId('message-sheet');
    await sheet.waitFor();
    const panel = (await sheet.boundingBox())!;
    expect(panel.width).toBeLessThanOrEqual(600);
    expect(Math.abs(panel.x + panel.width / 2 - 720)).toBeLessThan(2);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Message the studio' }).evaluate((button) => {
      if (document.activeElement !== button) throw new Error('focus is not back on "Message the studio"');
    });
  } finally {
    await listener.close();
  }
}, 120_000);

it('phone at 390×844: the same home as before, with room to scroll the last card clear of Play', async () => {
  const listener = await newListener({ width: 390, height: 844, deviceScaleFactor: 2 });
  const { page } = listener;
  try {
    await openHome(page, listener, `Phone ${Date.now()}`);
    await page.waitForTimeout(1500);
    fs.mkdirSync(SCREENS, { recursive: true });
    await page.screenshot({ path: path.join(SCREENS, 'home_phone_390x844.png') });

    const card = (await page.getByTestId('current-show').boundingBox())!;
    expect(card.x).toBeGreaterThan(0);
    expect(card.width).toBeGreaterThan(390 - 2 * 20);
    const last = page.getByTestId('today-show-card').last();
    await last.scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(500);
    const play = (await page.getByRole('button', { name: 'Play', exact: true }).boundingBox())!;
    expect(overlaps(play, (await last.boundingBox())!)).toBe(false);
  } finally {
    await listener.close();
  }
}, 120_000);

it('the drawer: Escape closes it and focus is back on "Menu"; inside it the keyboard starts at its first entry', async () => {
  const listener = await newListener({ width: 420, height: 860 });
  const { page } = listener;
  try {
    await openHome(page, listener, `Keys ${Date.now()}`);
    const menu = page.getByRole('button', { name: 'Menu' });
    await menu.click();
    await page.getByTestId('home-drawer').waitFor();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Listen');
    await page.keyboard.press('Escape');
    await page.getByTestId('home-drawer').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Menu');

    // A day chip takes a press a little above what it draws; "Recently played" says whether it is open.
    await menu.click();
    await page.getByRole('menuitem', { name: 'Shows' }).click();
    const friday = page.getByRole('radio', { name: 'Friday' });
    await friday.waitFor({ timeout: 30000 });
    const chip = (await friday.boundingBox())!;
    expect(chip.height).toBeLessThan(36);
    await page.mouse.click(chip.x + chip.width / 2, chip.y - 6);
    await page.getByRole('radio', { name: 'Friday', checked: true }).waitFor({ timeout: 5000 });
  } finally {
    await listener.close();
  }
}, 120_000);
