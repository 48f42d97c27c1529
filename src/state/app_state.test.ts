import AsyncStorage from '@react-native-async-storage/async-storage';

import { TavloAppState } from './app_state';

async function launch(): Promise<TavloAppState> {
  TavloAppState.resetForTests();
  const state = TavloAppState.instance();
  await state.initializePersistedState();
  return state;
}

describe('TavloAppState', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  it('starts with no nickname and not playing', async () => {
    const state = await launch();
    expect(state.nickname).toBe('');
    expect(state.isPlaying).toBe(false);
  });

  test.each([['Mo'], [''], ['  spaced  ']])('restores %p on the next launch exactly', async (nickname) => {
    const first = await launch();
    first.update(() => {
      first.nickname = nickname;
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(await AsyncStorage.getItem('tavlo_nickname')).toBe(nickname);
    const next = await launch();
    expect(next.nickname).toBe(nickname);
  });

  it('notifies on update but not on isPlaying', async () => {
    const state = await launch();
    const listener = jest.fn();
    state.addListener(listener);
    state.isPlaying = true;
    expect(listener).not.toHaveBeenCalled();
    state.update(() => {
      state.nickname = 'x';
    });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('leaves the nickname empty when the stored value is not a string', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockResolvedValueOnce(42 as unknown as string);
    const state = await launch();
    expect(state.nickname).toBe('');
  });

  it('keeps going when the store fails to read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const state = await launch();
    expect(state.nickname).toBe('');
  });
});
