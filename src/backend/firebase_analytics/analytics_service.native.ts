import {
  getAnalytics,
  logEvent,
  setAnalyticsCollectionEnabled,
  setConsent,
} from '@react-native-firebase/analytics';

import type { AnalyticsParameters, AnalyticsService } from './analytics_types';

const nativeAnalytics = {
  logEvent(name: string, parameters: AnalyticsParameters): void {
    void Promise.resolve(logEvent(getAnalytics(), name, parameters)).catch(() => undefined);
  },
  // firebase.json starts the phones with collection and every consent off; the listener's choice turns
  // them on. The station shows no ads, so no user data goes to ad personalisation either way.
  setCollectionEnabled(enabled: boolean): void {
    const analytics = getAnalytics();
    void Promise.all([
      setConsent(analytics, {
        analytics_storage: enabled,
        ad_storage: enabled,
        ad_user_data: false,
        ad_personalization: false,
      }),
      setAnalyticsCollectionEnabled(analytics, enabled),
    ]).catch(() => undefined);
  },
} satisfies AnalyticsService;

export function platformAnalytics(): AnalyticsService {
  return nativeAnalytics;
}
