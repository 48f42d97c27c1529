import { StyleSheet, Text, View } from 'react-native';

import { useOffline } from '@/audio/connectivity_state';
import { colours } from '@/tavlo/colours';
import { TavloIcon } from '@/tavlo/icons';
import { TavloTheme, textStyle } from '@/tavlo/tavlo_theme';
import { sizes, spacing } from '@/tavlo/theme_tokens';

export const offlineText = "You're offline. Showing what was last loaded.";

/** A strip under the app bar while the device has no network; nothing otherwise. */
export function OfflineBanner() {
  const offline = useOffline();
  const theme = TavloTheme.of();
  if (!offline) return null;
  return (
    <View role="status" style={styles.banner} testID="offline-banner">
      <TavloIcon family="MaterialIcons" name="cloud-off" size={sizes.icon.label} color={colours.onFill} />
      <Text style={[textStyle(theme.text.lightLabel), styles.text]}>{offlineText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: colours.surfaceInverse,
  },
  text: { flexShrink: 1 },
});
