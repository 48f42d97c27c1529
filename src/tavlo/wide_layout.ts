import { useWindowDimensions } from 'react-native';

import { sizes } from './theme_tokens';

/** Whether a window this wide gets the desktop layout; phones, at any rotation, stay below it. */
export function isWide(width: number): boolean {
  return width >= sizes.wideFrom;
}

/** Whether the window now gets the desktop layout; redraws the caller as the window is resized. */
export function useWideLayout(): boolean {
  return isWide(useWindowDimensions().width);
}
