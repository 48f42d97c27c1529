import type { OrientationService } from './services';

export const orientationService = {
  async lockPortraitUp() {},
} satisfies OrientationService;
