import { PageController, easeCurve } from './page_controller';

/** Animation frames run by hand at chosen times. */
function manualFrames() {
  let next = 1;
  const pending = new Map<number, (now: number) => void>();
  return {
    scheduler: {
      request: (callback: (now: number) => void) => {
        pending.set(next, callback);
        return next++;
      },
      cancel: (handle: number) => {
        pending.delete(handle);
      },
    },
    run(now: number) {
      const callbacks = [...pending.values()];
      pending.clear();
      callbacks.forEach((c) => c(now));
    },
    get pending() {
      return pending.size;
    },
  };
}

function setup(initialPage = 0) {
  const frames = manualFrames();
  const controller = new PageController(initialPage, frames.scheduler);
  const view = { scrollTo: jest.fn() };
  controller.attach(view, 300);
  const offsets = () => view.scrollTo.mock.calls.map(([options]) => options.x);
  return { frames, controller, view, offsets };
}

describe('animateToPage', () => {
  test('moves along the ease curve for 500 ms and lands on the page', () => {
    const { frames, controller, offsets } = setup();
    controller.animateToPage(2);
    expect(controller.animating).toBe(true);
    frames.run(1000);
    frames.run(1250);
    expect(controller.page).toBe(0);
    frames.run(1500);
    expect(offsets()).toEqual([0, 600 * easeCurve(0.5), 600]);
    expect(controller.page).toBe(2);
    expect(controller.animating).toBe(false);
    expect(frames.pending).toBe(0);
  });

  test('is the CSS ease curve, not an ease-in', () => {
    expect(easeCurve(0.25)).toBeCloseTo(0.41, 2);
    expect(easeCurve(0.5)).toBeCloseTo(0.8, 2);
  });

  test('a second request takes over from wherever the first had got to', () => {
    const { frames, controller, offsets } = setup(1);
    controller.animateToPage(3);
    frames.run(0);
    frames.run(250);
    const reached = offsets()[1];
    controller.animateToPage(0);
    frames.run(300);
    frames.run(800);
    expect(offsets().slice(2)).toEqual([300, 0]);
    expect(reached).toBeGreaterThan(300);
    expect(controller.page).toBe(0);
  });

  test('without a laid-out pager it jumps to the page', () => {
    const controller = new PageController(0, manualFrames().scheduler);
    const seen: number[] = [];
    controller.subscribe(() => seen.push(controller.page));
    controller.animateToPage(4);
    expect(controller.page).toBe(4);
    expect(seen).toEqual([4]);
  });
});

describe('onScrolled', () => {
  test.each([
    [0, 0],
    [149, 0],
    [151, 1],
    [900, 3],
  ])('an offset of %d shows page %d', (offset, page) => {
    const { controller } = setup();
    controller.onScrolled(offset);
    expect(controller.page).toBe(page);
  });

  test('scroll events of the animation itself do not move the page', () => {
    const { frames, controller } = setup();
    controller.animateToPage(2);
    frames.run(0);
    controller.onScrolled(310);
    expect(controller.page).toBe(0);
    frames.run(500);
    expect(controller.page).toBe(2);
  });
});
