import type { Observable } from 'rxjs';

// The vocabulary shared by the handler, the background service and the media player.

/** Processing state as the background service publishes it. */
export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** Processing state as the media player reports it. */
export type PlayerProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type MediaAction =
  'play' | 'pause' | 'stop' | 'rewind' | 'fastForward' | 'seek' | 'seekForward' | 'seekBackward';

export interface MediaControl {
  /** MaterialIcons name of the service's standard icon for the action. */
  readonly icon: string;
  readonly label: string;
  readonly action: MediaAction;
}

export const standardControls = {
  rewind: { icon: 'fast-rewind', label: 'Rewind', action: 'rewind' },
  play: { icon: 'play-arrow', label: 'Play', action: 'play' },
  pause: { icon: 'pause', label: 'Pause', action: 'pause' },
  stop: { icon: 'stop', label: 'Stop', action: 'stop' },
  fastForward: { icon: 'fast-forward', label: 'Fast Forward', action: 'fastForward' },
} as const satisfies Record<string, MediaControl>;

export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly genre?: string;
  readonly durationMs?: number;
  readonly artUri?: string;
  readonly artHeaders?: Readonly<Record<string, string>>;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly rating?: number;
  readonly extras?: Readonly<Record<string, unknown>>;
}

export interface PlaybackState {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  /** Positions in `controls` shown by the compact notification. */
  readonly compactActionIndices: readonly number[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly updatePositionMs: number;
  readonly bufferedPositionMs: number;
  readonly speed: number;
  readonly queueIndex: number | null;
}

export const idlePlaybackState: PlaybackState = {
  processingState: 'idle',
  playing: false,
  controls: [],
  compactActionIndices: [],
  systemActions: new Set(),
  updatePositionMs: 0,
  bufferedPositionMs: 0,
  speed: 1,
  queueIndex: null,
};

/**
 * Settings of the background audio service. Android's notification channel, its badge and the icon
 * cannot be set at run time; they are build settings (plugins/with_audio_notification.js).
 */
export interface AudioServiceConfig {
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
}

/** One status report of the media player. */
export interface PlayerEvent {
  readonly processingState: PlayerProcessingState;
  readonly updatePositionMs: number;
  readonly bufferedPositionMs: number;
  readonly currentIndex: number | null;
  /** Why the stream failed, when it did. */
  readonly errorMessage: string | null;
}

/** A request from the system's media controls: notification, lock screen, headset, browser. */
export type RemoteRequest = 'play' | 'pause' | 'stop' | 'rewind' | 'fastForward';

export interface MediaPlayer {
  readonly playbackEventStream: Observable<PlayerEvent>;
  readonly remoteRequests: Observable<RemoteRequest>;
  /**
   * The platform refused to start playback without the listener's own gesture (a browser's autoplay
   * rule). The player has stopped and let go of the stream by then.
   */
  readonly playRefusals: Observable<void>;
  /** True from `play()` until `pause()`/`stop()`, also while buffering. */
  readonly playing: boolean;
  readonly processingState: PlayerProcessingState;
  readonly positionMs: number;
  readonly bufferedPositionMs: number;
  readonly speed: number;
  /** Sets the source; the player picks the stream kind from the URI. */
  setUrl(url: string): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and lets go of the stream's connection. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** 0 (silent) to 1 (full); kept across sources. */
  setVolume(volume: number): void;
  /** What the system's media controls show for this player; a later item replaces the shown one. */
  showNowPlaying(item: MediaItem): void;
  dispose(): void;
}

/** The platform service behind the media player and the audio session. */
export interface MediaPlayerPlatform {
  createMediaPlayer(): MediaPlayer;
  prepareAudioSession(config: AudioServiceConfig): Promise<void>;
}

/** Native events that still arrive while an Android app's timers are held in the background. */
export type WakeEvent = 'networkRestored' | 'foreground';

export interface WakeEvents {
  subscribe(listener: (event: WakeEvent) => void): () => void;
}

/** The show on air as the lock screen, notification and Media Session show it. */
export interface ShowOnAir {
  readonly title: string;
  /** When it ends (ms since the epoch); from then on the station's own item is shown. */
  readonly endsAt: number;
  readonly artUri?: string;
}

/** The song on air as the station's server names it. */
export interface SongOnAir {
  readonly artist: string;
  readonly title: string;
}
