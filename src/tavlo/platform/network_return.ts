import type { NetworkReturn } from './services';

// A platform without network events: only the listener's "Try again" retries.
export const networkReturn = {
  subscribe: () => () => undefined,
} satisfies NetworkReturn;
