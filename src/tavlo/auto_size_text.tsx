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

import { textStyle, type TavloTextStyle } from './tavlo_theme';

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
  /** The sizes being measured in this pass, or null once settled. */
  probes: number[] | null;
  /** What is drawn meanwhile: the previous result, so a refit does not flash the full size. */
  shown: number;
}

const defaultFontSize = 14;
// Sizes measured side by side in one pass once the full size is too big: a usual title range then
// settles in one more layout, a wide one in two.
const probesPerPass = 16;

/** Sizes from `min` to `max` in steps of `step`, always including both ends. */
export function fontSizeSteps(max: number, min: number, step: number): number[] {
  if (!(max > min) || !(step > 0)) return [max];
  const sizes: number[] = [];
  for (let size = max; size > min + 1e-9; size = Math.round((size - step) * 1000) / 1000) sizes.push(size);
  sizes.push(min);
  return sizes.reverse();
}

/** Up to `probesPerPass` indices spread evenly strictly between `fit` and `miss`. */
function probesBetween(fit: number, miss: number): number[] {
  const open = miss - fit - 1;
  if (open <= probesPerPass) return Array.from({ length: open }, (_, i) => fit + 1 + i);
  const picked = new Set<number>();
  for (let i = 1; i <= probesPerPass; i++)
    picked.add(fit + Math.round((i * (open + 1)) / (probesPerPass + 1)));
  return [...picked];
}

// The full size alone first: most texts fit as they are, and that pass then stays small.
function startSearch(key: string, count: number, shown: number): Search {
  return { key, fit: -1, miss: count, probes: [count - 1], shown };
}

/** Narrows the search to the sizes between the largest that fitted and the next that did not. */
function advance(search: Search, fits: ReadonlyMap<number, boolean>, sizes: number[]): Search {
  if (search.probes === null) return search;
  let { fit, miss } = search;
  for (const index of search.probes) if (fits.get(index) === true && index > fit) fit = index;
  for (const index of search.probes)
    if (fits.get(index) === false && index > fit && index < miss) miss = index;
  if (miss > fit + 1) return { ...search, fit, miss, probes: probesBetween(fit, miss) };
  return { ...search, fit, miss, probes: null, shown: sizes[Math.max(fit, 0)] };
}

/**
 * A text that shrinks its font in steps until it fits its lines and box, then cuts what still
 * does not fit with an ellipsis. It measures hidden copies of itself, because the platforms'
 * own shrink-to-fit is not step-exact and does not exist on the web. Many sizes are measured in one
 * layout pass, since every pass costs the page a render and a layout.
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
  const measuring = bounded && boundWidth !== null && boundWidth > 0 && search.probes !== null;
  const fontSize = bounded && boundWidth !== null ? search.shown : maxFontSize;
  const probes = measuring ? (search.probes as number[]) : [];

  // Heights of both copies at each size of this pass; both are needed to count lines.
  // Keyed by what is measured, not by render: a re-render mid-pass keeps what has come in.
  const pass = `${key}|${probes.join(',')}`;
  const measured = useRef<{ pass: string; all: Map<number, number>; one: Map<number, number> } | null>(null);
  const onMeasure = (which: 'all' | 'one', index: number, event: LayoutChangeEvent) => {
    if (measured.current?.pass !== pass) measured.current = { pass, all: new Map(), one: new Map() };
    const m = measured.current;
    m[which].set(index, event.nativeEvent.layout.height);
    if (probes.some((i) => !m.all.has(i) || !m.one.has(i))) return;
    const fits = new Map<number, boolean>();
    for (const i of probes) {
      const all = m.all.get(i) as number;
      const one = m.one.get(i) as number;
      const lines = one > 0 ? Math.round(all / one) : 1;
      fits.set(
        i,
        (numberOfLines <= 0 || lines <= numberOfLines) &&
          (boundHeight === undefined || all <= boundHeight + 0.5),
      );
    }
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
      {probes.length > 0 && (
        <View
          style={[styles.probes, { width: boundWidth as number }]}
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {probes.map((index) => (
            <View key={`${key}:${sizes[index]}`} style={styles.probe}>
              <Text
                testID="auto-size-text-probe-all"
                style={sized(sizes[index])}
                onLayout={(e) => onMeasure('all', index, e)}
              >
                {text}
              </Text>
              <Text
                testID="auto-size-text-probe-one"
                numberOfLines={1}
                style={sized(sizes[index])}
                onLayout={(e) => onMeasure('one', index, e)}
              >
                {text}
              </Text>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { alignSelf: 'stretch', minWidth: 0 },
  probes: { position: 'absolute', left: 0, top: 0, opacity: 0 },
  // Each size in its own layer, so the copies do not push one another down.
  probe: { position: 'absolute', left: 0, right: 0, top: 0 },
});
