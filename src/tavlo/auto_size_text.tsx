import { useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { textStyle, type TavloTextStyle } from '@/tavlo/tavlo_theme';

export interface AutoSizeTextProps {
  text: string;
  style: TavloTextStyle;
  minFontSize?: number;
  stepGranularity?: number;
  /** Lines the text may take; 0 means as many as the height allows. */
  numberOfLines?: number;
  /** Width to fit in. Without it the text fills and fits its container's width. */
  maxWidth?: number;
  /** Height to fit in; taken from a numeric `height` or `maxHeight` of `containerStyle` when absent. */
  maxHeight?: number;
  containerStyle?: StyleProp<ViewStyle>;
  textAlign?: TextStyle['textAlign'];
  testID?: string;
}

interface Search {
  key: string;
  // Indices into the ascending size table: `fit` is known to fit (-1: none yet), `miss` is known not to.
  fit: number;
  miss: number;
  probe: number | null;
  /** What is drawn meanwhile: the previous result, so a refit does not flash the full size. */
  shown: number;
}

const defaultFontSize = 14;

/** Sizes from `min` to `max` in steps of `step`, always including both ends. */
export function fontSizeSteps(max: number, min: number, step: number): number[] {
  if (!(max > min) || !(step > 0)) return [max];
  const sizes: number[] = [];
  for (let size = max; size > min + 1e-9; size = Math.round((size - step) * 1000) / 1000) sizes.push(size);
  sizes.push(min);
  return sizes.reverse();
}

function startSearch(key: string, count: number, shown: number): Search {
  return { key, fit: -1, miss: count, probe: count - 1, shown };
}

function advance(search: Search, fits: boolean, sizes: number[]): Search {
  if (search.probe === null) return search;
  const next = fits ? { ...search, fit: search.probe } : { ...search, miss: search.probe };
  if (next.miss - next.fit > 1) return { ...next, probe: (next.fit + next.miss) >> 1 };
  return { ...next, probe: null, shown: sizes[Math.max(next.fit, 0)] };
}

/**
 * A text that shrinks its font in steps until it fits its lines and box, then cuts what still
 * does not fit with an ellipsis. It measures hidden copies of itself, because the platforms'
 * own shrink-to-fit is not step-exact and does not exist on the web.
 */
export function AutoSizeText({
  text,
  style,
  minFontSize = 12,
  stepGranularity = 1,
  numberOfLines = 1,
  maxWidth,
  maxHeight,
  containerStyle,
  textAlign,
  testID,
}: AutoSizeTextProps) {
  const [containerWidth, setContainerWidth] = useState<number | null>(null);
  const boundWidth = maxWidth ?? containerWidth;
  const flatContainer = StyleSheet.flatten(containerStyle) ?? {};
  const boundHeight =
    maxHeight ??
    (typeof flatContainer.height === 'number'
      ? flatContainer.height
      : typeof flatContainer.maxHeight === 'number'
        ? flatContainer.maxHeight
        : undefined);

  const maxFontSize = style.fontSize ?? defaultFontSize;
  const sizes = fontSizeSteps(maxFontSize, minFontSize, stepGranularity);
  const bounded = numberOfLines > 0 || boundHeight !== undefined;
  const key = JSON.stringify([
    text,
    style,
    minFontSize,
    stepGranularity,
    numberOfLines,
    boundWidth,
    boundHeight,
  ]);

  const [stored, setSearch] = useState<Search | null>(null);
  const search =
    stored !== null && stored.key === key
      ? stored
      : startSearch(key, sizes.length, Math.min(stored?.shown ?? maxFontSize, maxFontSize));
  const measuring = bounded && boundWidth !== null && boundWidth > 0 && search.probe !== null;
  const fontSize = bounded && boundWidth !== null ? search.shown : maxFontSize;
  const probeSize = measuring ? sizes[search.probe as number] : null;

  // Heights of the two copies at the size being tried; both are needed to count lines.
  const measured = useRef<{ key: string; size: number; all?: number; one?: number } | null>(null);
  const onMeasure = (which: 'all' | 'one', size: number, event: LayoutChangeEvent) => {
    if (measured.current === null || measured.current.key !== key || measured.current.size !== size) {
      measured.current = { key, size };
    }
    const m = measured.current;
    m[which] = event.nativeEvent.layout.height;
    if (m.all === undefined || m.one === undefined) return;
    const lines = m.one > 0 ? Math.round(m.all / m.one) : 1;
    const fits =
      (numberOfLines <= 0 || lines <= numberOfLines) &&
      (boundHeight === undefined || m.all <= boundHeight + 0.5);
    measured.current = null;
    setSearch((previous) =>
      advance(previous !== null && previous.key === key ? previous : search, fits, sizes),
    );
  };

  const sized = (size: number): TextStyle => ({
    ...textStyle(style),
    fontSize: size,
    ...(style.lineHeight !== undefined ? { lineHeight: (style.lineHeight * size) / maxFontSize } : {}),
  });

  return (
    <View
      testID={testID}
      style={[maxWidth === undefined ? styles.fill : { maxWidth }, containerStyle]}
      onLayout={maxWidth === undefined ? (e) => setContainerWidth(e.nativeEvent.layout.width) : undefined}
    >
      <Text
        numberOfLines={numberOfLines > 0 ? numberOfLines : undefined}
        ellipsizeMode="tail"
        style={[sized(fontSize), textAlign !== undefined && { textAlign }]}
      >
        {text}
      </Text>
      {probeSize !== null && (
        <View
          key={`${key}:${probeSize}`}
          style={[styles.probe, { width: boundWidth as number }]}
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text
            testID="auto-size-text-probe-all"
            style={sized(probeSize)}
            onLayout={(e) => onMeasure('all', probeSize, e)}
          >
            {text}
          </Text>
          <Text
            testID="auto-size-text-probe-one"
            numberOfLines={1}
            style={sized(probeSize)}
            onLayout={(e) => onMeasure('one', probeSize, e)}
          >
            {text}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { alignSelf: 'stretch', minWidth: 0 },
  probe: { position: 'absolute', left: 0, top: 0, opacity: 0 },
});
