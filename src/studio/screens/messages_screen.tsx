import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { logger } from '@/tavlo/logger';
import { fontSizes, radius, spacing } from '@/tavlo/theme_tokens';

import { Button, Card, Checkbox, colours, ErrorText, Field, Heading, Muted, styles } from './studio_kit';
import { useNow, type Inbox } from '../hooks/studio_hooks';
import { filterMessages, isFeelinIt, timeAgo, type StudioMessage } from '../model/messages';
import { deleteMessage, setMessageHandled } from '../services/studio_actions';

export function MessagesScreen({
  inbox,
  openListener,
}: {
  inbox: Inbox;
  openListener: (uid: string) => void;
}) {
  const { messages, isNew, showMore, complete } = inbox;
  const now = useNow(30_000);
  const [search, setSearch] = useState('');
  const [unhandledOnly, setUnhandledOnly] = useState(false);
  const filtering = search.trim() !== '' || unhandledOnly;
  const shown = messages && filterMessages(messages, { search, unhandledOnly });
  return (
    <View style={local.screen}>
      <Heading>Messages</Heading>
      <View style={[styles.row, local.filters]}>
        <View style={local.search}>
          <Field label="Search messages" value={search} onChange={setSearch} placeholder="Text or nickname" />
        </View>
        <Checkbox label="Unhandled only" checked={unhandledOnly} onChange={setUnhandledOnly} />
      </View>
      {messages === null || shown === null ? (
        <Muted>Loading messages…</Muted>
      ) : (
        <>
          {filtering ? (
            <Muted>
              {shown.length} of {messages.length} loaded messages match.
            </Muted>
          ) : null}
          <FlatList
            testID="messages-list"
            data={shown}
            keyExtractor={(m) => m.id}
            renderItem={({ item }) => (
              <MessageRow message={item} fresh={isNew(item)} now={now} openListener={openListener} />
            )}
            onEndReached={showMore}
            onEndReachedThreshold={0.5}
            ListEmptyComponent={
              <Muted>{filtering ? 'No loaded message matches.' : 'No messages yet.'}</Muted>
            }
            ListFooterComponent={
              complete || messages.length === 0 ? undefined : <Muted>Loading older messages…</Muted>
            }
          />
        </>
      )}
    </View>
  );
}

function MessageRow({
  message,
  fresh,
  now,
  openListener,
}: {
  message: StudioMessage;
  fresh: boolean;
  now: Date;
  openListener: (uid: string) => void;
}) {
  const shout = isFeelinIt(message);
  const toggle = () =>
    setMessageHandled(message.id, !message.handled).catch((error: unknown) =>
      logger.error(`Error marking message ${message.id}: ${String(error)}`, { error }),
    );
  return (
    <View
      accessibilityLabel={`Message from ${message.username || 'no nickname'}`}
      style={message.handled && local.handled}
    >
      <Card highlight={fresh}>
        <View style={styles.row}>
          {fresh ? <Text style={[local.badge, local.fresh]}>New</Text> : null}
          <Text style={[local.badge, shout ? local.feelinIt : local.text]}>
            {shout ? "Feelin' It!" : 'Message'}
          </Text>
          <Text style={local.name}>{message.username || '(no nickname)'}</Text>
          <Muted>
            {message.source || 'unknown source'} · {timeAgo(message.createdOn, now)}
          </Muted>
        </View>
        {shout ? null : <Text style={local.body}>{message.body || '(empty message)'}</Text>}
        <View style={styles.row}>
          {message.handled ? <Muted>Handled</Muted> : null}
          <Button label={message.handled ? 'Mark unhandled' : 'Mark handled'} kind="plain" onPress={toggle} />
          {/* Messages from before senders were recorded name nobody to open. */}
          {message.uid ? (
            <Button label="Listener" kind="plain" onPress={() => openListener(message.uid)} />
          ) : null}
          <DeleteMessage message={message} />
        </View>
      </Card>
    </View>
  );
}

/** "Delete message", asked once more before the message is gone for good. */
export function DeleteMessage({ message }: { message: StudioMessage }) {
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const remove = async () => {
    setBusy(true);
    setFailed(false);
    try {
      await deleteMessage(message.id);
    } catch (error) {
      logger.error(`Error deleting message ${message.id}: ${String(error)}`, { error });
      setFailed(true);
      setBusy(false);
    }
  };
  if (!asking) return <Button label="Delete message" kind="plain" onPress={() => setAsking(true)} />;
  return (
    <View style={styles.row}>
      <Text>Delete this message for good?</Text>
      <Button label="Yes, delete" kind="danger" busy={busy} onPress={() => void remove()} />
      <Button label="Keep" kind="plain" onPress={() => setAsking(false)} />
      {failed ? <ErrorText>The message could not be deleted.</ErrorText> : null}
    </View>
  );
}

const local = StyleSheet.create({
  screen: { flex: 1 },
  filters: { alignItems: 'flex-end' },
  search: { flexGrow: 1, minWidth: 220 },
  handled: { opacity: 0.55 },
  badge: {
    fontSize: fontSizes.badge,
    fontWeight: '700',
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxxs,
    borderRadius: radius.xs,
    overflow: 'hidden',
  },
  fresh: { backgroundColor: colours.fresh, color: colours.onFill },
  feelinIt: { backgroundColor: colours.primary, color: colours.onFill },
  text: { backgroundColor: colours.line, color: colours.ink },
  name: { fontSize: fontSizes.body, fontWeight: '600', color: colours.ink },
  body: { fontSize: fontSizes.body, color: colours.ink },
});
