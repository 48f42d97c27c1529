import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSizes, radius, sizes, spacing } from '@/tavlo/theme_tokens';

import { colours } from './studio_kit';
import { weekOf, type StudioShow } from '../model/schedule';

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
      <Option label="No show" name="No show" selected={selected === null} onPress={() => onSelect(null)} />
      {weekOf(shows)
        .filter((d) => d.shows.length > 0)
        .map(({ day, shows: ofDay }) => (
          <View key={day} style={local.day}>
            <Text style={local.dayName}>{day}</Text>
            <View style={local.options}>
              {ofDay.map((s) => (
                <Option
                  key={s.id}
                  label={`${s.startTime} ${s.title}`}
                  name={`${day.slice(0, 3)} ${s.startTime} ${s.title}`}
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

function Option({
  label,
  name,
  selected,
  onPress,
}: {
  label: string;
  name: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={name}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={[local.option, selected && local.optionOn]}
    >
      <Text style={[local.optionText, selected && local.optionTextOn]}>{label}</Text>
    </Pressable>
  );
}

const local = StyleSheet.create({
  list: { gap: spacing.xxs, marginBottom: spacing.md },
  day: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  dayName: {
    width: 96,
    paddingVertical: spacing.xxs,
    color: colours.muted,
    fontSize: fontSizes.caption,
    fontWeight: '700',
  },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xxs, flex: 1 },
  option: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radius.sm,
    borderWidth: sizes.hairline,
    borderColor: colours.line,
    backgroundColor: colours.card,
  },
  optionOn: { backgroundColor: colours.primary, borderColor: colours.primary },
  optionText: { color: colours.ink, fontSize: fontSizes.caption },
  optionTextOn: { color: colours.onFill, fontWeight: '600' },
});
