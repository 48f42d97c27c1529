import { InstantTimer, type PeriodicTimer } from '@/tavlo/instant_timer';

describe('InstantTimer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('runs at once, then once per interval, always with the periodic timer', () => {
    const seen: PeriodicTimer[] = [];
    const timer = InstantTimer.periodic(30_000, (t) => seen.push(t));

    expect(seen).toHaveLength(0);
    jest.advanceTimersByTime(0);
    expect(seen).toHaveLength(1);
    jest.advanceTimersByTime(29_999);
    expect(seen).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(seen).toHaveLength(2);
    jest.advanceTimersByTime(60_000);
    expect(seen).toHaveLength(4);
    expect(new Set(seen).size).toBe(1);
    expect(seen[3].tick).toBe(3);
    timer.cancel();
  });

  test('a cancel before the immediate call still lets it run, and stops every later one', () => {
    const callback = jest.fn();
    const timer = InstantTimer.periodic(1000, callback);
    expect(timer.isActive).toBe(true);

    timer.cancel();
    expect(timer.isActive).toBe(false);
    jest.advanceTimersByTime(10_000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  test('a cancel from inside the callback ends the ticks', () => {
    const callback = jest.fn((t: PeriodicTimer) => {
      if (t.tick === 2) t.cancel();
    });
    const timer = InstantTimer.periodic(1000, callback);
    jest.advanceTimersByTime(10_000);
    expect(callback).toHaveBeenCalledTimes(3);
    expect(timer.isActive).toBe(false);
  });
});
