// A browser can report itself online with no network at all (a captive or cut link, a laptop whose
// adapter is up): the press is answered at once from `navigator.onLine`, and a small request to our own
// origin settles it. The worker never answers that request from its cache.
const probeTimeoutMs = 5000;

/** Whether the browser knows it has no network now. */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Calls `listener` whenever the browser goes offline or back online, until the returned clean-up. */
export function onConnectivityChange(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}

/** Whether our own origin answers; any answer counts, only a failed request means offline. */
export async function confirmOnline(): Promise<boolean> {
  if (isOffline()) return false;
  if (typeof window === 'undefined' || !/^https?:/.test(window.location.protocol)) return true;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), probeTimeoutMs);
  try {
    await fetch(`/sw.js?reach=${Date.now()}`, {
      method: 'HEAD',
      cache: 'no-store',
      signal: controller.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
