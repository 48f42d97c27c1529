import { StyleSheet, Text, View } from 'react-native';

import { colours } from '@/tavlo/colours';
import { fontSizes, spacing } from '@/tavlo/theme_tokens';

import { Choice } from './studio_kit';
import { normaliseTime, weekOf, type StudioShow } from '../model/schedule';

// Stations' old data writes "9:00"; the list reads as the rest of the console, "09:00".
const timeOf = (show: StudioShow) => normaliseTime(show.startTime) ?? show.startTime;

/** The show a notification opens: one choice among the week's shows, listed under their days. */
export function ShowToOpen({
  shows,
  selected,
  onSelect,
}: {
  shows: StudioShow[];
  selected: string | null;
  onSelect: (id: string | null) => void;
}) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Show to open" style={local.list}>
      <Choice label="No show" selected={selected === null} onPress={() => onSelect(null)} />
      {weekOf(shows)
        .filter((d) => d.shows.length > 0)
        .map(({ day, shows: ofDay }) => (
          <View key={day} style={local.day}>
            <Text style={local.dayName}>{day}</Text>
            <View style={local.options}>
              {ofDay.map((s) => (
                <Choice
                  key={s.id}
                  label={`${timeOf(s)} ${s.title}`}
                  accessibilityLabel={`${day.slice(0, 3)} ${timeOf(s)} ${s.title}`}
                  selected={selected === s.id}
                  onPress={() => onSelect(s.id)}
                />
              ))}
            </View>
          </View>
        ))}
    </View>
  );
}

const local = StyleSheet.create({
  list: { gap: spacing.xxs, marginBottom: spacing.md },
  day: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  dayName: {
    width: 96,
    paddingVertical: spacing.xxs,
    color: colours.textMuted,
    fontSize: fontSizes.caption,
    fontWeight: '700',
  },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xxs, flex: 1 },
});
