import http from 'node:http';

import type { Response } from 'playwright-core';

import {
  appLocation,
  closeBrowser,
  currentShowFunctionUrl,
  newListener,
  signInWithNickname,
  stack,
} from './harness';

afterAll(closeBrowser);

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One plain GET, bytes as sent: no decompression, so the encoding on the wire is what is seen. */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

const compressed = /^(gzip|br)$/;

describe('the web export as Hosting serves it', () => {
  it('sends the page and its scripts compressed, with the cache rules, to a browser', async () => {
    const listener = await newListener();
    const { page } = listener;
    const responses: Response[] = [];
    page.on('response', (r) => responses.push(r));
    try {
      await page.goto(stack().appUrl);
      await page.getByPlaceholder('Nickname').waitFor({ timeout: 30000 });
      const documentAnswer = responses.find((r) => r.request().resourceType() === 'document');
      const scripts = responses.filter((r) => r.request().resourceType() === 'script');
      expect(scripts.length).toBeGreaterThan(0);
      // Bodies under 1 KB (a route's stub chunk) are not worth compressing and go as they are.
      const worthCompressing: Response[] = [];
      for (const answer of [documentAnswer!, ...scripts]) {
        if ((await answer.body()).length >= 1024) worthCompressing.push(answer);
      }
      expect(worthCompressing.length).toBeGreaterThan(1);
      for (const answer of worthCompressing) {
        const headers = await answer.allHeaders();
        expect({ url: answer.url(), encoding: headers['content-encoding'] }).toEqual({
          url: answer.url(),
          encoding: expect.stringMatching(compressed),
        });
      }
      expect((await documentAnswer!.allHeaders())['cache-control']).toBe('no-cache');
      for (const script of scripts) {
        expect((await script.allHeaders())['cache-control']).toBe('public, max-age=31536000, immutable');
      }
    } finally {
      await listener.close();
    }
  });

  it('fetches each font of the first screens once, as WOFF2 the page preloads, and its splash picture once', async () => {
    const listener = await newListener();
    const { page } = listener;
    const requested: { url: string; type: string }[] = [];
    page.on('request', (r) => requested.push({ url: new URL(r.url()).pathname, type: r.resourceType() }));
    try {
      await page.goto(stack().appUrl);
      await page.getByPlaceholder('Nickname').waitFor({ timeout: 30000 });
      // The nickname screen's text is drawn, so its faces have been asked for.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const preloaded = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')).map((l) => ({
          url: new URL(l.href).pathname,
          type: l.type,
          crossOrigin: l.crossOrigin,
        })),
      );
      const fonts = requested.filter((r) => r.type === 'font').map((r) => r.url);
      expect(fonts.length).toBeGreaterThan(0);
      // Each fetched once: a preload the page's fonts did not match would be fetched a second time.
      expect(new Set(fonts).size).toBe(fonts.length);
      expect(fonts.every((url) => url.endsWith('.woff2'))).toBe(true);
      expect(preloaded.map((p) => p.url).sort()).toEqual([...fonts].sort());
      expect(preloaded.every((p) => p.type === 'font/woff2' && p.crossOrigin === 'anonymous')).toBe(true);
      // The app's splash shows the page splash's own picture rather than downloading a copy.
      const pictures = requested.filter((r) => r.type === 'image').map((r) => r.url);
      expect(pictures.filter((url) => /icon-512|Primary_logo\./.test(url))).toEqual(['/icons/icon-512.png']);
    } finally {
      await listener.close();
    }
  });

  it('answers an unknown location with index.html and /getCurrentShow with the function’s JSON', async () => {
    const index = await get(stack().appUrl);
    expect(index.status).toBe(200);
    // Show links get their own preview tags (showPage); any other location is the plain page.
    const deep = await get(appLocation('/shows'));
    expect(deep.status).toBe(200);
    expect(deep.body.toString('utf8')).toBe(index.body.toString('utf8'));
    expect(deep.headers['content-type']).toMatch(/^text\/html/);

    const viaHosting = await get(appLocation('/getCurrentShow'));
    const direct = await get(currentShowFunctionUrl());
    expect(viaHosting.status).toBe(200);
    expect(viaHosting.headers['content-type']).toMatch(/^application\/json/);
    expect(viaHosting.headers['cache-control']).toBe(direct.headers['cache-control']);
    expect(JSON.parse(viaHosting.body.toString('utf8'))).toEqual(JSON.parse(direct.body.toString('utf8')));
  });

  const policyOf = (header: string | string[] | undefined) =>
    Object.fromEntries(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    );

  it('serves /studio with a policy that forbids framing, stricter than the listener pages', async () => {
    const studio = await get(appLocation('/studio'));
    const home = await get(appLocation('/home'));
    expect(studio.status).toBe(200);
    const studioPolicy = policyOf(studio.headers['content-security-policy']);
    const homePolicy = policyOf(home.headers['content-security-policy']);
    expect(studioPolicy['frame-ancestors']).toEqual(["'none'"]);
    expect(homePolicy['frame-ancestors']).toEqual(["'none'"]);
    expect(studioPolicy['object-src']).toEqual(["'none'"]);
    // The console plays no stream and asks for no location; the listener pages do both.
    expect(studioPolicy['media-src']).toEqual(["'none'"]);
    expect(homePolicy['media-src']).toEqual(expect.arrayContaining(["'self'"]));
    expect(studio.headers['permissions-policy']).toMatch(/(^|, )geolocation=\(\)/);
    expect(home.headers['permissions-policy']).toMatch(/(^|, )geolocation=\(self\)/);
    expect(studio.headers['referrer-policy']).toBe('no-referrer');
    expect(home.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(studio.headers['x-content-type-options']).toBe('nosniff');
  });

  it('lets no other page frame the console', async () => {
    const visitor = await newListener();
    try {
      const { page } = visitor;
      // A page of no origin of the app's, as a trap site would be.
      await page.setContent('<!doctype html><title>Elsewhere</title><body></body>');
      const refused = page.waitForEvent('console', {
        predicate: (m) => /frame-ancestors/.test(m.text()),
        timeout: 20000,
      });
      await page.evaluate((src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.append(frame);
      }, appLocation('/studio'));
      await refused;
      const framed = page.frames().find((f) => f !== page.mainFrame());
      expect(await framed?.getByLabel('Email', { exact: true }).count()).toBe(0);
    } finally {
      await visitor.close();
    }
  });

  it('runs the listener pages without a single content-security-policy refusal', async () => {
    const listener = await newListener();
    const refusals: string[] = [];
    listener.page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refusals.push(m.text());
    });
    try {
      await signInWithNickname(listener, 'Policy Check');
      await listener.page.getByRole('button', { name: 'Message the studio' }).waitFor({ timeout: 30000 });
      await listener.page.goto(appLocation('/shows'));
      await listener.page.getByRole('heading').first().waitFor({ timeout: 30000 });
      expect(refusals).toEqual([]);
    } finally {
      await listener.close();
    }
  });

  it('has the web app ask for the show on air at its own origin', async () => {
    const listener = await newListener();
    try {
      const asked = listener.page.waitForResponse(
        (r) => r.url().split('?')[0] === appLocation('/getCurrentShow'),
        {
          timeout: 30000,
        },
      );
      await signInWithNickname(listener, 'Same Origin');
      expect((await asked).status()).toBe(200);
    } finally {
      await listener.close();
    }
  });
});
