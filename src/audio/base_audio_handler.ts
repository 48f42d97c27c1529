import { BehaviorSubject } from 'rxjs';

import type { AudioHandler } from './audio_handler';
import { AudioService } from './audio_service';
import { idlePlaybackState, type MediaItem, type PlaybackState } from './audio_types';

/**
 * The handler the background audio service talks to. Both published values replay their
 * latest value, so a control created while the stream plays sees the current state at once.
 */
export class BaseAudioHandler implements AudioHandler {
  readonly playbackState = new BehaviorSubject<PlaybackState>(idlePlaybackState);
  readonly mediaItem = new BehaviorSubject<MediaItem | null>(null);

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async stop(): Promise<void> {}
  async seek(_positionMs: number): Promise<void> {}
  async rewind(): Promise<void> {}
  async fastForward(): Promise<void> {}
  async seekForward(_begin: boolean): Promise<void> {}
  async seekBackward(_begin: boolean): Promise<void> {}
}

type HandlerClass = new (...args: any[]) => BaseAudioHandler;

const continuousSeekStepMs = 1000;
const defaultSeekIntervalMs = 10_000;

const rewindIntervalMs = () => AudioService.config?.rewindIntervalMs ?? defaultSeekIntervalMs;
const fastForwardIntervalMs = () => AudioService.config?.fastForwardIntervalMs ?? defaultSeekIntervalMs;

/**
 * The service's standard seek support: rewind and fast forward jump by the configured
 * intervals, seek forward/backward step continuously while held. Positions stay within
 * the item's duration, a missing duration counting as zero.
 */
export function SeekHandler<TBase extends HandlerClass>(Base: TBase) {
  return class Seeking extends Base {
    private _continuousSeek: ReturnType<typeof setInterval> | undefined;

    async rewind(): Promise<void> {
      await this._seekRelative(-rewindIntervalMs());
    }

    async fastForward(): Promise<void> {
      await this._seekRelative(fastForwardIntervalMs());
    }

    async seekForward(begin: boolean): Promise<void> {
      this._seekContinuously(begin, fastForwardIntervalMs());
    }

    async seekBackward(begin: boolean): Promise<void> {
      this._seekContinuously(begin, -rewindIntervalMs());
    }

    private _clamped(positionMs: number): number {
      const durationMs = this.mediaItem.value?.durationMs ?? 0;
      return Math.min(Math.max(positionMs, 0), durationMs);
    }

    private async _seekRelative(offsetMs: number): Promise<void> {
      await this.seek(this._clamped(this.playbackState.value.updatePositionMs + offsetMs));
    }

    private _seekContinuously(begin: boolean, stepMs: number): void {
      clearInterval(this._continuousSeek);
      this._continuousSeek = undefined;
      // Without a duration there is nowhere to move to.
      if (!begin || !this.mediaItem.value?.durationMs) return;
      this._continuousSeek = setInterval(() => {
        void this._seekRelative(stepMs);
      }, continuousSeekStepMs);
    }
  };
}
