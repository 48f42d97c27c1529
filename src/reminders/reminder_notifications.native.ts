import notifee, {
  AndroidImportance,
  AuthorizationStatus,
  EventType,
  TriggerType,
} from '@notifee/react-native';

import type { ReminderNotifications } from './reminder_types';

// Our own channel, apart from the stream's and the station's news, so listeners can mute it alone.
const channelId = 'show_reminders';
const ourPrefix = 'reminder-';

// A press while the app is in the background opens it, where getInitialNotification answers it;
// the handler must still be there for the event to be delivered at all.
notifee.onBackgroundEvent(async () => undefined);

let channel: Promise<string> | undefined;
const ensureChannel = () =>
  (channel ??= notifee.createChannel({
    id: channelId,
    name: 'Show reminders',
    importance: AndroidImportance.HIGH,
  }));

function showIdOf(data: Record<string, unknown> | undefined): string | null {
  const showId = data?.showId;
  return typeof showId === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(showId) ? showId : null;
}

export const reminderNotifications = {
  supported: true,

  async requestPermission() {
    const settings = await notifee.requestPermission();
    return settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
  },

  async replaceAll(planned) {
    await ensureChannel();
    const set = (await notifee.getTriggerNotificationIds()).filter((id) => id.startsWith(ourPrefix));
    const wanted = new Set(planned.map((p) => p.id));
    await notifee.cancelTriggerNotifications(set.filter((id) => !wanted.has(id)));
    const already = new Set(set);
    for (const reminder of planned) {
      if (already.has(reminder.id)) continue;
      await notifee.createTriggerNotification(
        {
          id: reminder.id,
          title: reminder.title,
          body: reminder.body,
          data: { showId: reminder.showId },
          android: { channelId, smallIcon: 'ic_stat_vorrin', pressAction: { id: 'default' } },
        },
        // Exact and allowed in Doze: a reminder a few minutes late misses the start it is for.
        { type: TriggerType.TIMESTAMP, timestamp: reminder.at, alarmManager: { allowWhileIdle: true } },
      );
    }
  },

  onOpened(open) {
    let active = true;
    void notifee.getInitialNotification().then((initial) => {
      const showId = showIdOf(initial?.notification.data);
      const id = initial?.notification.id;
      if (active && showId && id) open(showId, id);
    });
    const stop = notifee.onForegroundEvent(({ type, detail }) => {
      const showId = showIdOf(detail.notification?.data);
      const id = detail.notification?.id;
      if (type === EventType.PRESS && showId && id) open(showId, id);
    });
    return () => {
      active = false;
      stop();
    };
  },
} satisfies ReminderNotifications;
