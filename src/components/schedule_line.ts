import type { ArticlesRecord } from '@/backend/schema';

/** A show's weekly slot as one line, e.g. "Mondays | 10:00 - 12:00"; absent fields read as empty. */
export function scheduleLine(show: Pick<ArticlesRecord, 'startDay' | 'startTime' | 'endTime'>): string {
  return `${show.startDay}s | ${show.startTime} - ${show.endTime}`;
}
