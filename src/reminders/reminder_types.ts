import type { PlannedReminder } from './reminder_schedule';

/** The device's scheduled local notifications, as reminders use them. */
export interface ReminderNotifications {
  /** Whether this platform delivers a scheduled notification with the app closed. */
  readonly supported: boolean;
  /** Asks the listener to allow notifications; false when refused. */
  requestPermission(): Promise<boolean>;
  /** Replaces every reminder notification that is set with `planned`. */
  replaceAll(planned: readonly PlannedReminder[]): Promise<void>;
  /**
   * Calls `open` with the show and notification id of each tapped reminder, the one that started the
   * app included. One press may be reported twice (as the launch and as a tap).
   */
  onOpened(open: (showId: string, notificationId: string) => void): () => void;
}

/** Where no notification can be scheduled: nothing is offered. */
export const noReminderNotifications = {
  supported: false,
  requestPermission: async () => false,
  replaceAll: async () => undefined,
  onOpened: () => () => undefined,
} satisfies ReminderNotifications;
