import * as Notifications from 'expo-notifications';
import { AndroidImportance, IosAuthorizationStatus } from 'expo-notifications';

import type { ReminderNotifications } from './reminder_types';

// Our own channel, apart from the stream's and the station's news, so listeners can mute it alone.
const channelId = 'show_reminders';
const ourPrefix = 'reminder-';

// A reminder that comes due while the app is open is shown as it would be with the app closed.
// Remote messages never come here: Cloud Messaging's own service receives them.
Notifications.setNotificationHandler({
  handleNotification: async (notification) => {
    const ours = notification.request.identifier.startsWith(ourPrefix);
    return { shouldShowBanner: ours, shouldShowList: ours, shouldPlaySound: ours, shouldSetBadge: false };
  },
});

let channel: Promise<unknown> | undefined;
const ensureChannel = () =>
  (channel ??= Notifications.setNotificationChannelAsync(channelId, {
    name: 'Show reminders',
    importance: AndroidImportance.HIGH,
  }));

function showIdOf(data: Record<string, unknown> | undefined): string | null {
  const showId = data?.showId;
  return typeof showId === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(showId) ? showId : null;
}

/** The tap on one of our reminders (not another action, not another app's notification). */
function tappedReminder(
  response: Notifications.NotificationResponse | null,
): { id: string; showId: string } | null {
  if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  const { identifier, content } = response.notification.request;
  const showId = identifier.startsWith(ourPrefix) ? showIdOf(content.data ?? undefined) : null;
  return showId ? { id: identifier, showId } : null;
}

export const reminderNotifications = {
  supported: true,

  async requestPermission() {
    const settings = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowSound: true, allowBadge: false },
    });
    const ios = settings.ios?.status;
    return (
      settings.granted ||
      ios === IosAuthorizationStatus.PROVISIONAL ||
      ios === IosAuthorizationStatus.EPHEMERAL
    );
  },

  async replaceAll(planned) {
    await ensureChannel();
    const set = (await Notifications.getAllScheduledNotificationsAsync())
      .map((request) => request.identifier)
      .filter((id) => id.startsWith(ourPrefix));
    const wanted = new Set(planned.map((p) => p.id));
    for (const id of set.filter((id) => !wanted.has(id))) {
      await Notifications.cancelScheduledNotificationAsync(id);
    }
    const already = new Set(set);
    for (const reminder of planned) {
      if (already.has(reminder.id)) continue;
      await Notifications.scheduleNotificationAsync({
        identifier: reminder.id,
        content: { title: reminder.title, body: reminder.body, data: { showId: reminder.showId } },
        // Exact where the device allows it: a reminder a few minutes late misses the start it is for.
        trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: reminder.at, channelId },
      });
    }
  },

  onOpened(open) {
    let active = true;
    // A tap that starts the app can reach both the launch read and the listener: each reminder
    // opens its show once.
    const opened = new Set<string>();
    const answer = (response: Notifications.NotificationResponse | null) => {
      const tap = tappedReminder(response);
      if (!active || !tap || opened.has(tap.id)) return;
      opened.add(tap.id);
      open(tap.showId, tap.id);
    };
    // The library keeps the launch tap until it is cleared, so a later start does not open it again.
    void Notifications.getLastNotificationResponseAsync().then((initial) => {
      answer(initial);
      if (initial) void Notifications.clearLastNotificationResponseAsync();
    });
    const subscription = Notifications.addNotificationResponseReceivedListener(answer);
    return () => {
      active = false;
      subscription.remove();
    };
  },
} satisfies ReminderNotifications;
