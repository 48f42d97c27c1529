import { settings } from '@/settings';

import {
  standardControls,
  type AudioProcessingState,
  type MediaAction,
  type MediaControl,
  type MediaItem,
  type MediaPlayer,
  type PlaybackState,
  type PlayerEvent,
  type PlayerProcessingState,
  type ShowOnAir,
  type SongOnAir,
} from './audio_types';

// What the system's media controls show for the live stream: the item they name and the state
// they draw. The handler decides when; this says what.

const processingStates: Record<PlayerProcessingState, AudioProcessingState> = {
  idle: 'idle',
  loading: 'loading',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
};

const systemActions: ReadonlySet<MediaAction> = new Set<MediaAction>(['seek', 'seekForward', 'seekBackward']);
const compactActionIndices = [0, 1, 3] as const;

function controlsFor(playing: boolean): readonly MediaControl[] {
  return [
    standardControls.rewind,
    playing ? standardControls.pause : standardControls.play,
    standardControls.stop,
    standardControls.fastForward,
  ];
}

let liveItemInstance: MediaItem | undefined;

/** The station's stream as the controls name it between shows; made on first use, once settings are read. */
export function liveItem(): MediaItem {
  liveItemInstance ??= {
    id: `${settings.streamBaseUrl}/stream.mp3?latency=high`,
    title: 'Vorrin Radio LIVE',
    album: 'Vorrin Radio',
    artist: 'Vorrin Radio',
    artUri: settings.artworkUrl,
    playable: true,
  };
  return liveItemInstance;
}

/**
 * The item for the show on air (`null` between shows) and the song: the song as the title, with the
 * show (or the station) as album and, where the song names none, artist.
 */
export function itemOnAir(show: ShowOnAir | null, song: SongOnAir | null): MediaItem {
  const live = liveItem();
  const showItem: MediaItem = show
    ? { ...live, title: show.title, artUri: show.artUri ?? live.artUri }
    : live;
  const showName = show ? show.title : (live.album ?? live.title);
  return song
    ? { ...showItem, title: song.title, artist: song.artist || showName, album: showName }
    : showItem;
}

/** Whether the controls would name `item` differently from the item they show. */
export function namedDifferently(shown: MediaItem | null, item: MediaItem): boolean {
  return (
    !shown ||
    shown.title !== item.title ||
    shown.artUri !== item.artUri ||
    shown.artist !== item.artist ||
    shown.album !== item.album
  );
}

/** The player's state as the controls draw it; while it reconnects, down but wanted, it draws as coming back. */
export function playbackStateOf(
  player: MediaPlayer,
  event: PlayerEvent,
  reconnecting: boolean,
): PlaybackState {
  const state: PlaybackState = {
    controls: controlsFor(player.playing),
    systemActions,
    compactActionIndices,
    processingState: processingStates[player.processingState],
    playing: player.playing,
    updatePositionMs: player.positionMs,
    bufferedPositionMs: player.bufferedPositionMs,
    speed: player.speed,
    queueIndex: event.currentIndex,
  };
  if (!reconnecting) return state;
  // The listener sees the stream coming back, not a stop.
  return {
    ...state,
    playing: true,
    controls: controlsFor(true),
    processingState: state.processingState === 'buffering' ? 'buffering' : 'loading',
  };
}
