import fs from 'node:fs';

import { GeoPoint, Timestamp } from 'firebase-admin/firestore';

import { adminFirestore, closeBrowser, eventually, newListener, signInWithNickname } from './harness';
import { runScheduledJob, signInToConsole, staffAccount, typeInto } from './studio_helpers';

afterAll(closeBrowser);

const FIVE_MINUTES = 5 * 60_000;
// The zone the web export was built with. Read through an alias: the Babel preset rewrites every
// process.env.EXPO_PUBLIC_* it sees into an import of Expo's build-time values.
const { env } = process;
const STATION_ZONE = env.EXPO_PUBLIC_STATION_TIME_ZONE || 'Europe/London';

describe('the studio desk', () => {
  it('counts a listener’s message in the tab title while the console is open', async () => {
    const account = await staffAccount('on-air@vorrin.test', { studio: true });
    const studio = await newListener({ width: 1200, height: 900 });
    const listener = await newListener();
    const nickname = `Title ${Date.now() % 100000}`;
    try {
      await signInToConsole(studio.page, account);
      await studio.page.getByRole('heading', { name: 'Messages' }).waitFor();
      await eventually(
        () => studio.page.title(),
        (title) => title === 'Studio — Vorrin Radio',
      );
      // The desk looks at another section, as a presenter on air would.
      await studio.page.getByRole('tab', { name: 'Schedule' }).click();

      await signInWithNickname(listener, nickname);
      await listener.page.getByRole('button', { name: 'Message the studio' }).click();
      await listener.page.getByPlaceholder('Enter your message here...').click();
      await listener.page.keyboard.type('Hello from the car park');
      await listener.page.getByRole('button', { name: 'Send', exact: true }).click();

      const title = await eventually(
        () => studio.page.title(),
        (t) => t === '(1) Studio — Vorrin Radio',
      );
      expect(title).toBe('(1) Studio — Vorrin Radio');

      await studio.page.getByRole('tab', { name: 'Messages' }).click();
      await studio.page.getByRole('checkbox', { name: 'Unhandled only' }).click();
      await studio.page.getByLabel('Search messages', { exact: true }).click();
      await studio.page.keyboard.type('car park');
      const row = studio.page.getByLabel(`Message from ${nickname}`);
      await row.getByRole('button', { name: 'Mark handled' }).click();
      await eventually(
        () => studio.page.title(),
        (t) => t === 'Studio — Vorrin Radio',
      );
      await studio.page.getByText('No loaded message matches.').waitFor({ timeout: 10000 });
    } finally {
      await listener.close();
      await studio.close();
    }
  });

  it('charts the counted slots of simulated listeners and downloads them as CSV', async () => {
    const account = await staffAccount('on-air@vorrin.test', { studio: true });
    const db = await adminFirestore();
    // Six slots of simulated listeners, the count run for each as the local trigger would.
    const last = Math.floor(Date.now() / FIVE_MINUTES) * FIVE_MINUTES;
    const listeners = ['sim-1', 'sim-2', 'sim-3', 'sim-4'];
    for (let i = 0; i < 6; i++) {
      const at = new Date(last - (5 - i) * FIVE_MINUTES + 60_000);
      const batch = db.batch();
      listeners.slice(0, 1 + (i % 4)).forEach((uid, n) =>
        batch.set(db.doc(`users/${uid}`), {
          uid,
          device: n % 2 ? 'ios' : 'android',
          listening: true,
          time_connected: Timestamp.fromMillis(at.getTime() - 10_000),
          last_seen: Timestamp.fromMillis(at.getTime() - 10_000),
        }),
      );
      await batch.commit();
      await runScheduledJob('countListeners', at);
    }
    const studio = await newListener({ width: 1200, height: 1000 });
    try {
      await signInToConsole(studio.page, account);
      await studio.page.getByRole('tab', { name: 'Listeners' }).click();
      const chart = studio.page.getByRole('img', { name: /^Listeners over the last 24 hours: \d+ counts$/ });
      await chart.waitFor({ timeout: 20000 });
      expect(Number(await chart.getAttribute('data-points'))).toBeGreaterThanOrEqual(6);
      await chart.locator('canvas').waitFor();
      await studio.page.getByLabel(/^Peak listening, last 24 hours: [1-9]/).waitFor();

      const [download] = await Promise.all([
        studio.page.waitForEvent('download'),
        studio.page.getByRole('button', { name: 'Download CSV' }).click(),
      ]);
      const rows = fs
        .readFileSync((await download.path())!, 'utf8')
        .trim()
        .split('\r\n');
      expect(rows[0]).toMatch(/^slot_utc,listening,open,android_listening/);
      const stored = await db
        .collection('listener_stats')
        .where('slot', '>=', Timestamp.fromMillis(last - 7 * 24 * 3_600_000))
        .orderBy('slot')
        .get();
      expect(rows.slice(1).map((r) => r.split(',').slice(0, 3).join(','))).toEqual(
        stored.docs.map(
          (d) => `${d.get('slot').toDate().toISOString()},${d.get('listening')},${d.get('open')}`,
        ),
      );
      expect(rows.length - 1).toBeGreaterThanOrEqual(6);
    } finally {
      await Promise.all(listeners.map((uid) => db.doc(`users/${uid}`).delete()));
      await studio.close();
    }
  });
});

describe('notifications sent later', () => {
  it('shows a scheduled notification pending, sends it once at its time, then logs it', async () => {
    const account = await staffAccount('on-air@vorrin.test', { studio: true });
    const db = await adminFirestore();
    const studio = await newListener({ width: 1200, height: 1200 });
    const title = `Later ${Date.now() % 100000}`;
    try {
      await signInToConsole(studio.page, account);
      await studio.page.getByRole('tab', { name: 'Notifications' }).click();
      await studio.page
        .getByRole('radio', { name: /^Tue 19:00 The Jazz Cellar$/ })
        .waitFor({ timeout: 20000 });
      await typeInto(studio.page, 'Notification title', title);
      await typeInto(studio.page, 'Notification text', 'In an hour: the Jazz Cellar.');
      // An hour ahead on the station's clock, typed as the desk would read it.
      const target = new Date(Date.now() + 3_600_000);
      const clock = new Intl.DateTimeFormat('en-CA', {
        timeZone: STATION_ZONE,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }).formatToParts(target);
      const part = (type: string) => clock.find((p) => p.type === type)!.value;
      await typeInto(studio.page, 'Send day', `${part('year')}-${part('month')}-${part('day')}`, {
        clear: true,
      });
      await typeInto(studio.page, 'Send time', `${part('hour')}:${part('minute')}`);
      await studio.page.getByRole('button', { name: 'Send later' }).click();

      const pending = studio.page.getByLabel(`Pending notification ${title}`);
      await pending.getByRole('button', { name: 'Cancel' }).waitFor({ timeout: 10000 });
      const queued = await eventually(
        async () => (await db.collection('scheduled_notifications').where('title', '==', title).get()).docs,
        (docs) => docs.length === 1,
      );
      const sendAt: Date = queued[0].get('send_at').toDate();
      expect(Math.abs(sendAt.getTime() - target.getTime())).toBeLessThan(60_000);

      // Not yet due: the job leaves it. Then two runs at its time, as overlapping minutes would: sent once.
      await runScheduledJob('sendScheduledNotifications', new Date());
      expect((await queued[0].ref.get()).get('status')).toBe('pending');
      const due = new Date(sendAt.getTime() + 1_000);
      await Promise.all([
        runScheduledJob('sendScheduledNotifications', due),
        runScheduledJob('sendScheduledNotifications', due),
      ]);
      expect((await queued[0].ref.get()).get('status')).toBe('sent');
      const sends = await db.collection('notification_sends').where('title', '==', title).get();
      expect(sends.docs.map((d) => d.id)).toEqual([queued[0].id]);
      expect(sends.docs[0].get('sent_by_email')).toBe('on-air@vorrin.test');

      await pending.waitFor({ state: 'detached', timeout: 10000 });
      const logged = studio.page.getByLabel(`Sent notification ${title}`);
      await logged.getByText(/by on-air@vorrin\.test · \d+ devices?$/).waitFor({ timeout: 10000 });
    } finally {
      await studio.close();
    }
  });
});

describe('a real day at the desk', () => {
  const MINUTE = 60_000;
  const MESSAGES = 450;
  const ids = Array.from({ length: MESSAGES }, (_, i) => `busy-day-${String(i).padStart(3, '0')}`);

  /** A day and a half of messages, one every five minutes back from now; the oldest names Zanzibar. */
  async function seedMessages(): Promise<void> {
    const db = await adminFirestore();
    const now = Date.now();
    for (let start = 0; start < MESSAGES; start += 150) {
      const batch = db.batch();
      ids.slice(start, start + 150).forEach((id, n) => {
        const i = start + n;
        batch.set(db.doc(`messages/${id}`), {
          type: i % 9 === 4 ? 'feelinit' : 'shout',
          body:
            i === MESSAGES - 1 ? 'Greetings from Zanzibar, play us a birthday song' : `Request number ${i}`,
          username: `Regular ${i % 40}`,
          uid: `busy-${i % 40}`,
          source: 'mobile-app',
          createdOn: Timestamp.fromMillis(now - (i + 1) * 5 * MINUTE),
        });
      });
      await batch.commit();
    }
  }

  async function removeMessages(): Promise<void> {
    const db = await adminFirestore();
    for (let start = 0; start < MESSAGES; start += 150) {
      const batch = db.batch();
      ids.slice(start, start + 150).forEach((id) => batch.delete(db.doc(`messages/${id}`)));
      await batch.commit();
    }
  }

  it('holds 450 messages: compact rows, a search beyond the loaded pages, the overlap warning, the send asked once', async () => {
    const account = await staffAccount('busy-desk@vorrin.test', { studio: true });
    const db = await adminFirestore();
    await seedMessages();
    await db
      .doc('users/busy-desk-device/fcm_tokens/t1')
      .set({ fcm_token: 'busy-token', device_type: 'Android' });
    const studio = await newListener({ width: 1440, height: 900 });
    const { page } = studio;
    const title = `Busy day ${Date.now() % 100000}`;
    try {
      await signInToConsole(page, account);
      const rows = page.getByLabel(/^Message from /);
      await page.getByLabel('Message from Regular 0').first().waitFor({ timeout: 20000 });
      // About three times as many rows as the cards that held six on this screen, counted once the
      // first page is drawn (the list draws its rows in batches).
      await rows.nth(29).waitFor({ state: 'attached', timeout: 20000 });
      const onScreen = await rows.evaluateAll(
        (all) => all.filter((row) => row.getBoundingClientRect().bottom <= window.innerHeight).length,
      );
      console.log(`message rows on a 1440×900 screen: ${onScreen}`);
      expect(onScreen).toBeGreaterThanOrEqual(18);
      // A clock time on each row, the relative time beside the source.
      await expect(rows.first().innerText()).resolves.toMatch(/^\d{2}:\d{2}\s/);
      await page
        .getByLabel('Message from Regular 0')
        .first()
        .getByText(/^mobile-app · \d+ min ago$/)
        .waitFor();

      // The loaded pages hold the newest only: the oldest message is not among them.
      await typeInto(page, 'Search messages', 'zanzibar');
      const loaded = page.getByText(/^0 of \d+ loaded messages match\.$/);
      await loaded.waitFor();
      expect(Number(/of (\d+)/.exec(await loaded.innerText())![1])).toBeLessThan(MESSAGES);
      await page.getByRole('radio', { name: 'last 7 days' }).click();
      await page.getByRole('button', { name: 'Search all messages' }).click();
      await page
        .getByText(/^1 message matches, searched all \d+ messages of the last 7 days\.$/)
        .waitFor({ timeout: 20000 });
      const summary = await page.getByText(/searched all \d+ messages/).innerText();
      expect(Number(/all (\d+) messages/.exec(summary)![1])).toBeGreaterThanOrEqual(MESSAGES);
      const found = page.getByLabel('Message from Regular 9');
      await found.getByText('Greetings from Zanzibar, play us a birthday song').waitFor();
      // Sent a day and a half ago: it carries its day as well as its time.
      await expect(found.innerText()).resolves.toMatch(/^[A-Z][a-z]{2} \d{1,2} [A-Z][a-z]{2} \d{2}:\d{2}/);
      await page.getByRole('button', { name: 'Clear search' }).click();
      await loaded.waitFor({ state: 'detached' });
      expect(await page.getByLabel('Search messages', { exact: true }).inputValue()).toBe('');

      // A show over the Jazz Cellar's hours is not saved without a word.
      await page.getByRole('tab', { name: 'Schedule' }).click();
      await page.getByRole('button', { name: 'Add show' }).click();
      await typeInto(page, 'Title', 'Jazz Overtime');
      await page.getByRole('button', { name: 'Tuesday', exact: true }).click();
      await typeInto(page, 'Start time', '20:00');
      await typeInto(page, 'End time', '22:00');
      await page.getByRole('button', { name: 'Save show' }).click();
      await page
        .getByText('These hours overlap The Jazz Cellar (Tuesday 19:00–21:00). Save anyway?')
        .waitFor({ timeout: 10000 });
      await page.getByRole('button', { name: 'Change the times' }).click();
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('button', { name: 'Add show' }).waitFor();
      expect((await db.collection('articles').where('title', '==', 'Jazz Overtime').get()).size).toBe(0);

      // "Send to every listener" asks once, with the devices it reaches.
      await page.getByRole('tab', { name: 'Notifications' }).click();
      await page.getByRole('radio', { name: /^Tue 19:00 The Jazz Cellar$/ }).waitFor({ timeout: 20000 });
      await typeInto(page, 'Notification title', title);
      await typeInto(page, 'Notification text', 'The Jazz Cellar is live.');
      await page.getByRole('button', { name: 'Send to every listener' }).click();
      const devices = (await db.collectionGroup('fcm_tokens').count().get()).data().count;
      const plural = `${devices.toLocaleString('en-GB')} device${devices === 1 ? '' : 's'}`;
      await page
        .getByText(`Send “${title}” to every listener now? It goes to ${plural}.`)
        .waitFor({ timeout: 20000 });
      await page.getByRole('button', { name: "Don't send" }).click();
      await page.getByRole('button', { name: 'Send to every listener' }).click();
      await page.getByRole('button', { name: `Yes, send to ${plural}` }).click();
      await page.getByText(/^Sent to \d+ devices? of \d+\.$/).waitFor({ timeout: 20000 });
      const sent = await eventually(
        async () => (await db.collection('notification_sends').where('title', '==', title).get()).docs,
        (docs) => docs.length > 0,
      );
      expect(sent).toHaveLength(1);
    } finally {
      await removeMessages();
      await db.recursiveDelete(db.doc('users/busy-desk-device'));
      await studio.close();
    }
  });

  it('lists open apps in a table with the place as stored, and charts in 24-hour British times', async () => {
    const account = await staffAccount('busy-desk@vorrin.test', { studio: true });
    const db = await adminFirestore();
    const listener = db.doc('users/busy-listener');
    const last = Math.floor(Date.now() / FIVE_MINUTES) * FIVE_MINUTES;
    await listener.set({
      uid: 'busy-listener',
      username: 'Night Owl',
      device: 'android',
      listening: true,
      location_geopoint: new GeoPoint(51.51, -0.13),
      time_connected: Timestamp.fromMillis(Date.now() - 20_000),
      last_seen: Timestamp.fromMillis(Date.now() - 20_000),
    });
    for (let i = 0; i < 3; i++)
      await runScheduledJob('countListeners', new Date(last - i * FIVE_MINUTES + 60_000));
    const studio = await newListener({ width: 1440, height: 900 });
    const { page } = studio;
    try {
      await signInToConsole(page, account);
      await page.getByRole('tab', { name: 'Listeners' }).click();
      const row = page.getByRole('row').filter({ hasText: 'Night Owl' });
      await row.waitFor({ timeout: 20000 });
      await row.getByText('51.51, -0.13', { exact: true }).waitFor();
      await row.getByText(/^\d{2}:\d{2} just now$/).waitFor();

      const chart = page.getByRole('img', { name: /^Listeners over the last 24 hours: \d+ counts$/ });
      await chart.locator('canvas').waitFor({ timeout: 20000 });
      const over = chart.locator('.u-over');
      const box = (await over.boundingBox())!;
      await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2);
      const stamp = chart.locator('.u-legend .u-series').first().locator('.u-value');
      await expect(stamp.innerText()).resolves.toMatch(
        /^[A-Z][a-z]{2} \d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}$/,
      );
    } finally {
      await listener.delete();
      await studio.close();
    }
  });

  it('on a phone the header wraps, "Sign out" stays on screen and the tabs say which is chosen', async () => {
    const account = await staffAccount('busy-desk@vorrin.test', { studio: true });
    const phone = await newListener({ width: 390, height: 844 });
    const { page } = phone;
    try {
      await signInToConsole(page, account);
      const signOut = page.getByRole('button', { name: 'Sign out' });
      await signOut.waitFor();
      const box = (await signOut.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(390);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
      const selected = async () =>
        page
          .getByRole('tab')
          .evaluateAll((tabs) => tabs.map((t) => `${t.textContent} ${t.getAttribute('aria-selected')}`));
      expect(await selected()).toEqual([
        'Messages true',
        'Listeners false',
        'Schedule false',
        'Carousel false',
        'Notifications false',
      ]);
      await page.getByRole('tab', { name: 'Schedule' }).click();
      await page.getByRole('tab', { name: 'Schedule', selected: true }).waitFor();
      expect(await selected()).toContain('Messages false');
    } finally {
      await phone.close();
    }
  });
});
