import {
  BehaviorSubject,
  distinctUntilChanged,
  from,
  map,
  Subject,
  Subscription,
  switchMap,
  type Observable,
} from 'rxjs';

import { settings } from '@/settings';
import { TavloAppState } from '@/state/app_state';
import { debugLog, errorText } from '@/tavlo/debug_log';
import { logger } from '@/tavlo/logger';

import { AudioService } from './audio_service';
import {
  type AudioServiceConfig,
  type MediaItem,
  type MediaPlayer,
  type PlayerEvent,
  type RemoteRequest,
  type ShowOnAir,
  type SongOnAir,
  type WakeEvent,
  type WakeEvents,
} from './audio_types';
import { BaseAudioHandler, SeekHandler } from './base_audio_handler';
import { mediaPlayerPlatform } from './media_player';
import { NextShowAsks } from './next_show_asks';
import { itemOnAir, liveItem, namedDifferently, playbackStateOf } from './now_playing';
import { SleepTimer } from './sleep_timer';
import { StreamRecovery, streamRecoveryTiming, type RecoveryCommand } from './stream_recovery';
import { wakeEvents } from './wake_events';

// Read by the handler's seek support.
export const audioServiceConfig = {
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
} as const satisfies AudioServiceConfig;

const log = logger.create('audio');

/**
 * Plays the station's live stream for the background audio service. One instance per
 * process; the app and the system's media controls call the same operations.
 */
export class AudioPlayerHandler extends SeekHandler(BaseAudioHandler) {
  static get _item(): MediaItem {
    return liveItem();
  }

  /** When the sleep timer stops the stream, while it runs. */
  readonly sleepTimerEndsAt = new BehaviorSubject<number | null>(null);
  /** The platform refused the last play for want of the listener's gesture, until the next play. */
  readonly playRefused = new BehaviorSubject<boolean>(false);
  /**
   * Time to ask which show is on air: the show has ended, or the answers since still name it. The
   * number counts the asks since the end, from 0.
   */
  readonly showEnded = new Subject<number>();
  /**
   * Each player report and wake event, after the handler's own checks: work that must go on while an
   * Android app's timers are held (presence) checks its clock here too.
   */
  readonly wakeups = new Subject<void>();

  readonly _player: MediaPlayer;
  private readonly _recovery = new StreamRecovery({
    ...streamRecoveryTiming,
    windowMs: settings.streamReconnectWindowMs,
    random: Math.random,
  });
  private readonly _sleepTimer = new SleepTimer();
  private readonly _nextShow = new NextShowAsks();
  private readonly _subscriptions = new Subscription();
  private _recoveryCheck: ReturnType<typeof setTimeout> | undefined;
  private _sleepCheck: ReturnType<typeof setTimeout> | undefined;
  private _showCheck: ReturnType<typeof setTimeout> | undefined;
  private _lastEvent: PlayerEvent | undefined;
  private _sourceSpent = false;
  private _show: ShowOnAir | null = null;
  private _song: SongOnAir | null = null;
  private _volume = 1;

  constructor(player: MediaPlayer = mediaPlayerPlatform.createMediaPlayer(), wake: WakeEvents = wakeEvents) {
    super();
    this._player = player;
    this._subscriptions.add(player.playbackEventStream.subscribe((event) => this._onPlayerEvent(event)));
    this._subscriptions.add(player.remoteRequests.subscribe((request) => this._onRemoteRequest(request)));
    this._subscriptions.add(player.playRefusals.subscribe(() => this._onPlayRefused()));
    this._subscriptions.add(wake.subscribe((event) => this._onWake(event)));
    const item = AudioPlayerHandler._item;
    this.mediaItem.next(item);
    player.showNowPlaying(item);
    void this._setSource();
  }

  /**
   * The show the system's media controls name while it is on air, from an answer that is current;
   * `null` (between shows, or an answer without a show) names the station.
   */
  setShowOnAir(show: ShowOnAir | null): void {
    this._show = show;
    this._nextShow.answered();
    this._checkShow(Date.now());
  }

  /**
   * The song the media controls name as the title, with the show (or the station) as album and,
   * where the song names none, artist; `null` goes back to the show alone.
   */
  setSongOnAir(song: SongOnAir | null): void {
    this._song = song;
    this._checkShow(Date.now());
  }

  /** The latest answer names a show outside its slot (a cached copy of an ended show): ask again. */
  showAnswerOutdated(): void {
    const now = Date.now();
    this._nextShow.outdated(now);
    this._checkShow(now);
  }

  /** Stops the stream after `minutes`, fading it out first; `null` turns the timer off. */
  setSleepTimer(minutes: number | null): void {
    if (minutes === null) {
      this._endSleepTimer();
      this._setVolume(1);
      return;
    }
    const now = Date.now();
    this._sleepTimer.start(minutes * 60_000, now);
    this.sleepTimerEndsAt.next(this._sleepTimer.endsAt);
    this._checkSleep(now);
  }

  async play(): Promise<void> {
    // Resume to live: after a pause the buffer holds the past, not the broadcast. This holds
    // too when the system has already resumed the player itself and tells us afterwards.
    // Source and play are issued together, in the press itself: the players take both at once.
    if (this._sourceSpent) void this._setSource();
    if (this.playRefused.value) this.playRefused.next(false);
    const started = this._player.play();
    this._recovery.play(Date.now());
    this._scheduleRecoveryCheck();
    await started;
  }

  async pause(): Promise<void> {
    this._release();
    await this._player.pause();
  }

  async stop(): Promise<void> {
    this._release();
    this._endSleepTimer();
    await this._player.stop();
    // After a fade the next play starts at full volume.
    this._setVolume(1);
  }

  async seek(positionMs: number): Promise<void> {
    await this._player.seek(positionMs);
  }

  /** Test hook: lets go of the player and every timer. */
  dispose(): void {
    this._recovery.release();
    clearTimeout(this._recoveryCheck);
    clearTimeout(this._sleepCheck);
    clearTimeout(this._showCheck);
    this._subscriptions.unsubscribe();
    this._player.dispose();
  }

  private _release(): void {
    this._recovery.release();
    this._sourceSpent = true;
    this._scheduleRecoveryCheck();
  }

  private async _setSource(): Promise<void> {
    this._sourceSpent = false;
    try {
      await this._player.setUrl(AudioPlayerHandler._item.id);
    } catch (error) {
      log.error(`Error setting the audio source: ${errorText(error)}`, { error, step: 'setting the source' });
    }
  }

  // Player reports keep coming while an Android app's timers are held, so each one also
  // does what a held timer would have done.
  private _onPlayerEvent(event: PlayerEvent): void {
    this._lastEvent = event;
    const now = Date.now();
    let command = this._recovery.observe(
      {
        processingState: event.processingState,
        playing: this._player.playing,
        positionMs: event.updatePositionMs,
        failed: event.errorMessage !== null,
      },
      now,
    );
    if (command === 'none') command = this._recovery.tick(now);
    this._carryOut(command);
    this._publish();
    this._checkSleep(now);
    this._checkShow(now);
    this.wakeups.next();
  }

  // As Stop does, without the call: the player has stopped itself. No reconnection either, since
  // every attempt without the listener's press would be refused in turn.
  private _onPlayRefused(): void {
    this._release();
    this._endSleepTimer();
    this._setVolume(1);
    this.playRefused.next(true);
    this._publish();
  }

  private _onWake(event: WakeEvent): void {
    const now = Date.now();
    this._carryOut(
      event === 'networkRestored' ? this._recovery.networkRestored(now) : this._recovery.tick(now),
    );
    this._publish();
    this._checkSleep(now);
    this._checkShow(now);
    this.wakeups.next();
  }

  private _checkSleep(now: number): void {
    clearTimeout(this._sleepCheck);
    this._sleepCheck = undefined;
    if (this._sleepTimer.endsAt === null) return;
    const { volume, stop } = this._sleepTimer.check(now);
    if (stop) {
      // As the control's Stop does: the icon follows the published state, presence the flag.
      TavloAppState.instance().isPlaying = false;
      this.stop().catch((error) =>
        log.error(`Error stopping the audio stream: ${errorText(error)}`, {
          error,
          step: 'ending the sleep timer',
        }),
      );
      return;
    }
    this._setVolume(volume);
    const next = this._sleepTimer.nextCheckAt(now);
    if (next !== undefined) {
      this._sleepCheck = setTimeout(() => this._checkSleep(Date.now()), Math.max(next - now, 0));
    }
  }

  private _endSleepTimer(): void {
    this._sleepTimer.cancel();
    clearTimeout(this._sleepCheck);
    this._sleepCheck = undefined;
    if (this.sleepTimerEndsAt.value !== null) this.sleepTimerEndsAt.next(null);
  }

  private _setVolume(volume: number): void {
    if (volume === this._volume) return;
    this._volume = volume;
    this._player.setVolume(volume);
  }

  private _checkShow(now: number): void {
    clearTimeout(this._showCheck);
    this._showCheck = undefined;
    const show = this._show;
    const onAir = show !== null && now < show.endsAt;
    if (show && !onAir) {
      this._show = null;
      this._nextShow.showEnded(now);
    }
    const item = itemOnAir(onAir ? show : null, this._song);
    if (namedDifferently(this.mediaItem.value, item)) {
      this.mediaItem.next(item);
      this._player.showNowPlaying(item);
    }
    const ask = this._nextShow.due(now);
    const next = Math.min(onAir && show ? show.endsAt : Infinity, this._nextShow.deadline ?? Infinity);
    if (next !== Infinity) {
      this._showCheck = setTimeout(() => this._checkShow(Date.now()), Math.max(next - now, 0));
    }
    // Last, as the answer may come back at once.
    if (ask !== null) this.showEnded.next(ask);
  }

  private _onRemoteRequest(request: RemoteRequest): void {
    const operations: Record<RemoteRequest, () => Promise<void>> = {
      play: () => this.play(),
      pause: () => this.pause(),
      stop: () => this.stop(),
      rewind: () => this.rewind(),
      fastForward: () => this.fastForward(),
    };
    operations[request]().catch((error) =>
      log.error(`Error handling media ${request}: ${errorText(error)}`, {
        error,
        step: 'answering the media controls',
      }),
    );
  }

  private _carryOut(command: RecoveryCommand): void {
    if (command === 'reconnect') {
      void this._setSource()
        .then(() => (this._recovery.wantsPlaying ? this._player.play() : undefined))
        .catch((error) =>
          log.error(`Error reconnecting the audio stream: ${errorText(error)}`, {
            error,
            step: 'reconnecting',
          }),
        );
    } else if (command === 'giveUp') {
      debugLog('Audio stream lost: stopped reconnecting');
      this._sourceSpent = true;
      this._player.stop().catch((error) =>
        log.error(`Error stopping the audio stream: ${errorText(error)}`, {
          error,
          step: 'giving up reconnecting',
        }),
      );
    }
    this._scheduleRecoveryCheck();
  }

  private _scheduleRecoveryCheck(): void {
    clearTimeout(this._recoveryCheck);
    this._recoveryCheck = undefined;
    const deadline = this._recovery.deadline;
    if (deadline === undefined) return;
    this._recoveryCheck = setTimeout(
      () => {
        this._recoveryCheck = undefined;
        this._carryOut(this._recovery.tick(Date.now()));
        this._publish();
      },
      Math.max(deadline - Date.now(), 0),
    );
  }

  private _publish(): void {
    if (!this._lastEvent) return;
    this.playbackState.next(playbackStateOf(this._player, this._lastEvent, this._recovery.reconnecting));
  }
}

/** The registered handler; unset until `initAudioHandler` has completed. */
let registered: AudioPlayerHandler | undefined;

/** The handler once the audio service is ready, else undefined (a press before then does nothing). */
export function readyAudioHandler(): AudioPlayerHandler | undefined {
  return registered;
}

let initialisation: Promise<void> | undefined;

/** Reading the handler before `initAudioHandler` has completed is a programming error. */
export function audioHandler(): AudioPlayerHandler {
  if (!registered) throw new Error('The audio handler is not initialised');
  return registered;
}

/**
 * Initialises the background audio service once per process: a second home screen reuses
 * the handler that is already playing instead of starting a second player.
 */
export function initAudioHandler(): Promise<void> {
  initialisation ??= AudioService.init({
    builder: () => new AudioPlayerHandler(),
    config: audioServiceConfig,
  }).then(
    (handler) => {
      registered = handler;
      followPlaybackInAppState(handler);
    },
    (error: unknown) => {
      initialisation = undefined;
      log.error(`Error initialising the audio service: ${errorText(error)}`, { error, step: 'initialising' });
      throw error;
    },
  );
  return initialisation;
}

/**
 * The app state's `isPlaying` tells the truth: a stream that ends for good, or is paused or
 * played from the notification, lock screen or a headset, changes it as the control does.
 */
function followPlaybackInAppState(handler: AudioPlayerHandler): void {
  handler.playbackState
    .pipe(
      map((state) => state.playing),
      distinctUntilChanged(),
    )
    .subscribe((playing) => {
      if (handler === registered) TavloAppState.instance().isPlaying = playing;
    });
}

/** The playing flag of the published state, each change once. */
export function audioStream(): Observable<boolean> {
  return from(initAudioHandler()).pipe(
    switchMap(() => audioHandler().playbackState),
    map((state) => state.playing),
    distinctUntilChanged(),
  );
}

/** Whether the platform refused the last play (the control then asks for a tap), each change once. */
export function playRefusedStream(): Observable<boolean> {
  return from(initAudioHandler()).pipe(
    switchMap(() => audioHandler().playRefused),
    distinctUntilChanged(),
  );
}

/** Test hook: forget the handler so the next initialisation starts afresh. */
export function resetAudioHandlerForTests(): void {
  registered?.dispose();
  registered = undefined;
  initialisation = undefined;
  AudioService.resetForTests();
}
