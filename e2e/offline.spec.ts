// A listener whose browser loses its network after the home screen has loaded: what the app says,
// what stays on screen, and a message that waits for the network and then reaches the studio once.
import { adminFirestore, closeBrowser, eventually, newListener, signInWithNickname } from './harness';

afterAll(closeBrowser);

const OFFLINE_MS = 8000;

it('offline: the strip shows, the show on air stays, a kept day opens, a new one says why, and a message goes once back', async () => {
  const nickname = `Offline ${Date.now()}`;
  const listener = await newListener({ width: 420, height: 900 });
  const { page, context } = listener;
  const db = await adminFirestore();
  const messages = async () =>
    (await db.collection('messages').where('username', '==', nickname).get()).docs.map((d) => d.data());
  const offlineStrip = page.getByText("You're offline. Showing what was last loaded.");
  try {
    await signInWithNickname(listener, nickname);
    const title = page.getByTestId('current-show-title');
    await title.waitFor({ timeout: 30000 });
    // The title's first line: the fitting text may still hold its measuring copies.
    const titleText = async () => (await title.innerText()).split('\n')[0];
    const onAir = await titleText();

    // The schedule once while online: Monday, the day it opens at, is kept on the device.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Shows' }).click();
    const mondayCards = page.getByTestId('show-cards').getByRole('button');
    await mondayCards.first().waitFor({ timeout: 30000 });
    const monday = await mondayCards.count();
    await page.getByRole('button', { name: 'Back' }).click();
    await title.waitFor();

    await context.setOffline(true);
    await offlineStrip.waitFor({ timeout: 10000 });
    // A new size asks for the show on air again; that fails, and the card keeps what it knew.
    await page.setViewportSize({ width: 430, height: 900 });
    await page.waitForTimeout(2000);
    expect(await titleText()).toBe(onAir);
    expect(await page.getByTestId('current-show-loading').count()).toBe(0);

    await page.getByRole('button', { name: 'Message the studio' }).click();
    await page.getByPlaceholder('Enter your message here...').click();
    await page.keyboard.type('Back in a tunnel');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByText("Will send when you're back online").waitFor({ timeout: 10000 });
    await page.waitForTimeout(OFFLINE_MS);
    expect(await messages()).toHaveLength(0);
    expect(await page.getByPlaceholder('Enter your message here...').inputValue()).toBe('Back in a tunnel');

    await context.setOffline(false);
    await page.getByText('Message Successfully Sent to Studio!').waitFor({ timeout: 60000 });
    expect(await offlineStrip.count()).toBe(0);
    const stored = await eventually(messages, (list) => list.length > 0);
    // Time for a second copy to arrive, if the write were sent twice.
    await page.waitForTimeout(3000);
    expect(await messages()).toHaveLength(1);
    expect(stored[0]).toMatchObject({ type: 'shout', body: 'Back in a tunnel', source: 'mobile-app' });

    // Offline again, the schedule: the kept day from the device, a day never opened says so.
    await context.setOffline(true);
    await offlineStrip.waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Shows' }).click();
    await mondayCards.first().waitFor({ timeout: 20000 });
    expect(await mondayCards.count()).toBe(monday);
    await page.getByRole('radio', { name: 'Thursday' }).click();
    await page
      .getByText("Thursday's shows can't be loaded while you're offline.")
      .waitFor({ timeout: 20000 });
    await context.setOffline(false);
    await page.getByTestId('show-cards').getByRole('button').first().waitFor({ timeout: 30000 });
    expect(await page.getByText("Thursday's shows can't be loaded while you're offline.").count()).toBe(0);
  } finally {
    await listener.close();
  }
}, 240_000);
