import { map } from 'rxjs';

import { listenTo, useRead, type Read } from '@/tavlo/read';
import { getDayString } from '@/tavlo/tavlo_util';
import { showField } from '@contract/documents';
import { parseClockText } from '@contract/station_clock';

import { orderBy, query, queryArticlesRecord, where, type Query } from '../backend';
import { ArticlesRecord } from '../schema';
import type { ServerDocument } from '../schema/firestore_record';

/**
 * Shows of one day ordered by their stored start texts; with no day, every show. Stations' old data
 * writes "9:00" beside "20:00", so the text order is not the clock's: the hooks sort again.
 */
export function showsOfDay(day: string | null) {
  return (articles: Query): Query =>
    day === null
      ? query(articles, orderBy(showField('startTime')))
      : query(articles, where(showField('startDay'), '==', day), orderBy(showField('startTime')));
}

/**
 * `shows` by start time on the station's clock, earliest first; a start that is not a time goes last.
 * Shows that start together keep the order they came in.
 */
export function byTimeOfDay(shows: readonly ArticlesRecord[]): ArticlesRecord[] {
  const minute = (show: ArticlesRecord) => parseClockText(show.startTime) ?? Number.POSITIVE_INFINITY;
  return shows
    .map((show, index) => ({ show, index, start: minute(show) }))
    .sort((a, b) => (a.start === b.start ? a.index - b.index : a.start < b.start ? -1 : 1))
    .map(({ show }) => show);
}

/**
 * The shows of `day` (every show for null), live. A new day is a new query; the previous list
 * stays until it delivers.
 */
export function useShowsOfDay(day: string | null): Read<ArticlesRecord[]> {
  return useRead(
    () => listenTo(queryArticlesRecord({ queryBuilder: showsOfDay(day) }).pipe(map(byTimeOfDay))),
    [day],
  );
}

/** Today's shows in start-time order. The day is read at each build, so the list follows midnight at the next rebuild. */
export function useTodayShows(): Read<ArticlesRecord[]> {
  return useShowsOfDay(getDayString());
}

/**
 * The show at document path `path`, live, saying when the server has none to show (a refused listen
 * among them: the page says so and listens again); loading until the first answer and for no path.
 * Its reference is built here, by the screen that opens it.
 */
export function useShow(path: string | null): Read<ServerDocument<ArticlesRecord>> {
  return useRead(
    () => (path === null ? null : listenTo(ArticlesRecord.watchDocument(ArticlesRecord.documentAt(path)))),
    [path],
  );
}
