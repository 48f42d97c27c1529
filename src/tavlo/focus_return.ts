import { useEffect, type RefObject } from 'react';

const focusable = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * While a panel over the page is shown: Escape closes it, the keyboard's focus moves to its first
 * control, and once it goes focus returns to whatever had it before, as a dialog does. Only a page
 * has a document; on the phones the screen reader keeps its own place.
 */
export function usePanelFocus(shown: boolean, panel: RefObject<unknown>, close: () => void): void {
  useEffect(() => {
    if (!shown || typeof document === 'undefined') return;
    const opener = document.activeElement;
    const element = panel.current;
    if (element instanceof HTMLElement) element.querySelector<HTMLElement>(focusable)?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      if (opener instanceof HTMLElement && document.contains(opener)) opener.focus();
    };
  }, [shown, panel, close]);
}
