import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationService } from './services';

// Browsers lock the orientation only in full screen; elsewhere asking would only be refused.
export const orientationService = {
  async lockPortraitUp() {
    if (typeof document === 'undefined' || !document.fullscreenElement) return;
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  },
} satisfies OrientationService;
