import { ApiManager, type ApiCallResponse } from '@/backend/api_requests/api_manager';
import { currentShowUrl } from '@/backend/api_requests/current_show_url';

/** The show on air now, from the station's endpoint (a JSON object with show, title, times, image). */
export class GetCurrentShowCall {
  static call(): Promise<ApiCallResponse> {
    return ApiManager.instance.makeApiCall({
      apiUrl: currentShowUrl(),
      // No request headers: the web page's preload of this answer is used only by a request like it.
      headers: {},
      params: {},
    });
  }
}
