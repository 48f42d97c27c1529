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
  /** `player` is about to play: show `item` for it. Once per player unless `stopped` cleared it. */
  activate(player: AudioPlayer, item: MediaItem, request: (request: RemoteRequest) => void): void;
  /** A new item for the player already shown. */
  update(player: AudioPlayer, item: MediaItem): void;
  /** The stream was stopped: keep the controls (paused), or take them down until the next play. */
  stopped(player: AudioPlayer): 'kept' | 'cleared';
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
 *
 * One library player serves the whole process: sources are replaced, never the player. On iOS
 * each lock-screen activation of a new player adds remote-command handlers that are never
 * removed, so a second player would make one headset press toggle twice.
 */
export class ExpoMediaPlayer implements MediaPlayer {
  private readonly _events = new Subject<PlayerEvent>();
  private readonly _requests = new Subject<RemoteRequest>();
  private readonly _refusals = new Subject<void>();
  readonly playbackEventStream = this._events.asObservable();
  readonly remoteRequests = this._requests.asObservable();
  readonly playRefusals = this._refusals.asObservable();

  private _player: AudioPlayer | null = null;
  private _statusSubscription: Subscription | null = null;
  private _url: string | null = null;
  // The library player holds no source: before the first play and after stop.
  private _sourceCleared = true;
  private _status: AudioStatus | null = null;
  private _failure: string | null = null;
  private _wantsPlaying = false;
  private _lastCommandAt = Number.NEGATIVE_INFINITY;
  private _nowPlaying: MediaItem | null = null;
  private _controlsShown = false;
  private _volume = 1;
  private _state: PlayerProcessingState = 'idle';

  /**
   * `warmUp` hears each source as it is set, before any play: time to open a connection.
   * `isRefusal` tells a playback error that is the platform refusing to start without a gesture.
   */
  constructor(
    private readonly _surface: NowPlayingSurface,
    private readonly _warmUp: (url: string) => void = () => undefined,
    private readonly _isRefusal: (error: string) => boolean = () => false,
  ) {}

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
    this._warmUp(url);
    this._failure = null;
    this._status = null;
    if (this._player) this._load(this._player, url);
    this._report();
  }

  async play(): Promise<void> {
    const url = this._url;
    if (!url) return;
    const player = this._player ?? this._attach(url);
    if (this._sourceCleared) this._load(player, url);
    this._command(true);
    // Playback first: the lock-screen set-up can wait for the audio to start.
    player.play();
    this._showControls();
    this._report();
  }

  async pause(): Promise<void> {
    this._command(false);
    this._player?.pause();
    this._report();
  }

  // Clearing the source closes the stream's connection; the player and its lock-screen
  // controls stay for the next play.
  async stop(): Promise<void> {
    this._command(false);
    const player = this._player;
    if (player && !this._sourceCleared) {
      player.pause();
      player.replace(null);
      this._sourceCleared = true;
      if (this._controlsShown && this._surface.stopped(player) === 'cleared') this._controlsShown = false;
    }
    this._status = null;
    this._failure = null;
    this._report();
  }

  async seek(positionMs: number): Promise<void> {
    await this._player?.seekTo(positionMs / 1000);
  }

  setVolume(volume: number): void {
    this._volume = Math.min(Math.max(volume, 0), 1);
    if (this._player) this._player.volume = this._volume;
  }

  showNowPlaying(item: MediaItem): void {
    this._nowPlaying = item;
    if (this._player && this._controlsShown) this._surface.update(this._player, item);
    else if (this._wantsPlaying) this._showControls();
  }

  dispose(): void {
    const player = this._player;
    this._player = null;
    this._statusSubscription?.remove();
    this._statusSubscription = null;
    if (player) {
      player.pause();
      player.remove();
      player.release();
    }
    this._events.complete();
    this._requests.complete();
    this._refusals.complete();
  }

  private _command(wantsPlaying: boolean): void {
    this._wantsPlaying = wantsPlaying;
    this._lastCommandAt = Date.now();
  }

  private _attach(url: string): AudioPlayer {
    const player = createAudioPlayer({ uri: url }, { updateInterval: statusIntervalMs });
    this._applyVolume(player);
    this._player = player;
    this._sourceCleared = false;
    this._statusSubscription = player.addListener('playbackStatusUpdate', (status) =>
      this._onStatus(player, status),
    );
    return player;
  }

  private _load(player: AudioPlayer, url: string): void {
    this._sourceCleared = false;
    player.replace({ uri: url });
    // The web player builds a new media element per source, which starts at full volume.
    this._applyVolume(player);
  }

  // Only a lowered volume is set: Safari on iOS refuses volume changes and warns at each.
  private _applyVolume(player: AudioPlayer): void {
    if (this._volume !== 1) player.volume = this._volume;
  }

  private _showControls(): void {
    const player = this._player;
    if (!player || !this._nowPlaying || this._controlsShown) return;
    this._controlsShown = true;
    this._surface.activate(player, this._nowPlaying, (request) => this._requests.next(request));
  }

  private _onStatus(player: AudioPlayer, status: AudioStatus): void {
    if (player !== this._player) return;
    // Reports of a cleared source say nothing about the stream, except that the system asked
    // the player to play: iOS's lock screen keeps its Play after a Stop and plays nothing.
    if (this._sourceCleared) {
      const asked = status.playing || status.timeControlStatus === 'waitingToPlayAtSpecifiedRate';
      if (asked && !this._wantsPlaying && Date.now() - this._lastCommandAt >= commandGraceMs) {
        this._requests.next('play');
      }
      return;
    }
    // Not a dropped stream: trying again without the listener would be refused again.
    if (status.error && this._wantsPlaying && this._isRefusal(status.error)) {
      this._refusals.next();
      void this.stop();
      return;
    }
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
    if (!player || !this._url || this._sourceCleared) return 'idle';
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
    const shown = this._player && !this._sourceCleared;
    this._surface.playbackStateChanged(!shown ? 'none' : this._wantsPlaying ? 'playing' : 'paused');
    this._events.next({
      processingState: this._state,
      updatePositionMs: this.positionMs,
      bufferedPositionMs: this.bufferedPositionMs,
      currentIndex: this._url ? 0 : null,
      errorMessage: this._failure,
    });
  }
}
