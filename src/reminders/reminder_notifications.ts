import { noReminderNotifications, type ReminderNotifications } from './reminder_types';

export const reminderNotifications: ReminderNotifications = noReminderNotifications;
