import { ApiManager, type ApiCallResponse } from '@/backend/api_requests/api_manager';
import { currentShowUrl } from '@/backend/api_requests/current_show_url';

// Longer than the function's own wait for the schedule (8 s), so a slow start still answers.
export const CURRENT_SHOW_TIMEOUT_MS = 12_000;

/** The show on air now, from the station's endpoint (a JSON object with show, title, times, image). */
export class GetCurrentShowCall {
  static call(): Promise<ApiCallResponse> {
    return ApiManager.instance.makeApiCall({
      apiUrl: currentShowUrl(),
      // No request headers: the web page's preload of this answer is used only by a request like it.
      headers: {},
      params: {},
      timeoutMs: CURRENT_SHOW_TIMEOUT_MS,
    });
  }
}
