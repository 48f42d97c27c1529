import { GetCurrentShowCall, type CurrentShowAsk } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { ChangeNotifier } from '@/tavlo/change_notifier';
import { errorText } from '@/tavlo/debug_log';
import { logger } from '@/tavlo/logger';

const log = logger.create('home');

/** What rebuilds the home screen, and so asks anew for the show on air. */
export type HomeRebuildEvent =
  'firstFrame' | 'usersResult' | 'appStateChanged' | 'sheetClosed' | 'sizeChanged' | 'insetsChanged';

/** Asks anew too: the show on air has ended, or answers since still name it (the audio handler tells, by the clock). */
export type CurrentShowTrigger = HomeRebuildEvent | 'showEnded';

/**
 * The current-show requests of one home screen. A response replaces the one on screen when its
 * request was issued later than that one's; while newer requests are pending the shown response
 * stays. A failed request changes nothing: offline, the last show known stays on the card rather
 * than a spinner that no answer will end.
 */
export class CurrentShowRequests extends ChangeNotifier {
  private issued = 0;
  private shown = 0;
  private _response: ApiCallResponse | undefined;
  private stopped = false;

  get response(): ApiCallResponse | undefined {
    return this._response;
  }

  /** How many requests this screen has issued. */
  get requestCount(): number {
    return this.issued;
  }

  request(_event: CurrentShowTrigger, ask: CurrentShowAsk = {}): void {
    if (this.stopped) return;
    const id = ++this.issued;
    let pending: Promise<ApiCallResponse>;
    try {
      pending = GetCurrentShowCall.call(ask);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (response) => {
        if (this.stopped || id < this.shown) return;
        this.shown = id;
        this._response = response;
        this.notifyListeners();
      },
      (error: unknown) => {
        log.error(`Error fetching the current show: ${errorText(error)}`, {
          error,
          step: 'asking for the current show',
        });
      },
    );
  }

  /** Outcomes arriving after the screen has gone are dropped. */
  stop(): void {
    this.stopped = true;
    this.dispose();
  }
}
