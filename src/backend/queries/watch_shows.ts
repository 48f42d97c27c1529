import type { Observable } from 'rxjs';

import { queryArticlesRecord } from '../backend';
import type { ArticlesRecord } from '../schema';

/** Every show, live, for work outside a screen (the reminders follow the schedule with it). */
export function watchShows(): Observable<ArticlesRecord[]> {
  return queryArticlesRecord();
}
