export type MessagingPlatform = 'ios' | 'android';

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional' | 'ephemeral';

export interface NotificationPermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

export interface PushMessage {
  messageId?: string;
  data?: Record<string, unknown>;
  /** What the system shows; an app that is open shows it itself. */
  notification?: { title?: string; body?: string };
}

export type Unsubscribe = () => void;

export interface MessagingService {
  requestPermission(options: NotificationPermissionOptions): Promise<AuthorizationStatus>;
  /** The current registration token; may be empty when the service has none yet. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The message whose notification launched the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Messages whose notifications are tapped while the app runs in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages that arrive while the app is open: the system shows nothing for them. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Joins a Cloud Messaging topic, so messages sent to it reach this device. */
  subscribeToTopic(topic: string): Promise<void>;
  /** Leaves a Cloud Messaging topic. */
  unsubscribeFromTopic(topic: string): Promise<void>;
}

/** What a platform offers: the operating system messaging runs on (none off Android/iOS) and its service. */
export interface PlatformMessaging {
  os: MessagingPlatform | null;
  // null: this platform has no messaging (the variants cannot import noMessaging: it would be a cycle).
  service: MessagingService | null;
}
