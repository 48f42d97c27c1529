import { getAnalytics, isSupported, logEvent, type Analytics } from 'firebase/analytics';

import { firebaseApp } from '@/backend/firebase/firebase_config';

import type { AnalyticsParameters, AnalyticsService } from './analytics_types';

let analytics: Promise<Analytics | null> | undefined;

function webAnalytics(): Promise<Analytics | null> {
  analytics ??= isSupported()
    .then((ok) => (ok ? getAnalytics(firebaseApp()) : null))
    .catch(() => null);
  return analytics;
}

const browserAnalytics = {
  logEvent(name: string, parameters: AnalyticsParameters): void {
    void webAnalytics().then((a) => {
      if (a) logEvent(a, name, parameters);
    });
  },
} satisfies AnalyticsService;

export function platformAnalytics(): AnalyticsService {
  return browserAnalytics;
}
