import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { events } from '@/backend/firebase_analytics/analytics_events';
import { errorText } from '@/tavlo/debug_log';
import { logger } from '@/tavlo/logger';

const log = logger.create('shell');

/** Logs "screen_view" once, when the screen is created. */
export function useScreenView(screenName: string): void {
  useState(() => {
    logFirebaseEvent(events.screenView, { screen_name: screenName });
    return true;
  });
}

/** Whether the calling screen is still in the tree, readable from async work. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** A plain rebuild of the calling screen. */
export function useRebuild(): () => void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return rebuild;
}

/**
 * Runs the screen's on-load action once after its first frame, then asks for one extra rebuild.
 * A failure ends only the action; it is written to the debug log.
 */
export function useOnLoad(action: () => Promise<void> | void, options?: { rebuild?: boolean }): void {
  const rebuild = useRebuild();
  // The action runs once, so the one from the first render is the one that runs.
  const [onLoad] = useState(() => action);
  const wantsRebuild = options?.rebuild !== false;
  useEffect(() => {
    Promise.resolve()
      .then(() => onLoad())
      .catch((error: unknown) =>
        log.error(`Error: ${errorText(error)}`, { error, step: 'running the load action' }),
      );
    if (wantsRebuild) rebuild();
  }, [onLoad, rebuild, wantsRebuild]);
}
