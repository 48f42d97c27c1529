import { debugLog, errorText } from '@/tavlo/debug_log';
import { logger } from '@/tavlo/logger';

const log = logger.create('web_app');

const reloadKey = 'vorrin.chunkReload';
// A second recovery this soon means the reload did not bring a release that has the file.
const reloadGuardMs = 30_000;
const takeOverMs = 3000;

/** The script a failed dynamic import asked for (Metro's loader names it on its error). */
export function missingScript(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { request, message } = error as { request?: unknown; message?: unknown };
  if (typeof request === 'string' && request !== '') return request;
  return typeof message === 'string' ? /^Loading module (\S+) failed/.exec(message)?.[1] : undefined;
}

/** Whether the server says `url` is not there: a 404, or a page where a script should be. */
export async function scriptIsGone(url: string): Promise<boolean> {
  try {
    const answer = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    if (answer.status === 404 || answer.status === 410) return true;
    // A host that answers every missing file with the app's page.
    return answer.ok && (answer.headers.get('content-type') ?? '').startsWith('text/html');
  } catch {
    // Not reached: offline, or the connection dropped. The screen's own "Try again" covers that.
    return false;
  }
}

/** Whether a reload for `url` may happen now; records it when it may. */
export function mayReloadFor(
  url: string,
  now: number,
  storage: Pick<Storage, 'getItem' | 'setItem'>,
): boolean {
  let last: { url?: unknown; at?: unknown } = {};
  try {
    last = JSON.parse(storage.getItem(reloadKey) ?? '{}') as typeof last;
  } catch {
    // A value we did not write: treat it as none.
  }
  if (last.url === url) return false;
  if (typeof last.at === 'number' && now - last.at >= 0 && now - last.at < reloadGuardMs) return false;
  storage.setItem(reloadKey, JSON.stringify({ url, at: now }));
  return true;
}

/** A newer worker that waits lets the reload be served by its release rather than the old precache. */
async function letWaitingWorkerTakeOver(): Promise<void> {
  const waiting = (await navigator.serviceWorker?.getRegistration())?.waiting;
  if (!waiting) return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, takeOverMs);
    waiting.addEventListener('statechange', () => {
      if (waiting.state !== 'activated') return;
      clearTimeout(timer);
      resolve();
    });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}

/** Reloads once when `error` is a script of this release the server no longer has; true when under way. */
export async function reloadIfChunkGone(error: unknown): Promise<boolean> {
  const url = missingScript(error);
  if (url === undefined || !(await scriptIsGone(url))) return false;
  try {
    if (!mayReloadFor(url, Date.now(), window.sessionStorage)) return false;
  } catch (storageError: unknown) {
    // Without session storage no guard holds: no reload.
    log.error(`Error reading the reload guard: ${errorText(storageError)}`, {
      error: storageError,
      step: 'reading the reload guard',
    });
    return false;
  }
  debugLog(`${url} is gone: a newer release is live, reloading`);
  await letWaitingWorkerTakeOver().catch(() => undefined);
  window.location.reload();
  return true;
}
