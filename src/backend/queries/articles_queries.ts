import { orderBy, query, queryArticlesRecord, where, type Query } from '@/backend/backend';
import { ArticlesRecord } from '@/backend/schema';
import type { ServerDocument } from '@/backend/schema/firestore_record';
import { getDayString } from '@/tavlo/tavlo_util';
import { useObservable } from '@/tavlo/use_observable';

/** Shows of one day in start-time order; with no day, every show. The order is that of the stored texts. */
export function showsOfDay(day: string | null) {
  return (articles: Query): Query =>
    day === null
      ? query(articles, orderBy('startTime'))
      : query(articles, where('startDay', '==', day), orderBy('startTime'));
}

/**
 * The shows of `day` (every show for null), live. A new day is a new query; the previous list
 * stays until it delivers. Undefined until the first list.
 */
export function useShowsOfDay(day: string | null): ArticlesRecord[] | undefined {
  return useObservable(() => queryArticlesRecord({ queryBuilder: showsOfDay(day) }), [day]);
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
