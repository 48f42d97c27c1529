import { useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/settings';
import { colours } from '@/tavlo/colours';
import { logger } from '@/tavlo/logger';
import { fontSizes, radius, sizes, spacing } from '@/tavlo/theme_tokens';
import { SEARCH_PERIOD_DAYS, type SearchPeriodDays } from '@contract/message_search';

import {
  Button,
  Checkbox,
  Choice,
  ErrorText,
  Field,
  Heading,
  Muted,
  ReadPending,
  styles,
} from './studio_kit';
import { useMessageSearch, type SearchState } from '../hooks/message_search_hooks';
import { useNow, type Inbox } from '../hooks/studio_hooks';
import {
  filterMessages,
  foundMessage,
  isFeelinIt,
  messageClock,
  searchSummary,
  timeAgo,
  type StudioMessage,
} from '../model/messages';
import { deleteMessage, setMessageHandled } from '../services/studio_actions';

const PERIOD_NAMES: Record<SearchPeriodDays, string> = {
  1: 'last 24 hours',
  7: 'last 7 days',
  30: 'last 30 days',
  90: 'last 90 days',
};

export function MessagesScreen({
  inbox,
  openListener,
}: {
  inbox: Inbox;
  openListener: (uid: string) => void;
}) {
  const { isNew, showMore, complete } = inbox;
  const messages = inbox.messages.data ?? null;
  const now = useNow(30_000);
  const [search, setSearch] = useState('');
  const [unhandledOnly, setUnhandledOnly] = useState(false);
  const [days, setDays] = useState<SearchPeriodDays>(7);
  const server = useMessageSearch();
  const filtering = search.trim() !== '' || unhandledOnly;
  const shown = messages && filterMessages(messages, { search, unhandledOnly });
  const searchAll = () => {
    if (search.trim()) server.run({ search: search.trim(), days, unhandledOnly });
  };
  // A changed search or filter is a new question: the loaded list answers it until the server is asked.
  const edit =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      server.clear();
    };
  const row = (item: StudioMessage, onChanged?: () => void) => (
    <MessageRow
      message={item}
      fresh={isNew(item)}
      now={now}
      openListener={openListener}
      onChanged={onChanged}
    />
  );
  return (
    <View style={local.screen}>
      <Heading>Messages</Heading>
      <View style={[styles.row, local.filters]}>
        <View style={local.search}>
          <Field
            label="Search messages"
            value={search}
            onChange={edit(setSearch)}
            placeholder="Text or nickname"
            onSubmit={searchAll}
          />
        </View>
        <Checkbox label="Unhandled only" checked={unhandledOnly} onChange={edit(setUnhandledOnly)} />
      </View>
      <View style={[styles.row, local.period]}>
        <Muted>Search every message of the</Muted>
        <View accessibilityRole="radiogroup" accessibilityLabel="Period to search" style={styles.row}>
          {SEARCH_PERIOD_DAYS.map((d) => (
            <Choice key={d} label={PERIOD_NAMES[d]} selected={d === days} onPress={() => edit(setDays)(d)} />
          ))}
        </View>
        <Button
          label="Search all messages"
          compact
          disabled={!search.trim()}
          busy={server.search.state === 'searching'}
          onPress={searchAll}
        />
      </View>
      {server.search.state !== 'idle' ? (
        <ServerResults
          search={server.search}
          onClear={() => edit(setSearch)('')}
          // A found message is not followed live: a change to one asks the server again.
          row={(item) => row(item, server.refresh)}
        />
      ) : messages === null || shown === null ? (
        <ReadPending read={inbox.messages} failed="The messages could not be loaded.">
          Loading messages…
        </ReadPending>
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
            renderItem={({ item }) => row(item)}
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

function ServerResults({
  search,
  onClear,
  row,
}: {
  search: Exclude<SearchState, { state: 'idle' }>;
  onClear: () => void;
  row: (message: StudioMessage) => ReactElement;
}) {
  const period = PERIOD_NAMES[search.request.days];
  const found = search.state === 'found' ? search.answer.matches.map(foundMessage) : [];
  return (
    <>
      <View style={styles.row}>
        {search.state === 'searching' ? <Muted>Searching the messages of the {period}…</Muted> : null}
        {search.state === 'failed' ? <ErrorText>{search.error}</ErrorText> : null}
        {search.state === 'found' ? (
          <Text style={local.summary}>{searchSummary(search.answer, period)}</Text>
        ) : null}
        <Button label="Clear search" kind="plain" compact onPress={onClear} />
      </View>
      <FlatList
        testID="search-results"
        data={found}
        keyExtractor={(m) => m.id}
        renderItem={({ item }) => row(item)}
      />
    </>
  );
}

function MessageRow({
  message,
  fresh,
  now,
  openListener,
  onChanged,
}: {
  message: StudioMessage;
  fresh: boolean;
  now: Date;
  openListener: (uid: string) => void;
  onChanged?: () => void;
}) {
  const shout = isFeelinIt(message);
  const toggle = () =>
    setMessageHandled(message.id, !message.handled).then(
      () => onChanged?.(),
      (error: unknown) => logger.error(`Error marking message ${message.id}: ${String(error)}`, { error }),
    );
  return (
    <View
      accessibilityLabel={`Message from ${message.username || 'no nickname'}`}
      style={[local.row, fresh && local.freshRow, message.handled && local.handled]}
    >
      <Text style={local.clock}>{messageClock(message.createdOn, now, settings.stationTimeZone)}</Text>
      {fresh ? <Text style={[local.badge, local.fresh]}>New</Text> : null}
      {shout ? <Text style={[local.badge, local.feelinIt]}>{"Feelin' It!"}</Text> : null}
      <Text style={local.name}>{message.username || '(no nickname)'}</Text>
      {shout ? null : <Text style={local.body}>{message.body || '(empty message)'}</Text>}
      <View style={[styles.row, local.end]}>
        <Muted>
          {message.source || 'unknown source'} · {timeAgo(message.createdOn, now)}
        </Muted>
        {message.handled ? <Muted>Handled</Muted> : null}
        <Button
          label={message.handled ? 'Mark unhandled' : 'Mark handled'}
          kind="plain"
          compact
          onPress={toggle}
        />
        {/* Messages from before senders were recorded name nobody to open. */}
        {message.uid ? (
          <Button label="Listener" kind="plain" compact onPress={() => openListener(message.uid)} />
        ) : null}
        <DeleteMessage message={message} onDeleted={onChanged} />
      </View>
    </View>
  );
}

/** "Delete message", asked once more before the message is gone for good. */
export function DeleteMessage({ message, onDeleted }: { message: StudioMessage; onDeleted?: () => void }) {
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const remove = async () => {
    setBusy(true);
    setFailed(false);
    try {
      await deleteMessage(message.id);
      onDeleted?.();
    } catch (error) {
      logger.error(`Error deleting message ${message.id}: ${String(error)}`, { error });
      setFailed(true);
      setBusy(false);
    }
  };
  if (!asking) return <Button label="Delete message" kind="plain" compact onPress={() => setAsking(true)} />;
  return (
    <View style={styles.row}>
      <Text>Delete this message for good?</Text>
      <Button label="Yes, delete" kind="danger" compact busy={busy} onPress={() => void remove()} />
      <Button label="Keep" kind="plain" compact onPress={() => setAsking(false)} />
      {failed ? <ErrorText>The message could not be deleted.</ErrorText> : null}
    </View>
  );
}

const local = StyleSheet.create({
  screen: { flex: 1 },
  filters: { alignItems: 'flex-end' },
  search: { flexGrow: 1, minWidth: 200 },
  period: { marginBottom: spacing.sm },
  summary: { color: colours.emphasis, fontSize: fontSizes.control, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: spacing.sm,
    rowGap: spacing.xxxs,
    paddingVertical: spacing.xxs,
    paddingHorizontal: spacing.xs,
    borderBottomWidth: sizes.hairline,
    borderBottomColor: colours.outline,
    borderLeftWidth: sizes.rule,
    borderLeftColor: colours.surfaceDim,
  },
  freshRow: { borderLeftColor: colours.success, backgroundColor: colours.surface },
  handled: { opacity: 0.55 },
  clock: {
    fontVariant: ['tabular-nums'],
    fontSize: fontSizes.control,
    fontWeight: '600',
    color: colours.emphasis,
  },
  end: { flexGrow: 1, justifyContent: 'flex-end', gap: spacing.xs },
  badge: {
    fontSize: fontSizes.badge,
    fontWeight: '700',
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxxs,
    borderRadius: radius.xs,
    overflow: 'hidden',
  },
  fresh: { backgroundColor: colours.success, color: colours.onFill },
  feelinIt: { backgroundColor: colours.accent, color: colours.onFill },
  name: { fontSize: fontSizes.control, fontWeight: '700', color: colours.emphasis },
  body: { fontSize: fontSizes.control, color: colours.emphasis, flexShrink: 1 },
});
