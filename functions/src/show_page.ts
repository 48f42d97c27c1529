import type { Response } from 'express';
import type { Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import type { Request } from 'firebase-functions/v2/https';

import { collections, documentPath } from './contract/collections';
import { linkPreviewPictureUrl } from './contract/pictures';

// A shared show link is fetched by every preview bot that sees it; the CDN answers most of them. Its
// copy is keyed by the whole query, so the same show under another query (a click id, a campaign tag)
// reaches the function again: the show is then answered from memory.
const CACHE_CONTROL = 'public, max-age=0, s-maxage=300';
// A show is read again once its copy is this old.
const SHOW_FRESH_MS = 60_000;
// Show ids come from anyone's links; the copies are few and the oldest go first.
const SHOWS_KEPT = 200;
// The page is checked against the deploy (a HEAD of it) at most this often.
const PAGE_CHECK_MS = 1000;
const SHOW_ID = /^[A-Za-z0-9_-]{1,128}$/;

export interface ShowPreview {
  title: string;
  description: string;
  image: string;
  url: string;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** `html` with its title and link-preview tags naming `preview`; every other byte is left as it was. */
export function withPreview(html: string, preview: ShowPreview): string {
  const values: Record<string, string> = {
    'og:title': preview.title,
    'og:description': preview.description,
    'og:image': preview.image,
    'og:url': preview.url,
    'og:type': 'article',
    'twitter:title': preview.title,
    'twitter:description': preview.description,
    'twitter:image': preview.image,
  };
  // Replacements are functions: a `$` in a title is text, not a replacement pattern.
  let out = html.replace(/<title>[^<]*<\/title>/, () => `<title>${escapeHtml(preview.title)}</title>`);
  for (const [name, value] of Object.entries(values)) {
    const tag = new RegExp(`(<meta\\s+(?:property|name)="${name}"\\s+content=")[^"]*(")`);
    out = out.replace(tag, (_, open: string, close: string) => `${open}${escapeHtml(value)}${close}`);
  }
  return out;
}

/** A show's description as a preview shows it: one line, cut at a word near 200 characters. */
export function previewText(body: string, fallback: string): string {
  const line = body.replace(/\s+/g, ' ').trim();
  if (!line) return fallback;
  if (line.length <= 200) return line;
  const cut = line.slice(0, 200);
  return `${cut.slice(0, Math.max(cut.lastIndexOf(' '), 150))}…`;
}

/** The deploy's page as last read: its text and the validator the server gave it. */
export interface PageCopy {
  html: string;
  etag: string | null;
}

export interface ShowPageDeps {
  db: () => Firestore;
  siteOrigin: () => string;
  /** Reads the page; with the copy held, answers that same copy while the deploy has not changed it. */
  loadPage: (url: string, held: PageCopy | null) => Promise<PageCopy>;
  now: () => number;
}

type ShowData = Record<string, unknown> | undefined;

/**
 * The app's page for a show link, with that show's title, description and image in its link-preview
 * tags, so a shared link previews the show. Listeners get the same app as on any other location.
 */
export function makeShowPageHandler(deps: ShowPageDeps) {
  // A new deploy names new scripts, so the page is checked at (nearly) every request the CDN passes on;
  // an unchanged page costs an empty answer.
  let held: PageCopy | null = null;
  let check: { at: number; copy: Promise<PageCopy> } | null = null;
  const indexHtml = (): Promise<PageCopy> => {
    if (check && deps.now() - check.at < PAGE_CHECK_MS) return check.copy;
    const copy = deps.loadPage(new URL('/index.html', deps.siteOrigin()).toString(), held).then(
      (read) => (held = read),
      (error: unknown) => {
        if (!held) throw error;
        // The deploy's page a moment ago still opens the app.
        logger.error('showPage could not check the app page', error);
        return held;
      },
    );
    const started = { at: deps.now(), copy };
    check = started;
    copy.catch(() => {
      if (check === started) check = null;
    });
    return copy;
  };

  const shows = new Map<string, { at: number; data: Promise<ShowData> }>();
  const readShow = (showId: string): Promise<ShowData> => {
    const kept = shows.get(showId);
    if (kept && deps.now() - kept.at < SHOW_FRESH_MS) return kept.data;
    shows.delete(showId);
    if (shows.size >= SHOWS_KEPT) shows.delete(shows.keys().next().value as string);
    const entry = {
      at: deps.now(),
      data: deps
        .db()
        .doc(documentPath(collections.articles, showId))
        .get()
        .then((snapshot) => snapshot.data()),
    };
    shows.set(showId, entry);
    entry.data.catch(() => {
      if (shows.get(showId) === entry) shows.delete(showId);
    });
    return entry.data;
  };

  return async (req: Request, res: Response): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.set('Allow', 'GET, HEAD');
      res.status(405).end();
      return;
    }
    let html: string;
    try {
      html = (await indexHtml()).html;
    } catch (error) {
      logger.error('showPage could not read the app page', error);
      res.set('Cache-Control', 'no-store');
      res.status(503).type('text/plain').send('The app is not available just now.');
      return;
    }
    const docId = typeof req.query.docId === 'string' ? req.query.docId : '';
    // A route may carry the document's path; only the show's own id is looked up.
    const showId = docId.replace(/^articles\//, '');
    let body = html;
    if (SHOW_ID.test(showId)) {
      try {
        const show = await readShow(showId);
        if (show && typeof show.title === 'string' && show.title) {
          const url = new URL('/showDetail', deps.siteOrigin());
          url.searchParams.set('docId', showId);
          const image =
            typeof show.image_path === 'string' && /^https?:\/\//.test(show.image_path)
              ? linkPreviewPictureUrl(show.image_path)
              : '';
          body = withPreview(html, {
            title: `${show.title} — Vorrin Radio`,
            description: previewText(
              typeof show.body === 'string' ? show.body : '',
              `${show.title} on Vorrin Radio.`,
            ),
            image: image || new URL('/icons/icon-512.png', deps.siteOrigin()).toString(),
            url: url.toString(),
          });
        }
      } catch (error) {
        // The plain page still opens the show in the app.
        logger.error('showPage could not read the show', error);
      }
    }
    res.set('Cache-Control', CACHE_CONTROL);
    res.type('text/html; charset=utf-8').send(body);
  };
}

/**
 * Reads the deploy's page over HTTP within a few seconds. With a copy held, a look at the page's
 * validator comes first (a HEAD: fetch turns a conditional GET into one past every cache) and the
 * page is read again only when it changed.
 */
export async function fetchPage(url: string, held: PageCopy | null): Promise<PageCopy> {
  const read = (method: 'GET' | 'HEAD') => fetch(url, { method, signal: AbortSignal.timeout(5000) });
  if (held?.etag) {
    const head = await read('HEAD');
    if (head.ok && head.headers.get('etag') === held.etag) return held;
  }
  const response = await read('GET');
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return { html: await response.text(), etag: response.headers.get('etag') };
}
