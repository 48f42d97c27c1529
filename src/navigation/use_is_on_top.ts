import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

interface FocusNavigation {
  isFocused(): boolean;
  addListener(event: 'focus', callback: () => void): () => void;
}

/**
 * Whether the calling screen is the one on top. Pages below a deep-linked page are mounted too
 * (the root route stays under it), and must not navigate on their own.
 */
export function useIsOnTop(): () => boolean {
  const navigation = useOptionalNavigation();
  return useCallback(() => navigation?.isFocused() ?? true, [navigation]);
}

/** Calls `action` each time the calling screen comes on top. */
export function useOnFocus(action: () => void): void {
  const navigation = useOptionalNavigation();
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => navigation?.addListener('focus', () => latest.current()), [navigation]);
}

function useOptionalNavigation(): FocusNavigation | null {
  try {
    return useNavigation() as unknown as FocusNavigation;
  } catch {
    // Outside a navigator (tests, the error page): the screen is all there is.
    return null;
  }
}
