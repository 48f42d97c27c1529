import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { Subject } from 'rxjs';

import type {
  MediaItem,
  MediaPlayer,
  PlayerEvent,
  PlayerProcessingState,
  RemoteRequest,
} from './audio_types';

/** How the system's media controls show a player and pass requests back. */
export interface NowPlayingSurface {
  /** `player` is about to play for the first time: show `item` for it. */
  activate(player: AudioPlayer, item: MediaItem, request: (request: RemoteRequest) => void): void;
  playbackStateChanged(state: 'playing' | 'paused' | 'none'): void;
}

const statusIntervalMs = 500;
// Reports that arrive this soon after our own command may predate it.
const commandGraceMs = 1500;

type Subscription = { remove(): void };

/**
 * The media player on expo-audio. Besides the library's player it keeps what the library
 * leaves to the app: the wish to play (the library's flag drops while buffering), a
 * connection only from the first play until stop, and requests the system made without
 * asking us — a pause from the lock screen, a headset or lost audio focus, and the play
 * that undoes it.
 */
export class ExpoMediaPlayer implements MediaPlayer {
  private readonly _events = new Subject<PlayerEvent>();
  private readonly _requests = new Subject<RemoteRequest>();
  readonly playbackEventStream = this._events.asObservable();
  readonly remoteRequests = this._requests.asObservable();

  private _player: AudioPlayer | null = null;
  private _statusSubscription: Subscription | null = null;
  private _url: string | null = null;
  private _status: AudioStatus | null = null;
  private _failure: string | null = null;
  private _wantsPlaying = false;
  private _lastCommandAt = Number.NEGATIVE_INFINITY;
  private _nowPlaying: MediaItem | null = null;
  private _controlsShowing: AudioPlayer | null = null;
  private _state: PlayerProcessingState = 'idle';

  constructor(private readonly _surface: NowPlayingSurface) {}

  get playing(): boolean {
    return this._wantsPlaying;
  }

  get processingState(): PlayerProcessingState {
    return this._state;
  }

  get positionMs(): number {
    return this._player && this._status ? Math.round(this._status.currentTime * 1000) : 0;
  }

  // The library does not report how far ahead it has buffered.
  get bufferedPositionMs(): number {
    return this.positionMs;
  }

  get speed(): number {
    return this._status?.playbackRate ?? 1;
  }

  // The connection opens at the first play: a live stream loaded ahead of the press would be
  // behind the broadcast by the time it plays, and would hold a connection for nothing.
  async setUrl(url: string): Promise<void> {
    this._url = url;
    this._failure = null;
    this._status = null;
    this._player?.replace({ uri: url });
    this._report();
  }

  async play(): Promise<void> {
    if (!this._url) return;
    const player = this._player ?? this._attach(this._url);
    this._command(true);
    this._showControls();
    player.play();
    this._report();
  }

  async pause(): Promise<void> {
    this._command(false);
    this._player?.pause();
    this._report();
  }

  async stop(): Promise<void> {
    this._command(false);
    this._detach();
    this._report();
  }

  async seek(positionMs: number): Promise<void> {
    await this._player?.seekTo(positionMs / 1000);
  }

  showNowPlaying(item: MediaItem): void {
    this._nowPlaying = item;
    this._controlsShowing = null;
    if (this._wantsPlaying) this._showControls();
  }

  dispose(): void {
    this._detach();
    this._events.complete();
    this._requests.complete();
  }

  private _command(wantsPlaying: boolean): void {
    this._wantsPlaying = wantsPlaying;
    this._lastCommandAt = Date.now();
  }

  private _attach(url: string): AudioPlayer {
    const player = createAudioPlayer({ uri: url }, { updateInterval: statusIntervalMs });
    this._player = player;
    this._statusSubscription = player.addListener('playbackStatusUpdate', (status) =>
      this._onStatus(player, status),
    );
    return player;
  }

  // Releasing the library's player closes the stream's connection and, on Android, ends
  // the media notification; the next play creates a new player.
  private _detach(): void {
    const player = this._player;
    if (!player) return;
    this._player = null;
    this._status = null;
    this._failure = null;
    this._controlsShowing = null;
    this._statusSubscription?.remove();
    this._statusSubscription = null;
    player.pause();
    player.remove();
    player.release();
  }

  private _showControls(): void {
    const player = this._player;
    if (!player || !this._nowPlaying || this._controlsShowing === player) return;
    this._controlsShowing = player;
    this._surface.activate(player, this._nowPlaying, (request) => this._requests.next(request));
  }

  private _onStatus(player: AudioPlayer, status: AudioStatus): void {
    if (player !== this._player) return;
    this._status = status;
    if (status.error) this._failure = status.error;
    const request = this._outsideRequest(player, status);
    this._report();
    if (request) this._requests.next(request);
  }

  private _outsideRequest(player: AudioPlayer, status: AudioStatus): RemoteRequest | null {
    if (this._failure || Date.now() - this._lastCommandAt < commandGraceMs) return null;
    if (
      status.isBuffering ||
      status.didJustFinish ||
      ['ended', 'idle', 'failed'].includes(status.playbackState)
    ) {
      return null;
    }
    if (this._wantsPlaying && player.paused) {
      this._wantsPlaying = false;
      return 'pause';
    }
    if (!this._wantsPlaying && status.playing) {
      this._wantsPlaying = true;
      return 'play';
    }
    return null;
  }

  private _processingState(): PlayerProcessingState {
    const player = this._player;
    const status = this._status;
    if (!player || !this._url) return 'idle';
    if (this._failure || status?.playbackState === 'failed' || status?.playbackState === 'idle')
      return 'idle';
    if (status?.didJustFinish || status?.playbackState === 'ended') return 'completed';
    if (status?.isBuffering) return 'buffering';
    if (!player.isLoaded) return 'loading';
    // Asked to play but not yet advancing: the browser is waiting for data.
    if (this._wantsPlaying && status && !status.playing) return 'buffering';
    return 'ready';
  }

  private _report(): void {
    this._state = this._processingState();
    this._surface.playbackStateChanged(!this._player ? 'none' : this._wantsPlaying ? 'playing' : 'paused');
    this._events.next({
      processingState: this._state,
      updatePositionMs: this.positionMs,
      bufferedPositionMs: this.bufferedPositionMs,
      currentIndex: this._url ? 0 : null,
      errorMessage: this._failure,
    });
  }
}
