import type { HtmlSplash } from './services';

// The exported page paints its own splash (public/index.html) before any script runs. It is lifted
// two frames after the app's splash or screen is drawn, so the picture never blinks.
export const htmlSplash = {
  lift() {
    if (typeof document === 'undefined') return;
    const splash = document.getElementById('html-splash');
    if (!splash) return;
    requestAnimationFrame(() => requestAnimationFrame(() => splash.remove()));
  },
} satisfies HtmlSplash;
