import { settings } from '@/settings';

/** Where the song-on-air call goes: the configured endpoint. */
export function nowPlayingUrl(): string {
  return settings.nowPlayingUrl;
}
