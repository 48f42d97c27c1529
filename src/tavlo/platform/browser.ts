import type { BrowserService } from './services';

export const browserService = {
  async open() {
    throw new Error('No browser on this platform');
  },
} satisfies BrowserService;
