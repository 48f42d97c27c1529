import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { firstOpening } from '@/navigation/first_opening';
import { isRouteName, pushNamed, type RouteName } from '@/navigation/nav';
import { getParameter, serializeParam } from '@/navigation/serialization_util';
import { errorText } from '@/tavlo/debug_log';
import { logger } from '@/tavlo/logger';
import { collections } from '@contract/collections';

import { SplashPlaceholder } from './splash_placeholder';
import {
  messagingService,
  type PushMessage,
  type Unsubscribe,
} from '../backend/push_notifications/messaging';

const log = logger.create('shell');

/** The parameters of one navigation opened from a notification. */
export class ParameterData {
  constructor(
    readonly requiredParams: Record<string, string | null> = {},
    readonly allParams: Record<string, unknown> = {},
  ) {}

  get pathParameters(): Record<string, string> {
    return presentEntries(this.requiredParams) as Record<string, string>;
  }

  get extra(): Record<string, unknown> {
    return presentEntries(this.allParams);
  }

  static none: ParametersBuilder = async () => new ParameterData();
}

function presentEntries<T>(map: Record<string, T | null | undefined>): Record<string, T> {
  const result: Record<string, T> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== null && value !== undefined) result[key] = value;
  }
  return result;
}

export type ParametersBuilder = (data: Record<string, unknown>) => Promise<ParameterData>;

// A notification may only point at a show document: its path is remote content. The show goes on
// in its route form, which the show's page reads like a location's.
function showParameter(data: Record<string, unknown>): string | null {
  const path = getParameter(data, 'docId');
  if (path === null) return null;
  if (path.split('/').length !== 2 || !path.startsWith(`${collections.articles}/`)) {
    log.error(`Error parsing parameter "docId": ${path} is not a show`, {
      path,
      step: 'reading the show path',
    });
    return null;
  }
  return serializeParam({ path });
}

/** The routes a notification may open, and how each reads its parameters. */
export const parametersBuilderMap: ReadonlyMap<RouteName, ParametersBuilder> = new Map<
  RouteName,
  ParametersBuilder
>([
  ['HomePage', ParameterData.none],
  ['ShowsPage', ParameterData.none],
  ['ShowDetailPage', async (data) => new ParameterData({}, { docId: showParameter(data) })],
  ['AnonSignInPage', ParameterData.none],
  ['SetNicknamePage', ParameterData.none],
  ['AboutPage', ParameterData.none],
]);

// Route names come from remote content: only the table's own entries count.
function lookUpRoute(name: string): { route: RouteName; build: ParametersBuilder } | undefined {
  if (!isRouteName(name)) return undefined;
  const build = parametersBuilderMap.get(name);
  return build ? { route: name, build } : undefined;
}

/** Handlers listening for taps on the in-app banner of a notification that arrived while open. */
const bannerTapListeners = new Set<(message: PushMessage) => void>();

/** The banner of a foreground notification was tapped: it opens as a tapped system notification does. */
export function openNotificationFromBanner(message: PushMessage): void {
  [...bannerTapListeners].forEach((listener) => listener(message));
}

/** The decoded "parameterData" of a message: a JSON object, else an empty map. */
export function getInitialParameterData(data: Record<string, unknown> | undefined): Record<string, unknown> {
  const text = data?.parameterData;
  if (typeof text !== 'string' || text === '') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new TypeError(
        `expected a JSON object, got ${Array.isArray(decoded) ? 'a list' : String(decoded)}`,
      );
    }
    return decoded as Record<string, unknown>;
  } catch (error) {
    log.error(`Error parsing parameter data: ${errorText(error)}`, {
      error,
      step: 'reading the parameter data',
    });
    return {};
  }
}

/** One handler's work: the launch message, then every tapped one, for as long as it is mounted. */
export class PushNotificationsHandlerState {
  private unsubscribe: Unsubscribe | undefined;
  private readonly onBannerTap = (message: PushMessage) => void this._handlePushNotification(message);
  private disposed = false;

  constructor(
    private readonly mounted: () => boolean,
    private readonly setLoading: (loading: boolean) => void,
  ) {}

  async handleOpenedPushNotification(): Promise<void> {
    let messaging: ReturnType<typeof messagingService>;
    try {
      messaging = messagingService();
    } catch (error) {
      log.error(`Error: ${errorText(error)}`, { error, step: 'opening the messaging service' });
      return;
    }
    try {
      const initial = await messaging.getInitialNotification();
      // A handler unmounted meanwhile leaves the message to the next one.
      if (initial && !this.disposed) await this._handlePushNotification(initial);
    } catch (error) {
      log.error(`Error: ${errorText(error)}`, {
        error,
        step: 'reading the notification that opened the app',
      });
    }
    if (this.disposed) return;
    bannerTapListeners.add(this.onBannerTap);
    try {
      this.unsubscribe = messaging.onNotificationOpenedApp(
        (message) => void this._handlePushNotification(message),
      );
    } catch (error) {
      log.error(`Error: ${errorText(error)}`, { error, step: 'listening for tapped notifications' });
    }
  }

  async _handlePushNotification(message: PushMessage): Promise<void> {
    if (!firstOpening(message.messageId)) return;
    if (this.mounted()) this.setLoading(true);
    try {
      const data = message.data ?? {};
      const initialPageName = data.initialPageName;
      if (typeof initialPageName !== 'string') {
        throw new TypeError(
          `"initialPageName" is ${initialPageName === undefined ? 'missing' : 'not a string'}`,
        );
      }
      const initialParameterData = getInitialParameterData(data);
      const target = lookUpRoute(initialPageName);
      if (target) {
        const parameterData = await target.build(initialParameterData);
        if (!this.mounted()) throw new Error(`the page is gone; not opening ${target.route}`);
        pushNamed(target.route, {
          pathParameters: parameterData.pathParameters,
          extra: parameterData.extra,
        });
      }
    } catch (error) {
      log.error(`Error: ${errorText(error)}`, { error, step: "opening a notification's screen" });
    } finally {
      if (this.mounted()) this.setLoading(false);
    }
  }

  dispose(): void {
    this.disposed = true;
    bannerTapListeners.delete(this.onBannerTap);
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}

/** Wraps a routed page: opens the screen a tapped notification names, covering the page meanwhile. */
export function PushNotificationsHandler({ children }: { children: ReactNode }) {
  const [loading, setLoading] = useState(false);
  useEffect(() => {
    let mounted = true;
    const state = new PushNotificationsHandlerState(() => mounted, setLoading);
    void state.handleOpenedPushNotification();
    return () => {
      mounted = false;
      state.dispose();
    };
  }, []);
  return (
    <View style={styles.page}>
      {children}
      {loading ? (
        <View style={StyleSheet.absoluteFill} testID="push-notification-cover">
          <SplashPlaceholder />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
