/**
 * The sleep timer's rule. Pure: the caller passes the time of each check; checks run from a
 * timer in the foreground and at every player report, which still arrive while an Android
 * app's timers are held. The stream fades out over the last `fadeMs` and stops at the end; a
 * check that comes after the end stops at once.
 */
export const sleepFadeMs = 5_000;

export const sleepTimerChoices = [15, 30, 60, 90] as const;

export type SleepCheck = { readonly volume: number; readonly stop: boolean };

export class SleepTimer {
  private _endsAt: number | null = null;

  constructor(private readonly fadeMs = sleepFadeMs) {}

  /** When the stream stops, while the timer runs. */
  get endsAt(): number | null {
    return this._endsAt;
  }

  start(durationMs: number, now: number): void {
    this._endsAt = now + durationMs;
  }

  cancel(): void {
    this._endsAt = null;
  }

  check(now: number): SleepCheck {
    const endsAt = this._endsAt;
    if (endsAt === null) return { volume: 1, stop: false };
    if (now >= endsAt) {
      this._endsAt = null;
      return { volume: 0, stop: true };
    }
    const left = endsAt - now;
    return { volume: left >= this.fadeMs ? 1 : left / this.fadeMs, stop: false };
  }

  /** When the next check is wanted: the start of the fade, then small steps through it. */
  nextCheckAt(now: number): number | undefined {
    const endsAt = this._endsAt;
    if (endsAt === null) return undefined;
    const fadeStart = endsAt - this.fadeMs;
    return now < fadeStart ? fadeStart : Math.min(now + 250, endsAt);
  }
}

/** "14:05 left": minutes and seconds, rounded up so the last second still shows. */
export function sleepTimeLeftText(endsAt: number, now: number): string {
  const seconds = Math.max(Math.ceil((endsAt - now) / 1000), 0);
  const minutes = Math.floor(seconds / 60);
  return `${minutes}:${String(seconds % 60).padStart(2, '0')} left`;
}
