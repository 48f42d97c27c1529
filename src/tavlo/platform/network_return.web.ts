import type { NetworkReturn } from './services';

// The browser's `online` event.
export const networkReturn = {
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const onOnline = () => listener();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  },
} satisfies NetworkReturn;
