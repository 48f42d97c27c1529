import type { Analytics } from 'firebase/analytics';

import type { AnalyticsParameters, AnalyticsService } from './analytics_types';
import { firebaseApp } from '../firebase/firebase_config';

type AnalyticsModule = typeof import('firebase/analytics');

// The analytics SDK (and Google's tag script it adds) is fetched with the first shared event, never
// with the first page, and never while the listener does not share usage statistics.
let analytics: Promise<{ sdk: AnalyticsModule; instance: Analytics } | null> | undefined;

function webAnalytics() {
  analytics ??= import('firebase/analytics')
    .then(async (sdk) =>
      (await sdk.isSupported()) ? { sdk, instance: sdk.getAnalytics(firebaseApp()) } : null,
    )
    .catch(() => null);
  return analytics;
}

const browserAnalytics = {
  logEvent(name: string, parameters: AnalyticsParameters): void {
    void webAnalytics().then((a) => {
      if (a) a.sdk.logEvent(a.instance, name, parameters);
    });
  },
  // Once loaded, the tag stops (and starts) with the listener's choice; before, there is nothing to stop.
  setCollectionEnabled(enabled: boolean): void {
    void analytics?.then((a) => {
      if (a) a.sdk.setAnalyticsCollectionEnabled(a.instance, enabled);
    });
  },
} satisfies AnalyticsService;

export function platformAnalytics(): AnalyticsService {
  return browserAnalytics;
}
