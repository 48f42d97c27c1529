import { settings } from '@/settings';

import { platformMessaging } from './messaging_service';
import type {
  AuthorizationStatus,
  MessagingPlatform,
  MessagingService,
  NotificationPermissionOptions,
  PushMessage,
  Unsubscribe,
} from './messaging_types';

// The device's messaging service behind one interface. Android and iOS use Firebase Cloud Messaging,
// or the local variant on the local stack (which has no Cloud Messaging); other platforms have none.

export type * from './messaging_types';

export const notificationPermissionOptions: Readonly<NotificationPermissionOptions> = Object.freeze({
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
});

// The studio's "send to every listener" goes to this topic: one request, not a read of every token.
export const BROADCAST_TOPIC = 'all_listeners';

export const noMessaging = {
  requestPermission: async () => 'denied',
  getToken: async () => null,
  onTokenRefresh: () => () => undefined,
  getInitialNotification: async () => null,
  onNotificationOpenedApp: () => () => undefined,
  onMessage: () => () => undefined,
  subscribeToTopic: async () => undefined,
  unsubscribeFromTopic: async () => undefined,
} satisfies MessagingService;

// Local variant: answers come from the controller below, which the local stack and the tests drive.

const defaultLocalToken = 'local-messaging-token';

const local = {
  permission: 'authorized' as AuthorizationStatus,
  token: defaultLocalToken as string | null,
  launchMessage: null as PushMessage | null,
  permissionRequests: [] as NotificationPermissionOptions[],
  tokenListeners: new Set<(token: string) => void>(),
  openedListeners: new Set<(message: PushMessage) => void>(),
  messageListeners: new Set<(message: PushMessage) => void>(),
  topics: new Set<string>(),
};

export const localMessaging = {
  async requestPermission(options: NotificationPermissionOptions): Promise<AuthorizationStatus> {
    local.permissionRequests.push({ ...options });
    return local.permission;
  },
  async getToken(): Promise<string | null> {
    return local.token;
  },
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    local.tokenListeners.add(listener);
    return () => local.tokenListeners.delete(listener);
  },
  async getInitialNotification(): Promise<PushMessage | null> {
    return local.launchMessage;
  },
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    local.openedListeners.add(listener);
    return () => local.openedListeners.delete(listener);
  },
  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    local.messageListeners.add(listener);
    return () => local.messageListeners.delete(listener);
  },
  async subscribeToTopic(topic: string): Promise<void> {
    local.topics.add(topic);
  },
  async unsubscribeFromTopic(topic: string): Promise<void> {
    local.topics.delete(topic);
  },
} satisfies MessagingService;

// Kept for tests: there is no Cloud Messaging here, so tests deliver messages and read listeners through this.
export const localMessagingController = {
  /** The answer to the next permission requests. */
  setPermission(status: AuthorizationStatus): void {
    local.permission = status;
  },
  /** The token that the next token reads give. */
  setToken(token: string | null): void {
    local.token = token;
  },
  /** The message that launched the app (null: none). */
  setLaunchMessage(message: PushMessage | null): void {
    local.launchMessage = message;
  },
  /** A notification tapped while the app runs. */
  tapMessage(message: PushMessage): void {
    [...local.openedListeners].forEach((listener) => listener(message));
  },
  /** A message that arrives while the app is open. */
  receiveMessage(message: PushMessage): void {
    [...local.messageListeners].forEach((listener) => listener(message));
  },
  /** The service reports a new token; later token reads give it too. */
  refreshToken(token: string): void {
    local.token = token;
    [...local.tokenListeners].forEach((listener) => listener(token));
  },
  get permissionRequests(): readonly NotificationPermissionOptions[] {
    return local.permissionRequests;
  },
  get tokenListenerCount(): number {
    return local.tokenListeners.size;
  },
  get openedListenerCount(): number {
    return local.openedListeners.size;
  },
  get messageListenerCount(): number {
    return local.messageListeners.size;
  },
  /** The topics the app has joined. */
  get topics(): readonly string[] {
    return [...local.topics];
  },
  reset(): void {
    local.permission = 'authorized';
    local.token = defaultLocalToken;
    local.launchMessage = null;
    local.permissionRequests = [];
    local.tokenListeners.clear();
    local.openedListeners.clear();
    local.messageListeners.clear();
    local.topics.clear();
  },
};

export function messagingPlatform(): MessagingPlatform | null {
  return platformMessaging.os;
}

export function messagingService(): MessagingService {
  if (messagingPlatform() === null) return noMessaging;
  return settings.messaging === 'local' ? localMessaging : (platformMessaging.service ?? noMessaging);
}
