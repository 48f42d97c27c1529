import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colours } from '@/tavlo/colours';
import { TavloIcon } from '@/tavlo/icons';
import { showSnackBar } from '@/tavlo/snack_bar';
import { TavloTheme, textStyle } from '@/tavlo/tavlo_theme';
import { sizes, spacing } from '@/tavlo/theme_tokens';

import type { RemindedShow } from './reminder_schedule';
import { Reminders } from './reminders';

/**
 * "Remind me" for one show, or the way to take the reminder back. Not shown where the platform cannot
 * deliver a reminder with the app closed.
 */
export function RemindMeButton({
  show,
  reminders = Reminders.instance,
}: {
  show: RemindedShow;
  reminders?: Reminders;
}) {
  const theme = TavloTheme.of();
  useEffect(() => {
    void reminders.start();
  }, [reminders]);
  const set = useSyncExternalStore(
    reminders.subscribe,
    () => reminders.has(show.id),
    () => reminders.has(show.id),
  );
  if (!reminders.supported) return null;
  const onPress = async () => {
    if (set) {
      await reminders.remove(show.id);
      return;
    }
    if (await reminders.add(show)) showSnackBar({ text: `We'll remind you 5 minutes before ${show.title}.` });
    else showSnackBar({ text: 'Allow notifications to get show reminders.' });
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={set ? `Reminder set for ${show.title}` : `Remind me of ${show.title}`}
      accessibilityState={{ checked: set }}
      onPress={() => void onPress()}
      style={styles.button}
    >
      <TavloIcon
        family="MaterialIcons"
        name={set ? 'notifications-active' : 'notifications-none'}
        size={sizes.icon.label}
        color={colours.emphasis}
      />
      <Text style={[textStyle(theme.text.showSchedule), styles.label]}>
        {set ? 'Reminder set' : 'Remind me'}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xxs,
  },
  label: { marginLeft: spacing.xs },
});
