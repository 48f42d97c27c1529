import type { PlatformMessaging } from './messaging_types';

// Node and other hosts: no messaging service.
export const platformMessaging = {
  os: null,
  service: null,
} satisfies PlatformMessaging;
