import type { PlayerProcessingState } from './audio_types';

/**
 * When to bring a dropped live stream back. Pure: the caller passes the time of every
 * event and runs `tick` at `deadline` and at every event it gets (player status, the app
 * coming to the foreground); the rule answers with what to do.
 *
 * The listener wants the stream from a play request until a pause or stop request. While
 * wanted, a failed or ended stream, one whose position has stopped moving for `stallMs`, or
 * a connection that has not started playing within `connectTimeoutMs`, is reconnected after
 * growing, jittered delays; once it has been down for `windowMs` the rule gives up and waits
 * for the next play request.
 *
 * Everything is reckoned from the clock, because timers do not run while an Android app is in
 * the background. A check that comes more than `lateMs` after its deadline means the rule was
 * asleep: that time does not count against the window, and an attempt that was due is made
 * at once. The network coming back makes an attempt at once, with the backoff started afresh.
 */
export interface StreamRecoveryOptions {
  readonly windowMs: number;
  readonly stallMs: number;
  readonly connectTimeoutMs: number;
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
  readonly lateMs: number;
  /** Uniform in [0, 1); spreads reconnecting listeners apart. */
  readonly random: () => number;
}

// Browsers report a dead connection only by no longer advancing, so a stall is the usual sign.
export const streamRecoveryTiming = {
  stallMs: 6_000,
  connectTimeoutMs: 15_000,
  firstDelayMs: 1_000,
  maxDelayMs: 30_000,
  lateMs: 5_000,
} as const;

export interface StreamObservation {
  readonly processingState: PlayerProcessingState;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly failed: boolean;
}

export type RecoveryCommand = 'none' | 'reconnect' | 'giveUp';

type Phase =
  | 'off' // not wanted: after pause, stop, giving up, or before the first play
  | 'connecting' // started or reconnected, waiting for the position to move
  | 'playing'
  | 'waiting'; // down, next attempt at `nextAttemptAt`

export class StreamRecovery {
  private phase: Phase = 'off';
  private retries = 0;
  private downSince = 0;
  private lastProgressAt = 0;
  private lastPositionMs: number | null = null;
  private nextAttemptAt = 0;

  constructor(private readonly options: StreamRecoveryOptions) {}

  get wantsPlaying(): boolean {
    return this.phase !== 'off';
  }

  /** The stream is down and being brought back (a first connection is not a reconnection). */
  get reconnecting(): boolean {
    return this.phase === 'waiting' || (this.phase === 'connecting' && this.retries > 0);
  }

  /** When `tick` must run next, if at all. */
  get deadline(): number | undefined {
    switch (this.phase) {
      case 'off':
        return undefined;
      case 'waiting':
        return this.nextAttemptAt;
      default:
        return this.lastProgressAt + this.patienceMs();
    }
  }

  play(now: number): void {
    this.phase = 'connecting';
    this.retries = 0;
    this.downSince = now;
    this.expectProgressFrom(now);
  }

  /** Pause and stop alike: the listener no longer wants the stream. */
  release(): void {
    this.phase = 'off';
  }

  observe(observation: StreamObservation, now: number): RecoveryCommand {
    if (this.phase === 'off') return 'none';
    if (observation.failed || observation.processingState === 'completed') return this.dropped(now);

    const moved =
      observation.playing &&
      observation.processingState === 'ready' &&
      observation.positionMs > 0 &&
      observation.positionMs !== this.lastPositionMs;
    this.lastPositionMs = observation.positionMs;
    if (moved) {
      this.lastProgressAt = now;
      if (this.phase !== 'playing') {
        this.phase = 'playing';
        this.retries = 0;
      }
    }
    return 'none';
  }

  tick(now: number): RecoveryCommand {
    const deadline = this.deadline;
    if (deadline === undefined) return 'none';
    const asleepMs = now - deadline > this.options.lateMs ? now - deadline : 0;
    this.downSince += asleepMs;
    if (this.phase === 'connecting' || this.phase === 'playing') {
      if (now - this.lastProgressAt < this.patienceMs()) return 'none';
      const command = this.dropped(now, asleepMs > 0);
      if (command !== 'none' || this.nextAttemptAt > now) return command;
    }
    if (this.phase === 'waiting' && now >= this.nextAttemptAt) {
      if (now - this.downSince >= this.options.windowMs) return this.giveUp();
      this.phase = 'connecting';
      this.retries++;
      this.expectProgressFrom(now);
      return 'reconnect';
    }
    return 'none';
  }

  /** The device is online again: a stream that is down is tried at once. */
  networkRestored(now: number): RecoveryCommand {
    if (!this.reconnecting) return 'none';
    this.phase = 'waiting';
    this.retries = 0;
    this.downSince = now;
    this.nextAttemptAt = now;
    return this.tick(now);
  }

  private patienceMs(): number {
    return this.phase === 'connecting' ? this.options.connectTimeoutMs : this.options.stallMs;
  }

  private expectProgressFrom(now: number): void {
    this.lastProgressAt = now;
    this.lastPositionMs = null;
  }

  private dropped(now: number, atOnce = false): RecoveryCommand {
    if (this.phase === 'waiting') return 'none';
    if (this.phase === 'playing') this.downSince = now;
    if (now - this.downSince >= this.options.windowMs) return this.giveUp();
    this.phase = 'waiting';
    this.nextAttemptAt = atOnce ? now : Math.min(now + this.delay(), this.downSince + this.options.windowMs);
    return 'none';
  }

  private delay(): number {
    const { firstDelayMs, maxDelayMs, random } = this.options;
    const ceiling = Math.min(firstDelayMs * 2 ** this.retries, maxDelayMs);
    return ceiling / 2 + (ceiling / 2) * random();
  }

  private giveUp(): RecoveryCommand {
    this.phase = 'off';
    return 'giveUp';
  }
}
