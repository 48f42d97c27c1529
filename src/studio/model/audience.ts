import {
  MINUTES_PER_DAY,
  MINUTES_PER_WEEK,
  parseClockText,
  slotLength,
  stationClock,
  weekdayIndex,
} from '@contract/station_clock';

import type { StudioShow } from './schedule';
import { stationMidnight } from './station_clock';

// The audience over time as the console shows it: the slots the count function stores, their
// summary, the CSV export and each show's share of them.

export const DEVICE_KINDS = ['android', 'ios', 'web', 'other'] as const;
export type DeviceKind = (typeof DEVICE_KINDS)[number];

export interface AudienceSlot {
  slot: Date;
  listening: number;
  open: number;
  byDevice: Record<DeviceKind, { listening: number; open: number }>;
}

export const DAY_MS = 24 * 3_600_000;
export const PERIODS = { '24 hours': DAY_MS, '7 days': 7 * DAY_MS } as const;
export type Period = keyof typeof PERIODS;

export interface Summary {
  peak: number;
  peakAt: Date | null;
  average: number;
}

/** The peak and the average of listening over the slots (an average of slots that were counted). */
export function summarise(slots: AudienceSlot[], key: 'listening' | 'open' = 'listening'): Summary {
  let peak = 0;
  let peakAt: Date | null = null;
  let sum = 0;
  for (const s of slots) {
    sum += s[key];
    if (peakAt === null || s[key] > peak) {
      peak = s[key];
      peakAt = s.slot;
    }
  }
  return { peak, peakAt, average: slots.length ? sum / slots.length : 0 };
}

const CSV_HEADER = [
  'slot_utc',
  'listening',
  'open',
  ...DEVICE_KINDS.flatMap((kind) => [`${kind}_listening`, `${kind}_open`]),
];

/** One row per slot, oldest first, with a header; times in UTC (ISO 8601), so a spreadsheet sorts them. */
export function audienceCsv(slots: AudienceSlot[]): string {
  const rows = [...slots]
    .sort((a, b) => a.slot.getTime() - b.slot.getTime())
    .map((s) =>
      [
        s.slot.toISOString(),
        s.listening,
        s.open,
        ...DEVICE_KINDS.flatMap((kind) => [s.byDevice[kind].listening, s.byDevice[kind].open]),
      ].join(','),
    );
  return [CSV_HEADER.join(','), ...rows].join('\r\n') + '\r\n';
}

/** The export's range from two typed days (both included), or the reason it is not one. */
export function csvRange(
  from: string,
  to: string,
  timeZone: string,
): { start: Date; end: Date } | { error: string } {
  const start = stationMidnight(from, timeZone);
  const last = stationMidnight(to, timeZone);
  if (!start || !last) return { error: 'Dates must be YYYY-MM-DD, for example 2026-06-01.' };
  if (last < start) return { error: 'The range must end on or after its first day.' };
  // The day after the last one, found on the calendar (a day is not always 24 h long).
  const [year, month, day] = to.trim().split('-').map(Number);
  const next = new Date(Date.UTC(year, month - 1, day + 1));
  const end = stationMidnight(next.toISOString().slice(0, 10), timeZone)!;
  return { start, end };
}

export interface ShowAudience {
  show: StudioShow;
  average: number;
  peak: number;
  /** How many counted slots fell in the show's hours. */
  slots: number;
}

/** Minute of the week (Monday 00:00 = 0) of an instant on the station's clock. */
function stationWeekMinute(instant: Date, timeZone: string): number {
  const { day, minute } = stationClock(instant, timeZone);
  return day * MINUTES_PER_DAY + minute;
}

/**
 * Each show's listening during its hours over the slots given (the console passes four weeks):
 * a slot belongs to a show when its start lies in the show's weekly hours, which may cross midnight.
 * Day and times are read as the server reads the schedule, so a show it never puts on air has none.
 */
export function audienceByShow(shows: StudioShow[], slots: AudienceSlot[], timeZone: string): ShowAudience[] {
  const placed = slots.map((s) => ({ minute: stationWeekMinute(s.slot, timeZone), listening: s.listening }));
  return shows.map((show) => {
    const day = weekdayIndex(show.startDay);
    const start = parseClockText(show.startTime);
    const end = parseClockText(show.endTime);
    if (day === null || start === null || end === null || start >= MINUTES_PER_DAY) {
      return { show, average: 0, peak: 0, slots: 0 };
    }
    const from = day * MINUTES_PER_DAY + start;
    const length = slotLength(start, end);
    const inShow = placed.filter((p) => (p.minute - from + MINUTES_PER_WEEK) % MINUTES_PER_WEEK < length);
    const sum = inShow.reduce((total, p) => total + p.listening, 0);
    return {
      show,
      average: inShow.length ? sum / inShow.length : 0,
      peak: inShow.reduce((max, p) => Math.max(max, p.listening), 0),
      slots: inShow.length,
    };
  });
}

/** "2.4" for a figure with a fraction, "3" for a whole one. */
export const figure = (value: number): string => (Number.isInteger(value) ? String(value) : value.toFixed(1));
