import AsyncStorage from '@react-native-async-storage/async-storage';

import { settings } from '@/settings';
import { ChangeNotifier, useNotifier } from '@/tavlo/change_notifier';

export type PrivacyChoice = 'shareUsageStatistics' | 'shareRoughLocation';

// Kept on the device only: the station never learns a listener's choices, only what they allow.
const storageKeys: Record<PrivacyChoice, string> = {
  shareUsageStatistics: 'vorrin_share_usage_statistics',
  shareRoughLocation: 'vorrin_share_rough_location',
};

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

  /** The stored choice, or the station's default. Start-up restores the stored ones before any screen. */
  allows(choice: PrivacyChoice): boolean {
    return this.values[choice];
  }

  set(choice: PrivacyChoice, value: boolean): void {
    if (this.values[choice] === value) return;
    this.values[choice] = value;
    // Started, not waited for: the choice holds for this run whether or not the store keeps it.
    AsyncStorage.setItem(storageKeys[choice], value ? 'true' : 'false').catch(() => undefined);
    this.notifyListeners();
  }

  async restore(): Promise<void> {
    for (const choice of Object.keys(storageKeys) as PrivacyChoice[]) {
      try {
        const stored = await AsyncStorage.getItem(storageKeys[choice]);
        if (stored === 'true' || stored === 'false') this.values[choice] = stored === 'true';
      } catch {
        // An unreadable store leaves the station's default.
      }
    }
    this.notifyListeners();
  }
}

/** Re-renders the calling screen whenever a choice changes. */
export function usePrivacyChoices(): PrivacyChoices {
  return useNotifier(PrivacyChoices.instance());
}
