import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Subscription } from 'rxjs';

import { watchShows } from '@/backend/queries/watch_shows';
import { settings } from '@/settings';
import { ChangeNotifier } from '@/tavlo/change_notifier';
import { errorText } from '@/tavlo/debug_log';
import { logger } from '@/tavlo/logger';

import { reminderNotifications } from './reminder_notifications';
import { planReminders, type RemindedShow } from './reminder_schedule';
import type { ReminderNotifications } from './reminder_types';

const log = logger.create('reminders');

// Kept on the device only: which shows a listener wants to be reminded of is nobody else's business.
export const remindersKey = 'vorrin_reminders';

/**
 * The listener's show reminders: kept on the device, set as local notifications for the next weeks,
 * and set anew whenever the schedule changes (a show that moved, a show that went).
 */
export class Reminders extends ChangeNotifier {
  private static _instance: Reminders | undefined;

  static get instance(): Reminders {
    return (Reminders._instance ??= new Reminders());
  }

  static resetForTests(): void {
    Reminders._instance?.stop();
    Reminders._instance = undefined;
  }

  private _shows: RemindedShow[] = [];
  private loaded: Promise<void> | undefined;
  private schedule: RemindedShow[] | undefined;
  private scheduleSubscription: Subscription | undefined;

  constructor(
    private readonly notifications: ReminderNotifications = reminderNotifications,
    private readonly now: () => number = Date.now,
    private readonly watchSchedule: (next: (shows: RemindedShow[]) => void) => Subscription = (next) =>
      watchShows().subscribe({
        next: (records) =>
          next(
            records.map((r) => ({
              id: r.reference.id,
              title: r.title,
              startDay: r.startDay,
              startTime: r.startTime,
            })),
          ),
        // Logged where it failed; the reminders already set stand until the schedule is read again.
        error: () => undefined,
      }),
  ) {
    super();
  }

  get supported(): boolean {
    return this.notifications.supported;
  }

  /** The reminded shows, as they were when last seen in the schedule. */
  get shows(): readonly RemindedShow[] {
    return this._shows;
  }

  has(showId: string): boolean {
    return this._shows.some((s) => s.id === showId);
  }

  /** Reads the stored reminders and, when there are any, follows the schedule. */
  start(): Promise<void> {
    this.loaded ??= (async () => {
      if (!this.supported) return;
      try {
        const stored: unknown = JSON.parse((await AsyncStorage.getItem(remindersKey)) ?? '[]');
        this._shows = Array.isArray(stored) ? stored.filter(isRemindedShow) : [];
      } catch (error) {
        log.error(`Error reading the show reminders: ${errorText(error)}`, { error, step: 'reading' });
      }
      this.notifyListeners();
      this.follow();
    })();
    return this.loaded;
  }

  /** Sets a reminder for `show`; false when the listener refused notifications. */
  async add(show: RemindedShow): Promise<boolean> {
    await this.start();
    if (!(await this.notifications.requestPermission())) return false;
    this._shows = [...this._shows.filter((s) => s.id !== show.id), show];
    await this.changed();
    return true;
  }

  async remove(showId: string): Promise<void> {
    await this.start();
    this._shows = this._shows.filter((s) => s.id !== showId);
    await this.changed();
  }

  stop(): void {
    this.scheduleSubscription?.unsubscribe();
    this.scheduleSubscription = undefined;
    this.dispose();
  }

  private follow(): void {
    if (this._shows.length === 0 || this.scheduleSubscription) return;
    this.scheduleSubscription = this.watchSchedule((shows) => {
      this.schedule = shows;
      void this.replan();
    });
  }

  private async changed(): Promise<void> {
    this.notifyListeners();
    await AsyncStorage.setItem(remindersKey, JSON.stringify(this._shows)).catch((error: unknown) =>
      log.error(`Error storing the show reminders: ${errorText(error)}`, { error, step: 'storing' }),
    );
    this.follow();
    await this.replan();
  }

  /** Sets the notifications from the newest schedule; until one has come, from the shows as stored. */
  private async replan(): Promise<void> {
    const schedule = this.schedule ?? this._shows;
    const { planned, gone } = planReminders(
      this._shows.map((s) => s.id),
      schedule,
      this.now(),
      settings.stationTimeZone,
    );
    const current = new Map(schedule.map((s) => [s.id, s]));
    const next = this._shows.filter((s) => !gone.includes(s.id)).map((s) => current.get(s.id) ?? s);
    if (JSON.stringify(next) !== JSON.stringify(this._shows)) {
      this._shows = next;
      this.notifyListeners();
      await AsyncStorage.setItem(remindersKey, JSON.stringify(next)).catch(() => undefined);
    }
    try {
      await this.notifications.replaceAll(planned);
    } catch (error) {
      log.error(`Error setting the show reminders: ${errorText(error)}`, { error, step: 'planning' });
    }
  }
}

function isRemindedShow(value: unknown): value is RemindedShow {
  const v = value as Record<string, unknown> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    ['id', 'title', 'startDay', 'startTime'].every((key) => typeof v[key] === 'string')
  );
}
