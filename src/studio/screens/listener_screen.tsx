import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colours } from '@/tavlo/colours';
import { logger } from '@/tavlo/logger';
import { fontSizes, spacing } from '@/tavlo/theme_tokens';

import { DeleteMessage } from './messages_screen';
import { Button, Card, ErrorText, Heading, Muted, ReadPending, styles } from './studio_kit';
import { useBlocked, useListenerMessages, useListenerProfile } from '../hooks/moderation_hooks';
import { useNow } from '../hooks/studio_hooks';
import { isFeelinIt, timeAgo } from '../model/messages';
import { blockListener, unblockListener } from '../services/studio_actions';

/** One listener: who they are, their latest messages, and whether their sends are let through. */
export function ListenerScreen({ uid, onBack }: { uid: string; onBack: () => void }) {
  const profileRead = useListenerProfile(uid);
  const blockedRead = useBlocked(uid);
  const messagesRead = useListenerMessages(uid);
  const [profile, blocked, messages] = [profileRead.data, blockedRead.data, messagesRead.data];
  const now = useNow(30_000);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A listener without a users document can still be stopped; their messages carry their nickname.
  const nickname = profile?.username || messages?.[0]?.username || '';

  const change = async (block: boolean) => {
    setBusy(true);
    setError(null);
    try {
      await (block ? blockListener(uid, nickname) : unblockListener(uid));
    } catch (e) {
      logger.error(`Error ${block ? 'blocking' : 'unblocking'} listener ${uid}: ${String(e)}`, { error: e });
      setError(block ? 'The listener could not be blocked.' : 'The listener could not be unblocked.');
    } finally {
      setBusy(false);
    }
  };

  return (
    <ScrollView>
      <Button label="Back" kind="plain" onPress={onBack} />
      <Heading>{`Listener ${nickname || '(no nickname)'}`}</Heading>
      <Card>
        {profile === undefined ? (
          <ReadPending read={profileRead} failed="The listener could not be loaded.">
            Loading listener…
          </ReadPending>
        ) : null}
        {profile === null ? <Muted>This account has no listener document.</Muted> : null}
        {profile ? (
          <>
            <Text style={local.line}>Nickname: {profile.username || '(no nickname)'}</Text>
            <Text style={local.line}>Device: {profile.device || 'unknown'}</Text>
            <Text style={local.line}>
              {`Last seen: ${profile.lastSeen ? timeAgo(profile.lastSeen, now) : 'never'}`}
            </Text>
          </>
        ) : null}
        {blocked === undefined ? (
          blockedRead.status === 'failed' ? (
            <ReadPending read={blockedRead} failed="Whether the listener is blocked could not be loaded.">
              {null}
            </ReadPending>
          ) : null
        ) : (
          <View style={styles.row}>
            {blocked ? (
              <>
                <Text style={local.blocked}>Blocked: their new messages are refused.</Text>
                <Button label="Unblock" kind="primary" busy={busy} onPress={() => void change(false)} />
              </>
            ) : (
              <Button label="Block" kind="danger" busy={busy} onPress={() => void change(true)} />
            )}
          </View>
        )}
        <ErrorText>{error}</ErrorText>
      </Card>
      <Text accessibilityRole="header" style={local.subheading}>
        Recent messages
      </Text>
      {messages === undefined ? (
        <ReadPending read={messagesRead} failed="The listener's messages could not be loaded.">
          Loading messages…
        </ReadPending>
      ) : null}
      {messages?.length === 0 ? <Muted>No messages from this listener.</Muted> : null}
      {messages?.map((message) => (
        <View key={message.id} accessibilityLabel={`Message from ${message.username || 'no nickname'}`}>
          <Card>
            <Muted>
              {isFeelinIt(message) ? "Feelin' It!" : 'Message'} · {timeAgo(message.createdOn, now)}
            </Muted>
            {isFeelinIt(message) ? null : <Text style={local.line}>{message.body || '(empty message)'}</Text>}
            <DeleteMessage message={message} />
          </Card>
        </View>
      ))}
    </ScrollView>
  );
}

const local = StyleSheet.create({
  line: { fontSize: fontSizes.body, color: colours.emphasis },
  blocked: { fontSize: fontSizes.body, fontWeight: '600', color: colours.danger },
  subheading: {
    fontSize: fontSizes.subheading,
    fontWeight: '700',
    color: colours.emphasis,
    marginVertical: spacing.sm,
  },
});
