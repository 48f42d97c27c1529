// The station's clock as the server, the listener app and the studio console read it: show times,
// weekdays and the station day. Pure: only the language's own Intl, so every side can import it.

/** The week in the order the app and the console list it. */
export const WEEKDAYS = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;

export type Weekday = (typeof WEEKDAYS)[number];

export const MINUTES_PER_DAY = 24 * 60;
export const MINUTES_PER_WEEK = 7 * MINUTES_PER_DAY;

/** A moment as the station's wall clock shows it: weekday index (0 = Monday) and minute of the day. */
export interface StationClock {
  day: number;
  minute: number;
}

/**
 * Minutes after midnight of a show time: "9:00", "09:00", "9.30" or "22:30"; "24:00" is the end of
 * the day (1440). Anything else is not a time.
 */
export function parseClockText(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = /^\s*(\d{1,2})[:.](\d{2})\s*$/.exec(text);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (minutes > 59) return null;
  if (hours === 24 && minutes === 0) return MINUTES_PER_DAY;
  if (hours > 23) return null;
  return hours * 60 + minutes;
}

/** "HH:MM" of a minute of the day; 1440 is "24:00". */
export function formatClockText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  return `${String(hours).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** Index of a weekday name in `WEEKDAYS` (case and spaces aside), or null. */
export function weekdayIndex(name: unknown): number | null {
  if (typeof name !== 'string') return null;
  const wanted = name.trim().toLowerCase();
  const index = WEEKDAYS.findIndex((day) => day.toLowerCase() === wanted);
  return index < 0 ? null : index;
}

/**
 * Length in minutes of a slot from `start` to `end` on the station's clock: an end before the start
 * runs past midnight, an end equal to the start is an empty slot (0).
 */
export function slotLength(start: number, end: number): number {
  if (end === start) return 0;
  return end > start ? end - start : end + MINUTES_PER_DAY - start;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** The station's formatter for `fields` in `timeZone` ("en-GB", 24-hour), made once: making one costs far more than using it. */
export function zonedFormat(timeZone: string, fields: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${timeZone} ${JSON.stringify(fields)}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', { ...fields, timeZone, hourCycle: 'h23' });
    formats.set(key, format);
  }
  return format;
}

/** "HH:MM" of `instant` on the station's clock. RangeError for an unknown zone. */
export function stationClockText(instant: Date | number, timeZone: string): string {
  return zonedFormat(timeZone, { hour: '2-digit', minute: '2-digit' }).format(instant);
}

/** Reads the station's wall clock at `instant`: the station day and minute. RangeError for an unknown zone. */
export function stationClock(instant: Date, timeZone: string): StationClock {
  const format = zonedFormat(timeZone, { weekday: 'long', hour: '2-digit', minute: '2-digit' });
  const parts = format.formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  const day = weekdayIndex(part('weekday'));
  if (day === null) throw new RangeError(`Unreadable weekday for time zone ${timeZone}`);
  const hour = Number(part('hour')) % 24;
  return { day, minute: hour * 60 + Number(part('minute')) };
}
