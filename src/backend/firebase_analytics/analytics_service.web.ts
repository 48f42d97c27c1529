import type { Analytics } from 'firebase/analytics';

import { firebaseApp } from '@/backend/firebase/firebase_config';

import type { AnalyticsParameters, AnalyticsService } from './analytics_types';

type AnalyticsModule = typeof import('firebase/analytics');

// The analytics SDK is fetched with the first event, never with the first page.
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
} satisfies AnalyticsService;

export function platformAnalytics(): AnalyticsService {
  return browserAnalytics;
}
