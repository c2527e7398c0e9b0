import { trackingScrollCurvePoints } from '../prompter/voice-tracking.js';

/** An easing curve: maps the elapsed share of an animation (0 to 1) to the share of the distance covered. */
export type Curve = (t: number) => number;

/** How `animateTo` moves the offset. */
export interface AnimateOptions {
  /** Length of the animation, in milliseconds; 0 jumps at once. */
  readonly durationMs: number;
  /** The easing of the movement. */
  readonly curve: Curve;
}

/** Thrown for an offset that is not a finite number of pixels: a NaN would stick in the holder for good. */
export class InvalidScrollOffsetError extends RangeError {
  constructor(offsetPx: number) {
    super(`Scroll offset must be a finite number of pixels, got ${offsetPx}`);
    this.name = 'InvalidScrollOffsetError';
  }
}

/** The identity curve: constant speed. */
export const linear: Curve = (t) => t;

/**
 * The CSS cubic Bézier curve through (0, 0), (x1, y1), (x2, y2), (1, 1): solves x(s) = t for the curve
 * parameter s, then returns y(s).
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const solveX = (t: number): number => {
    // Newton first: a handful of steps converge for every curve whose slope does not vanish.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const error = sampleX(s) - t;
      if (Math.abs(error) < 1e-7) return s;
      const slope = slopeX(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    // Bisection for flat stretches, where Newton wanders off.
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = sampleX(s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  };
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return sampleY(solveX(t));
  };
}

/** The ease-out curve of the tracking scroll and the overscroll settle: fast start, gentle stop. */
export const easeOut: Curve = cubicBezier(...trackingScrollCurvePoints);

/** How long an offset past either end takes to come back to that end, in milliseconds. */
export const overscrollSettleMs = 300;

/** Differences of the view's own offset from what we wrote, below this, are the browser's pixel snapping. */
const snapTolerancePx = 0.5;

interface RunningAnimation {
  readonly fromPx: number;
  readonly toPx: number;
  readonly startMs: number;
  readonly durationMs: number;
  readonly curve: Curve;
  readonly done: () => void;
}

/**
 * The scroll position holder of a vertical scroll view (`_scrollController`): jumps and animates the offset.
 *
 * It keeps the offset itself, as a fractional number: the browser snaps `scrollTop` to whole or device pixels,
 * and reading that back after every 0.5 px auto-scroll step would lose the fraction each time and stall the text.
 * The view's own offset is taken over only when it moved without us (a drag, a wheel, the keyboard).
 * An offset past either end (the auto-scroll's last step overshoots) is shown by shifting the view and then
 * settles back to that end, the way a phone's bouncing scroll view does.
 */
export class ScrollPosition {
  #view: HTMLElement | undefined;
  #offsetPx = 0;
  /** What the view reported right after our last write: the snapped form of `#offsetPx`. */
  #appliedTopPx = 0;
  #animation: RunningAnimation | undefined;
  #frame: number | undefined;
  #resizeObserver: ResizeObserver | undefined;

  /** Whether a view is attached, that is the text view is on screen. */
  get hasClients(): boolean {
    return this.#view !== undefined;
  }

  /** The current offset in pixels, fractional, and past either end while an overscroll settles. */
  get offsetPx(): number {
    return this.#offsetPx;
  }

  /** The largest offset at which the view still rests, in pixels; 0 without a view or when the content fits. */
  get maxScrollExtentPx(): number {
    const view = this.#view;
    if (view === undefined) return 0;
    return Math.max(0, view.scrollHeight - view.clientHeight);
  }

  /** Whether an animation (a requested one or an overscroll settle) is running. */
  get isAnimating(): boolean {
    return this.#animation !== undefined;
  }

  /** Connects the holder to the scroll view `view`, replacing any other, and shows the held offset there. */
  attach(view: HTMLElement): void {
    if (this.#view === view) return;
    this.detach();
    this.#view = view;
    view.addEventListener('scroll', this.#onScroll, { passive: true });
    // A finger or a wheel on the view takes over from a running animation at once.
    for (const type of ['touchstart', 'wheel', 'pointerdown'] as const) {
      view.addEventListener(type, this.#onUserInput, { passive: true });
    }
    this.#resizeObserver = new ResizeObserver(this.#onResize);
    this.#resizeObserver.observe(view);
    if (view.firstElementChild) this.#resizeObserver.observe(view.firstElementChild);
    this.#apply();
  }

  /** Disconnects the view (the text view left the screen); the offset is kept for the next view. */
  detach(): void {
    const view = this.#view;
    if (view === undefined) return;
    this.#stopAnimation();
    view.removeEventListener('scroll', this.#onScroll);
    for (const type of ['touchstart', 'wheel', 'pointerdown'] as const) {
      view.removeEventListener(type, this.#onUserInput);
    }
    this.#resizeObserver?.disconnect();
    this.#resizeObserver = undefined;
    view.style.translate = '';
    this.#view = undefined;
  }

  /** Moves to `offsetPx` at once, stopping any running animation; past either end it then settles back. */
  jumpTo(offsetPx: number): void {
    if (!Number.isFinite(offsetPx)) throw new InvalidScrollOffsetError(offsetPx);
    this.#stopAnimation();
    this.#offsetPx = offsetPx;
    this.#apply();
    this.#settleIfOutOfRange();
  }

  /**
   * Animates from the offset reached to `offsetPx`. A later call of `animateTo` or `jumpTo` replaces a running
   * animation from wherever it got to. Resolves when the animation ends or is replaced.
   */
  animateTo(offsetPx: number, options: AnimateOptions): Promise<void> {
    if (!Number.isFinite(offsetPx)) throw new InvalidScrollOffsetError(offsetPx);
    if (this.#view === undefined || !(options.durationMs > 0)) {
      this.jumpTo(offsetPx);
      return Promise.resolve();
    }
    this.#stopAnimation();
    return new Promise<void>((resolve) => {
      this.#start({
        fromPx: this.#offsetPx,
        toPx: offsetPx,
        startMs: performance.now(),
        durationMs: options.durationMs,
        curve: options.curve,
        done: resolve,
      });
    });
  }

  /** Stops any animation and lets go of the view. */
  dispose(): void {
    this.detach();
  }

  /** The held offset brought back within the view's range: where the text comes to rest. */
  #restingOffsetPx(): number {
    return Math.min(Math.max(this.#offsetPx, 0), this.maxScrollExtentPx);
  }

  #start(animation: RunningAnimation): void {
    this.#animation = animation;
    this.#frame ??= requestAnimationFrame(this.#onFrame);
  }

  #stopAnimation(): void {
    const animation = this.#animation;
    this.#animation = undefined;
    if (this.#frame !== undefined) {
      cancelAnimationFrame(this.#frame);
      this.#frame = undefined;
    }
    animation?.done();
  }

  #onFrame = (nowMs: number): void => {
    this.#frame = undefined;
    const animation = this.#animation;
    if (animation === undefined) return;
    const t = Math.min(1, Math.max(0, (nowMs - animation.startMs) / animation.durationMs));
    this.#offsetPx =
      t >= 1 ? animation.toPx : animation.fromPx + (animation.toPx - animation.fromPx) * animation.curve(t);
    this.#apply();
    if (t < 1) {
      this.#frame = requestAnimationFrame(this.#onFrame);
      return;
    }
    this.#animation = undefined;
    animation.done();
    this.#settleIfOutOfRange();
  };

  /** Writes the held offset to the view: the in-range part as its scroll offset, the rest as a shift. */
  #apply(): void {
    const view = this.#view;
    if (view === undefined) return;
    const clampedPx = this.#restingOffsetPx();
    view.scrollTop = clampedPx;
    this.#appliedTopPx = view.scrollTop;
    const overscrollPx = this.#offsetPx - clampedPx;
    view.style.translate = overscrollPx === 0 ? '' : `0 ${-overscrollPx}px`;
  }

  #settleIfOutOfRange(): void {
    if (this.#view === undefined || this.#animation !== undefined) return;
    const endPx = this.#restingOffsetPx();
    if (endPx === this.#offsetPx) return;
    this.#start({
      fromPx: this.#offsetPx,
      toPx: endPx,
      startMs: performance.now(),
      durationMs: overscrollSettleMs,
      curve: easeOut,
      done: () => {},
    });
  }

  #onScroll = (): void => {
    const view = this.#view;
    if (view === undefined) return;
    const topPx = view.scrollTop;
    if (Math.abs(topPx - this.#appliedTopPx) <= snapTolerancePx) return;
    // Moved without us: the user dragged the text, or the browser clamped it after the content shrank.
    this.#stopAnimation();
    this.#offsetPx = topPx;
    this.#appliedTopPx = topPx;
    view.style.translate = '';
  };

  #onUserInput = (): void => {
    this.#stopAnimation();
    // The finger holds the text where the view shows it, so an overscroll still settling ends at its end.
    const view = this.#view;
    if (view === undefined) return;
    const endPx = this.#restingOffsetPx();
    if (endPx !== this.#offsetPx) {
      this.#offsetPx = endPx;
      this.#apply();
    }
  };

  #onResize = (): void => {
    if (this.#animation !== undefined) return;
    this.#apply();
    this.#settleIfOutOfRange();
  };
}
