import type { Response } from 'express';
import { logger } from 'firebase-functions';
import type { Request } from 'firebase-functions/v2/https';

import { ScheduleUnavailable } from './live_schedule';
import { currentShow, stationClock } from './schedule';

export interface CurrentShowDeps {
  loadSchedule: () => Promise<Record<string, unknown>[]>;
  now: () => Date;
  timeZone: () => string;
  stationName: () => string;
}

// A CDN may keep the answer this long; shows change on the minute, so half a minute is close enough.
const CACHE_CONTROL = 'public, max-age=30';

/**
 * GET answers the show on air now; OPTIONS answers the browser's preflight, which the app's
 * Content-Type header brings about. The content is public: "*" rather than the caller's origin also
 * lets a CDN keep one copy for every site.
 */
export function makeCurrentShowHandler(deps: CurrentShowDeps) {
  return async (req: Request, res: Response): Promise<void> => {
    res.set('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.set('Access-Control-Allow-Methods', 'GET, OPTIONS');
      res.set('Access-Control-Allow-Headers', 'Content-Type');
      res.set('Access-Control-Max-Age', '3600');
      res.status(204).end();
      return;
    }
    if (req.method !== 'GET') {
      res.set('Allow', 'GET, OPTIONS');
      res.status(405).json({ error: 'Method not allowed' });
      return;
    }
    try {
      const documents = await deps.loadSchedule();
      const answer = currentShow(documents, stationClock(deps.now(), deps.timeZone()), deps.stationName());
      res.set('Cache-Control', CACHE_CONTROL);
      res.type('application/json; charset=utf-8').send(JSON.stringify(answer));
    } catch (error) {
      res.set('Cache-Control', 'no-store');
      if (error instanceof ScheduleUnavailable) {
        // Nothing to answer from yet: the caller may ask again shortly, and no cache keeps this.
        logger.warn('getCurrentShow: the schedule did not arrive in time');
        res.set('Retry-After', '5');
        res
          .status(503)
          .type('application/json; charset=utf-8')
          .send(JSON.stringify({ error: 'Schedule unavailable' }));
        return;
      }
      logger.error('getCurrentShow failed', error);
      res
        .status(500)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ error: 'Internal error' }));
    }
  };
}
