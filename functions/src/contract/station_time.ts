// The station's wall clock and back. Schedules are written in wall-clock times, so an end time on a
// daylight-saving night is an hour nearer or farther than its minutes say; these carry the offset.

import { zonedFormat } from './station_clock';

const minuteMs = 60_000;
const dayMs = 24 * 60 * minuteMs;
// Year to minute: what wall-clock arithmetic needs.
const wallFields: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
};

/**
 * What the station's clock reads at `instant`, to the minute, as milliseconds of a UTC date with
 * those figures (so wall-clock arithmetic is plain arithmetic). Throws a RangeError for an unknown
 * time zone.
 */
export function stationWallClock(instant: number, timeZone: string): number {
  const parts = zonedFormat(timeZone, wallFields).formatToParts(new Date(instant));
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(part('year'), part('month') - 1, part('day'), part('hour') % 24, part('minute'));
}

/** The station's offset from UTC at `instant`, in milliseconds. */
function offsetAt(instant: number, timeZone: string): number {
  return stationWallClock(instant, timeZone) - Math.floor(instant / minuteMs) * minuteMs;
}

/**
 * The first instant after `after` at which the station's clock reads `wall` (as `stationWallClock`
 * gives it). A reading the clock skips when it springs forward is reached when it jumps past it;
 * one it shows twice when it falls back is the next showing after `after`.
 */
export function instantOfStationTime(wall: number, timeZone: string, after: number): number {
  // Changeovers are months apart, so a day either side sees at most one.
  const offsets = [offsetAt(wall - dayMs, timeZone), offsetAt(wall + dayMs, timeZone)];
  const shown = offsets
    .map((offset) => wall - offset)
    .filter((instant) => instant > after && stationWallClock(instant, timeZone) === wall)
    .sort((a, b) => a - b);
  if (shown.length > 0) return shown[0];
  // Skipped: find, to the minute, when the clock first reads past it.
  let before = wall - Math.max(...offsets);
  let past = wall - Math.min(...offsets);
  while (past - before > minuteMs) {
    const middle = before + Math.floor((past - before) / 2 / minuteMs) * minuteMs;
    if (stationWallClock(middle, timeZone) >= wall) past = middle;
    else before = middle;
  }
  return past;
}

/**
 * The instant the station's clock reads `minute` (of the day) on the station date `date`. A time the
 * clocks pass twice (autumn) is its first passing; one they skip (spring) reads as the same time an
 * hour later, as a wall clock shows it. Throws a RangeError for an unknown time zone.
 */
export function stationInstantOn(
  date: { year: number; month: number; day: number },
  minute: number,
  timeZone: string,
): number {
  const wall = Date.UTC(date.year, date.month - 1, date.day) + minute * minuteMs;
  // The offsets either side of the day's change, if it has one; a candidate counts when it reads back.
  // Offsets reach 14 hours, so only a day either side is sure to fall beyond the change (half a day
  // lands past an Auckland change, which happens on the UTC day before).
  const before = wall - offsetAt(wall - dayMs, timeZone);
  const after = wall - offsetAt(wall + dayMs, timeZone);
  const readsBack = [before, after].filter((at) => stationWallClock(at, timeZone) === wall);
  return readsBack.length > 0 ? Math.min(...readsBack) : before;
}

/** The station's calendar date at `instant`. */
export function stationDate(instant: number, timeZone: string): { year: number; month: number; day: number } {
  const wall = new Date(stationWallClock(instant, timeZone));
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
}
