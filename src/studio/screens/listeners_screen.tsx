import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Card, colours, Heading, Muted, styles } from './studio_kit';
import { useListeners, useNow } from '../hooks/studio_hooks';
import { coarseLocation, DEVICE_KINDS, isListeningNow, isOpen, presenceCounts } from '../model/listeners';
import { timeAgo } from '../model/messages';

export function ListenersScreen() {
  const listeners = useListeners();
  const now = useNow(15_000);
  if (listeners === null) return <Muted>Loading listeners…</Muted>;
  const counts = presenceCounts(listeners, now);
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
        Open means a presence update within the last two minutes. Locations are rounded to about 10 km.
      </Muted>
      <View style={local.list}>
        {open.length === 0 ? <Muted>Nobody has the app open.</Muted> : null}
        {open.map((l) => (
          <Card key={l.id}>
            <View style={styles.row}>
              <Text style={local.name}>{l.username || '(no nickname)'}</Text>
              <Muted>{l.device || 'unknown device'}</Muted>
              <Text style={isListeningNow(l, now) ? local.on : local.off}>
                {isListeningNow(l, now) ? 'listening' : 'not listening'}
              </Text>
            </View>
            <Muted>
              last presence {timeAgo(l.timeConnected, now)} · near {coarseLocation(l.location)}
            </Muted>
          </Card>
        ))}
      </View>
    </ScrollView>
  );
}

function Figure({ label, value }: { label: string; value: number }) {
  return (
    <View accessibilityLabel={`${label}: ${value}`} style={local.figure}>
      <Text style={local.value}>{value}</Text>
      <Muted>{label}</Muted>
    </View>
  );
}

const local = StyleSheet.create({
  figure: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 12,
    minWidth: 140,
    borderWidth: 1,
    borderColor: colours.line,
  },
  value: { fontSize: 28, fontWeight: '700', color: colours.ink },
  table: { marginVertical: 12, gap: 2 },
  cell: { color: colours.ink, fontSize: 14 },
  list: { marginTop: 12 },
  name: { fontSize: 15, fontWeight: '600', color: colours.ink },
  on: { color: colours.fresh, fontWeight: '600' },
  off: { color: colours.muted },
});
