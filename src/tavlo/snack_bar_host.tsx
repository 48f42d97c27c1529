import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colours } from './colours';
import { currentSnackBar, subscribeSnackBar } from './snack_bar';
import { TavloTheme, restyle, textStyle } from './tavlo_theme';
import { spacing } from './theme_tokens';

export function SnackBarHost() {
  const bar = useSyncExternalStore(subscribeSnackBar, currentSnackBar, currentSnackBar);
  if (!bar) return null;
  return (
    <View pointerEvents="box-none" style={styles.host}>
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.bar, { backgroundColor: bar.backgroundColor ?? colours.surfaceInverse }]}
      >
        <Text
          style={textStyle(restyle(TavloTheme.of().text.label, { color: bar.textColor ?? colours.onFill }))}
        >
          {bar.text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { paddingHorizontal: spacing.lg, paddingVertical: 14, minHeight: 48, justifyContent: 'center' },
});
