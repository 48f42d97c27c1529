import { renderHook, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { captureDebugLog } from '@/tavlo/debug_log';
import { resetFontsForTests, useTavloFonts } from '@/tavlo/fonts';

const loadAsync = jest.mocked(Font.loadAsync);

beforeEach(() => {
  resetFontsForTests();
  loadAsync.mockClear();
});

test('loads every weight of our families and the icon fonts once, however many roots ask', async () => {
  let release = () => undefined as void;
  loadAsync.mockReturnValueOnce(new Promise<void>((resolve) => (release = resolve)));
  const first = await renderHook(() => useTavloFonts());
  const second = await renderHook(() => useTavloFonts());
  expect(first.result.current).toBe(false);
  release();

  await waitFor(() => expect(first.result.current).toBe(true));
  await waitFor(() => expect(second.result.current).toBe(true));
  expect(loadAsync).toHaveBeenCalledTimes(1);
  expect(Object.keys(loadAsync.mock.calls[0][0] as object).sort()).toEqual(
    expect.arrayContaining([
      'FontAwesome',
      'material',
      'NeueHaasDisplay_400',
      'NeueHaasDisplay_500',
      'NeueHaasDisplay_600',
      'NeueHaasDisplay_700',
      'Outfit_400',
      'Outfit_500',
      'Roboto_400',
    ]),
  );
});

test('a failed load is logged and the app goes on with system fonts', async () => {
  const log = captureDebugLog();
  loadAsync.mockRejectedValueOnce(new Error('no file'));
  const { result } = await renderHook(() => useTavloFonts());
  await waitFor(() => expect(result.current).toBe(true));
  expect(log.lines).toEqual(['Error loading fonts: Error: no file']);
  log.restore();
});
