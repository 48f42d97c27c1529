// Works out what is on air from the weekly schedule held in "articles".
// Pure: the caller supplies the documents and the station's clock reading.

import type { CurrentShowAnswer } from './contract/current_show';
import type { Fields, ShowDocument } from './contract/documents';
import {
  MINUTES_PER_DAY,
  MINUTES_PER_WEEK,
  parseClockText,
  slotLength,
  weekdayIndex,
  type StationClock,
} from './contract/station_clock';

export { WEEKDAYS, parseClockText, stationClock, weekdayIndex } from './contract/station_clock';
export type { StationClock } from './contract/station_clock';
export type { CurrentShowAnswer } from './contract/current_show';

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

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Turns one document into a slot; documents without a readable day and times are not part of the schedule. */
export function toSlot(data: Fields<ShowDocument>): Slot | null {
  const day = weekdayIndex(data.startDay);
  const start = parseClockText(data.startTime);
  const end = parseClockText(data.endTime);
  if (day === null || start === null || end === null || start >= MINUTES_PER_DAY) return null;
  const length = slotLength(start, end);
  if (length === 0) return null;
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
  documents: readonly Fields<ShowDocument>[],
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
