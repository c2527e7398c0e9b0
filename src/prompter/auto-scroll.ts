/** Period of the auto-scroll timer, in milliseconds. */
export const autoScrollStepPeriodMs = 50;

/** What the auto-scroll step reads of the text view at a tick. */
export interface ScrollViewState {
  /** Whether a view is attached to the scroll position holder (the text view is on screen). */
  readonly attached: boolean;
  /** The view's current offset, in pixels. */
  readonly offsetPx: number;
  /** The view's maximum offset, in pixels. */
  readonly maxOffsetPx: number;
}

/** What one tick of the auto-scroll timer does: nothing, a jump without animation, or stopping its own timer. */
export type AutoScrollStep =
  { readonly kind: 'none' } | { readonly kind: 'jumpTo'; readonly offsetPx: number } | { readonly kind: 'stopTimer' };

/**
 * One auto-scroll tick at `speedPx` pixels a step. The jump is not clamped: the view's own scrolling brings an
 * overshoot of less than one step back to its end, and the next tick then stops the timer.
 */
export function autoScrollStep(view: ScrollViewState, speedPx: number): AutoScrollStep {
  // Off screen the timer keeps running, so the text moves again as soon as the view is back.
  if (!view.attached) return { kind: 'none' };
  if (view.maxOffsetPx > view.offsetPx) return { kind: 'jumpTo', offsetPx: view.offsetPx + speedPx };
  return { kind: 'stopTimer' };
}
