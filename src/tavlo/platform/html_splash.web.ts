import type { HtmlSplash } from './services';

// The exported page paints its own splash (public/index.html) before any script runs. It is lifted
// two frames after the app's splash or screen is drawn, so the picture never blinks.
let pageLogo: { uri: string } | undefined;

export const htmlSplash = {
  // The app's splash shows the page splash's picture from the same address, so a first visit does
  // not download that picture a second time under the bundle's name for it.
  logo(bundled) {
    if (pageLogo === undefined && typeof document !== 'undefined') {
      const image = document.querySelector<HTMLImageElement>('#html-splash img');
      if (image?.src) pageLogo = { uri: image.src };
    }
    return pageLogo ?? bundled;
  },
  lift() {
    if (typeof document === 'undefined') return;
    const splash = document.getElementById('html-splash');
    if (!splash) return;
    requestAnimationFrame(() => requestAnimationFrame(() => splash.remove()));
  },
} satisfies HtmlSplash;
