import { getAnalytics, logEvent } from '@react-native-firebase/analytics';

import type { AnalyticsParameters, AnalyticsService } from './analytics_service';

export { localAnalytics } from './analytics_service';
export type { AnalyticsParameters, AnalyticsService } from './analytics_service';

const nativeAnalytics = {
  logEvent(name: string, parameters: AnalyticsParameters): void {
    logEvent(getAnalytics(), name, parameters).catch(() => undefined);
  },
} satisfies AnalyticsService;

export function platformAnalytics(): AnalyticsService {
  return nativeAnalytics;
}
