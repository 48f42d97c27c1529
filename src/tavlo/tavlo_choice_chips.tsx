import { useEffect, useEffectEvent, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type { FormFieldController } from '@/tavlo/form_field_controller';
import { HitArea, hitSlopOf } from '@/tavlo/hit_area';
import { elevationStyle } from '@/tavlo/tavlo_widgets';
import { radius, spacing } from '@/tavlo/theme_tokens';

export interface ChipData {
  label: string;
  /** Drawn before the label in the style's icon colour and size. */
  icon?: (style: { color: string; size: number }) => ReactElement;
}

export interface ChipStyle {
  backgroundColor: string;
  textStyle: TextStyle;
  iconColor: string;
  iconSize: number;
  elevation: number;
}

export type ChipAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

export interface TavloChoiceChipsProps {
  options: ChipData[];
  onChanged: (values: string[]) => void;
  controller: FormFieldController<string[]>;
  selectedChipStyle: ChipStyle;
  unselectedChipStyle: ChipStyle;
  chipSpacing: number;
  rowSpacing: number;
  /** The screen already knows the initial selection, so it is not reported after the first frame. */
  initialized: boolean;
  alignment: ChipAlignment;
}

const justify: Record<ChipAlignment, ViewStyle['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

function sameValues(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

function selectedValuesOf(controller: FormFieldController<string[]>): string[] {
  return controller.value ?? [];
}

/**
 * Single-selection chips whose selection lives in the page model's controller. Changes flow both
 * ways: a tap writes the controller, and a value written into it by anyone is shown and reported.
 */
export function TavloChoiceChips({
  options,
  onChanged,
  controller,
  selectedChipStyle,
  unselectedChipStyle,
  chipSpacing,
  rowSpacing,
  initialized,
  alignment,
}: TavloChoiceChipsProps) {
  const [choiceChipValues, setChoiceChipValues] = useState(() => [...controller.initialValue]);
  const report = useEffectEvent((values: string[]) => onChanged(values));
  const reportFirstFrame = useEffectEvent(() => {
    if (!initialized && choiceChipValues.length > 0) report(choiceChipValues);
  });

  // Only the creation of the chips counts, whatever `initialized` says later.
  const firstFrameDone = useRef(false);
  useEffect(() => {
    if (firstFrameDone.current) return;
    firstFrameDone.current = true;
    reportFirstFrame();
  }, []);

  useEffect(
    () =>
      controller.addListener(() => {
        const selected = selectedValuesOf(controller);
        // Returning the previous list keeps the chips from rebuilding when nothing changed.
        setChoiceChipValues((previous) => (sameValues(previous, selected) ? previous : [...selected]));
        report(selected);
      }),
    [controller],
  );

  const select = (label: string) => {
    if (choiceChipValues.includes(label)) return;
    setChoiceChipValues([label]);
    // The controller is the selection's shared holder; writing it is how a tap is passed on.
    // eslint-disable-next-line react-hooks/immutability
    controller.value = [label];
  };

  return (
    <View
      role="radiogroup"
      style={[
        styles.wrap,
        { columnGap: chipSpacing, rowGap: rowSpacing, justifyContent: justify[alignment] },
      ]}
    >
      {options.map((option) => {
        const selected = choiceChipValues.includes(option.label);
        const chipStyle = selected ? selectedChipStyle : unselectedChipStyle;
        return (
          <Pressable
            key={option.label}
            role="radio"
            aria-checked={selected}
            accessibilityLabel={option.label}
            onPress={() => select(option.label)}
            hitSlop={hitSlopOf(chipReach.vertical, chipReach.horizontal)}
            style={[
              styles.chip,
              { backgroundColor: chipStyle.backgroundColor },
              elevationStyle(chipStyle.elevation),
            ]}
          >
            <HitArea {...chipReach} />
            {option.icon?.({ color: chipStyle.iconColor, size: chipStyle.iconSize })}
            <Text style={chipStyle.textStyle}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// A chip draws about 29 high; its press reaches a fingertip's 44 and a little to each side.
const chipReach = { vertical: 8, horizontal: 4 };

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.xl,
    borderWidth: 0,
    borderColor: 'transparent',
  },
});
