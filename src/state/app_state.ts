import AsyncStorage from '@react-native-async-storage/async-storage';

import { ChangeNotifier, useNotifier } from '@/tavlo/change_notifier';

type Prefs = typeof AsyncStorage;

const nicknameKey = 'tavlo_nickname';

// The app-wide state that outlives screens. One instance per process.
export class TavloAppState extends ChangeNotifier {
  private static _instance: TavloAppState | undefined;

  static instance(): TavloAppState {
    if (!TavloAppState._instance) TavloAppState._instance = new TavloAppState();
    return TavloAppState._instance;
  }

  // Kept for tests: the instance lives for the process, and each test starts from the defaults.
  static resetForTests(): void {
    TavloAppState._instance = undefined;
  }

  prefs: Prefs | undefined;
  private _nickname = '';
  // Written by the player control only; changing it rebuilds nothing.
  isPlaying = false;

  get nickname(): string {
    return this._nickname;
  }

  set nickname(value: string) {
    this._nickname = value;
    // Started, not waited for; a failing store is not reported to the caller.
    this.prefs?.setItem(nicknameKey, value).catch(() => undefined);
  }

  async initializePersistedState(): Promise<void> {
    this.prefs = AsyncStorage;
    await this._safeInit(async () => {
      const stored = await AsyncStorage.getItem(nicknameKey);
      if (stored === null) return;
      if (typeof stored !== 'string') throw new TypeError('stored nickname is not a string');
      this._nickname = stored;
    });
  }

  async _safeInit(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch {
      // A bad stored value leaves the field at its default.
    }
  }

  update(change: () => void): void {
    change();
    this.notifyListeners();
  }
}

/** Subscribes the calling screen to the app state: it re-renders on every notification. */
export function useAppState(): TavloAppState {
  return useNotifier(TavloAppState.instance());
}
