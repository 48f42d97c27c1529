import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { AutoSizeText } from '@/tavlo/auto_size_text';
import { colours } from '@/tavlo/colours';
import { IconColorContext, TavloIcon, type TavloIconData } from '@/tavlo/icons';
import { withoutColor, type TavloTextStyle } from '@/tavlo/tavlo_theme';
import { reportUnhandledError } from '@/tavlo/unhandled_error';

export { withoutColor } from '@/tavlo/tavlo_theme';

export type TavloInsets =
  | number
  | { start?: number; end?: number; top?: number; bottom?: number; horizontal?: number; vertical?: number };

export type TavloBorderRadius =
  number | { topLeft?: number; topRight?: number; bottomLeft?: number; bottomRight?: number };

export interface TavloBorderSide {
  color: string;
  width: number;
}

export interface TavloButtonOptions {
  /** The label's style; its colour is also the icon's and the spinner's. */
  textStyle: TavloTextStyle;
  elevation: number;
  height: number;
  width: number;
  padding?: TavloInsets;
  color: string;
  /** Overlay while pressed; absent gives a faint wash of the label colour. */
  splashColor?: string;
  iconPadding?: TavloInsets;
  borderRadius?: TavloBorderRadius;
  borderSide?: TavloBorderSide;
}

type Action = () => Promise<void> | void;

const defaultPadding: TavloInsets = { horizontal: 16 };
const defaultBorderRadius = 8;
const iconGap = 8;
const spinnerBox = 23;

function edges(insets: TavloInsets | undefined): { start: number; end: number; top: number; bottom: number } {
  if (insets === undefined) return { start: 0, end: 0, top: 0, bottom: 0 };
  if (typeof insets === 'number') return { start: insets, end: insets, top: insets, bottom: insets };
  return {
    start: insets.start ?? insets.horizontal ?? 0,
    end: insets.end ?? insets.horizontal ?? 0,
    top: insets.top ?? insets.vertical ?? 0,
    bottom: insets.bottom ?? insets.vertical ?? 0,
  };
}

function paddingStyle(insets: TavloInsets | undefined): ViewStyle {
  const e = edges(insets);
  return { paddingStart: e.start, paddingEnd: e.end, paddingTop: e.top, paddingBottom: e.bottom };
}

function radiusStyle(radius: TavloBorderRadius): ViewStyle {
  if (typeof radius === 'number') return { borderRadius: radius };
  return {
    borderTopLeftRadius: radius.topLeft ?? 0,
    borderTopRightRadius: radius.topRight ?? 0,
    borderBottomLeftRadius: radius.bottomLeft ?? 0,
    borderBottomRightRadius: radius.bottomRight ?? 0,
  };
}

/** A Material-like raised shadow for an elevation in logical pixels. */
export function elevationStyle(elevation: number): ViewStyle {
  if (!(elevation > 0)) return {};
  return {
    boxShadow: `0px ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.3), 0px ${elevation}px ${elevation * 2}px rgba(0, 0, 0, 0.15)`,
  };
}

/** `color` at `opacity`, for press and hover washes; colours we cannot read fall back to black. */
export function withOpacity(color: string | undefined, opacity: number): string {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color ?? '');
  const alpha = Math.round(opacity * (hex?.[2] !== undefined ? parseInt(hex[2], 16) : 255));
  const rgb = hex ? hex[1] : '000000';
  return `#${rgb}${alpha.toString(16).padStart(2, '0')}`.toUpperCase();
}

/**
 * Runs `action` for a tap unless the previous run is still going. A failure clears the busy state
 * like a normal end and then goes to the unhandled-error reporting; a button that has left the
 * screen meanwhile is not touched again.
 */
export function useGuardedAction(action: Action): { loading: boolean; run: () => Promise<void> } {
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    let failure: { error: unknown } | null = null;
    try {
      await latest.current();
    } catch (error) {
      failure = { error };
    }
    busy.current = false;
    if (mounted.current) setLoading(false);
    if (failure !== null) reportUnhandledError(failure.error);
  }, []);
  return { loading, run };
}

export interface TavloButtonWidgetProps {
  text: string;
  icon?: ReactNode;
  onPressed: Action;
  options: TavloButtonOptions;
  accessibilityLabel?: string;
  testID?: string;
}

/** A raised button whose label turns into a spinner while its action runs. */
export function TavloButtonWidget({
  text,
  icon,
  onPressed,
  options,
  accessibilityLabel,
  testID,
}: TavloButtonWidgetProps) {
  const { loading, run } = useGuardedAction(onPressed);
  const [hovered, setHovered] = useState(false);
  const [iconWidth, setIconWidth] = useState(0);
  const foreground = options.textStyle.color;
  const radius = radiusStyle(options.borderRadius ?? defaultBorderRadius);
  const padding = options.padding ?? defaultPadding;
  const border = options.borderSide ?? { color: 'transparent', width: 0 };
  const pad = edges(padding);
  const showIcon = icon !== undefined && icon !== null && !loading;
  const labelWidth = Math.max(
    0,
    options.width - 2 * border.width - pad.start - pad.end - (showIcon ? iconWidth + iconGap : 0),
  );

  return (
    <View style={{ width: options.width, height: options.height }}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? text}
        accessibilityState={{ busy: loading }}
        aria-busy={loading}
        onPress={() => void run()}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        style={[
          styles.button,
          radius,
          paddingStyle(padding),
          elevationStyle(options.elevation),
          { backgroundColor: options.color, borderColor: border.color, borderWidth: border.width },
        ]}
      >
        {({ pressed }) => (
          <>
            {(pressed || hovered) && (
              <View
                pointerEvents="none"
                style={[
                  StyleSheet.absoluteFill,
                  radius,
                  {
                    backgroundColor: pressed
                      ? (options.splashColor ?? withOpacity(foreground, 0.12))
                      : withOpacity(foreground, 0.08),
                  },
                ]}
              />
            )}
            {loading ? (
              <View style={styles.spinnerBox}>
                <ActivityIndicator
                  size="small"
                  color={foreground ?? colours.onFill}
                  testID={testID !== undefined ? `${testID}-spinner` : undefined}
                />
              </View>
            ) : (
              <>
                {showIcon && (
                  <IconColorContext.Provider value={foreground}>
                    <View
                      style={[paddingStyle(options.iconPadding), { marginEnd: iconGap }]}
                      onLayout={(e) => setIconWidth(e.nativeEvent.layout.width)}
                    >
                      {icon}
                    </View>
                  </IconColorContext.Provider>
                )}
                <AutoSizeText
                  text={text}
                  style={{ ...withoutColor(options.textStyle), color: foreground }}
                  maxWidth={labelWidth}
                  minFontSize={12}
                  stepGranularity={1}
                  numberOfLines={1}
                  textAlign="center"
                />
              </>
            )}
          </>
        )}
      </Pressable>
    </View>
  );
}

export interface TavloIconButtonProps {
  icon: TavloIconData;
  borderRadius: number;
  buttonSize: number;
  fillColor?: string;
  borderColor: string;
  borderWidth: number;
  onPressed: Action;
  /** Names what the button does, for screen readers and tests. */
  accessibilityLabel: string;
  testID?: string;
}

/** A square icon-only button; it ignores taps while its action runs but looks the same. */
export function TavloIconButton({
  icon,
  borderRadius,
  buttonSize,
  fillColor,
  borderColor,
  borderWidth,
  onPressed,
  accessibilityLabel,
  testID,
}: TavloIconButtonProps) {
  const { run } = useGuardedAction(onPressed);
  const [hovered, setHovered] = useState(false);
  // The glyph is drawn uncoloured and tinted by the button, as the button's style colours its icon.
  const { effectiveIcon, iconColor } = useMemo(() => {
    const { color, ...glyph } = icon;
    return { effectiveIcon: glyph as TavloIconData, iconColor: color };
  }, [icon]);

  return (
    <View style={{ width: buttonSize, height: buttonSize }}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={() => void run()}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        style={[
          styles.iconButton,
          { borderRadius, borderColor, borderWidth, backgroundColor: fillColor ?? 'transparent' },
        ]}
      >
        {({ pressed }) => (
          <>
            {(pressed || hovered) && (
              <View
                pointerEvents="none"
                style={[
                  StyleSheet.absoluteFill,
                  { borderRadius, backgroundColor: withOpacity(iconColor, pressed ? 0.1 : 0.08) },
                ]}
              />
            )}
            <IconColorContext.Provider value={iconColor}>
              <TavloIcon {...effectiveIcon} testID={testID !== undefined ? `${testID}-icon` : undefined} />
            </IconColorContext.Provider>
          </>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinnerBox: { width: spinnerBox, height: spinnerBox, alignItems: 'center', justifyContent: 'center' },
  iconButton: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
