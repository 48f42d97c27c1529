import fs from 'node:fs';

import { Timestamp } from 'firebase-admin/firestore';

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
        .getByRole('button', { name: /^Tue 19:00 The Jazz Cellar$/ })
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
