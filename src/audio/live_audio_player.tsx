import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TavloAppState } from '@/state/app_state';
import { colours } from '@/tavlo/colours';
import { errorText } from '@/tavlo/debug_log';
import { TavloIcon } from '@/tavlo/icons';
import { logger } from '@/tavlo/logger';
import { TavloTheme, textStyle } from '@/tavlo/tavlo_theme';
import { radius, sizes, spacing } from '@/tavlo/theme_tokens';

import { audioStream, playRefusedStream, readyAudioHandler } from './audio_player_handler';
import { confirmOnline, isOffline } from './connectivity';

const log = logger.create('audio');

export const tapToPlayHint = 'Tap Play to start listening';
export const offlineHint = 'You are offline';

/** The in-app play/stop toggle of the live stream. It always stops, never pauses. */
export function LiveAudioPlayer() {
  const [playing, setPlaying] = useState(false);
  const [refused, setRefused] = useState(false);
  const [offline, setOffline] = useState(false);
  const theme = TavloTheme.of();

  useEffect(() => {
    // The initialisation has logged its failure; the control stays on play.
    const subscription = audioStream().subscribe({ next: setPlaying, error: () => undefined });
    subscription.add(playRefusedStream().subscribe({ next: setRefused, error: () => undefined }));
    // Starts following the network, so a press knows at once.
    isOffline();
    return () => subscription.unsubscribe();
  }, []);

  const onPress = () => {
    // Without a network the stream cannot start: say so rather than try to reconnect for minutes.
    if (!playing && isOffline()) {
      setOffline(true);
      return;
    }
    setOffline(false);
    const handler = readyAudioHandler();
    if (!handler) return;
    const request = playing ? handler.stop() : handler.play();
    // Not waited for; the icon follows the published state, and the flag rebuilds nothing.
    TavloAppState.instance().isPlaying = !playing;
    request.catch((error) =>
      log.error(`Error ${playing ? 'stopping' : 'starting'} the stream: ${errorText(error)}`, {
        error,
        step: 'pressing the control',
      }),
    );
    if (playing) return;
    // Played in the press itself (browsers allow no later start); if the network turns out to be
    // gone, the stream is stopped at once instead of reconnecting for minutes.
    void confirmOnline().then((online) => {
      if (online || !TavloAppState.instance().isPlaying) return;
      TavloAppState.instance().isPlaying = false;
      setOffline(true);
      handler
        .stop()
        .catch((error) =>
          log.error(`Error stopping the stream: ${errorText(error)}`, { error, step: 'stopping offline' }),
        );
    });
  };

  return (
    <View style={styles.centre}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Stop' : 'Play'}
        onPress={onPress}
        hitSlop={8}
        style={styles.button}
      >
        <TavloIcon
          family="MaterialIcons"
          name={playing ? 'stop' : 'play-arrow'}
          size={sizes.icon.bar}
          color={colours.onFill}
        />
      </Pressable>
      {offline && !playing ? (
        <View pointerEvents="none" style={[styles.hint, { backgroundColor: colours.surfaceInverse }]}>
          <Text accessibilityRole="alert" style={textStyle(theme.text.lightLabel)}>
            {offlineHint}
          </Text>
        </View>
      ) : null}
      {refused && !playing && !offline ? (
        // The browser would not start the stream without a press of its own.
        <View pointerEvents="none" style={[styles.hint, { backgroundColor: colours.surfaceInverse }]}>
          <Text accessibilityRole="alert" style={textStyle(theme.text.lightLabel)}>
            {tapToPlayHint}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { alignItems: 'center', justifyContent: 'center', padding: spacing.sm, borderRadius: radius.pill },
  // Beside the floating button, towards the middle of the screen.
  hint: {
    position: 'absolute',
    right: 64,
    width: 200,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
  },
});
