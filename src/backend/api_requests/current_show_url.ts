import { settings } from '@/settings';

/** Where the current-show call goes: the configured endpoint. */
export function currentShowUrl(): string {
  return settings.currentShowUrl;
}
