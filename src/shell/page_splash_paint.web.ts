// The page splash (index.html) is the same white page with the logo as the app's splash, on screen
// well before the app first renders: the listener's second of splash starts when it is painted.
// The contentful paint (the logo drawn) counts where the browser tells it, else the first paint.
export function pageSplashPaintedAt(): number | undefined {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') {
    return undefined;
  }
  const [painted] = [
    ...performance.getEntriesByName('first-contentful-paint', 'paint'),
    ...performance.getEntriesByName('first-paint', 'paint'),
  ];
  return painted?.startTime;
}
