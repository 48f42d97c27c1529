import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { settings } from '@/settings';
import { colours } from '@/tavlo/colours';
import { fontSizes, spacing } from '@/tavlo/theme_tokens';

import { Button, Card, ErrorText, Field, Muted, ReadPending, styles } from './studio_kit';
import { useNow, usePendingNotifications, useSendLog } from '../hooks/studio_hooks';
import { isFailedSend, type NotificationRequest } from '../model/notifications';
import { isCancellable, validateSendLater } from '../model/scheduled';
import { stationDay } from '../model/station_clock';
import { cancelScheduledNotification, scheduleNotification } from '../services/studio_actions';
import { callErrorText } from '../services/studio_data';

const zone = settings.stationTimeZone;
const when = new Intl.DateTimeFormat('en-GB', {
  timeZone: zone,
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const at = (instant: Date | null) => (instant ? when.format(instant) : 'time unknown');

/** "Send later" for the notification being written, the queue with "Cancel", and the log of sends. */
export function ScheduledNotificationsPanel({
  request,
  onScheduled,
}: {
  request: NotificationRequest;
  onScheduled: () => void;
}) {
  const pendingRead = usePendingNotifications();
  const logRead = useSendLog();
  const [pending, log] = [pendingRead.data ?? null, logRead.data ?? null];
  const now = useNow(30_000);
  const [day, setDay] = useState(() => stationDay(new Date(), zone));
  const [time, setTime] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const sendLater = async () => {
    setNotice(null);
    const checked = validateSendLater(request, day, time, new Date(), zone);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    setError(null);
    setBusy(true);
    try {
      await scheduleNotification(request, checked.sendAt);
      setNotice(`Set to go out ${at(checked.sendAt)}.`);
      setTime('');
      onScheduled();
    } catch (e) {
      setError(callErrorText(e));
    } finally {
      setBusy(false);
    }
  };
  const cancel = (id: string) =>
    cancelScheduledNotification(id).catch((e: unknown) => setError(callErrorText(e)));

  return (
    <View style={local.panel}>
      <View style={[styles.row, local.later]}>
        <Field label="Send day" value={day} onChange={setDay} placeholder="YYYY-MM-DD" />
        <Field label="Send time" value={time} onChange={setTime} placeholder="HH:MM" />
        <Button label="Send later" kind="plain" onPress={() => void sendLater()} busy={busy} />
      </View>
      <Muted>Day and time on the station’s clock ({zone}).</Muted>
      <ErrorText>{error}</ErrorText>
      {notice ? <Text style={local.notice}>{notice}</Text> : null}

      <Text accessibilityRole="header" style={local.heading}>
        Pending
      </Text>
      {pending === null ? (
        <ReadPending read={pendingRead} failed="The queue could not be loaded.">
          Loading…
        </ReadPending>
      ) : null}
      {pending?.length === 0 ? <Muted>Nothing waiting to go out.</Muted> : null}
      {pending?.map((p) => (
        <View key={p.id} accessibilityLabel={`Pending notification ${p.title}`}>
          <Card>
            <View style={styles.row}>
              <Text style={local.title}>{p.title}</Text>
              <Muted>
                {at(p.sendAt)} · by {p.createdByEmail || 'unknown'}
              </Muted>
            </View>
            <Text>{p.text}</Text>
            {isCancellable(p, now) ? (
              <Button label="Cancel" kind="plain" onPress={() => void cancel(p.id)} />
            ) : (
              <Muted>Going out now</Muted>
            )}
          </Card>
        </View>
      ))}

      <Text accessibilityRole="header" style={local.heading}>
        Sent
      </Text>
      {log === null ? (
        <ReadPending read={logRead} failed="The log of sends could not be loaded.">
          Loading…
        </ReadPending>
      ) : null}
      {log?.length === 0 ? <Muted>No notification sent yet.</Muted> : null}
      {log?.map((entry) => (
        <View key={entry.id} accessibilityLabel={`Sent notification ${entry.title}`}>
          <Card>
            <View style={styles.row}>
              <Text style={local.title}>{entry.title}</Text>
              {isFailedSend(entry.status) ? (
                <Text style={local.failed}>{entry.status}</Text>
              ) : (
                <Muted>{entry.status}</Muted>
              )}
            </View>
            <Text>{entry.text}</Text>
            {entry.failure ? <Text style={local.failed}>{entry.failure}</Text> : null}
            <Muted>
              {at(entry.sentAt)} · by {entry.sentByEmail || 'unknown'} · {entry.devices} device
              {entry.devices === 1 ? '' : 's'}
            </Muted>
          </Card>
        </View>
      ))}
    </View>
  );
}

const local = StyleSheet.create({
  panel: { marginTop: spacing.lg },
  later: { alignItems: 'flex-end' },
  heading: {
    fontSize: fontSizes.subheading,
    fontWeight: '700',
    color: colours.emphasis,
    marginTop: spacing.xl,
    marginBottom: spacing.sm,
  },
  title: { fontWeight: '600', color: colours.emphasis },
  notice: { color: colours.success, fontWeight: '600' },
  failed: { color: colours.danger, fontWeight: '600' },
});
