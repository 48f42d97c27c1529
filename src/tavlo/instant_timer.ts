// A periodic timer that also fires once at once: callbacks run now, after one interval, two, and so on.

export class PeriodicTimer {
  private handle: ReturnType<typeof setInterval> | undefined;
  private _tick = 0;

  constructor(durationMs: number, callback: (timer: PeriodicTimer) => void) {
    this.handle = setInterval(() => {
      this._tick++;
      callback(this);
    }, durationMs);
  }

  /** How many interval periods have elapsed; the immediate extra call does not count. */
  get tick(): number {
    return this._tick;
  }

  get isActive(): boolean {
    return this.handle !== undefined;
  }

  cancel(): void {
    if (this.handle !== undefined) clearInterval(this.handle);
    this.handle = undefined;
  }
}

export class InstantTimer {
  private constructor(private readonly timer: PeriodicTimer) {}

  /** The immediate call is scheduled apart from the timer, so a cancel before it runs does not stop it. */
  static periodic(durationMs: number, callback: (timer: PeriodicTimer) => void): InstantTimer {
    const timer = new PeriodicTimer(durationMs, callback);
    setTimeout(() => callback(timer), 0);
    return new InstantTimer(timer);
  }

  get isActive(): boolean {
    return this.timer.isActive;
  }

  cancel(): void {
    this.timer.cancel();
  }
}

/**
 * A periodic action reckoned from the clock: it runs at once (on the next turn), then whenever
 * `intervalMs` has passed since it last ran. Its own timer finds that in the foreground; `poke` finds
 * it at events that still arrive while the platform holds timers (an Android app in the background).
 */
export class ClockedTimer {
  private lastRunAt = Number.NEGATIVE_INFINITY;
  private handle: ReturnType<typeof setTimeout> | undefined;
  private active = true;

  private constructor(
    private readonly intervalMs: number,
    private readonly callback: () => void,
  ) {}

  static periodic(intervalMs: number, callback: () => void): ClockedTimer {
    const timer = new ClockedTimer(intervalMs, callback);
    timer.wait(0);
    return timer;
  }

  get isActive(): boolean {
    return this.active;
  }

  /** Runs the action if its time has come. */
  poke(): void {
    if (!this.active) return;
    const now = Date.now();
    // A clock set back counts from now.
    if (now < this.lastRunAt) this.lastRunAt = now;
    const left = this.lastRunAt + this.intervalMs - now;
    if (left > 0) {
      this.wait(left);
      return;
    }
    this.lastRunAt = now;
    this.wait(this.intervalMs);
    this.callback();
  }

  cancel(): void {
    this.active = false;
    clearTimeout(this.handle);
    this.handle = undefined;
  }

  private wait(ms: number): void {
    clearTimeout(this.handle);
    this.handle = setTimeout(() => this.poke(), ms);
  }
}
