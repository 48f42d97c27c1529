import type { Observable } from 'rxjs';

import { queryArticlesRecord } from '@/backend/backend';
import type { ArticlesRecord } from '@/backend/schema';

/** Every show, live, for work outside a screen (the reminders follow the schedule with it). */
export function watchShows(): Observable<ArticlesRecord[]> {
  return queryArticlesRecord();
}
