import { noReminderNotifications, type ReminderNotifications } from './reminder_types';

// No browser schedules a notification for a closed page (the trigger API never shipped), and a
// reminder that only works with the tab open would be a promise the app cannot keep.
export const reminderNotifications: ReminderNotifications = noReminderNotifications;
