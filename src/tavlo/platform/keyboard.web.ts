import { Keyboard } from 'react-native';

import type { KeyboardService } from './services';

const editable = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

// A browser's click bubbles from the field to the page's press, which would take the focus the
// click has just given; only a press that landed outside every field closes the keyboard.
export const keyboardService = {
  dismissFromBackground(target) {
    if (typeof Element !== 'undefined' && target instanceof Element && target.closest(editable)) return;
    Keyboard.dismiss();
  },
} satisfies KeyboardService;
