import { ClockedTimer, InstantTimer, type PeriodicTimer } from './instant_timer';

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

describe('ClockedTimer', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  // Held timers: the clock moves, no timer runs; only pokes can find the time.
  const hold = (ms: number) => jest.setSystemTime(Date.now() + ms);

  test('runs at once, then once per interval on its own timer', () => {
    const callback = jest.fn();
    const timer = ClockedTimer.periodic(30_000, callback);
    expect(callback).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(callback).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(29_999);
    expect(callback).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(60_000);
    expect(callback).toHaveBeenCalledTimes(4);
    timer.cancel();
  });

  test.each<[string, number[], number]>([
    ['a poke before the interval has passed does nothing', [10_000, 19_999], 1],
    ['a poke once it has passed runs it', [30_000], 2],
    [
      'pokes through a long hold run it once per interval that passed between them',
      [31_000, 5_000, 25_000, 1_000, 61_000],
      4,
    ],
  ])('while timers are held, %s', (_name, pokesAfter, runs) => {
    const callback = jest.fn();
    const timer = ClockedTimer.periodic(30_000, callback);
    jest.advanceTimersByTime(0);
    for (const ms of pokesAfter) {
      hold(ms);
      timer.poke();
    }
    expect(callback).toHaveBeenCalledTimes(runs);
    timer.cancel();
  });

  test('after a poke has run it, the timer counts the next interval from then', () => {
    const callback = jest.fn();
    const timer = ClockedTimer.periodic(30_000, callback);
    jest.advanceTimersByTime(0);
    hold(45_000);
    timer.poke();
    expect(callback).toHaveBeenCalledTimes(2);
    // The first timer's time (30 s after the start) has gone by; no second run comes with it.
    jest.advanceTimersByTime(29_999);
    expect(callback).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(3);
    timer.cancel();
  });

  test('cancel stops the timer and every poke', () => {
    const callback = jest.fn();
    const timer = ClockedTimer.periodic(1000, callback);
    jest.advanceTimersByTime(0);
    timer.cancel();
    expect(timer.isActive).toBe(false);
    hold(5000);
    timer.poke();
    jest.advanceTimersByTime(5000);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
