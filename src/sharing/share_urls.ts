import { settings } from '@/settings';

/** The listener web app's address: its own origin on the web, the setting on the phones. */
function webAppBase(): string {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return origin && /^https?:/.test(origin) ? origin : settings.webAppUrl;
}

export function stationLink(): string {
  return new URL('/', webAppBase()).toString();
}

/** A show's page, as a link that opens it for anyone (a new listener signs in first). */
export function showLink(showId: string): string {
  const url = new URL('/showDetail', webAppBase());
  url.searchParams.set('docId', showId);
  return url.toString();
}
