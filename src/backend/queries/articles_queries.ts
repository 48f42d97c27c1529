import { map } from 'rxjs';

import { orderBy, query, queryArticlesRecord, where, type Query } from '@/backend/backend';
import { ArticlesRecord } from '@/backend/schema';
import type { ServerDocument } from '@/backend/schema/firestore_record';
import { getDayString } from '@/tavlo/tavlo_util';
import { useObservable } from '@/tavlo/use_observable';
import { parseClockText } from '@contract/station_clock';

/** Shows of one day in the stored texts' order; with no day, every show. `inStartOrder` puts them in time order. */
export function showsOfDay(day: string | null) {
  return (articles: Query): Query =>
    day === null
      ? query(articles, orderBy('startTime'))
      : query(articles, where('startDay', '==', day), orderBy('startTime'));
}

/**
 * `shows` by start time on the clock: the stored texts sort "10:00" before "9:30". Unreadable times
 * go last, in the order they came.
 */
export function inStartOrder(shows: ArticlesRecord[]): ArticlesRecord[] {
  const start = (show: ArticlesRecord) => parseClockText(show.startTime) ?? Number.POSITIVE_INFINITY;
  return [...shows].sort((a, b) => start(a) - start(b));
}

/**
 * The shows of `day` (every show for null), live, in start-time order. A new day is a new query; the previous list
 * stays until it delivers. Undefined until the first list.
 */
export function useShowsOfDay(day: string | null): ArticlesRecord[] | undefined {
  return useObservable(
    () => queryArticlesRecord({ queryBuilder: showsOfDay(day) }).pipe(map(inStartOrder)),
    [day],
  );
}

/** Today's shows. The day is read at each build, so the list follows midnight at the next rebuild. */
export function useTodayShows(): ArticlesRecord[] | undefined {
  return useShowsOfDay(getDayString());
}

/**
 * The show at document path `path`, live, saying when the server has none to show; undefined until
 * the first answer and for no path. Its reference is built here, by the screen that opens it.
 */
export function useShow(path: string | null): ServerDocument<ArticlesRecord> | undefined {
  return useObservable(
    () => (path === null ? null : ArticlesRecord.watchDocument(ArticlesRecord.documentAt(path))),
    [path],
  );
}
