// The station's days and times as the console types and shows them ("YYYY-MM-DD", "HH:MM"), on the
// one station clock the server and the app read.
import { MINUTES_PER_DAY, parseClockText, stationClockText, zonedFormat } from '@contract/station_clock';
import { stationInstantOn } from '@contract/station_time';

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The date a "YYYY-MM-DD" text names, or null for anything else (31 June included). */
function dateOf(day: string): { year: number; month: number; day: number } | null {
  const match = DATE.exec(day.trim());
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, date));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date) return null;
  return { year, month, day: date };
}

/** Midnight at the start of a "YYYY-MM-DD" day in the station's zone, or null for anything else. */
export function stationMidnight(day: string, timeZone: string): Date | null {
  const date = dateOf(day);
  return date ? new Date(stationInstantOn(date, 0, timeZone)) : null;
}

/** "YYYY-MM-DD" of an instant on the station's clock. */
export function stationDay(instant: Date, timeZone: string): string {
  const parts = zonedFormat(timeZone, { year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(
    instant,
  );
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/**
 * The instant a "YYYY-MM-DD" day and "HH:MM" time name on the station's clock, or null. A time the
 * clocks pass twice (autumn) is its first passing; one they skip (spring) reads as the same time an
 * hour later, as a wall clock would show it.
 */
export function stationInstant(day: string, time: string, timeZone: string): Date | null {
  const date = dateOf(day);
  const minute = parseClockText(time);
  // A notification is sent at a time of a day; "24:00" is the next day's midnight.
  if (!date || minute === null || minute >= MINUTES_PER_DAY) return null;
  return new Date(stationInstantOn(date, minute, timeZone));
}

/** "HH:MM" of an instant on the station's clock. */
export function stationTime(instant: Date, timeZone: string): string {
  return stationClockText(instant, timeZone);
}
