import { debugLog } from '@/tavlo/debug_log';

export type AnalyticsParameters = Record<string, string | number>;

/** Where cleaned events go. Sending is fire-and-forget: nothing waits for the report. */
export interface AnalyticsService {
  logEvent(name: string, parameters: AnalyticsParameters): void;
  /** Turns the client's own collection (automatic events, identifiers) on or off. */
  setCollectionEnabled?(enabled: boolean): void;
}

/** The local stack's variant: one debug-log line per event. */
export const localAnalytics = {
  logEvent(name: string, parameters: AnalyticsParameters): void {
    debugLog(`[analytics] ${name} ${JSON.stringify(parameters)}`);
  },
} satisfies AnalyticsService;
