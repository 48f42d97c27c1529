// The first run as a release has it: the home asks about both privacy switches before anything they
// cover leaves the device. The local stack starts as answered; its browser's storage key turns the
// question on for this flow.
import type { Page } from 'playwright-core';

import { adminFirestore, closeBrowser, eventually, newListener, signInWithNickname } from './harness';

afterAll(closeBrowser);

const question = (page: Page, name: string) => page.getByRole('group', { name });

describe('consent on the first run', () => {
  it('answered no to both: no analytics event is sent and no position is written', async () => {
    const listener = await newListener({ width: 420, height: 900 });
    const { context, page } = listener;
    await context.addInitScript(() => window.localStorage.setItem('vorrin_local_ask_privacy', 'true'));
    await context.clock.install();
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 51.50722, longitude: -0.12751 });
    try {
      const uid = await signInWithNickname(listener, 'Careful Listener');
      const db = await adminFirestore();
      const userDoc = async () => (await db.doc(`users/${uid}`).get()).data() ?? {};

      const usage = question(page, 'Share usage statistics?');
      await usage.waitFor({ timeout: 30000 });
      await question(page, 'Share my rough location?').waitFor();
      // The card covers nothing the listener needs.
      for (const name of ['Play', 'Menu', 'Message the studio']) {
        await page.getByRole('button', { name, exact: true }).click({ trial: true, timeout: 5000 });
      }
      // Presence goes on before the answer, without a position.
      const ticked = await eventually(userDoc, (d) => d.last_seen !== undefined, 30000);
      expect(ticked).not.toHaveProperty('location_geopoint');

      await usage.getByRole('button', { name: 'No', exact: true }).click();
      await question(page, 'Share my rough location?')
        .getByRole('button', { name: 'No', exact: true })
        .click();
      await page.getByTestId('consent-card').waitFor({ state: 'detached' });

      // Taps that each log an event, and presence ticks after the answer.
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'Privacy', exact: true }).click();
      const usageSwitch = page.getByRole('switch', { name: 'Share usage statistics' });
      await usageSwitch.waitFor({ timeout: 20000 });
      expect(await usageSwitch.isChecked()).toBe(false);
      expect(await page.getByRole('switch', { name: 'Share my rough location' }).isChecked()).toBe(false);
      const seenBefore = (ticked.last_seen as { toMillis(): number }).toMillis();
      await page.clock.fastForward(60_000);
      const later = await eventually(
        userDoc,
        (d) => (d.last_seen as { toMillis(): number }).toMillis() > seenBefore,
        30000,
      );
      expect(later).not.toHaveProperty('location_geopoint');
      expect(later.username).toBe('Careful Listener');
      expect(listener.analytics()).toEqual([]);
    } finally {
      await listener.close();
    }
  }, 180000);
});
