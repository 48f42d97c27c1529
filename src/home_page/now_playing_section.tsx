import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Song } from '@/backend/api_requests/now_playing_call';
import { settings } from '@/settings';
import { colours } from '@/tavlo/colours';
import { TavloIcon } from '@/tavlo/icons';
import { TavloTheme, textStyle } from '@/tavlo/tavlo_theme';
import { sizes, spacing } from '@/tavlo/theme_tokens';
import { stationClockText } from '@contract/station_clock';

import { NowPlayingFeed } from './now_playing_feed';

/** When a song started, on the station's clock ("14:05"). */
export function stationTime(at: number, timeZone: string = settings.stationTimeZone): string {
  return stationClockText(at, timeZone);
}

/** "Artist – Title", or the title alone when the server names no artist. */
export function songText(song: Song): string {
  return song.artist ? `${song.artist} – ${song.title}` : song.title;
}

/** "Now playing" under the show on air, and the songs before it on request. Nothing while no song is known. */
export function NowPlayingSection({ feed = NowPlayingFeed.instance }: { feed?: NowPlayingFeed }) {
  const theme = TavloTheme.of();
  const latest = useSyncExternalStore(
    feed.subscribe,
    () => feed.latest,
    () => feed.latest,
  );
  const [open, setOpen] = useState(false);
  const song = latest?.song ?? null;
  const recent = latest?.recent ?? [];
  // Its room is held before the first song, so nothing below moves when one arrives.
  if (!song && recent.length === 0) return <View style={styles.section} />;
  return (
    <View style={styles.section} testID="now-playing">
      {song ? (
        <View accessible accessibilityLabel={`Now playing: ${songText(song)}`}>
          <Text style={textStyle(theme.text.songLabel)}>Now playing</Text>
          <Text style={textStyle(theme.text.songTitle)} numberOfLines={2} testID="now-playing-song">
            {songText(song)}
          </Text>
        </View>
      ) : null}
      {recent.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          aria-expanded={open}
          onPress={() => setOpen((was) => !was)}
          style={styles.toggle}
        >
          <Text style={textStyle(theme.text.songLabel)}>Recently played</Text>
          <TavloIcon
            family="MaterialIcons"
            name={open ? 'expand-less' : 'expand-more'}
            size={sizes.icon.label}
            color={colours.onFillMuted}
          />
        </Pressable>
      ) : null}
      {open ? (
        <View accessibilityRole="list" testID="recently-played">
          {recent.map((item) => (
            <Text
              key={`${item.startedAt}-${item.title}`}
              accessibilityRole="text"
              style={[textStyle(theme.text.songLine), styles.line]}
            >
              {`${stationTime(item.startedAt)}  ${songText(item)}`}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginHorizontal: spacing.lg, marginTop: spacing.sm, minHeight: sizes.nowPlayingBlock },
  toggle: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    minHeight: sizes.hitTarget,
  },
  line: { paddingVertical: spacing.xxxs },
});
