import { GetCurrentShowCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { debugLog, errorText } from '@/tavlo/debug_log';

/** What rebuilds the home screen, and so asks anew for the show on air. */
export type HomeRebuildEvent =
  'firstFrame' | 'usersResult' | 'appStateChanged' | 'sheetClosed' | 'sizeChanged' | 'insetsChanged';

type Listener = () => void;

/**
 * The current-show requests of one home screen. Only the latest request's outcome counts: its
 * response replaces the shown one, its failure leaves the section waiting for a later request.
 * While it is pending, the previous response stays.
 */
export class CurrentShowRequests {
  private issued = 0;
  private _response: ApiCallResponse | undefined;
  private listeners = new Set<Listener>();
  private stopped = false;

  get response(): ApiCallResponse | undefined {
    return this._response;
  }

  /** How many requests this screen has issued. */
  get requestCount(): number {
    return this.issued;
  }

  request(_event: HomeRebuildEvent): void {
    if (this.stopped) return;
    const id = ++this.issued;
    let pending: Promise<ApiCallResponse>;
    try {
      pending = GetCurrentShowCall.call();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (response) => {
        if (id !== this.issued || this.stopped) return;
        this._response = response;
        this.notify();
      },
      (error: unknown) => {
        debugLog(`Error fetching the current show: ${errorText(error)}`);
        if (id !== this.issued || this.stopped) return;
        if (this._response === undefined) return;
        this._response = undefined;
        this.notify();
      },
    );
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Outcomes arriving after the screen has gone are dropped. */
  stop(): void {
    this.stopped = true;
    this.listeners.clear();
  }

  private notify(): void {
    this.listeners.forEach((l) => l());
  }
}
