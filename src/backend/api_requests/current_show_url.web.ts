import { settings } from '@/settings';

export const currentShowPath = '/getCurrentShow';

/**
 * The exported web build asks its own origin: Hosting rewrites the path to the function and its CDN
 * keeps the 30 s answer. The dev server has no such rewrite, so it keeps the configured endpoint.
 */
export function currentShowUrl(): string {
  if (__DEV__ || typeof window === 'undefined') return settings.currentShowUrl;
  return new URL(currentShowPath, window.location.origin).toString();
}
