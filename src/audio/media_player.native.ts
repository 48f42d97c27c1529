import { setAudioModeAsync } from 'expo-audio';
import { Platform } from 'react-native';

import type { AudioServiceConfig, MediaItem, MediaPlayerPlatform } from './audio_types';
import { ExpoMediaPlayer, type NowPlayingSurface } from './expo_media_player';

// Android and iOS: the library's lock-screen controls and media notification. Their
// play and pause act on the native player directly; the player reports them back as
// requests it did not make.
const metadata = (item: MediaItem) => ({
  title: item.title,
  artist: item.artist,
  albumTitle: item.album,
  artworkUrl: item.artUri,
});

const lockScreen: NowPlayingSurface = {
  activate(player, item) {
    player.setActiveForLockScreen(
      true,
      metadata(item),
      // The library's seek buttons would seek the native player, not reach the handler.
      { isLiveStream: true, showSeekBackward: false, showSeekForward: false },
    );
  },
  update(player, item) {
    player.updateLockScreenMetadata(metadata(item));
  },
  // Android: a stopped stream takes its notification (and foreground service) down, and the next
  // play activates it again, which the library handles cleanly there. iOS keeps the controls:
  // each activation adds remote-command handlers that the library never removes.
  stopped(player) {
    if (Platform.OS !== 'android') return 'kept';
    player.clearLockScreenControls();
    return 'cleared';
  },
  playbackStateChanged() {},
};

export const mediaPlayerPlatform = {
  createMediaPlayer: () => new ExpoMediaPlayer(lockScreen),
  // Background playback, playing in silent mode, and the exclusive focus the lock screen needs.
  // The notification's channel and icon are build settings (plugins/with_audio_notification.js).
  prepareAudioSession: async (_config: AudioServiceConfig) => {
    await setAudioModeAsync({
      shouldPlayInBackground: true,
      playsInSilentMode: true,
      interruptionMode: 'doNotMix',
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    });
  },
} satisfies MediaPlayerPlatform;
