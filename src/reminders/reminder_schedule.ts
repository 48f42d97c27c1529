// When a show's reminders go off: five minutes before each start, on the station's clock, so a
// listener abroad and the two clock changes a year still get the reminder at the show's own time.

export const reminderLeadMs = 5 * 60_000;
// Reminders are set for the next few weeks at once, so they still come when the app is not opened.
export const weeksAhead = 4;

const dayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const dayMs = 24 * 60 * 60_000;

/** What a reminder needs of a show. */
export interface RemindedShow {
  readonly id: string;
  readonly title: string;
  readonly startDay: string;
  readonly startTime: string;
}

/** One notification to set. */
export interface PlannedReminder {
  readonly showId: string;
  /** Ours, stable for a show and start, so setting the same plan again changes nothing. */
  readonly id: string;
  readonly at: number;
  readonly title: string;
  readonly body: string;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function partsAt(instant: number, timeZone: string) {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      weekday: 'long',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(new Date(instant)).map((p) => [p.type, p.value]));
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
    weekday: parts.weekday as string,
  };
}

/** The zone's offset from UTC at `instant`, in ms. */
function offsetAt(instant: number, timeZone: string): number {
  const p = partsAt(instant, timeZone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute);
  return asUtc - Math.floor(instant / 60_000) * 60_000;
}

/**
 * The instant the station's clock reads `hour:minute` on the given local date. A time the spring
 * change skips is read as the same time of day after the change (01:30 becomes 02:30); a time the
 * autumn change repeats is its first occurrence.
 */
export function stationInstant(
  date: { year: number; month: number; day: number },
  hour: number,
  minute: number,
  timeZone: string,
): number {
  const wall = Date.UTC(date.year, date.month - 1, date.day, hour, minute);
  const before = wall - offsetAt(wall - dayMs / 2, timeZone);
  const after = wall - offsetAt(wall + dayMs / 2, timeZone);
  // The offsets on either side of a change; outside one both are the same.
  const candidates = [before, after].filter((at) => {
    const p = partsAt(at, timeZone);
    return p.hour === hour && p.minute === minute;
  });
  if (candidates.length > 0) return Math.min(...candidates);
  // In the skipped hour: the wall time moved on by the change.
  return before;
}

/** "9:00", "09:00", "9.00" → [9, 0]; anything else is no time. */
export function clockTime(text: string): [number, number] | null {
  const match = /^\s*(\d{1,2})[:.](\d{2})\s*$/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return null;
  return [hour, minute];
}

/** The next `count` reminder instants of `show` after `now`, a week apart on the station's clock. */
export function reminderTimes(
  show: Pick<RemindedShow, 'startDay' | 'startTime'>,
  now: number,
  timeZone: string,
  count: number = weeksAhead,
): number[] {
  const time = clockTime(show.startTime);
  const weekday = dayNames.findIndex((d) => d.toLowerCase() === show.startDay.trim().toLowerCase());
  if (!time || weekday < 0) return [];
  const times: number[] = [];
  const today = partsAt(now, timeZone);
  const todayIndex = dayNames.indexOf(today.weekday);
  // Noon of each station day steps past any clock change safely.
  const todayNoon = Date.UTC(today.year, today.month - 1, today.day, 12);
  for (let ahead = (weekday - todayIndex + 7) % 7; times.length < count; ahead += 7) {
    const noon = new Date(todayNoon + ahead * dayMs);
    const date = { year: noon.getUTCFullYear(), month: noon.getUTCMonth() + 1, day: noon.getUTCDate() };
    const at = stationInstant(date, time[0], time[1], timeZone) - reminderLeadMs;
    if (at > now) times.push(at);
  }
  return times;
}

/**
 * Every notification that should be set for the listener's reminders, from the schedule as it is now:
 * a show that has gone loses its reminder, a show that moved is reminded at its new time.
 */
export function planReminders(
  remindedIds: readonly string[],
  schedule: readonly RemindedShow[],
  now: number,
  timeZone: string,
): { planned: PlannedReminder[]; gone: string[] } {
  const byId = new Map(schedule.map((show) => [show.id, show]));
  const planned: PlannedReminder[] = [];
  const gone: string[] = [];
  for (const showId of remindedIds) {
    const show = byId.get(showId);
    if (!show) {
      gone.push(showId);
      continue;
    }
    for (const at of reminderTimes(show, now, timeZone)) {
      planned.push({
        showId,
        id: `reminder-${showId}-${at}`,
        at,
        title: show.title,
        body: `${show.title} starts in 5 minutes on Vorrin Radio.`,
      });
    }
  }
  return { planned, gone };
}
