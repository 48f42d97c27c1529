import { orientationService } from '@/tavlo/platform/orientation';

/**
 * Allows portrait-up only. Where the platform cannot lock (a browser outside full screen) or
 * refuses, the screen keeps turning and the caller carries on: the home screen's load action
 * must still reach its presence timer.
 */
export async function lockOrientation(): Promise<void> {
  try {
    await orientationService.lockPortraitUp();
  } catch {
    // Refused: nothing to undo and nothing the listener could do about it.
  }
}
