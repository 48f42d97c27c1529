import { pushNamed } from '@/shell/nav';
import { errorText } from '@/tavlo/debug_log';
import { logger } from '@/tavlo/logger';

import { reminderNotifications } from './reminder_notifications';

/**
 * From the root, where reminders are offered: sets them anew from the schedule as it is now, and opens
 * the show of a tapped reminder. The store loads only there, so the web's first script stays as it was.
 * Returns the way to stop.
 */
export function followReminders(): () => void {
  if (!reminderNotifications.supported) return () => undefined;
  let stopped = false;
  import('./reminders').then(
    ({ Reminders }) => {
      if (!stopped) void Reminders.instance.start();
    },
    (error: unknown) => logger.error(`Error starting the show reminders: ${errorText(error)}`, { error }),
  );
  const stopOpening = reminderNotifications.onOpened((showId) =>
    pushNamed('ShowDetailPage', { queryParameters: { docId: showId } }),
  );
  return () => {
    stopped = true;
    stopOpening();
  };
}
