import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colours } from '@/tavlo/colours';
import { errorText } from '@/tavlo/debug_log';
import { logger } from '@/tavlo/logger';
import { TavloTheme, textStyle } from '@/tavlo/tavlo_theme';
import { radius, sizes, spacing } from '@/tavlo/theme_tokens';

import { openNotificationFromBanner } from './push_notifications_handler';
import { messagingService, type PushMessage } from '../backend/push_notifications/messaging';

// How long a banner stays when nobody taps it.
export const bannerShownMs = 8000;

/**
 * A notification that arrives while the app is open: the system shows nothing, so the app shows
 * its title and text at the top. A tap opens it as a tapped system notification does.
 */
export function NotificationBanner() {
  const [message, setMessage] = useState<PushMessage | null>(null);
  const insets = useSafeAreaInsets();
  const theme = TavloTheme.of();

  useEffect(() => {
    try {
      return messagingService().onMessage((received) => {
        // Data-only messages have nothing to show.
        if (received.notification?.title || received.notification?.body) setMessage(received);
      });
    } catch (error) {
      logger.error(`Error: ${errorText(error)}`, {
        error,
        step: 'listening for notifications in the foreground',
      });
      return undefined;
    }
  }, []);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), bannerShownMs);
    return () => clearTimeout(timer);
  }, [message]);

  if (!message) return null;
  const { title, body } = message.notification ?? {};
  return (
    <View pointerEvents="box-none" style={[styles.host, { top: insets.top + spacing.sm }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[title, body].filter(Boolean).join('. ')}
        accessibilityHint="Opens the notification"
        onPress={() => {
          setMessage(null);
          openNotificationFromBanner(message);
        }}
        style={styles.banner}
      >
        <View style={styles.texts}>
          {title ? <Text style={textStyle(theme.text.bannerTitle)}>{title}</Text> : null}
          {body ? <Text style={textStyle(theme.text.bannerBody)}>{body}</Text> : null}
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        hitSlop={8}
        onPress={() => setMessage(null)}
        style={styles.dismiss}
      >
        <Text style={textStyle(theme.text.bannerClose)}>×</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: spacing.sm,
    right: spacing.sm,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  banner: {
    flex: 1,
    backgroundColor: colours.page,
    borderRadius: radius.lg,
    paddingVertical: spacing.md,
    paddingLeft: spacing.lg,
    // Room for the close button.
    paddingRight: sizes.slot,
    minHeight: sizes.bar,
    justifyContent: 'center',
  },
  texts: { gap: spacing.xxxs },
  dismiss: {
    position: 'absolute',
    right: spacing.xxs,
    top: spacing.xxs,
    width: sizes.slot,
    height: sizes.slot,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
