import { noMessaging, type PlatformMessaging } from './messaging';

// The web build registers no token and opens no notification.
export const platformMessaging = {
  os: null,
  service: noMessaging,
} satisfies PlatformMessaging;
