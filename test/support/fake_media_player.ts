import { Subject } from 'rxjs';

import type {
  AudioServiceConfig,
  MediaItem,
  MediaPlayer,
  MediaPlayerPlatform,
  PlayerEvent,
  PlayerProcessingState,
  RemoteRequest,
} from '@/audio/audio_types';

interface FakeReport {
  playing?: boolean;
  processingState?: PlayerProcessingState;
  positionMs?: number;
  bufferedPositionMs?: number;
  speed?: number;
  currentIndex?: number | null;
  errorMessage?: string | null;
}

/**
 * A media player for unit and component tests: commands take effect at once and are
 * recorded in `calls`; `report` plays the part of the player's status reports and
 * `request` the part of the system's media controls.
 */
export class FakeMediaPlayer implements MediaPlayer {
  readonly calls: string[] = [];
  nowPlaying: MediaItem | null = null;
  volume = 1;
  playing = false;
  processingState: PlayerProcessingState = 'idle';
  positionMs = 0;
  bufferedPositionMs = 0;
  speed = 1;
  private currentIndex: number | null = null;
  private readonly events = new Subject<PlayerEvent>();
  private readonly requests = new Subject<RemoteRequest>();
  private readonly refusals = new Subject<void>();
  readonly playbackEventStream = this.events.asObservable();
  readonly remoteRequests = this.requests.asObservable();
  readonly playRefusals = this.refusals.asObservable();

  async setUrl(url: string): Promise<void> {
    this.calls.push(`setUrl ${url}`);
    this.report({ processingState: 'ready', positionMs: 0, currentIndex: 0, errorMessage: null });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.report({ playing: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.report({ playing: false });
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.report({ playing: false, processingState: 'idle', currentIndex: null });
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  showNowPlaying(item: MediaItem): void {
    this.nowPlaying = item;
  }

  dispose(): void {
    this.calls.push('dispose');
  }

  /** A status report of the player; fields not given keep their values. */
  report(change: FakeReport = {}): void {
    const { currentIndex, errorMessage = null, ...values } = change;
    Object.assign(this, values);
    if (currentIndex !== undefined) this.currentIndex = currentIndex;
    this.events.next({
      processingState: this.processingState,
      updatePositionMs: this.positionMs,
      bufferedPositionMs: this.bufferedPositionMs,
      currentIndex: this.currentIndex,
      errorMessage,
    });
  }

  /** The browser refused the last play: the player stops, as the real one does. */
  refusePlay(): void {
    this.calls.push('refused');
    this.refusals.next();
    this.report({ playing: false, processingState: 'idle', currentIndex: null });
  }

  /** A request from the notification, lock screen or headset. */
  request(request: RemoteRequest): void {
    this.requests.next(request);
  }
}

export const fakeMediaPlayers: FakeMediaPlayer[] = [];
export const preparedAudioSessions: AudioServiceConfig[] = [];

export const mediaPlayerPlatform = {
  createMediaPlayer() {
    const player = new FakeMediaPlayer();
    fakeMediaPlayers.push(player);
    return player;
  },
  async prepareAudioSession(config: AudioServiceConfig) {
    preparedAudioSessions.push(config);
  },
} satisfies MediaPlayerPlatform;

/** The player of the most recently created handler. */
export function latestFakeMediaPlayer(): FakeMediaPlayer {
  const player = fakeMediaPlayers.at(-1);
  if (!player) throw new Error('No media player has been created');
  return player;
}
