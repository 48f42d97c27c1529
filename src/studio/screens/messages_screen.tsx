import { FlatList, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '@/tavlo/debug_log';

import { Button, Card, colours, Heading, Muted, styles } from './studio_kit';
import { useMessages, useNow } from '../hooks/studio_hooks';
import { isFeelinIt, timeAgo, type StudioMessage } from '../model/messages';
import { setMessageHandled } from '../services/studio_data';

export function MessagesScreen() {
  const { messages, isNew, showMore, complete } = useMessages();
  const now = useNow(30_000);
  return (
    <View style={local.screen}>
      <Heading>Messages</Heading>
      {messages === null ? (
        <Muted>Loading messages…</Muted>
      ) : (
        <FlatList
          testID="messages-list"
          data={messages}
          keyExtractor={(m) => m.id}
          renderItem={({ item }) => <MessageRow message={item} fresh={isNew(item)} now={now} />}
          onEndReached={showMore}
          onEndReachedThreshold={0.5}
          ListEmptyComponent={<Muted>No messages yet.</Muted>}
          ListFooterComponent={
            complete || messages.length === 0 ? undefined : <Muted>Loading older messages…</Muted>
          }
        />
      )}
    </View>
  );
}

function MessageRow({ message, fresh, now }: { message: StudioMessage; fresh: boolean; now: Date }) {
  const shout = isFeelinIt(message);
  const toggle = () =>
    setMessageHandled(message.id, !message.handled).catch((error: unknown) =>
      debugLog(`Error marking message ${message.id}: ${String(error)}`),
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
        </View>
      </Card>
    </View>
  );
}

const local = StyleSheet.create({
  screen: { flex: 1 },
  handled: { opacity: 0.55 },
  badge: {
    fontSize: 12,
    fontWeight: '700',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
  },
  fresh: { backgroundColor: colours.fresh, color: '#FFFFFF' },
  feelinIt: { backgroundColor: colours.primary, color: '#FFFFFF' },
  text: { backgroundColor: colours.line, color: colours.ink },
  name: { fontSize: 15, fontWeight: '600', color: colours.ink },
  body: { fontSize: 15, color: colours.ink },
});
