// Works out what is on air from the weekly schedule held in "articles".
// Pure: the caller supplies the documents and the station's clock reading.

export const WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

const MINUTES_PER_DAY = 24 * 60;
const MINUTES_PER_WEEK = 7 * MINUTES_PER_DAY;

/** A moment as the station's wall clock shows it: weekday index (0 = Sunday) and minute of the day. */
export interface StationClock {
  day: number;
  minute: number;
}

export interface CurrentShowAnswer {
  show: boolean;
  title: string;
  startTime: string;
  endTime: string;
  image_path: string;
}

interface Slot {
  title: string;
  startTime: string;
  endTime: string;
  imagePath: string;
  /** Minute of the week the slot starts at. */
  start: number;
  /** Length in minutes, between 1 and a full day. */
  length: number;
}

/** Minutes after midnight for "9:00", "09:00" or "22:30"; "24:00" is accepted as the end of the day. */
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

export function weekdayIndex(name: unknown): number | null {
  if (typeof name !== 'string') return null;
  const wanted = name.trim().toLowerCase();
  const index = WEEKDAYS.findIndex((day) => day.toLowerCase() === wanted);
  return index < 0 ? null : index;
}

const clockFormats = new Map<string, Intl.DateTimeFormat>();

/** Reads the station's wall clock at `instant`; throws a RangeError for an unknown time zone. */
export function stationClock(instant: Date, timeZone: string): StationClock {
  let format = clockFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      weekday: 'long',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    clockFormats.set(timeZone, format);
  }
  const parts = format.formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  const day = weekdayIndex(part('weekday'));
  if (day === null) throw new RangeError(`Unreadable weekday for time zone ${timeZone}`);
  const hour = Number(part('hour')) % 24;
  return { day, minute: hour * 60 + Number(part('minute')) };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Turns one document into a slot; documents without a readable day and times are not part of the schedule. */
export function toSlot(data: Record<string, unknown>): Slot | null {
  const day = weekdayIndex(data.startDay);
  const start = parseClockText(data.startTime);
  const end = parseClockText(data.endTime);
  if (day === null || start === null || end === null || start >= MINUTES_PER_DAY) return null;
  // An end equal to the start is an empty slot; an end before the start runs past midnight.
  if (end === start) return null;
  const length = end > start ? end - start : end + MINUTES_PER_DAY - start;
  return {
    title: text(data.title),
    startTime: text(data.startTime),
    endTime: text(data.endTime),
    imagePath: text(data.image_path),
    start: day * MINUTES_PER_DAY + start,
    length,
  };
}

/** Minutes from `from` forward to `to` around the week, in [0, week). */
function ahead(from: number, to: number): number {
  return (((to - from) % MINUTES_PER_WEEK) + MINUTES_PER_WEEK) % MINUTES_PER_WEEK;
}

/**
 * The answer of the current-show endpoint. On air: the slot that contains `clock`, the latest
 * started one when slots overlap. Between shows: the station's name, from the end of the
 * previous show to the start of the next one (empty texts when the schedule is empty).
 */
export function currentShow(
  documents: readonly Record<string, unknown>[],
  clock: StationClock,
  stationName: string,
): CurrentShowAnswer {
  const now = clock.day * MINUTES_PER_DAY + clock.minute;
  const slots = documents.map(toSlot).filter((slot): slot is Slot => slot !== null);

  let onAir: Slot | null = null;
  for (const slot of slots) {
    const elapsed = ahead(slot.start, now);
    if (elapsed < slot.length && (onAir === null || elapsed < ahead(onAir.start, now))) onAir = slot;
  }
  if (onAir) {
    return {
      show: true,
      title: onAir.title,
      startTime: onAir.startTime,
      endTime: onAir.endTime,
      image_path: onAir.imagePath,
    };
  }

  let previous: Slot | null = null;
  let next: Slot | null = null;
  for (const slot of slots) {
    const sinceEnd = ahead(slot.start + slot.length, now);
    if (previous === null || sinceEnd < ahead(previous.start + previous.length, now)) previous = slot;
    const untilStart = ahead(now, slot.start);
    if (next === null || untilStart < ahead(now, next.start)) next = slot;
  }
  return {
    show: false,
    title: stationName,
    startTime: previous ? previous.endTime : '',
    endTime: next ? next.startTime : '',
    image_path: '',
  };
}
