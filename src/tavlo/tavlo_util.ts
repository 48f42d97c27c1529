import { WEEKDAYS } from '@contract/station_clock';

import type { TextController } from './controllers';
import { messageOf } from './debug_log';
import { browserService } from './platform/browser';

export { isAndroid, isIOS } from './platform/platform_flags';

// Characters a URI cannot hold as they are; everything else, '%' included, is kept.
const notUriCharacter = /[^\x21-\x7E]|["<>\\^`{|}]/gu;

/**
 * The normalised form of an http(s) link, or null for any other link. Links come from remote
 * documents and notifications, and on the web a javascript: link would run script.
 */
export function normaliseHttpUrl(url: string): string | null {
  const match = /^([a-z][a-z\d+\-.]*):\/\/([^/?#]*)(.*)$/is.exec(url.trim());
  if (match === null) return null;
  const scheme = match[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const authority = match[2];
  const at = authority.lastIndexOf('@');
  const host = authority.slice(at + 1);
  if (host === '' || host.startsWith(':')) return null;
  try {
    const rest = (authority.slice(0, at + 1) + host.toLowerCase() + match[3]).replace(notUriCharacter, (c) =>
      encodeURIComponent(c),
    );
    return `${scheme}://${rest}`;
  } catch {
    // A lone surrogate cannot be encoded.
    return null;
  }
}

/** Opens an http(s) link in the platform's in-app browser (a new tab on the web). */
export async function launchURL(url: string): Promise<void> {
  const link = normaliseHttpUrl(url);
  if (link === null) throw new Error(`Could not launch ${url}: only http and https links are opened`);
  try {
    await browserService.open(link);
  } catch (error) {
    throw new Error(`Could not launch ${link}: ${messageOf(error)}`);
  }
}

/** The first `maxChars` UTF-16 code units of `text` and `replacement`, when `text` is longer. */
export function maybeHandleOverflow(text: string, maxChars: number, replacement = ''): string {
  return text.length > maxChars ? text.slice(0, maxChars) + replacement : text;
}

export function textOf(controller?: TextController | null): string {
  return controller?.text ?? '';
}

export function getCurrentTimestamp(): Date {
  return new Date();
}

/** Today's weekday in local time, in English: shows are stored under these names, whatever the device's language. */
export function getDayString(): string {
  // The week's list starts on Monday; the date's day counts from Sunday.
  return WEEKDAYS[(getCurrentTimestamp().getDay() + 6) % 7];
}
