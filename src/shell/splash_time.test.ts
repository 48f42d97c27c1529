import { pageSplashPaintedAt } from './page_splash_paint.web';
import { splashTimeLeft } from './splash_time';

describe('the splash time left at the root init step', () => {
  test.each([
    ['no page splash (the phones): the whole second from now', undefined, 600, 1000],
    ['page splash painted 500 ms before', 100, 600, 500],
    ['painted just now', 600, 600, 1000],
    ['painted more than a second before: none left', 100, 1500, 0],
    ['a paint time after now is not believed', 900, 600, 1000],
  ])('%s', (_case, paintedAt, now, left) => {
    expect(splashTimeLeft(1000, paintedAt, now)).toBe(left);
  });
});

describe("the page splash's first paint", () => {
  const withEntries = (names: Record<string, number> | undefined) =>
    Object.defineProperty(performance, 'getEntriesByName', {
      configurable: true,
      value:
        names &&
        ((name: string) => (name in names ? [{ name, startTime: names[name] } as PerformanceEntry] : [])),
    });
  const original = Object.getOwnPropertyDescriptor(performance, 'getEntriesByName');
  afterEach(() => {
    delete (performance as { getEntriesByName?: unknown }).getEntriesByName;
    if (original) Object.defineProperty(performance, 'getEntriesByName', original);
  });

  test.each([
    ['the logo drawn, where the browser tells it', { 'first-paint': 80, 'first-contentful-paint': 120 }, 120],
    ['else the first paint', { 'first-paint': 80 }, 80],
    ['nothing painted yet', {}, undefined],
    ['a browser without paint timing', undefined, undefined],
  ])('%s', (_case, names, paintedAt) => {
    withEntries(names);
    expect(pageSplashPaintedAt()).toBe(paintedAt);
  });
});
