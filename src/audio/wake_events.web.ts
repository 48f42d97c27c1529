import type { WakeEvents } from './audio_types';

// The browser's `online` event, and the page becoming visible again.
export const wakeEvents = {
  subscribe(listener) {
    if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
    const onOnline = () => listener('networkRestored');
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener('foreground');
    };
    window.addEventListener('online', onOnline);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('online', onOnline);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  },
} satisfies WakeEvents;
