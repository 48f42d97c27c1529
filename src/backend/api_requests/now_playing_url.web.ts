import { settings } from '@/settings';

/** The exported web build asks its own origin, where Hosting's CDN shares one answer among listeners. */
export function nowPlayingUrl(): string {
  if (__DEV__ || typeof window === 'undefined') return settings.nowPlayingUrl;
  return new URL('/getNowPlaying', window.location.origin).toString();
}
