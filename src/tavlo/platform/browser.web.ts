import type { BrowserService } from './services';

// A new tab. expo-web-browser would open a sized popup window instead, which is meant for sign-in flows.
export const browserService = {
  async open(url) {
    if (typeof window === 'undefined') throw new Error('No browser window');
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies BrowserService;
