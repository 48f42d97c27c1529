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
    const deep = await get(appLocation('/showDetail?docId=fri-friday-feeling'));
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

  it('has the web app ask for the show on air at its own origin', async () => {
    const listener = await newListener();
    try {
      const asked = listener.page.waitForResponse((r) => r.url() === appLocation('/getCurrentShow'), {
        timeout: 30000,
      });
      await signInWithNickname(listener, 'Same Origin');
      expect((await asked).status()).toBe(200);
    } finally {
      await listener.close();
    }
  });
});
