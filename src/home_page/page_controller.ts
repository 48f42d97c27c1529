import { Easing } from 'react-native';

import { ChangeNotifier } from '@/tavlo/change_notifier';

/** What the controller drives: a horizontal scroll view laid out one page per `pageWidth`. */
export interface PagerView {
  scrollTo(options: { x: number; y?: number; animated?: boolean }): void;
}

// The toolkit's "ease" curve (CSS ease), not React Native's Easing.ease, which is ease-in.
export const easeCurve = Easing.bezier(0.25, 0.1, 0.25, 1);

type FrameScheduler = {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
};

const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * The carousel's page position. It lives in the home screen's model, so the page shown survives
 * the screen's rebuilds and a remount of the pager.
 */
export class PageController extends ChangeNotifier {
  private _page: number;
  private view: PagerView | null = null;
  private pageWidth = 0;
  private frame: number | undefined;
  private _animating = false;

  constructor(
    initialPage = 0,
    private readonly frames: FrameScheduler = animationFrames,
  ) {
    super();
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  /** True while animateToPage runs; the pager turns page snapping off meanwhile. */
  get animating(): boolean {
    return this._animating;
  }

  get offset(): number {
    return this._page * this.pageWidth;
  }

  attach(view: PagerView | null, pageWidth: number): void {
    this.view = view;
    this.pageWidth = pageWidth;
  }

  detach(view: PagerView | null): void {
    if (this.view !== view) return;
    this.stopAnimation();
    this.view = null;
  }

  /** Called with the pager's scroll offset; the page is the one nearest to it. */
  onScrolled(offsetX: number): void {
    if (this.pageWidth <= 0 || this._animating) return;
    this.setPage(Math.round(offsetX / this.pageWidth));
  }

  animateToPage(index: number, durationMs = 500, curve: (t: number) => number = easeCurve): void {
    this.stopAnimation();
    const view = this.view;
    if (!view || this.pageWidth <= 0) {
      this.setPage(index);
      return;
    }
    const from = this.offset;
    const to = index * this.pageWidth;
    this._animating = true;
    this.notifyListeners();
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
      view.scrollTo({ x: from + (to - from) * curve(t), animated: false });
      if (t < 1) {
        this.frame = this.frames.request(step);
        return;
      }
      this.frame = undefined;
      this._animating = false;
      this.setPage(index, true);
    };
    this.frame = this.frames.request(step);
  }

  private stopAnimation(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
    this._animating = false;
  }

  private setPage(page: number, force = false): void {
    if (page === this._page && !force) return;
    this._page = page;
    this.notifyListeners();
  }
}
