export interface StudioListener {
  id: string;
  username: string;
  device: string;
  listening: boolean;
  timeConnected: Date | null;
  location: { latitude: number; longitude: number } | null;
}

/** The app writes presence every 30 s; one without a write for this long has closed the app. */
export const PRESENCE_WINDOW_MS = 2 * 60 * 1000;
export const LISTENERS_READ = 500;
export const DEVICE_KINDS = ['android', 'ios', 'web'] as const;

export interface PresenceCounts {
  listening: number;
  open: number;
  byDevice: Record<string, { listening: number; open: number }>;
}

// The rules take a stamp up to this far ahead of the server's clock (a phone's clock a little fast);
// one further ahead was never a presence write and counts for nothing.
export const PRESENCE_AHEAD_MS = 2 * 60 * 1000;

/**
 * The app stamps "time_connected" on each presence write while it plays; a stamp within the window
 * means the app is open, and open with "listening" set means listening now.
 */
export function isOpen(listener: StudioListener, now: Date): boolean {
  if (listener.timeConnected === null) return false;
  const age = now.getTime() - listener.timeConnected.getTime();
  return age <= PRESENCE_WINDOW_MS && age >= -PRESENCE_AHEAD_MS;
}

export function isListeningNow(listener: StudioListener, now: Date): boolean {
  return listener.listening && isOpen(listener, now);
}

export function presenceCounts(listeners: StudioListener[], now: Date): PresenceCounts {
  const byDevice: PresenceCounts['byDevice'] = {};
  for (const kind of DEVICE_KINDS) byDevice[kind] = { listening: 0, open: 0 };
  const counts: PresenceCounts = { listening: 0, open: 0, byDevice };
  for (const listener of listeners) {
    if (!isOpen(listener, now)) continue;
    const kind = listener.device || 'unknown';
    byDevice[kind] ??= { listening: 0, open: 0 };
    counts.open += 1;
    byDevice[kind].open += 1;
    if (listener.listening) {
      counts.listening += 1;
      byDevice[kind].listening += 1;
    }
  }
  return counts;
}

// A tenth of a degree is about 11 km of latitude (less of longitude away from the equator).
const COARSE_STEP = 0.1;

/** A location no finer than about 10 km, as text: "51.5, -0.1". */
export function coarseLocation(location: StudioListener['location']): string {
  if (!location) return 'unknown';
  const round = (value: number) => (Math.round(value / COARSE_STEP) * COARSE_STEP).toFixed(1);
  // "-0.0" would hint at which side of the line the stored point lies.
  const clean = (value: string) => (value === '-0.0' ? '0.0' : value);
  return `${clean(round(location.latitude))}, ${clean(round(location.longitude))}`;
}
