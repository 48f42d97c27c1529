import { Keyboard } from 'react-native';

import type { KeyboardService } from './services';

// A text field answers its own touches here, so the page's press only ever comes from outside one.
export const keyboardService = {
  dismissFromBackground(_target?: unknown) {
    Keyboard.dismiss();
  },
} satisfies KeyboardService;
