import { firstOpening } from '@/navigation/first_opening';
import { pushNamed } from '@/navigation/nav';
import { errorText } from '@/tavlo/debug_log';
import { logger } from '@/tavlo/logger';

import { reminderNotifications } from './reminder_notifications';
import type { ReminderNotifications } from './reminder_types';

const log = logger.create('reminders');

/**
 * From the root, where reminders are offered: sets them anew from the schedule as it is now, and opens
 * the show of a tapped reminder. The store loads only there, so the web's first script stays as it was.
 * Returns the way to stop.
 */
export function followReminders(notifications: ReminderNotifications = reminderNotifications): () => void {
  if (!notifications.supported) return () => undefined;
  let stopped = false;
  import('./reminders').then(
    ({ Reminders }) => {
      if (!stopped) void Reminders.instance.start();
    },
    (error: unknown) =>
      log.error(`Error starting the show reminders: ${errorText(error)}`, { error, step: 'starting' }),
  );
  // A launch press on iOS reaches both the launch read and the tap listener: opened once, by the same
  // rule as the station's notifications.
  const stopOpening = notifications.onOpened((showId, notificationId) => {
    if (firstOpening(notificationId)) pushNamed('ShowDetailPage', { queryParameters: { docId: showId } });
  });
  return () => {
    stopped = true;
    stopOpening();
  };
}
