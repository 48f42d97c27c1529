// The show on air changes while the listener listens, on the real clock: the server and the caches
// keep real time, so no page clock is faked here.
import type { Firestore } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';

import { adminFirestore, closeBrowser, newListener, signInWithNickname } from './harness';

afterAll(closeBrowser);

// The station time zone the web export is built with (the settings' default).
const stationTimeZone = 'Europe/London';
const minuteMs = 60_000;

/** The station's wall clock at `instant`: weekday name, "HH:MM" and the minute of the day. */
function stationClock(instant: number): { day: string; time: string; minute: number } {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: stationTimeZone,
    weekday: 'long',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(instant));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return {
    day: part('weekday'),
    time: `${part('hour')}:${part('minute')}`,
    minute: Number(part('hour')) * 60 + Number(part('minute')),
  };
}

/**
 * The first minute boundary after `earliest` near which no other show starts, so ours are the latest
 * started on either side of it (the endpoint names the latest started show when shows overlap).
 */
async function quietChange(db: Firestore, earliest: number): Promise<number> {
  const shows = (await db.collection('articles').get()).docs.map((d) => d.data());
  const startsNear = (change: number) =>
    shows.some((show) =>
      [-3, -2, -1, 0, 1].some((offset) => {
        const clock = stationClock(change + offset * minuteMs);
        return show.startDay === clock.day && String(show.startTime).padStart(5, '0') === clock.time;
      }),
    );
  let change = Math.ceil(earliest / minuteMs) * minuteMs;
  while (startsNear(change)) change += minuteMs;
  return change;
}

async function addShow(db: Firestore, id: string, title: string, start: number, end: number) {
  const from = stationClock(start);
  await db
    .collection('articles')
    .doc(id)
    .set({
      title,
      startDay: from.day,
      startTime: from.time,
      endTime: stationClock(end).time,
      image_path: '',
      content: 'A show for the show-change flow.',
    });
  return () => db.collection('articles').doc(id).delete();
}

/** `read`, or a failure naming `what` if the page does not answer in 15 s (page reads have no limit). */
function bounded<T>(read: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer from the page in 15 s`)), 15_000);
  });
  return Promise.race([read, late]).finally(() => clearTimeout(timer));
}

/** The show the Media Session names: its title, or its album while the stream names a song. */
const sessionShows = (page: Page, show: string) =>
  bounded(
    page.evaluate((name) => {
      const metadata = navigator.mediaSession.metadata;
      return metadata !== null && (metadata.title === name || metadata.album === name);
    }, show),
    'reading the Media Session',
  );
// The title is fitted on hidden copies of itself first; the one that counts is the one left.
async function onNowShows(page: Page, title: string): Promise<boolean> {
  const card = page.getByTestId('current-show');
  if ((await card.getByTestId(/^auto-size-text-probe/).count()) > 0) return false;
  const shown = card.getByText(title, { exact: true });
  return (await shown.count()) === 1 && shown.isVisible();
}

async function until(instant: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, Math.max(instant - Date.now(), 0)));
}

/** Polls until `check` holds, up to `deadline`; answers when it first held, or null. */
async function whenTrue(check: () => Promise<boolean>, deadline: number): Promise<number | null> {
  while (Date.now() < deadline) {
    if (await check()) return Date.now();
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return (await check()) ? Date.now() : null;
}

describe('a show change while listening', () => {
  it('names the next show in the Media Session and the ON NOW card within 20 s, past a fresh cached answer', async () => {
    const db = await adminFirestore();
    const stamp = Date.now();
    const first = `Show Change First ${stamp}`;
    const second = `Show Change Second ${stamp}`;
    const removals: (() => Promise<unknown>)[] = [];
    // Where the flow is, so a run out of time says which step held it.
    const steps: string[] = [];
    const step = (name: string) => steps.push(`${name} +${Math.round((Date.now() - stamp) / 1000)} s`);
    const report = setTimeout(() => console.log(`show change steps: ${steps.join(', ')}`), 280_000);
    const listener = await newListener({ width: 420, height: 900 });
    const { page } = listener;
    const asked: { url: string; at: number }[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/getCurrentShow')
        asked.push({ url: request.url(), at: Date.now() });
    });
    // Opening and closing the message sheet rebuilds the home screen, which asks for the show on air.
    const rebuild = async () => {
      await page.getByRole('button', { name: 'Message the studio' }).click();
      const field = page.getByPlaceholder('Enter your message here...');
      await field.click();
      await page.keyboard.press('Escape');
      await field.waitFor({ state: 'detached', timeout: 10000 });
    };
    try {
      step('open');
      await signInWithNickname(listener, 'Change Listener');
      await page.getByRole('button', { name: 'Menu' }).waitFor({ timeout: 30000 });
      step('signed in');
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await page.getByRole('button', { name: 'Stop' }).waitFor({ timeout: 30000 });
      step('playing');

      // The first show ends a minute or more from now, and the second follows at once. The home's
      // asks before the new schedule are kept 30 s by the browser, so the change comes late enough
      // for a fresh ask to name the first show well before it.
      const change = await quietChange(db, Date.now() + 65_000);
      removals.push(await addShow(db, `e2e-change-first-${stamp}`, first, change - 2 * minuteMs, change));
      removals.push(await addShow(db, `e2e-change-second-${stamp}`, second, change, change + 60 * minuteMs));
      // The function takes in the new schedule by its listener; ask until the screen names the first show.
      step(`change at +${Math.round((change - stamp) / 1000)} s`);
      const namedFirst = await whenTrue(async () => {
        await rebuild();
        step('rebuilt');
        return (await onNowShows(page, first)) && (await sessionShows(page, first));
      }, change - 20_000);
      step('first named');
      expect(namedFirst).not.toBeNull();

      // Shortly before the change the home screen asks again, and the browser keeps that answer,
      // naming the first show, for 30 s.
      await until(change - 12_000);
      const cachedAsk = page.waitForResponse((r) => new URL(r.url()).pathname === '/getCurrentShow');
      await rebuild();
      const cached = await cachedAsk;
      step('asked before the change');
      expect(cached.headers()['cache-control']).toMatch(/max-age=30/);
      expect(((await cached.json()) as { title: string }).title).toBe(first);
      await until(change - 2_000);
      // The copy the browser holds for that ask still names the first show (no async page function:
      // the transform would leave helpers behind that the page does not have).
      const heldCopy = await bounded(
        page.evaluate(
          (url) =>
            fetch(url, { cache: 'only-if-cached', mode: 'same-origin' })
              .then((response) => response.json())
              .then((body: { title: string }) => body.title),
          cached.url(),
        ),
        'reading the held copy',
      );
      expect(heldCopy).toBe(first);
      step('held copy read');

      const sessionAt = await whenTrue(() => sessionShows(page, second), change + 20_000);
      const cardAt = await whenTrue(() => onNowShows(page, second), change + 20_000);
      // Figures, for the note: how long after the change each showed the second show.
      console.log(
        `show change: Media Session ${sessionAt === null ? 'never' : `${sessionAt - change} ms`}, ` +
          `ON NOW ${cardAt === null ? 'never' : `${cardAt - change} ms`} after it; asks after it: ` +
          asked
            .filter((a) => a.at >= change)
            .map((a) => `+${a.at - change} ms ${new URL(a.url).search}`)
            .join(', '),
      );
      expect(sessionAt).not.toBeNull();
      expect(cardAt).not.toBeNull();
      // It stays: later answers do not bring the first show back.
      await new Promise((resolve) => setTimeout(resolve, 5_000));
      expect(await sessionShows(page, second)).toBe(true);
      expect(await onNowShows(page, second)).toBe(true);
    } catch (error) {
      throw new Error(`${String(error)}\nshow change steps: ${steps.join(', ')}`, { cause: error });
    } finally {
      clearTimeout(report);
      // A browser context that will not close must not hide what failed above.
      await Promise.race([listener.close(), new Promise((resolve) => setTimeout(resolve, 15_000))]);
      for (const remove of removals) await remove();
    }
  }, 300_000);
});
