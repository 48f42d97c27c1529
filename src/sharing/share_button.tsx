import { Pressable, StyleSheet, Text } from 'react-native';

import { colours } from '@/tavlo/colours';
import { TavloIcon } from '@/tavlo/icons';
import { showSnackBar } from '@/tavlo/snack_bar';
import { TavloTheme, textStyle } from '@/tavlo/tavlo_theme';
import { sizes, spacing } from '@/tavlo/theme_tokens';

import { shareLink } from './share_link';

/** Hands `url` on through the platform's share sheet; where there is none, copies it and says so. */
export function ShareButton({
  label,
  title,
  url,
  onShare,
}: {
  label: string;
  title: string;
  url: () => string;
  onShare?: () => void;
}) {
  const theme = TavloTheme.of();
  const onPress = async () => {
    onShare?.();
    const outcome = await shareLink(title, url());
    if (outcome === 'copied') showSnackBar({ text: 'Link copied' });
    else if (outcome === 'failed') showSnackBar({ text: 'The link could not be shared.' });
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => void onPress()}
      style={styles.button}
    >
      <TavloIcon family="MaterialIcons" name="share" size={sizes.icon.label} color={colours.emphasis} />
      <Text style={[textStyle(theme.text.showSchedule), styles.label]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xxs,
    minHeight: sizes.hitTarget,
  },
  label: { marginLeft: spacing.xs },
});
