import { getAnalytics, logEvent } from '@react-native-firebase/analytics';

import type { AnalyticsParameters, AnalyticsService } from './analytics_types';

const nativeAnalytics = {
  logEvent(name: string, parameters: AnalyticsParameters): void {
    void Promise.resolve(logEvent(getAnalytics(), name, parameters)).catch(() => undefined);
  },
} satisfies AnalyticsService;

export function platformAnalytics(): AnalyticsService {
  return nativeAnalytics;
}
