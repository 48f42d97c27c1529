// When a show's reminders go off: five minutes before each start, on the station's clock, so a
// listener abroad and the two clock changes a year still get the reminder at the show's own time.

import { MINUTES_PER_DAY, parseClockText, stationClock, weekdayIndex } from '@contract/station_clock';
import { stationDate, stationInstantOn } from '@contract/station_time';

export const reminderLeadMs = 5 * 60_000;
// Reminders are set for the next few weeks at once, so they still come when the app is not opened.
export const weeksAhead = 4;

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

/** The next `count` reminder instants of `show` after `now`, a week apart on the station's clock. */
export function reminderTimes(
  show: Pick<RemindedShow, 'startDay' | 'startTime'>,
  now: number,
  timeZone: string,
  count: number = weeksAhead,
): number[] {
  const start = parseClockText(show.startTime);
  const weekday = weekdayIndex(show.startDay);
  // "24:00" ends a day; no show starts then.
  if (start === null || start >= MINUTES_PER_DAY || weekday === null) return [];
  const times: number[] = [];
  const today = stationDate(now, timeZone);
  const todayIndex = stationClock(new Date(now), timeZone).day;
  // Noon of each station day steps past any clock change safely.
  const todayNoon = Date.UTC(today.year, today.month - 1, today.day, 12);
  for (let ahead = (weekday - todayIndex + 7) % 7; times.length < count; ahead += 7) {
    const noon = new Date(todayNoon + ahead * dayMs);
    const date = { year: noon.getUTCFullYear(), month: noon.getUTCMonth() + 1, day: noon.getUTCDate() };
    const at = stationInstantOn(date, start, timeZone) - reminderLeadMs;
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
