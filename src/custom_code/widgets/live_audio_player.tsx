import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { TavloAppState } from '@/app_state';
import { audioStream, readyAudioHandler } from '@/custom_code/audio/audio_player_handler';
import { debugLog, errorText } from '@/tavlo/debug_log';

const iconSize = 30;

/** The in-app play/stop toggle of the live stream. It always stops, never pauses. */
export function LiveAudioPlayer() {
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    const subscription = audioStream().subscribe({
      next: setPlaying,
      // The initialisation has logged its failure; the control stays on play.
      error: () => undefined,
    });
    return () => subscription.unsubscribe();
  }, []);

  const onPress = () => {
    const handler = readyAudioHandler();
    if (!handler) return;
    const request = playing ? handler.stop() : handler.play();
    // Not waited for; the icon follows the published state, and the flag rebuilds nothing.
    TavloAppState.instance().isPlaying = !playing;
    request.catch((error) =>
      debugLog(`Error ${playing ? 'stopping' : 'starting'} the stream: ${errorText(error)}`),
    );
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
        <MaterialIcons name={playing ? 'stop' : 'play-arrow'} size={iconSize} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { alignItems: 'center', justifyContent: 'center', padding: 8, borderRadius: 999 },
});
