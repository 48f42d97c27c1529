import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colours } from './colours';
import { networkReturn } from './platform/network_return';
import { TavloTheme, textStyle } from './tavlo_theme';
import { TavloButtonWidget } from './tavlo_widgets';
import { spacing } from './theme_tokens';

/** While `failed`, runs `retry` each time the network comes back. */
export function useRetryOnNetworkReturn(failed: boolean, retry: () => unknown): void {
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  useEffect(() => {
    if (!failed) return undefined;
    return networkReturn.subscribe(() => void latest.current());
  }, [failed]);
}

/**
 * What went wrong and a "Try again" button; the same retry runs by itself when the network returns.
 * The button shows its progress indicator while the retry runs.
 */
export function TryAgainPanel({
  message,
  onTryAgain,
}: {
  message: string;
  onTryAgain: () => Promise<void> | void;
}) {
  const theme = TavloTheme.of();
  useRetryOnNetworkReturn(true, onTryAgain);
  return (
    <View style={styles.panel} accessibilityRole="alert">
      <Text style={[textStyle(theme.text.lightLabel), styles.message]}>{message}</Text>
      <TavloButtonWidget
        text="Try again"
        onPressed={onTryAgain}
        options={{
          width: 200,
          height: 44,
          padding: 0,
          iconPadding: 0,
          color: colours.accent,
          textStyle: theme.text.lightLabel,
          elevation: 2,
          borderSide: { color: 'transparent', width: 1 },
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', justifyContent: 'center', gap: spacing.lg, padding: spacing.xxl },
  message: { textAlign: 'center' },
});
