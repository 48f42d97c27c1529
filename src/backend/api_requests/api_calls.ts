import { ApiManager, type ApiCallResponse } from './api_manager';
import { currentShowUrl } from './current_show_url';

// Longer than the function's own wait for the schedule (8 s), so a slow start still answers.
export const CURRENT_SHOW_TIMEOUT_MS = 12_000;

/** How to ask for the show on air. */
export interface CurrentShowAsk {
  /** A show has just ended: past the browser's cache, whose copy may still name it. */
  readonly pastCaches?: boolean;
  /** Asks after the first past the caches: each is its own copy for a CDN too. */
  readonly attempt?: number;
}

// The web page's preload of the answer serves only a request just like it, so the first ask goes
// bare; an answer it brings from before a show change is asked for again (see show_on_air).
let firstAsk = true;

/** Test hook: the next ask is the page's first again. */
export function resetCurrentShowAsksForTests(): void {
  firstAsk = true;
}

/** The show on air now, from the station's endpoint (a JSON object with show, title, times, image). */
export const GetCurrentShowCall = {
  // Later asks are keyed by the minute, which the endpoint ignores: shows change on the minute, so no
  // browser or CDN copy of an answer from before a change can answer after it.
  call(ask: CurrentShowAsk = {}, now: number = Date.now()): Promise<ApiCallResponse> {
    const params: Record<string, unknown> = {};
    if (!firstAsk || ask.pastCaches) params.minute = Math.floor(now / 60_000);
    if (ask.attempt) params.attempt = ask.attempt;
    firstAsk = false;
    return ApiManager.instance.makeApiCall({
      apiUrl: currentShowUrl(),
      // No request headers: the web page's preload of this answer is used only by a request like it.
      headers: {},
      params,
      timeoutMs: CURRENT_SHOW_TIMEOUT_MS,
      cache: ask.pastCaches ? 'no-store' : undefined,
    });
  },
};
