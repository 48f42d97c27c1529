import type { Response } from 'express';
import type { Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import type { Request } from 'firebase-functions/v2/https';

// A shared show link is fetched by every preview bot that sees it; the CDN answers most of them.
const CACHE_CONTROL = 'public, max-age=0, s-maxage=300';
// The page is the deploy's own index.html, read again at most this often.
const PAGE_FRESH_MS = 60_000;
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
  let out = html.replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(preview.title)}</title>`);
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

export interface ShowPageDeps {
  db: () => Firestore;
  siteOrigin: () => string;
  loadPage: (url: string) => Promise<string>;
  now: () => number;
}

/**
 * The app's page for a show link, with that show's title, description and image in its link-preview
 * tags, so a shared link previews the show. Listeners get the same app as on any other location.
 */
export function makeShowPageHandler(deps: ShowPageDeps) {
  let page: { at: number; html: Promise<string> } | null = null;
  const indexHtml = () => {
    if (!page || deps.now() - page.at > PAGE_FRESH_MS) {
      const html = deps.loadPage(new URL('/index.html', deps.siteOrigin()).toString());
      page = { at: deps.now(), html };
      html.catch(() => {
        if (page?.html === html) page = null;
      });
    }
    return page.html;
  };

  return async (req: Request, res: Response): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.set('Allow', 'GET, HEAD');
      res.status(405).end();
      return;
    }
    let html: string;
    try {
      html = await indexHtml();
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
        const show = (await deps.db().doc(`articles/${showId}`).get()).data();
        if (show && typeof show.title === 'string' && show.title) {
          const url = new URL('/showDetail', deps.siteOrigin());
          url.searchParams.set('docId', showId);
          const image =
            typeof show.image_path === 'string' && /^https?:\/\//.test(show.image_path)
              ? show.image_path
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

/** Reads the deploy's page over HTTP, within a few seconds. */
export async function fetchPage(url: string): Promise<string> {
  const response = await fetch(url, { signal: AbortSignal.timeout(5000) });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response.text();
}
