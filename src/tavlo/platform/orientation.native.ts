import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationService } from './services';

export const orientationService = {
  async lockPortraitUp() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  },
} satisfies OrientationService;
