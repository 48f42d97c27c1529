// A listener whose connection to Firestore goes for 20 s while they send a message. The web app reaches
// Firestore through a proxy that the test runner owns (scripts/lib/tcp_proxy.mjs); this test cuts it,
// for every page on the stack, so the runner runs it on its own.
import { adminFirestore, closeBrowser, eventually, newListener, signInWithNickname } from './harness';

afterAll(closeBrowser);

const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const CUT_MS = 20_000;

async function firestoreLink(action: 'cut' | 'restore'): Promise<void> {
  const control = process.env.E2E_FIRESTORE_LINK_URL;
  if (!control)
    throw new Error('E2E_FIRESTORE_LINK_URL is not set: run the end-to-end tests through `npm test`.');
  const response = await fetch(`${control}/${action}`, { method: 'POST' });
  if (!response.ok) throw new Error(`${action} of the Firestore link failed: ${response.status}`);
}

it('a message sent while the connection is cut for 20 s is stored once when it returns; the lists resume', async () => {
  const nickname = `Cut Off ${Date.now()}`;
  const listener = await newListener({ width: 420, height: 900 });
  const { page } = listener;
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  const db = await adminFirestore();
  const messages = async () =>
    (await db.collection('messages').where('username', '==', nickname).get()).docs.map((d) => d.data());
  const todayTitles = () =>
    page
      .getByTestId('today-shows')
      .getByRole('button')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
  try {
    await signInWithNickname(listener, nickname);
    await page.getByRole('button', { name: 'Menu' }).waitFor({ timeout: 30000 });
    const shownBefore = await eventually(todayTitles, (titles) => titles.length > 0, 30000);

    await firestoreLink('cut');
    const field = page.getByPlaceholder('Enter your message here...');
    try {
      await page.getByRole('button', { name: 'Message the studio' }).click();
      await field.click();
      await page.keyboard.type('Are you still there?');
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await new Promise((resolve) => setTimeout(resolve, CUT_MS));
      // Nothing has reached the studio; the sheet waits with the text, and the lists stay on screen.
      expect(await messages()).toHaveLength(0);
      await expect(field.inputValue()).resolves.toBe('Are you still there?');
      expect(await page.getByText('Please wait a moment before sending again.').count()).toBe(0);
      expect(await todayTitles()).toEqual(shownBefore);
    } finally {
      await firestoreLink('restore');
    }

    await page.getByText('Message Successfully Sent to Studio!').waitFor({ timeout: 90000 });
    await eventually(messages, (list) => list.length > 0);
    // Time for a second copy to arrive, if the write were sent twice.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const stored = await messages();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ type: 'shout', body: 'Are you still there?', source: 'mobile-app' });

    // The lists listen again: a show added behind the app's back appears, and goes again.
    const today = weekdays[new Date().getDay()];
    const [sample] = (await db.collection('articles').where('startDay', '==', today).limit(1).get()).docs;
    const added = db.collection('articles').doc(`cut-connection-${Date.now()}`);
    await added.set({ ...sample.data(), title: 'Back On Air', startTime: '23:58', endTime: '23:59' });
    try {
      const titles = await eventually(todayTitles, (list) => list.includes('Back On Air'));
      expect(titles).toContain('Back On Air');
    } finally {
      await added.delete();
    }

    expect(new URL(page.url()).pathname).toBe('/home');
    expect(await page.getByPlaceholder('Nickname').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  } finally {
    await listener.close();
  }
}, 180_000);
