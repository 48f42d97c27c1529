import * as ScreenOrientation from 'expo-screen-orientation';

import { lockOrientation } from '@/custom_code/actions/lock_orientation';
import { orientationService as webOrientation } from '@/tavlo/platform/orientation.web';

const lockAsync = jest.mocked(ScreenOrientation.lockAsync);

beforeEach(() => lockAsync.mockClear());

test('asks for portrait-up only', async () => {
  await lockOrientation();
  expect(lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
});

test('a refused lock completes without effect, so the caller carries on', async () => {
  lockAsync.mockRejectedValueOnce(new Error('NotSupportedError: screen.orientation.lock() is not available'));
  await expect(lockOrientation()).resolves.toBeUndefined();
});

test('a browser outside full screen is not asked at all', async () => {
  await webOrientation.lockPortraitUp();
  expect(lockAsync).not.toHaveBeenCalled();
});
