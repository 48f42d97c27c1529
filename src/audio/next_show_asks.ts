/**
 * When to ask which show is on air once one has ended. Pure: the handler passes the time of every
 * check, made by its timer in the foreground and at every player report and wake event, which still
 * arrive while an Android app's timers are held. The first ask goes at once; while no answer names
 * what is on air now (a cached copy still names the ended show, a request failed or hangs, the
 * server's clock is apart from ours), asks go again after 2, 4 and 8 s, then every 10 s, for five
 * minutes.
 */
export const nextShowAskDelaysMs = [2_000, 4_000, 8_000, 10_000] as const;
export const nextShowAskingMs = 5 * 60_000;

export class NextShowAsks {
  private since: number | null = null;
  private nextAt: number | null = null;
  private asked = 0;
  // Out of time with no current answer: only a show ending or a current answer starts afresh.
  private spent = false;

  /** When the next ask is due, while asking. */
  get deadline(): number | null {
    return this.nextAt;
  }

  /** The show on air has ended: ask from now. */
  showEnded(now: number): void {
    this.since = now;
    this.nextAt = now;
    this.asked = 0;
    this.spent = false;
  }

  /** An answer names a show outside its slot: ask, unless already asking or out of time. */
  outdated(now: number): void {
    if (this.since !== null || this.spent) return;
    this.showEnded(now);
  }

  /** An answer names what is on air now (a show, or the station between shows): no more asks. */
  answered(): void {
    this.since = null;
    this.nextAt = null;
    this.spent = false;
  }

  /** The number of the ask due at `now` (0 for the first since the end), or null when none is due. */
  due(now: number): number | null {
    if (this.since === null || this.nextAt === null || now < this.nextAt) return null;
    if (now - this.since >= nextShowAskingMs) {
      this.since = null;
      this.nextAt = null;
      this.spent = true;
      return null;
    }
    const attempt = this.asked++;
    this.nextAt = now + nextShowAskDelaysMs[Math.min(attempt, nextShowAskDelaysMs.length - 1)];
    return attempt;
  }
}
