import { useNavigation } from 'expo-router';
import { useCallback } from 'react';

/**
 * Whether the calling screen is the one on top. Pages below a deep-linked page are mounted too
 * (the root route stays under it), and must not navigate on their own.
 */
export function useIsOnTop(): () => boolean {
  const navigation = useOptionalNavigation();
  return useCallback(() => navigation?.isFocused() ?? true, [navigation]);
}

function useOptionalNavigation(): { isFocused(): boolean } | null {
  try {
    return useNavigation();
  } catch {
    // Outside a navigator (tests, the error page): the screen is all there is.
    return null;
  }
}
