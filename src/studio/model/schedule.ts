import {
  formatClockText,
  MINUTES_PER_DAY,
  MINUTES_PER_WEEK,
  parseClockText,
  slotLength,
  weekdayIndex,
  WEEKDAYS as STATION_WEEKDAYS,
} from '@contract/station_clock';

export const WEEKDAYS: readonly string[] = STATION_WEEKDAYS;

export interface StudioShow {
  id: string;
  title: string;
  startDay: string;
  startTime: string;
  endTime: string;
  body: string;
  imagePath: string;
  odUrl: string;
}

/** What the show form edits, as typed. */
export type ShowDraft = Omit<StudioShow, 'id'>;

/** What is stored: times normalised to "HH:MM", the end day worked out from the times. */
export type ShowFields = ShowDraft & { endDay: string };

export type ShowErrors = Partial<Record<keyof ShowDraft, string>>;

export const emptyDraft = (day = 'Monday'): ShowDraft => ({
  title: '',
  startDay: day,
  startTime: '',
  endTime: '',
  body: '',
  imagePath: '',
  odUrl: '',
});

/** "9:05", "9.05" and "09:05" become "09:05", "24:00" (the end of the day) stays; anything else is not a time. */
export function normaliseTime(value: string): string | null {
  const minutes = parseClockText(value);
  return minutes === null ? null : formatClockText(minutes);
}

export function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value.trim());
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The form's problems, one clear message per field; an empty object means it can be saved. */
export function validateShow(draft: ShowDraft): ShowErrors {
  const errors: ShowErrors = {};
  if (!draft.title.trim()) errors.title = 'A show needs a title.';
  else if (draft.title.trim().length > 120) errors.title = 'The title is longer than 120 characters.';
  if (!WEEKDAYS.includes(draft.startDay)) errors.startDay = 'Pick a weekday.';
  // A show may end at 24:00, the end of the day, but starts within it.
  const start = parseClockText(draft.startTime) === MINUTES_PER_DAY ? null : normaliseTime(draft.startTime);
  const end = normaliseTime(draft.endTime);
  if (!start) errors.startTime = 'Start time must be HH:MM, for example 09:00.';
  if (!end) errors.endTime = 'End time must be HH:MM, for example 11:00.';
  if (start && end && start === end) errors.endTime = 'The show must end after it starts.';
  if (draft.imagePath.trim() && !isHttpUrl(draft.imagePath)) {
    errors.imagePath = 'The image URL must start with http:// or https://.';
  }
  if (draft.odUrl.trim() && !isHttpUrl(draft.odUrl)) {
    errors.odUrl = 'The Mixcloud URL must start with http:// or https://.';
  }
  return errors;
}

/** The stored form of a valid draft; a show ending at or before its start runs past midnight. */
export function toShowFields(draft: ShowDraft): ShowFields {
  const startTime = normaliseTime(draft.startTime) ?? draft.startTime;
  const endTime = normaliseTime(draft.endTime) ?? draft.endTime;
  const day = WEEKDAYS.indexOf(draft.startDay);
  const endDay = endTime <= startTime && day >= 0 ? WEEKDAYS[(day + 1) % 7] : draft.startDay;
  return {
    title: draft.title.trim(),
    startDay: draft.startDay,
    endDay,
    startTime,
    endTime,
    body: draft.body.trim(),
    imagePath: draft.imagePath.trim(),
    odUrl: draft.odUrl.trim(),
  };
}

/** Minutes after midnight of a stored time; shows whose time cannot be read sort last. */
function minutes(time: string): number {
  return parseClockText(time) ?? MINUTES_PER_DAY;
}

/** The week as the listener app lists it: by weekday, each day by start time. */
export function weekOf(shows: StudioShow[]): { day: string; shows: StudioShow[] }[] {
  return WEEKDAYS.map((day) => ({
    day,
    shows: shows
      .filter((s) => s.startDay === day)
      .sort((a, b) => minutes(a.startTime) - minutes(b.startTime) || a.title.localeCompare(b.title)),
  }));
}

/** A show's hours as minutes of the week from Monday 00:00, or null when its day or times cannot be read. */
function weekSlot(show: Pick<StudioShow, 'startDay' | 'startTime' | 'endTime'>): {
  start: number;
  length: number;
} | null {
  const day = weekdayIndex(show.startDay);
  const start = parseClockText(show.startTime);
  const end = parseClockText(show.endTime);
  if (day === null || start === null || end === null || start === MINUTES_PER_DAY) return null;
  const length = slotLength(start, end);
  return length > 0 ? { start: day * MINUTES_PER_DAY + start, length } : null;
}

/**
 * The stored shows whose hours share a minute with the draft's, on the station's clock: a show past
 * midnight runs into the next day, Sunday night into Monday; one ending as another starts is no
 * overlap. `ownId` is the show being edited, which cannot overlap itself.
 */
export function overlappingShows(draft: ShowDraft, shows: StudioShow[], ownId: string | null): StudioShow[] {
  const mine = weekSlot(draft);
  if (!mine) return [];
  const ahead = (from: number, to: number) =>
    (((to - from) % MINUTES_PER_WEEK) + MINUTES_PER_WEEK) % MINUTES_PER_WEEK;
  return shows.filter((show) => {
    if (show.id === ownId) return false;
    const other = weekSlot(show);
    return (
      other !== null &&
      (ahead(mine.start, other.start) < mine.length || ahead(other.start, mine.start) < other.length)
    );
  });
}

/** "The Jazz Cellar (Tuesday 19:00–21:00)". */
export function showHoursText(show: StudioShow): string {
  return `${show.title || '(no title)'} (${show.startDay} ${normaliseTime(show.startTime) ?? show.startTime}–${normaliseTime(show.endTime) ?? show.endTime})`;
}
