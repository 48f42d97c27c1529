import { currentUserUid } from '@/auth/firebase_auth/auth_util';
import { settings } from '@/settings';

import type { AnalyticsEvent } from './analytics_events';
import { platformAnalytics } from './analytics_service';
import { localAnalytics, type AnalyticsParameters, type AnalyticsService } from './analytics_types';
import { PrivacyChoices } from '../privacy/privacy_choices';

const maxParameterLength = 100;
const maxEventNameLength = 40;
// The events of a first visit before the listener answers; a listener who never answers is not
// followed for long.
const maxHeldEvents = 200;

/**
 * The event name as Analytics accepts it on every platform: letters, digits and underscores, starting
 * with a letter, 40 at most. "'" and "!" are dropped ("FEELIN'_IT!" is sent as "FEELIN_IT"); any
 * other character outside that alphabet becomes "_".
 */
export function analyticsEventName(name: string): string {
  return name
    .replace(/['!]/g, '')
    .replace(/[^A-Za-z0-9_]/g, '_')
    .replace(/^[^A-Za-z]+/, '')
    .substring(0, maxEventNameLength);
}

let service: AnalyticsService | undefined;

/** Events logged before the listener answered "Share usage statistics?": kept here, in order. */
const held: [name: string, parameters: AnalyticsParameters][] = [];

function analyticsService(): AnalyticsService {
  service ??= settings.analytics === 'local' ? localAnalytics : platformAnalytics();
  return service;
}

/** Sends events to `replacement` from now on; undefined goes back to the one settings choose. */
export function setAnalyticsService(replacement: AnalyticsService | undefined): void {
  service = replacement;
}

/** The parameters as the analytics service accepts them, with the user's identity added. */
export function cleanEventParameters(
  parameters: Map<string | null, unknown> | Record<string, unknown> | null | undefined,
  uid: string,
): AnalyticsParameters {
  const entries: [string | null, unknown][] =
    parameters instanceof Map ? [...parameters.entries()] : Object.entries(parameters ?? {});
  if (!entries.some(([key]) => key === 'user')) entries.push(['user', uid === '' ? 'unset' : uid]);
  const cleaned: AnalyticsParameters = {};
  for (const [key, value] of entries) {
    if (key === null || value === null || value === undefined) continue;
    cleaned[key] = typeof value === 'number' ? value : String(value).substring(0, maxParameterLength);
  }
  return cleaned;
}

/** Reports one catalogued event; returns at once. */
export function logFirebaseEvent(
  eventName: AnalyticsEvent,
  parameters?: Map<string | null, unknown> | Record<string, unknown>,
): void {
  const choices = PrivacyChoices.instance();
  // Before the answer the event waits on the device: sent on a yes, forgotten on a no.
  if (!choices.answered('shareUsageStatistics')) {
    if (held.length < maxHeldEvents) {
      held.push([analyticsEventName(eventName), cleanEventParameters(parameters, currentUserUid)]);
    }
    return;
  }
  // Nothing is reported while the listener does not share usage statistics.
  if (!choices.allows('shareUsageStatistics')) return;
  send(analyticsEventName(eventName), cleanEventParameters(parameters, currentUserUid));
}

function send(name: string, parameters: AnalyticsParameters): void {
  try {
    analyticsService().logEvent(name, parameters);
  } catch {
    // Delivery problems stay inside the analytics client.
  }
}

/** Once the listener has answered: the held events go out on a yes, in order, or are dropped. */
function settleHeldEvents(choices: PrivacyChoices): void {
  if (!choices.answered('shareUsageStatistics')) return;
  const waiting = held.splice(0, held.length);
  if (choices.allows('shareUsageStatistics')) waiting.forEach(([name, parameters]) => send(name, parameters));
}

/**
 * The analytics client's own collection follows the listener's "Share usage statistics" choice, from
 * start-up on and at every change. Answers the unsubscribe.
 */
export function followUsageStatisticsChoice(): () => void {
  const choices = PrivacyChoices.instance();
  let applied: boolean | undefined;
  const apply = () => {
    const enabled = choices.allows('shareUsageStatistics');
    if (enabled !== applied) {
      applied = enabled;
      try {
        analyticsService().setCollectionEnabled?.(enabled);
      } catch {
        // The client's problems stay inside it, as for events.
      }
    }
    settleHeldEvents(choices);
  };
  apply();
  return choices.addListener(apply);
}
