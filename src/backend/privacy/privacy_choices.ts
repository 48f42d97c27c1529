import AsyncStorage from '@react-native-async-storage/async-storage';

import { settings } from '@/settings';
import { ChangeNotifier, useNotifier } from '@/tavlo/change_notifier';

export type PrivacyChoice = 'shareUsageStatistics' | 'shareRoughLocation';

export const PRIVACY_CHOICES: readonly PrivacyChoice[] = ['shareUsageStatistics', 'shareRoughLocation'];

// Kept on the device only: the station never learns a listener's choices, only what they allow.
const storageKeys: Record<PrivacyChoice, string> = {
  shareUsageStatistics: 'vorrin_share_usage_statistics',
  shareRoughLocation: 'vorrin_share_rough_location',
};

/**
 * On the local stack only: set to "true" in the browser's storage, the app asks as a release does
 * (the local stack otherwise starts as answered yes, so its flows run without the question).
 */
export const localAskKey = 'vorrin_local_ask_privacy';

/** The listener's privacy choices, restored at start-up and honoured as soon as they change. */
export class PrivacyChoices extends ChangeNotifier {
  private static _instance: PrivacyChoices | undefined;

  static instance(): PrivacyChoices {
    PrivacyChoices._instance ??= new PrivacyChoices();
    return PrivacyChoices._instance;
  }

  // Kept for tests: the instance lives for the process, and each test starts from the defaults.
  static resetForTests(): void {
    PrivacyChoices._instance = undefined;
  }

  private values: Record<PrivacyChoice, boolean> = {
    shareUsageStatistics: settings.privacyDefaults.shareUsageStatistics,
    shareRoughLocation: settings.privacyDefaults.shareRoughLocation,
  };

  // A build that does not ask takes the station's defaults as the answers.
  private answers = new Set<PrivacyChoice>(settings.askPrivacyConsent ? [] : PRIVACY_CHOICES);

  private _restored = false;

  /** Whether the stored choices have been read; until then nothing is decided for the listener. */
  get restored(): boolean {
    return this._restored;
  }

  /** What the choice lets leave the device now: nothing until the listener has answered it. */
  allows(choice: PrivacyChoice): boolean {
    return this.answers.has(choice) && this.values[choice];
  }

  /** Whether the listener has answered `choice` (on the first-run question or a switch). */
  answered(choice: PrivacyChoice): boolean {
    return this.answers.has(choice);
  }

  /** The listener's answer; a switch turned is an answer too. */
  set(choice: PrivacyChoice, value: boolean): void {
    if (this.values[choice] === value && this.answers.has(choice)) return;
    this.values[choice] = value;
    this.answers.add(choice);
    // Started, not waited for: the choice holds for this run whether or not the store keeps it.
    AsyncStorage.setItem(storageKeys[choice], value ? 'true' : 'false').catch(() => undefined);
    this.notifyListeners();
  }

  async restore(): Promise<void> {
    const ask =
      settings.askPrivacyConsent || (settings.useEmulators && (await stored(localAskKey)) === 'true');
    if (ask) this.answers.clear();
    for (const choice of PRIVACY_CHOICES) {
      const value = await stored(storageKeys[choice]);
      if (value !== 'true' && value !== 'false') continue;
      this.values[choice] = value === 'true';
      this.answers.add(choice);
    }
    this._restored = true;
    this.notifyListeners();
  }
}

// An unreadable store leaves the station's default.
async function stored(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Re-renders the calling screen whenever a choice changes. */
export function usePrivacyChoices(): PrivacyChoices {
  return useNotifier(PrivacyChoices.instance());
}
