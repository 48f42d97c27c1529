import type { TextController } from '@/tavlo/controllers';
import { LatLng } from '@/tavlo/lat_lng';
import { logger } from '@/tavlo/logger';
import { browserService } from '@/tavlo/platform/browser';
import { WEEKDAYS } from '@contract/station_clock';

export { isAndroid, isIOS } from '@/tavlo/platform/platform_flags';

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return String(error);
}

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

// A position this recent serves again: the studio needs a town, not a fresh fix every 30 s.
export const recentPositionMs = 5 * 60 * 1000;

// Per run of the app: whether the listener was asked already, and the last position the device gave.
let permissionAsked = false;
let lastPosition: { location: LatLng; at: number } | null = null;

export function resetLocationForTests(): void {
  permissionAsked = false;
  lastPosition = null;
}

/** The device's position, or null for a fix exactly on the equator or the prime meridian. */
export async function queryCurrentUserLocation(): Promise<LatLng | null> {
  // Only the home screen asks where the listener is; the location library comes with that first ask.
  const { locationService } = await import('@/tavlo/platform/location');
  if (!(await locationService.servicesEnabled())) throw new Error('Location services are disabled.');
  let permission = await locationService.checkPermission();
  if (permission === 'denied') {
    // A refusal holds for the rest of the run: the listener is asked once, not at every tick.
    if (permissionAsked) throw new Error('Location permissions are denied');
    permissionAsked = true;
    permission = await locationService.requestPermission();
    if (permission === 'denied') throw new Error('Location permissions are denied');
  }
  if (permission === 'deniedForever') {
    throw new Error('Location permissions are permanently denied, we cannot request permissions.');
  }
  const now = Date.now();
  if (lastPosition !== null && now - lastPosition.at < recentPositionMs) return lastPosition.location;
  const { latitude, longitude } =
    (await locationService.lastKnownPosition(recentPositionMs)) ?? (await locationService.currentPosition());
  if (latitude === 0 || longitude === 0) return null;
  lastPosition = { location: new LatLng(latitude, longitude), at: now };
  return lastPosition.location;
}

/** Never fails: without a usable position the default comes back, and the reason goes to the log. */
export async function getCurrentUserLocation(defaultLocation: LatLng): Promise<LatLng> {
  try {
    return (await queryCurrentUserLocation()) ?? defaultLocation;
  } catch (error) {
    logger.error(`Error querying user location: ${messageOf(error)}`, {
      error,
      step: 'reading the position',
    });
    return defaultLocation;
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
