import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { BrowserService } from './services';

/**
 * How long a refusal of the in-app browser may take to come back. On iOS the library settles the
 * request only when the listener closes the browser view (it has no "presented" answer), so a request
 * still pending after this long is taken as opened. Android answers "opened" at once.
 */
export const browserRefusalMs = 500;

type Outcome = { settled: true; type?: string; error?: unknown } | { settled: false };

async function openInApp(url: string): Promise<void> {
  const request = WebBrowser.openBrowserAsync(url).then(
    (result): Outcome => ({ settled: true, type: result.type }),
    (error: unknown): Outcome => ({ settled: true, error }),
  );
  const outcome = await Promise.race([
    request,
    new Promise<Outcome>((resolve) => setTimeout(() => resolve({ settled: false }), browserRefusalMs)),
  ]);
  if (!outcome.settled) return;
  if (outcome.error !== undefined) throw outcome.error;
  // iOS shows one browser view at a time; a second request is refused this way.
  if (outcome.type === 'locked') throw new Error('An in-app browser is already open');
}

// The in-app browser (Custom Tabs, Safari view controller), never an embedded web view. A device
// without one gets the default browser app.
export const browserService = {
  async open(url) {
    try {
      await openInApp(url);
    } catch (error) {
      try {
        await Linking.openURL(url);
      } catch {
        throw error;
      }
    }
  },
} satisfies BrowserService;
