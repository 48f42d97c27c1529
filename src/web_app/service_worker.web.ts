import { errorText } from '@/tavlo/debug_log';
import { logger } from '@/tavlo/logger';

const log = logger.create('web_app');

// The console is staff's and online: its pages register nothing, and the worker leaves its locations alone.
const consolePath = /^\/studio(\/|$)/;

/**
 * Registers the build's service worker; on a first visit once the page has loaded and gone idle, so its
 * precaching never competes with it. The dev server has none.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (consolePath.test(window.location.pathname)) return;
  const register = () =>
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) =>
      log.error(`Error registering the service worker: ${errorText(error)}`, {
        error,
        step: 'registering',
      }),
    );
  // A page the worker already serves asks for a newer one at once: one small request, and a release's
  // few new files then arrive during this visit, so the next one runs it. The browser's own check comes
  // only after the page's load has completed, late on a slow link.
  if (navigator.serviceWorker.controller) {
    void register();
    return;
  }
  const whenIdle = () =>
    'requestIdleCallback' in window
      ? window.requestIdleCallback(register, { timeout: 5000 })
      : setTimeout(register, 2000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
