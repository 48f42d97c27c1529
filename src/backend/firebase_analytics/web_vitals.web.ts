import type { Metric } from 'web-vitals';

import { logFirebaseEvent } from './analytics';
import { events, type AnalyticsEvent } from './analytics_events';
import type { startWebVitals as StartWebVitals } from './web_vitals';

// The figures real listeners get (LCP, INP and CLS, as Chrome's field data reports them), sent
// through analytics with the route they belong to. The library is fetched once the page has loaded
// and the browser is idle, never on the way to the first render; its observers read buffered
// entries, so nothing before that is lost.

const eventOf: Record<'LCP' | 'INP' | 'CLS', AnalyticsEvent> = {
  LCP: events.webVitalsLcp,
  INP: events.webVitalsInp,
  CLS: events.webVitalsCls,
};

let started = false;

function report(metric: Metric, route: string): void {
  logFirebaseEvent(eventOf[metric.name as keyof typeof eventOf], {
    route,
    metric_value: metric.name === 'CLS' ? Number(metric.value.toFixed(4)) : Math.round(metric.value),
    metric_rating: metric.rating,
    metric_id: metric.id,
    navigation_type: metric.navigationType,
  });
}

function whenIdle(run: () => void): void {
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 5000 })
      : setTimeout(run, 0);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

export function startWebVitals(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  // LCP belongs to the location the page was opened at; INP and CLS to where the listener is when
  // they are reported (as the page is hidden).
  const landing = window.location.pathname;
  whenIdle(() => {
    import('web-vitals').then(
      ({ onCLS, onINP, onLCP }) => {
        onLCP((metric) => report(metric, landing));
        onINP((metric) => report(metric, window.location.pathname));
        onCLS((metric) => report(metric, window.location.pathname));
      },
      () => undefined,
    );
  });
}

startWebVitals satisfies typeof StartWebVitals;
