export interface StudioListener {
  id: string;
  username: string;
  device: string;
  listening: boolean;
  /** The server's time of the app's latest presence tick ("last_seen"). */
  lastSeen: Date | null;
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
 * The server stamps "last_seen" at each presence tick, playing or not; a stamp within the window means
 * the app is open, and open with "listening" set means listening now.
 */
export function isOpen(listener: StudioListener, now: Date): boolean {
  if (listener.lastSeen === null) return false;
  const age = now.getTime() - listener.lastSeen.getTime();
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

/**
 * A location as the app stored it, already rounded on the device to hundredths of a degree (about
 * 1 km): "51.51, -0.13". No position, or the (0, 0) older apps wrote for none, is "unknown".
 */
export function roughLocationText(location: StudioListener['location']): string {
  if (!location || (location.latitude === 0 && location.longitude === 0)) return 'unknown';
  // "-0.00" would hint at which side of the line the listener is.
  const show = (value: number) => {
    const text = value.toFixed(2);
    return text === '-0.00' ? '0.00' : text;
  };
  return `${show(location.latitude)}, ${show(location.longitude)}`;
}
