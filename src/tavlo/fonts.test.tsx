import { renderHook, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { captureDebugLog } from './debug_log';
import { resetFontsForTests, useTavloFonts } from './fonts';

const loadAsync = jest.mocked(Font.loadAsync);

beforeEach(() => {
  resetFontsForTests();
  loadAsync.mockClear();
});

test('the phones draw at once with the built-in faces and load the icon fonts once, however many roots ask', async () => {
  let release = () => undefined as void;
  loadAsync.mockReturnValueOnce(new Promise<void>((resolve) => (release = resolve)));
  const first = await renderHook(() => useTavloFonts());
  const second = await renderHook(() => useTavloFonts());
  expect(first.result.current).toBe(true);
  expect(second.result.current).toBe(true);
  release();

  await waitFor(() => expect(loadAsync).toHaveBeenCalledTimes(1));
  expect(Object.keys(loadAsync.mock.calls[0][0] as object).sort()).toEqual(['FontAwesome', 'material']);
});

test('a failed load is logged and the app goes on', async () => {
  const log = captureDebugLog();
  loadAsync.mockRejectedValueOnce(new Error('no file'));
  const { result } = await renderHook(() => useTavloFonts());
  expect(result.current).toBe(true);
  await waitFor(() => expect(log.lines).toEqual(['Error loading fonts: Error: no file']));
  log.restore();
});
