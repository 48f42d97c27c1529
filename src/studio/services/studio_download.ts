import type { StudioDownload } from './browser_services';

// Saving a file from the console. The console runs in the browser; elsewhere nothing is saved.
export const studioDownload: StudioDownload = {
  saveText() {},
};
