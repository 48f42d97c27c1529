// The device services the kit uses, one interface each; the variants sit beside this file.

/** Hands a failure nobody awaited to the platform's own unhandled-error reporting. */
export type ErrorSink = (error: unknown) => void;

/** Opens an http(s) link outside the app's screens. */
export interface BrowserService {
  open(url: string): Promise<void>;
}

/** Locks the screen to portrait-up; rejects where the platform refuses. */
export interface OrientationService {
  lockPortraitUp(): Promise<void>;
}

/** Closes the on-screen keyboard when the page behind the fields is pressed. */
export interface KeyboardService {
  /** `target` is what the press landed on; a press that landed in a text field leaves it focused. */
  dismissFromBackground(target?: unknown): void;
}

/** The splash a page paints before the app's scripts run; lifted once the app draws its own. */
export interface HtmlSplash {
  lift(): void;
  /** The picture for the app's splash: the page splash's own where there is one, fetched already. */
  logo(bundled: number): number | { uri: string };
}

/** Tells when the device is back online, so a failed step can try again by itself. */
export interface NetworkReturn {
  /** Calls `listener` each time the network comes back; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
