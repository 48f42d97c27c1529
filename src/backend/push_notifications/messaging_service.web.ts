import type { PlatformMessaging } from './messaging_types';

// The web build registers no token and opens no notification.
export const platformMessaging = {
  os: null,
  service: null,
} satisfies PlatformMessaging;
