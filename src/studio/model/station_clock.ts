// The station's wall clock: days and times as the station reads them, and the instants they name.

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Midnight at the start of a "YYYY-MM-DD" day in the station's zone, or null for anything else. */
export function stationMidnight(day: string, timeZone: string): Date | null {
  const match = DATE.exec(day.trim());
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = Date.UTC(year, month - 1, date);
  const check = new Date(utc);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date) return null;
  // The zone's offset at that moment, found by reading the UTC instant on the station's clock; a
  // second pass settles days on which the offset changes.
  let guess = utc;
  for (let i = 0; i < 2; i++) guess = utc - offsetMs(new Date(guess), timeZone);
  return new Date(guess);
}

export function offsetMs(instant: Date, timeZone: string): number {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(instant)
      .map((p) => [p.type, p.value]),
  );
  const wall = Date.UTC(
    Number(parts.year),
    Number(parts.month) - 1,
    Number(parts.day),
    Number(parts.hour),
    Number(parts.minute),
    Number(parts.second),
  );
  return wall - Math.floor(instant.getTime() / 1000) * 1000;
}

/** "YYYY-MM-DD" of an instant on the station's clock. */
export function stationDay(instant: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(instant);
}

const TIME = /^([01]?\d|2[0-3]):([0-5]\d)$/;

/**
 * The instant a "YYYY-MM-DD" day and "HH:MM" time name on the station's clock, or null. A time the
 * clocks pass twice (autumn) is its first passing; one they skip (spring) reads as the same time an
 * hour later, as a wall clock would show it.
 */
export function stationInstant(day: string, time: string, timeZone: string): Date | null {
  const match = TIME.exec(time.trim());
  if (!match || !stationMidnight(day, timeZone)) return null;
  const [year, month, date] = day.trim().split('-').map(Number);
  const wall = Date.UTC(year, month - 1, date, Number(match[1]), Number(match[2]));
  const HALF_DAY = 12 * 3_600_000;
  // The offsets either side of the day's change (if any); a candidate counts when it reads back as typed.
  const before = wall - offsetMs(new Date(wall - HALF_DAY), timeZone);
  const after = wall - offsetMs(new Date(wall + HALF_DAY), timeZone);
  const readsBack = (t: number) => wall - offsetMs(new Date(t), timeZone) === t;
  const matching = [before, after].filter(readsBack);
  return new Date(matching.length ? Math.min(...matching) : before);
}

/** "HH:MM" of an instant on the station's clock. */
export function stationTime(instant: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(instant);
}
