import * as ScreenOrientation from 'expo-screen-orientation';

import { orientationService as webOrientation } from '@/tavlo/platform/orientation.web';

import { lockOrientation } from './lock_orientation';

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

describe('in a browser', () => {
  const globals = globalThis as { document?: unknown };
  const previous = globals.document;
  afterEach(() => {
    globals.document = previous;
  });

  test.each([
    ['without a document', undefined, false],
    ['outside full screen', { fullscreenElement: null }, false],
    ['in full screen', { fullscreenElement: {} }, true],
  ])('%s: asked for portrait-up %s', async (_case, document, asked) => {
    globals.document = document;
    await webOrientation.lockPortraitUp();
    expect(lockAsync.mock.calls).toEqual(asked ? [[ScreenOrientation.OrientationLock.PORTRAIT_UP]] : []);
  });

  test('in full screen, a refusal reaches the caller', async () => {
    globals.document = { fullscreenElement: {} };
    lockAsync.mockRejectedValueOnce(new Error('NotSupportedError'));
    await expect(webOrientation.lockPortraitUp()).rejects.toThrow('NotSupportedError');
  });
});
