import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/settings';
import { colours } from '@/tavlo/colours';
import { fontSizes, radius, sizes, spacing } from '@/tavlo/theme_tokens';

import { AudienceChart } from './audience_chart';
import { Button, Choice, ErrorText, Field, Heading, Muted, ReadPending, styles } from './studio_kit';
import { useAudience, useListeners, useNow, usePresenceCounts } from '../hooks/studio_hooks';
import { audienceCsv, csvRange, DAY_MS, figure, PERIODS, summarise, type Period } from '../model/audience';
import {
  DEVICE_KINDS,
  isListeningNow,
  isOpen,
  presenceCounts,
  roughLocationText,
  type StudioListener,
} from '../model/listeners';
import { timeAgo } from '../model/messages';
import { stationDay, stationTime } from '../model/station_clock';
import { callErrorText, loadAudience } from '../services/studio_data';
import { studioDownload } from '../services/studio_download';

export function ListenersScreen({ openListener }: { openListener: (uid: string) => void }) {
  const listenersRead = useListeners();
  const listeners = listenersRead.data ?? null;
  const now = useNow(15_000);
  // The server's counts cover every listener; the list below holds the newest only.
  const counted = usePresenceCounts(now).data;
  if (listeners === null) {
    return (
      <ReadPending read={listenersRead} failed="The listeners could not be loaded.">
        Loading listeners…
      </ReadPending>
    );
  }
  const counts = counted ?? presenceCounts(listeners, now);
  const kinds = [...new Set([...DEVICE_KINDS, ...Object.keys(counts.byDevice)])];
  const open = listeners.filter((l) => isOpen(l, now));
  return (
    <ScrollView>
      <Heading>Listeners</Heading>
      <View style={styles.row}>
        <Figure label="Listening now" value={counts.listening} />
        <Figure label="App open" value={counts.open} />
      </View>
      <View style={local.table}>
        {kinds.map((kind) => (
          <Text key={kind} style={local.cell}>
            {kind}: {counts.byDevice[kind]?.listening ?? 0} listening, {counts.byDevice[kind]?.open ?? 0} open
          </Text>
        ))}
      </View>
      <Muted>
        Open means the app was last seen within two minutes. Locations are as the apps send them, rounded to
        about 1 km; a listener can turn theirs off.
      </Muted>
      <AudienceHistory now={now} />
      <CsvExport now={now} />
      <ListenerTable listeners={open} now={now} openListener={openListener} />
    </ScrollView>
  );
}

const timeOfDay = new Intl.DateTimeFormat('en-GB', {
  timeZone: settings.stationTimeZone,
  weekday: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

const COLUMNS = ['Nickname', 'Device', 'Status', 'Last seen', 'Place', ''] as const;

/** The apps open now, one line each: many fit on a screen on a busy day. */
function ListenerTable({
  listeners,
  now,
  openListener,
}: {
  listeners: StudioListener[];
  now: Date;
  openListener: (uid: string) => void;
}) {
  if (listeners.length === 0) return <Muted>Nobody has the app open.</Muted>;
  return (
    <View role="table" aria-label="Apps open now" style={local.list}>
      <View role="row" style={[local.tableRow, local.headRow]}>
        {COLUMNS.map((name, i) => (
          <Text key={name || 'action'} role="columnheader" style={[local.head, columnOf[i]]}>
            {name}
          </Text>
        ))}
      </View>
      {listeners.map((l) => {
        const listening = isListeningNow(l, now);
        return (
          <View key={l.id} role="row" style={local.tableRow}>
            <Text role="cell" style={[local.name, columnOf[0]]}>
              {l.username || '(no nickname)'}
            </Text>
            <Text role="cell" style={[local.cell, columnOf[1]]}>
              {l.device || 'unknown'}
            </Text>
            <Text role="cell" style={[listening ? local.on : local.off, columnOf[2]]}>
              {listening ? 'listening' : 'not listening'}
            </Text>
            <Text role="cell" style={[local.cell, columnOf[3]]}>
              {l.lastSeen ? stationTime(l.lastSeen, settings.stationTimeZone) : 'never'}
              <Text style={local.hint}> {timeAgo(l.lastSeen, now)}</Text>
            </Text>
            <Text role="cell" style={[local.cell, local.figures, columnOf[4]]}>
              {roughLocationText(l.location)}
            </Text>
            <View role="cell" style={columnOf[5]}>
              <Button
                label="View"
                accessibilityLabel={`View ${l.username || 'listener'}`}
                kind="plain"
                compact
                onPress={() => openListener(l.id)}
              />
            </View>
          </View>
        );
      })}
    </View>
  );
}

function AudienceHistory({ now }: { now: Date }) {
  const [period, setPeriod] = useState<Period>('24 hours');
  const storedRead = useAudience(PERIODS[period]);
  const stored = storedRead.data;
  const since = now.getTime() - PERIODS[period];
  const slots = stored?.filter((s) => s.slot.getTime() >= since) ?? null;
  const summary = slots && summarise(slots);
  return (
    <View style={local.history}>
      <Text accessibilityRole="header" style={local.subheading}>
        Over time
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Period of the chart" style={styles.row}>
        {(Object.keys(PERIODS) as Period[]).map((name) => (
          <Choice
            key={name}
            label={`Last ${name}`}
            selected={name === period}
            onPress={() => setPeriod(name)}
          />
        ))}
      </View>
      {slots === null || summary === null ? (
        <ReadPending read={storedRead} failed="The counts could not be loaded.">
          Loading the counts…
        </ReadPending>
      ) : slots.length === 0 ? (
        <Muted>No counts in the last {period} yet: the count runs every five minutes.</Muted>
      ) : (
        <>
          <View style={styles.row}>
            <Figure label={`Peak listening, last ${period}`} value={summary.peak} />
            <Figure label={`Average listening, last ${period}`} value={figure(summary.average)} />
          </View>
          {summary.peakAt ? <Muted>Peak at {timeOfDay.format(summary.peakAt)}</Muted> : null}
          <AudienceChart slots={slots} label={`Listeners over the last ${period}: ${slots.length} counts`} />
        </>
      )}
    </View>
  );
}

function CsvExport({ now }: { now: Date }) {
  const zone = settings.stationTimeZone;
  const [from, setFrom] = useState(() => stationDay(new Date(now.getTime() - 6 * DAY_MS), zone));
  const [to, setTo] = useState(() => stationDay(now, zone));
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const download = async () => {
    const range = csvRange(from, to, zone);
    if ('error' in range) {
      setError(range.error);
      return;
    }
    setError(null);
    setBusy(true);
    try {
      const slots = await loadAudience(range.start, range.end);
      studioDownload.saveText(`listeners-${from.trim()}-to-${to.trim()}.csv`, audienceCsv(slots), 'text/csv');
    } catch (e) {
      setError(callErrorText(e));
    } finally {
      setBusy(false);
    }
  };
  return (
    <View style={local.history}>
      <Text accessibilityRole="header" style={local.subheading}>
        Export
      </Text>
      <View style={styles.row}>
        <Field label="From day" value={from} onChange={setFrom} placeholder="YYYY-MM-DD" />
        <Field label="To day" value={to} onChange={setTo} placeholder="YYYY-MM-DD" />
      </View>
      <Muted>Days on the station’s clock ({zone}), both included; one row per five-minute count.</Muted>
      <ErrorText>{error}</ErrorText>
      <Button label="Download CSV" onPress={() => void download()} busy={busy} />
    </View>
  );
}

function Figure({ label, value }: { label: string; value: number | string }) {
  return (
    <View accessibilityLabel={`${label}: ${value}`} style={local.figure}>
      <Text style={local.value}>{value}</Text>
      <Muted>{label}</Muted>
    </View>
  );
}

const local = StyleSheet.create({
  figure: {
    backgroundColor: colours.surface,
    borderRadius: radius.md,
    padding: spacing.md,
    minWidth: 140,
    borderWidth: sizes.hairline,
    borderColor: colours.outline,
  },
  value: { fontSize: fontSizes.figure, fontWeight: '700', color: colours.emphasis },
  table: { marginVertical: spacing.md, gap: spacing.xxxs },
  cell: { color: colours.emphasis, fontSize: fontSizes.control },
  list: { marginTop: spacing.md, backgroundColor: colours.surface, borderRadius: radius.md },
  // A phone wraps a row onto a second line rather than widening the page.
  tableRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxxs,
    borderBottomWidth: sizes.hairline,
    borderBottomColor: colours.outline,
  },
  headRow: { paddingVertical: spacing.xxs },
  head: { color: colours.textMuted, fontSize: fontSizes.caption, fontWeight: '700' },
  hint: { color: colours.textMuted, fontSize: fontSizes.caption },
  figures: { fontVariant: ['tabular-nums'] },
  history: { marginTop: spacing.xl, gap: spacing.sm },
  subheading: { fontSize: fontSizes.subheading, fontWeight: '700', color: colours.emphasis },
  name: { fontSize: fontSizes.control, fontWeight: '600', color: colours.emphasis },
  on: { color: colours.success, fontWeight: '600', fontSize: fontSizes.control },
  off: { color: colours.textMuted, fontSize: fontSizes.control },
});

// Nickname, device, status, last seen, place, the action: the names get what is left.
const columnStyles = StyleSheet.create({
  nickname: { flex: 2, minWidth: 0 },
  device: { width: 64 },
  status: { width: 96 },
  lastSeen: { flex: 1, minWidth: 120 },
  place: { width: 104 },
  action: { width: 56 },
});
const columnOf = [
  columnStyles.nickname,
  columnStyles.device,
  columnStyles.status,
  columnStyles.lastSeen,
  columnStyles.place,
  columnStyles.action,
];
