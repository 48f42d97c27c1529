/** One listener as the studio sees them: who they are, where they listen from, whether they are stopped. */
export interface ListenerProfile {
  id: string;
  username: string;
  device: string;
  /** The latest presence stamp; none when the app never wrote one, or wrote one from a clock in the future. */
  lastSeen: Date | null;
}

/** How many of a listener's own messages their view shows. */
export const LISTENER_MESSAGES = 20;

/**
 * The stamp to show as "last seen". A phone whose clock runs ahead writes stamps from the future, which
 * would read "just now" for as long as the clock is off; such a stamp says nothing and is dropped.
 */
export function lastSeenOf(stamps: (Date | null)[], now: Date): Date | null {
  let latest: Date | null = null;
  for (const stamp of stamps) {
    if (stamp === null || stamp.getTime() > now.getTime() + CLOCK_SLACK_MS) continue;
    if (latest === null || stamp.getTime() > latest.getTime()) latest = stamp;
  }
  return latest;
}

// The console's own clock may be a little behind the server's.
const CLOCK_SLACK_MS = 60_000;
