import { useCallback, useEffect, useReducer, useRef } from 'react';

import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { debugLog, errorText } from '@/tavlo/debug_log';

/** Logs "screen_view" once, when the screen is created. */
export function useScreenView(screenName: string): void {
  const logged = useRef(false);
  if (!logged.current) {
    logged.current = true;
    logFirebaseEvent('screen_view', { screen_name: screenName });
  }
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
  const latest = useRef(action);
  latest.current = action;
  const wantsRebuild = options?.rebuild !== false;
  useEffect(() => {
    Promise.resolve()
      .then(() => latest.current())
      .catch((error: unknown) => debugLog(`Error: ${errorText(error)}`));
    if (wantsRebuild) rebuild();
  }, [rebuild, wantsRebuild]);
}
