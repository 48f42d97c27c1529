import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/settings';
import { colours } from '@/tavlo/colours';
import { fontSizes, spacing } from '@/tavlo/theme_tokens';

import { ScheduledNotificationsPanel } from './scheduled_notifications_panel';
import { SendToEveryListener } from './send_to_every_listener';
import { ShowToOpen } from './show_to_open';
import { Card, ErrorText, Field, Heading, Muted, ReadPending } from './studio_kit';
import { useNow, useSentNotifications, useShows } from '../hooks/studio_hooks';
import { timeAgo } from '../model/messages';
import { isFailedSend, outcomeText, validateNotification } from '../model/notifications';
import { sendNotification } from '../services/studio_actions';
import { callErrorText } from '../services/studio_data';

export function NotificationsScreen() {
  const shows = useShows().data ?? null;
  const sentRead = useSentNotifications();
  const sent = sentRead.data ?? null;
  const now = useNow(30_000);
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  const [showId, setShowId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [outcome, setOutcome] = useState<{ text: string; failed: boolean } | null>(null);
  const [busy, setBusy] = useState(false);
  const clear = () => {
    setTitle('');
    setText('');
    setShowId(null);
  };
  const send = async () => {
    const request = { title, text, ...(showId ? { showId } : {}) };
    const problem = validateNotification(request);
    setError(problem);
    setOutcome(null);
    if (problem) return;
    setBusy(true);
    try {
      const result = await sendNotification(request);
      setOutcome({ text: outcomeText(result), failed: isFailedSend(result.status) });
      clear();
    } catch (e) {
      setError(callErrorText(e));
    } finally {
      setBusy(false);
    }
  };
  return (
    <ScrollView>
      <Heading>Notifications</Heading>
      <Field label="Notification title" value={title} onChange={setTitle} />
      <Field label="Notification text" value={text} onChange={setText} multiline />
      <Text style={local.label}>Show to open (optional)</Text>
      <ShowToOpen shows={shows ?? []} selected={showId} onSelect={setShowId} />
      <ErrorText>{error}</ErrorText>
      {outcome ? (
        <Text style={[local.outcome, outcome.failed && local.failedOutcome]}>{outcome.text}</Text>
      ) : null}
      <SendToEveryListener
        request={{ title, text, ...(showId ? { showId } : {}) }}
        busy={busy}
        onProblem={setError}
        onConfirm={() => void send()}
      />
      <ScheduledNotificationsPanel
        request={{ title, text, ...(showId ? { showId } : {}) }}
        onScheduled={clear}
      />
      {/* Only the local stack's sender records; a real project's notifications go to Cloud Messaging. */}
      {settings.useEmulators ? (
        <View style={local.sent}>
          <Text accessibilityRole="header" style={local.sentTitle}>
            Recorded by the local sender
          </Text>
          {sentRead.status === 'failed' && sent === null ? (
            <ReadPending read={sentRead} failed="The sent notifications could not be loaded.">
              {null}
            </ReadPending>
          ) : sent === null || sent.length === 0 ? (
            <Muted>Nothing recorded.</Muted>
          ) : null}
          {(sent ?? []).map((n) => (
            <Card key={n.id}>
              <Text style={local.title}>{n.title}</Text>
              <Text>{n.body}</Text>
              <Muted>
                {n.tokenCount} token(s) · opens {n.page || 'the app'} · {timeAgo(n.sentAt, now)}
              </Muted>
            </Card>
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

const local = StyleSheet.create({
  label: {
    color: colours.emphasis,
    fontSize: fontSizes.caption,
    fontWeight: '600',
    marginBottom: spacing.xxs,
  },
  outcome: { color: colours.success, fontWeight: '600', marginBottom: spacing.sm },
  failedOutcome: { color: colours.danger },
  sent: { marginTop: spacing.xxl },
  sentTitle: {
    fontSize: fontSizes.subheading,
    fontWeight: '700',
    color: colours.emphasis,
    marginBottom: spacing.sm,
  },
  title: { fontWeight: '600', color: colours.emphasis },
});
