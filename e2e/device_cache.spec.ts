// The home screen of a returning listener: live from the server while it is reachable, and from the
// browser's own copy (Firestore's IndexedDB cache) when it is not.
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

const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function todayTitles(page: Page): Promise<string[]> {
  return page
    .getByTestId('today-shows')
    .getByRole('button')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''))
    .catch(() => []);
}

async function seededTodayTitles(): Promise<string[]> {
  const db = await adminFirestore();
  const day = weekdays[new Date().getDay()];
  const snapshot = await db.collection('articles').where('startDay', '==', day).get();
  return snapshot.docs
    .map((d) => d.data() as { title: string; startTime: string })
    .sort(byStartOnTheClock)
    .map((show) => show.title);
}

it("a studio edit of today's show reaches an open home screen live", async () => {
  const listener = await newListener({ width: 420, height: 900 });
  const { page } = listener;
  const db = await adminFirestore();
  const day = weekdays[new Date().getDay()];
  const [show] = (await db.collection('articles').where('startDay', '==', day).limit(1).get()).docs;
  const title = String(show.data().title);
  try {
    await signInWithNickname(listener, 'Live Watcher');
    await eventually(
      () => todayTitles(page),
      (titles) => titles.includes(title),
      30000,
    );
    const renamed = `${title} (Live Edit ${Date.now() % 10000})`;
    await show.ref.update({ title: renamed });
    try {
      const titles = await eventually(
        () => todayTitles(page),
        (shown) => shown.includes(renamed),
      );
      expect(titles).toContain(renamed);
      expect(titles).not.toContain(title);
    } finally {
      await show.ref.update({ title });
    }
  } finally {
    await listener.close();
  }
}, 120_000);

it("a returning listener whose browser cannot reach Firestore sees today's shows from the device", async () => {
  const listener = await newListener({ width: 420, height: 900 });
  const { context, page } = listener;
  const expected = await seededTodayTitles();
  expect(expected.length).toBeGreaterThan(0);
  try {
    await signInWithNickname(listener, 'Offline Regular');
    await eventually(
      () => todayTitles(page),
      (titles) => titles.length === expected.length,
      30000,
    );

    // Every request to Firestore fails from now on, as on a train; the page itself still loads.
    let refused = 0;
    await context.route(/google\.firestore\.v1\.Firestore\//, (route) => {
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await page.reload();
    await page.waitForURL(/\/home/, { timeout: 30000 });
    const titles = await eventually(
      () => todayTitles(page),
      (shown) => shown.length === expected.length,
      30000,
    );
    expect(titles).toEqual(expected);
    expect(refused).toBeGreaterThan(0);
  } finally {
    await listener.close();
  }
}, 120_000);
