// Show links: the app's page with the show's link-preview tags, and nothing else changed.

import type { Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import { fetchPage, makeShowPageHandler, previewText, withPreview } from '../src/show_page';
import { serveOnLoopback, type LoopbackServer } from './support/loopback_server';

const page = `<!doctype html><html><head><title>Vorrin Radio</title>
<meta property="og:title" content="Vorrin Radio" />
<meta property="og:description" content="Station" />
<meta property="og:image" content="https://vorrin.web.app/icons/icon-512.png" />
<meta property="og:url" content="https://vorrin.web.app/" />
<meta name="twitter:title" content="Vorrin Radio" />
</head><body><script src="/_expo/static/js/web/entry-abc.js"></script></body></html>`;

describe('the preview tags', () => {
  test('name the show, escaped, and leave the rest of the page as it was', () => {
    const out = withPreview(page, {
      title: 'Rock & "Roll" <Hour>',
      description: 'Loud.',
      image: 'https://img/x.jpg',
      url: 'https://vorrin.web.app/showDetail?docId=a1',
    });
    expect(out).toContain('<title>Rock &#38; &#34;Roll&#34; &#60;Hour&#62;</title>');
    expect(out).toContain('<meta property="og:title" content="Rock &#38; &#34;Roll&#34; &#60;Hour&#62;" />');
    expect(out).toContain('<meta property="og:image" content="https://img/x.jpg" />');
    expect(out).toContain('<meta name="twitter:title" content="Rock');
    expect(out).toContain('<script src="/_expo/static/js/web/entry-abc.js"></script>');
  });

  test.each([["Rock $' Roll"], ['Rock $` Roll'], ['Rock $& Roll'], ['Rock $1 $$ Roll']])(
    'a title with %j is written as it stands',
    (title) => {
      const out = withPreview(page, { title, description: '', image: '', url: '' });
      const written = title.replace(/&/g, '&#38;').replace(/'/g, '&#39;');
      expect(out.match(/<title>(.*)<\/title>/)?.[1]).toBe(written);
      expect(out.match(/property="og:title" content="([^"]*)"/)?.[1]).toBe(written);
      const rest = (html: string) => html.slice(html.indexOf('</head>'));
      expect(rest(out)).toBe(rest(page));
    },
  );

  test.each([
    ['', 'fallback'],
    ['  Two\n lines  ', 'Two lines'],
    [`${'word '.repeat(60)}`, `${'word '.repeat(40).trim()}…`],
  ])('describe %j as %j', (body, text) => {
    expect(previewText(body, 'fallback')).toBe(text);
  });
});

describe('showPage over HTTP', () => {
  let server: LoopbackServer;
  let origin: string;
  let shows: Record<string, Record<string, unknown>>;
  let pageLoads: number;
  let showReads: number;
  let clock: number;
  let handler: ReturnType<typeof makeShowPageHandler>;

  const db = {
    doc: (path: string) => ({
      get: async () => {
        showReads += 1;
        return { data: () => shows[path] };
      },
    }),
  } as unknown as Firestore;

  beforeAll(async () => {
    server = await serveOnLoopback({ '/showDetail': (req, res) => handler(req as never, res) });
    origin = server.origin;
  });

  afterAll(() => server.close());

  beforeEach(() => {
    pageLoads = 0;
    showReads = 0;
    clock = 0;
    shows = { 'articles/a1': { title: 'Morning Coffee', body: 'Wake up.', image_path: 'https://img/c.jpg' } };
    handler = makeShowPageHandler({
      db: () => db,
      siteOrigin: () => 'https://vorrin.web.app',
      loadPage: async (url, held) => {
        expect(url).toBe('https://vorrin.web.app/index.html');
        if (held) return held;
        pageLoads += 1;
        return { html: page, etag: '"1"' };
      },
      now: () => clock,
    });
  });

  const get = (query: string) => fetch(`${origin}/showDetail${query}`);

  test('a show link previews that show, from one read of the page', async () => {
    const reply = await get('?docId=a1');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('public, max-age=0, s-maxage=300');
    const html = await reply.text();
    expect(html).toContain('<meta property="og:title" content="Morning Coffee — Vorrin Radio" />');
    expect(html).toContain('<meta property="og:image" content="https://img/c.jpg" />');
    expect(html).toContain('content="https://vorrin.web.app/showDetail?docId=a1"');
    await get('?docId=a1');
    expect(pageLoads).toBe(1);
  });

  test.each([
    ['an unknown show', '?docId=nope'],
    ['a path into another collection', '?docId=users%2Fsomeone'],
    ['no show at all', ''],
  ])('%s gets the plain page', async (_, query) => {
    const html = await (await get(query)).text();
    expect(html).toBe(page);
  });

  test('a show is read once a minute, whatever else its link carries', async () => {
    for (const query of ['?docId=a1', '?docId=a1&fbclid=xyz', '?docId=articles%2Fa1&utm_source=feed']) {
      expect(await (await get(query)).text()).toContain('content="Morning Coffee — Vorrin Radio"');
    }
    expect(showReads).toBe(1);

    shows['articles/a1'] = { title: 'Evening Tea', body: '' };
    clock += 59_000;
    expect(await (await get('?docId=a1')).text()).toContain('content="Morning Coffee — Vorrin Radio"');
    clock += 1000;
    expect(await (await get('?docId=a1')).text()).toContain('content="Evening Tea — Vorrin Radio"');
    expect(showReads).toBe(2);
  });

  test('the page is the one the deploy serves now', async () => {
    let html = page;
    const site = await serveOnLoopback({ '/index.html': (_, res) => res.type('html').send(html) });
    let fullReads = 0;
    handler = makeShowPageHandler({
      db: () => db,
      siteOrigin: () => site.origin,
      loadPage: async (url, held) => {
        const read = await fetchPage(url, held);
        if (read !== held) fullReads += 1;
        return read;
      },
      now: () => clock,
    });
    try {
      expect(await (await get('?docId=a1')).text()).toContain('entry-abc.js');
      clock += 5000;
      expect(await (await get('?docId=a1')).text()).toContain('entry-abc.js');
      expect(fullReads).toBe(1);

      html = page.replace('entry-abc.js', 'entry-def.js');
      clock += 5000;
      const next = await (await get('?docId=a1')).text();
      expect(next).toContain('entry-def.js');
      expect(next).toContain('content="Morning Coffee — Vorrin Radio"');
      expect(fullReads).toBe(2);
    } finally {
      await site.close();
    }
  });

  test('a page that cannot be read answers 503 that no cache keeps', async () => {
    jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    handler = makeShowPageHandler({
      db: () => db,
      siteOrigin: () => 'https://vorrin.web.app',
      loadPage: async () => {
        throw new Error('down');
      },
      now: () => 0,
    });
    const reply = await get('?docId=a1');
    expect(reply.status).toBe(503);
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });
});
