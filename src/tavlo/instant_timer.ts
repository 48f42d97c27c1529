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
