import type { WakeEvents } from './audio_types';

// A platform without network or app-state events: the timers alone bring the stream back.
export const wakeEvents = {
  subscribe: () => () => undefined,
} satisfies WakeEvents;
