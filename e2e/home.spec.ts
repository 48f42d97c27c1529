import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { Timestamp } from 'firebase-admin/firestore';
import type { BrowserContext, Page } from 'playwright-core';

import {
  adminFirestore,
  byStartOnTheClock,
  closeBrowser,
  currentShowFunctionUrl,
  eventually,
  newListener,
  signInWithNickname,
  type Listener,
} from './harness';

afterAll(closeBrowser);

const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** Today's seeded shows as the home screen must list them: by the time of day of their start. */
async function seededToday(day: string): Promise<{ id: string; title: string }[]> {
  const db = await adminFirestore();
  const snapshot = await db.collection('articles').where('startDay', '==', day).get();
  return snapshot.docs
    .map((d) => ({ id: d.id, ...(d.data() as { title: string; startTime: string }) }))
    .sort(byStartOnTheClock)
    .map(({ id, title }) => ({ id, title }));
}

/** The titles of today's cards, in the order they are laid out. */
function cardTitles(page: Page): Promise<string[]> {
  return page
    .getByTestId('today-shows')
    .getByRole('button')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

function dotStates(page: Page): Promise<boolean[]> {
  return page
    .getByRole('tab', { name: /^Show image \d+$/ })
    .evaluateAll((dots) => dots.map((dot) => dot.getAttribute('aria-selected') === 'true'));
}

// Every audio element the page creates, so a test can look at what the player plays.
function recordAudioElements(context: BrowserContext): Promise<unknown> {
  return context.addInitScript(() => {
    const Original = window.Audio;
    const created: HTMLAudioElement[] = [];
    (window as unknown as { __audio: HTMLAudioElement[] }).__audio = created;
    const Recording = function (this: unknown, src?: string) {
      const audio = new Original(src);
      created.push(audio);
      return audio;
    } as unknown as typeof Audio;
    Recording.prototype = Original.prototype;
    window.Audio = Recording;
  });
}

interface AudioView {
  playing: boolean;
  currentTime: number;
  src: string;
  networkState: number;
}

function audioElements(page: Page): Promise<AudioView[]> {
  return page.evaluate(() =>
    (window as unknown as { __audio: HTMLAudioElement[] }).__audio.map((a) => ({
      playing: !a.paused,
      currentTime: a.currentTime,
      src: a.getAttribute('src') ?? '',
      networkState: a.networkState,
    })),
  );
}

async function playingTime(page: Page): Promise<number> {
  const audios = await audioElements(page);
  return Math.max(0, ...audios.filter((a) => a.playing).map((a) => a.currentTime));
}

async function streamListeners(mediaUrl: string): Promise<number> {
  const health = (await (await fetch(`${mediaUrl}/health`)).json()) as { listeners: number };
  return health.listeners;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** A media server of its own, in its own process, so a test can kill it and start it again. */
async function startOwnMediaServer(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, [path.join(__dirname, '..', 'scripts', 'media_server.mjs')], {
    env: { ...process.env, MEDIA_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the media server did not start')), 60000);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Stream:')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the media server ended with ${code}`));
    });
  });
  return child;
}

function killNow(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

// The app's stream address is fixed in the export; its requests go to the given server instead.
function routeStreamTo(context: BrowserContext, base: string): Promise<unknown> {
  return context.route(/\/stream\.mp3/, (route) =>
    route.continue({ url: `${base}/stream.mp3?latency=high` }),
  );
}

async function homeFor(nickname: string, setUp?: (listener: Listener) => Promise<void>) {
  const listener = await newListener({ width: 420, height: 900 });
  await setUp?.(listener);
  const uid = await signInWithNickname(listener, nickname);
  await listener.page.getByRole('button', { name: 'Menu' }).waitFor({ timeout: 30000 });
  return { listener, page: listener.page, uid };
}

function eventsAfter(listener: Listener, trigger: string, count: number): string[] {
  const names = listener.analytics().map((e) => e.name);
  const at = names.lastIndexOf(trigger);
  return at < 0 ? [] : names.slice(at, at + count);
}

describe('the home screen', () => {
  it("shows the show on air, the carousel with its dots and today's shows; a card opens its page", async () => {
    const { listener, page } = await homeFor('Home Viewer');
    try {
      const onAir = (await (await fetch(currentShowFunctionUrl())).json()) as Record<string, unknown>;
      const card = page.getByTestId('current-show');
      await card.getByText('ON NOW').waitFor({ timeout: 30000 });
      // The title is fitted on hidden copies of itself first; the one that counts is the one left.
      await eventually(
        () => card.getByTestId(/^auto-size-text-probe/).count(),
        (probes) => probes === 0,
      );
      await card.getByText(String(onAir.title), { exact: true }).waitFor();
      await card
        .getByText(`${String(onAir.startTime)} - ${String(onAir.endTime)}`, { exact: true })
        .waitFor();
      const shownImage = await card.getByTestId('current-show-image').locator('img').getAttribute('src');
      if (onAir.show === true) expect(shownImage).toBe(onAir.image_path);
      else expect(shownImage).toMatch(/no-show-placeholder/);

      const db = await adminFirestore();
      const carousel = (await db.collection('carousel').get()).docs.map((d) => String(d.data().image));
      expect(carousel.length).toBeGreaterThan(1);
      const dots = await eventually(
        () => dotStates(page),
        (states) => states.length === carousel.length,
      );
      expect(dots).toEqual(carousel.map((_, i) => i === 0));
      const pageImages = await page
        .getByTestId('carousel')
        .locator('img')
        .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
      expect(pageImages).toEqual(carousel);
      const dotWidths = await page
        .getByRole('tab', { name: /^Show image \d+$/ })
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
      expect(dotWidths).toEqual(carousel.map((_, i) => (i === 0 ? 32 : 16)));

      await page.getByRole('tab', { name: 'Show image 2' }).click();
      expect(
        await eventually(
          () => dotStates(page),
          (s) => s[1] === true,
        ),
      ).toEqual(carousel.map((_, i) => i === 1));
      const scroll = await page.getByTestId('carousel').evaluate((area) => {
        const scroller = Array.from(area.querySelectorAll('*')).find(
          (el) => el.scrollWidth > el.clientWidth,
        ) as HTMLElement;
        return { left: scroller.scrollLeft, width: scroller.clientWidth };
      });
      expect(scroll.left).toBeCloseTo(scroll.width, 0);

      await page.getByText('ON TODAY').waitFor();
      const day = weekdays[await page.evaluate(() => new Date().getDay())];
      const today = await seededToday(day);
      expect(today.length).toBeGreaterThan(0);
      const titles = await eventually(
        () => cardTitles(page).catch(() => []),
        (shown) => shown.length === today.length,
      );
      expect(titles).toEqual(today.map((s) => s.title));

      await page.getByTestId('today-shows').getByRole('button', { name: today[0].title }).click();
      await page.waitForURL(new RegExp(`/showDetail\\?docId=${today[0].id}$`), { timeout: 30000 });
      expect(eventsAfter(listener, 'HOME_PAGE_PAGE_Container_vpvzzobp_ON_TAP', 2)).toEqual([
        'HOME_PAGE_PAGE_Container_vpvzzobp_ON_TAP',
        'Container_navigate_to',
      ]);
    } finally {
      await listener.close();
    }
  });

  it('sends a message and a "Feelin\' It!" to the studio, each confirmed for 4 seconds', async () => {
    const nickname = `Shouter ${Date.now()}`;
    const { listener, page, uid } = await homeFor(nickname);
    const db = await adminFirestore();
    const messages = async () =>
      (await db.collection('messages').where('username', '==', nickname).get()).docs.map((d) => d.data());
    try {
      await page.getByRole('button', { name: 'Message the studio' }).click();
      await page.getByText('Send message to studio').waitFor({ timeout: 20000 });
      await page.getByPlaceholder('Enter your message here...').click();
      await page.keyboard.type('Play some Bowie\nplease!');
      const sentAt = Date.now();
      await page.getByRole('button', { name: 'Send', exact: true }).click();

      const confirmation = page.getByText('Message Successfully Sent to Studio!');
      await confirmation.waitFor({ timeout: 20000 });
      const shownAt = Date.now();
      await expect(page.getByText('Send message to studio').count()).resolves.toBe(0);
      const [shout] = await eventually(messages, (list) => list.length === 1);
      // "expire_at" is the server's, added a moment after the message is stored.
      expect(
        Object.keys(shout)
          .filter((k) => k !== 'expire_at')
          .sort(),
      ).toEqual(['body', 'createdOn', 'source', 'type', 'uid', 'username']);
      expect(shout).toMatchObject({
        type: 'shout',
        body: 'Play some Bowie\nplease!',
        username: nickname,
        uid,
        source: 'mobile-app',
      });
      expect(Math.abs(shout.createdOn.toDate().getTime() - sentAt)).toBeLessThan(30000);
      await confirmation.waitFor({ state: 'detached', timeout: 10000 });
      const shownFor = Date.now() - shownAt;
      expect(shownFor).toBeGreaterThan(3000);
      expect(shownFor).toBeLessThan(6000);
      expect(eventsAfter(listener, 'MESSAGE_SHEET_COMP_SEND_BTN_ON_TAP', 5)).toEqual([
        'MESSAGE_SHEET_COMP_SEND_BTN_ON_TAP',
        'Button_validate_form',
        'Button_backend_call',
        'Button_bottom_sheet',
        'Button_show_snack_bar',
      ]);

      await page.getByRole('button', { name: 'Message the studio' }).click();
      const field = page.getByPlaceholder('Enter your message here...');
      await field.waitFor({ timeout: 20000 });
      await expect(field.inputValue()).resolves.toBe('');
      await field.click();
      await page.keyboard.type('this text is not sent');
      // Within 10 s of the last message the rules refuse the next one; the sheet says so and stays. The
      // mark is set behind the app's back so the outcome does not hang on how long the steps above took.
      const mark = (secondsAgo: number) =>
        db
          .doc(`users/${uid}`)
          .update({ last_message_at: Timestamp.fromMillis(Date.now() - secondsAgo * 1000) });
      await mark(0);
      await page.getByRole('button', { name: "Send Feelin' It!" }).click();
      await page.getByText('Please wait a moment before sending again.').waitFor({ timeout: 20000 });
      await expect(field.inputValue()).resolves.toBe('this text is not sent');
      expect(await messages()).toHaveLength(1);
      await mark(11);
      await page.getByRole('button', { name: "Send Feelin' It!" }).click();
      await page.getByText("Feelin' It Successfully Sent to Studio!").waitFor({ timeout: 20000 });
      const all = await eventually(messages, (list) => list.length === 2);
      const feelinIt = all.find((m) => m.type === 'feelinit');
      expect(
        feelinIt &&
          Object.keys(feelinIt)
            .filter((k) => k !== 'expire_at')
            .sort(),
      ).toEqual(['createdOn', 'source', 'type', 'uid', 'username']);

      // Dismissed by Escape, the sheet sends nothing.
      await page.getByRole('button', { name: 'Message the studio' }).click();
      const again = page.getByPlaceholder('Enter your message here...');
      await again.click();
      await page.keyboard.type('never mind');
      await page.keyboard.press('Escape');
      await page.getByText('Send message to studio').waitFor({ state: 'detached', timeout: 10000 });
      await new Promise((r) => setTimeout(r, 1000));
      expect(await messages()).toHaveLength(2);
    } finally {
      await listener.close();
    }
  });

  it('closes the message sheet when its handle is dragged down, and keeps it for a short drag', async () => {
    const { listener, page } = await homeFor('Sheet Dragger');
    try {
      const heading = page.getByText('Send message to studio');
      const dragHandle = async (distance: number) => {
        const box = await page.getByTestId('bottom-sheet-handle').boundingBox();
        if (box === null) throw new Error('no drag handle on screen');
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.mouse.move(x, y + distance, { steps: 20 });
        await page.mouse.up();
      };

      // Where the heading stays put: the sheet has slid in, or back after a drag.
      const restingTop = async () => {
        let last = Number.NaN;
        for (;;) {
          await new Promise((r) => setTimeout(r, 250));
          const top = (await heading.boundingBox())!.y;
          if (Math.abs(top - last) < 0.5) return top;
          last = top;
        }
      };

      await page.getByRole('button', { name: 'Message the studio' }).click();
      await heading.waitFor({ timeout: 20000 });
      const opened = await restingTop();
      await dragHandle(40);
      await expect(heading.count()).resolves.toBe(1);
      expect(await restingTop()).toBeCloseTo(opened, 0);

      await dragHandle(350);
      await heading.waitFor({ state: 'detached', timeout: 10000 });
    } finally {
      await listener.close();
    }
  });

  it('leads from the drawer to the shows and about screens and to the social pages', async () => {
    const { listener, page } = await homeFor('Drawer User', async ({ context }) => {
      await context.route(/^https:\/\/(www\.)?(facebook|twitter|instagram|mixcloud)\.com\//, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>social</title>' }),
      );
    });
    try {
      const openDrawer = async () => {
        await page.getByRole('button', { name: 'Menu' }).click();
        await page.getByTestId('home-drawer').waitFor({ timeout: 10000 });
      };

      await openDrawer();
      await page.getByRole('menuitem', { name: 'Shows' }).click();
      await page.waitForURL(/\/shows$/, { timeout: 30000 });
      expect(eventsAfter(listener, 'HOME_PAGE_PAGE_ListTile_l4t9t60d_ON_TAP', 3)).toEqual([
        'HOME_PAGE_PAGE_ListTile_l4t9t60d_ON_TAP',
        'ListTile_navigate_to',
        'ListTile_drawer',
      ]);
      await page.goBack();
      await page.waitForURL(/\/home$/, { timeout: 30000 });
      await page.getByRole('button', { name: 'Menu' }).waitFor();
      await expect(page.getByTestId('home-drawer').count()).resolves.toBe(0);

      await openDrawer();
      await page.getByRole('menuitem', { name: 'About us' }).click();
      await page.waitForURL(/\/about$/, { timeout: 30000 });
      await page.goBack();
      await page.waitForURL(/\/home$/, { timeout: 30000 });

      await openDrawer();
      for (const [title, url] of [
        ['Facebook', 'https://www.facebook.com/vorrinfm'],
        ['Twitter', 'https://twitter.com/vorrinfm'],
        ['Instagram', 'https://www.instagram.com/vorrinfm'],
        ['MixCloud', 'https://www.mixcloud.com/vorrinfm'],
      ]) {
        const tab = listener.context.waitForEvent('page', { timeout: 20000 });
        await page.getByRole('menuitem', { name: title }).click();
        const opened = await tab;
        await opened.waitForURL(url, { timeout: 20000 });
        await opened.close();
        await expect(page.getByTestId('home-drawer').isVisible()).resolves.toBe(true);
      }
      await page.getByText('@VorrinFM').waitFor();

      await page.getByTestId('home-drawer-backdrop').click({ position: { x: 400, y: 450 } });
      await expect(page.getByTestId('home-drawer').count()).resolves.toBe(0);
    } finally {
      await listener.close();
    }
  });
});

// The station time zone the web export is built with (the settings' default).
const stationTimeZone = 'Europe/London';

/** The station's wall clock at `instant`: weekday name and "HH:MM". */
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
 * A show on air now that ends in about two minutes. It started yesterday (it runs for almost a
 * day), so it is on no list of today's shows that other tests look at.
 */
async function seedShowEndingSoon(title: string): Promise<() => Promise<void>> {
  const db = await adminFirestore();
  const now = Date.now();
  const start = stationClock(now + 5 * 60_000 - 24 * 3600_000);
  const end = stationClock(now + 2 * 60_000);
  const ref = db.collection('articles').doc(`e2e-ending-soon-${now}`);
  await ref.set({
    title,
    startDay: start.day,
    startTime: start.time,
    endTime: end.time,
    image_path: '',
    content: 'A show for the lock-screen test.',
  });
  return async () => {
    await ref.delete();
  };
}

interface CurrentShow {
  show: boolean;
  title: string;
  startTime: string;
  endTime: string;
}

async function answeredShow(): Promise<CurrentShow> {
  return (await (await fetch(currentShowFunctionUrl())).json()) as CurrentShow;
}

describe('listening on the home screen', () => {
  it('names the show on air in the Media Session, and the station once that show has ended', async () => {
    const removeShow = await seedShowEndingSoon('Ending Soon Show');
    const { listener, page } = await homeFor('Lock Screen Listener', async ({ context }) => {
      await context.clock.install();
    });
    try {
      // The latest started show wins when shows overlap: usually ours, perhaps a seeded one.
      const onAir = await answeredShow();
      expect(onAir.show).toBe(true);
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await page.getByRole('button', { name: 'Stop' }).waitFor({ timeout: 30000 });
      // The local stream names its songs: the song is the title, the show the album.
      const album = () => page.evaluate(() => navigator.mediaSession.metadata?.album ?? null);
      expect(await eventually(album, (t) => t === onAir.title, 20000)).toBe(onAir.title);
      expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).not.toBe(onAir.title);

      // Past the show's end on the page's clock; the endpoint, on the real clock, still names it.
      const [hours, minutes] = onAir.endTime.split(':').map(Number);
      const untilEnd = (hours * 60 + minutes - stationClock(Date.now()).minute + 1440) % 1440;
      await page.clock.fastForward(untilEnd * 60_000 + 5_000);
      expect(await eventually(album, (t) => t === 'Vorrin Radio', 20000)).toBe('Vorrin Radio');
    } finally {
      await listener.close();
      await removeShow();
    }
  }, 180000);

  it('the sleep timer stops the stream when its time has passed, as Stop does', async () => {
    const { listener, page, uid } = await homeFor('Sleepy Listener', async ({ context }) => {
      await context.clock.install();
    });
    const db = await adminFirestore();
    const userDoc = () =>
      db
        .doc(`users/${uid}`)
        .get()
        .then((s) => s.data() ?? {});
    try {
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await page.getByRole('button', { name: 'Stop' }).waitFor({ timeout: 30000 });
      await eventually(userDoc, (d) => d.listening === true, 45000);

      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'Sleep timer' }).click();
      await page.getByRole('menuitem', { name: '15 minutes' }).click();
      await page.getByText(/^(15:00|14:\d\d) left$/).waitFor({ timeout: 10000 });
      // The strip of the screen beside the drawer.
      await page.getByRole('button', { name: 'Close menu' }).click({ position: { x: 400, y: 450 } });

      await page.clock.fastForward('14:00');
      await expect(page.getByRole('button', { name: 'Stop' }).isVisible()).resolves.toBe(true);
      await page.clock.fastForward('01:05');
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 10000 });
      const stopped = await eventually(userDoc, (d) => d.listening === false, 45000);
      expect(stopped.listening).toBe(false);
    } finally {
      await listener.close();
    }
  }, 180000);

  it('plays the live stream, reports the listener as listening, and stop releases the stream', async () => {
    const nickname = 'Live Listener';
    const port = await freePort();
    const server = await startOwnMediaServer(port);
    const own = `http://127.0.0.1:${port}`;
    const { listener, page, uid } = await homeFor(nickname, async ({ context }) => {
      await recordAudioElements(context);
      await routeStreamTo(context, own);
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 51.5072, longitude: -0.1276 });
    });
    const db = await adminFirestore();
    const userDoc = () =>
      db
        .doc(`users/${uid}`)
        .get()
        .then((s) => s.data() ?? {});
    try {
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await page.getByRole('button', { name: 'Stop' }).waitFor({ timeout: 30000 });
      const started = await eventually(
        () => playingTime(page),
        (t) => t > 0,
        30000,
      );
      const later = await eventually(
        () => playingTime(page),
        (t) => t > started + 1,
        30000,
      );
      expect(later).toBeGreaterThan(started);
      const audios = await audioElements(page);
      expect(audios.filter((a) => a.playing).map((a) => a.src)).toEqual([
        expect.stringMatching(/\/stream\.mp3\?latency=high$/),
      ]);
      // The show on air is the album under the song; between shows, the station is.
      const onAir = await answeredShow();
      const shownShow = onAir.show ? onAir.title : 'Vorrin Radio';
      const songTitle = () =>
        page.evaluate(() => {
          const m = navigator.mediaSession.metadata;
          return m && m.album ? { album: m.album, title: m.title } : null;
        });
      const named = await eventually(songTitle, (m) => m !== null && m.title !== shownShow, 20000);
      expect(named?.album).toBe(shownShow);
      expect(await streamListeners(own)).toBe(1);

      // The next 30-second tick sees the player's flag.
      const listening = await eventually(userDoc, (d) => d.listening === true, 45000);
      expect(listening).toMatchObject({ username: nickname, listening: true, device: 'web' });
      expect(listening.time_connected.toDate().getTime()).toBeGreaterThan(Date.now() - 60000);
      // The device sends its position rounded to hundredths of a degree.
      expect(listening.location_geopoint).toMatchObject({ latitude: 51.51, longitude: -0.13 });

      await page.getByRole('button', { name: 'Stop' }).click();
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 30000 });
      const released = await eventually(
        () => audioElements(page),
        (list) => list.every((a) => !a.playing && a.src === '' && a.networkState === 0),
        20000,
      );
      expect(released.every((a) => !a.playing && a.src === '')).toBe(true);
      expect(
        await eventually(
          () => streamListeners(own),
          (n) => n === 0,
        ),
      ).toBe(0);
      const stopped = await eventually(userDoc, (d) => d.listening === false, 45000);
      // Only "listening" changes when not listening; the rest keeps the last listening tick.
      expect(stopped).toMatchObject({ device: 'web', username: nickname });
      expect(stopped.time_connected.toMillis()).toBeGreaterThanOrEqual(listening.time_connected.toMillis());
    } finally {
      await listener.close();
      await killNow(server);
    }
  }, 180000);

  it('comes back by itself when the stream server is killed and started again while playing', async () => {
    const port = await freePort();
    let server = await startOwnMediaServer(port);
    const own = `http://127.0.0.1:${port}`;
    const { listener, page } = await homeFor('Steady Listener', async ({ context }) => {
      await recordAudioElements(context);
      await routeStreamTo(context, own);
    });
    try {
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      const started = await eventually(
        () => playingTime(page),
        (t) => t > 1,
        30000,
      );
      expect(started).toBeGreaterThan(1);
      expect(await streamListeners(own)).toBe(1);

      await killNow(server);
      const stalled = await eventually(
        async () => {
          const a = await playingTime(page);
          await new Promise((r) => setTimeout(r, 1000));
          return { a, b: await playingTime(page) };
        },
        ({ a, b }) => b === a,
        30000,
      );
      await new Promise((r) => setTimeout(r, 3000));
      server = await startOwnMediaServer(port);

      const resumed = await eventually(
        () => playingTime(page),
        (t) => t > stalled.b + 2,
        90000,
      );
      expect(resumed).toBeGreaterThan(stalled.b + 2);
      expect(await streamListeners(own)).toBe(1);
      // Nobody pressed anything: the control still offers Stop.
      await page.getByRole('button', { name: 'Stop' }).waitFor({ timeout: 5000 });
    } finally {
      await listener.close();
      await killNow(server);
    }
  }, 240000);
});
