import { pageSplashPaintedAt } from './page_splash_paint';

export const splashDurationMs = 1000;

/**
 * How long the splash placeholder still stays, counted from the page splash's first paint where the
 * page painted one (the web), else from now (the phones, whose native splash hands over to the app's).
 */
export function splashTimeLeft(
  durationMs: number,
  paintedAt: number | undefined = pageSplashPaintedAt(),
  now: number = performance.now(),
): number {
  if (paintedAt === undefined || paintedAt > now) return durationMs;
  return Math.max(0, durationMs - (now - paintedAt));
}
