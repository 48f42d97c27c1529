// The web app as a shared link and an installed app meet it: link previews in the served page, the
// manifest's icons, and Share where the browser has no share sheet.
import { adminFirestore, appLocation, closeBrowser, newListener, signInWithNickname, stack } from './harness';
import { linkPreviewPictureUrl } from '../functions/src/contract/pictures';

afterAll(closeBrowser);

function metaContent(html: string, name: string): string | undefined {
  const match = new RegExp(`<meta\\s+(?:property|name)="${name}"\\s+content="([^"]*)"`).exec(html);
  return match?.[1];
}

describe('the installable, shareable web app', () => {
  it('serves the station’s link-preview tags, a show link’s tags naming the show, and icons to install with', async () => {
    const home = await (await fetch(stack().appUrl)).text();
    expect(metaContent(home, 'og:title')).toBe('Vorrin Radio');
    expect(metaContent(home, 'og:image')).toMatch(/^http:\/\/.+\/icons\/icon-512\.png$/);
    expect(metaContent(home, 'twitter:card')).toBe('summary');

    const db = await adminFirestore();
    const show = (await db.doc('articles/fri-friday-feeling').get()).data() as {
      title: string;
      image_path: string;
    };
    const showHtml = await (await fetch(appLocation('/showDetail?docId=fri-friday-feeling'))).text();
    expect(metaContent(showHtml, 'og:title')).toBe(`${show.title} — Vorrin Radio`);
    // The show's picture as a JPEG, which every preview reader takes.
    const previewImage = metaContent(showHtml, 'og:image')!;
    expect(previewImage).toBe(linkPreviewPictureUrl(show.image_path));
    const picture = await fetch(previewImage);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect(metaContent(showHtml, 'og:url')).toMatch(/\/showDetail\?docId=fri-friday-feeling$/);
    // The same app page underneath: its scripts are the ones the station page loads.
    const scripts = (html: string) => [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts(showHtml)).toEqual(scripts(home));

    const manifest = (await (await fetch(appLocation('/manifest.webmanifest'))).json()) as {
      icons: { sizes: string; purpose: string }[];
    };
    expect(manifest.icons).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ sizes: '192x192', purpose: 'any' }),
        expect.objectContaining({ sizes: '512x512', purpose: 'any' }),
        expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }),
      ]),
    );
    expect((await fetch(appLocation('/icons/icon-maskable-512.png'))).status).toBe(200);
    const worker = await fetch(appLocation('/sw.js'));
    expect(worker.status).toBe(200);
    expect(worker.headers.get('cache-control')).toBe('no-cache');
  });

  it('copies a show’s link where the browser has no share sheet, and says so', async () => {
    const listener = await newListener();
    const { page, context } = listener;
    try {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(stack().appUrl).origin,
      });
      await signInWithNickname(listener, 'Link Sharer');
      expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
      await page.goto(appLocation('/showDetail?docId=fri-friday-feeling'));
      const showPage = page.getByTestId('show-detail');
      await showPage.getByRole('button', { name: 'Share' }).click();
      await page.getByText('Link copied').waitFor({ timeout: 10000 });
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        appLocation('/showDetail?docId=fri-friday-feeling'),
      );
      // Reminders need the page closed to be kept: no browser can, so none is offered.
      expect(await showPage.getByRole('button', { name: /Remind me/ }).count()).toBe(0);
    } finally {
      await listener.close();
    }
  }, 120000);

  it('a shared show link takes a new listener through sign-in and the nickname to that show; Back goes home', async () => {
    const listener = await newListener();
    const { page, context } = listener;
    try {
      const db = await adminFirestore();
      const show = (await db.doc('articles/fri-friday-feeling').get()).data() as { title: string };
      const link = appLocation('/showDetail?docId=fri-friday-feeling');
      await page.goto(link);
      const field = page.getByPlaceholder('Nickname');
      await field.waitFor({ timeout: 30000 });
      await field.click();
      await page.keyboard.type('Link Follower');
      await page.getByRole('button', { name: 'Set' }).click();
      await page.waitForURL(/\/showDetail\?docId=fri-friday-feeling/, { timeout: 30000 });
      const showPage = page.getByTestId('show-detail');
      await showPage.getByText(show.title, { exact: true }).first().waitFor({ timeout: 30000 });
      await showPage.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL(/\/home$/, { timeout: 30000 });

      // The same listener opening the link again lands on the show straight away, Back still going home.
      const again = await context.newPage();
      await again.goto(link);
      const shown = again.getByTestId('show-detail');
      await shown.getByText(show.title, { exact: true }).first().waitFor({ timeout: 30000 });
      expect(await again.getByPlaceholder('Nickname').count()).toBe(0);
      await shown.getByRole('button', { name: 'Back' }).click();
      await again.waitForURL(/\/home$/, { timeout: 30000 });
    } finally {
      await listener.close();
    }
  }, 120000);

  it('after one visit it opens offline, with today’s shows and "You are offline" on Play; Chromium finds it installable', async () => {
    const listener = await newListener({ serviceWorkers: 'allow' });
    const { page, context } = listener;
    try {
      await signInWithNickname(listener, 'Offline Listener');
      await page.getByTestId('today-shows').waitFor({ timeout: 30000 });
      const todayOnline = await page.getByTestId('today-show-card').count();
      // The worker installs once the page has gone idle.
      // No async page function: the test's compiler would rewrite it into helpers the page lacks.
      expect(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => Boolean(r.active)))).toBe(
        true,
      );
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      // A test browser's context is incognito, which Chromium names on its own; nothing else may stand in the way.
      expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

      await context.setOffline(true);
      await page.reload();
      await page.getByTestId('today-shows').waitFor({ timeout: 30000 });
      expect(await page.getByTestId('today-show-card').count()).toBe(todayOnline);
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await page.getByText('You are offline').waitFor({ timeout: 10000 });
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 10000 });
      await context.setOffline(false);
    } finally {
      await listener.close();
    }
  }, 180000);
});
