import { localAnalytics, type AnalyticsService } from './analytics_types';

// Node and unknown platforms have no analytics client.
export function platformAnalytics(): AnalyticsService {
  return localAnalytics;
}
