/** One slice of a settle task's work: does steps while `hasTime()` allows, and returns true once all is done. */
export type SettleSlice = (hasTime: () => boolean) => boolean;

/** Longest slice of work between two chances for the browser to paint or take input, milliseconds. */
export const settleSliceBudgetMs = 8;

/**
 * Work that waits until the changes calling for it stop for `quietMs`, then runs in short slices, each its own
 * task, so that a slider being dragged never pays for it and its end costs no long frame. Idle callbacks would be
 * kinder still, but a page that animates (the tracking scroll, the auto-scroll) rarely has an idle period, and one
 * posted from an idle callback waits for the next period: the work would take seconds.
 */
export class SettleTask {
  readonly #quietMs: number;
  readonly #slice: SettleSlice;
  #quietTimer: ReturnType<typeof setTimeout> | undefined;
  #sliceTimer: ReturnType<typeof setTimeout> | undefined;

  /** A task that runs `slice` after `quietMs` without a new `schedule()`. */
  constructor(quietMs: number, slice: SettleSlice) {
    this.#quietMs = quietMs;
    this.#slice = slice;
  }

  /** Whether the work waits for its quiet period or is running in slices. */
  get pending(): boolean {
    return this.#quietTimer !== undefined || this.#sliceTimer !== undefined;
  }

  /** Starts the quiet period again: the work runs only once `quietMs` pass without another call. */
  schedule(): void {
    this.cancel();
    this.#quietTimer = setTimeout(this.#onQuiet, this.#quietMs);
  }

  /** Drops the pending work, whether it waits or runs. */
  cancel(): void {
    clearTimeout(this.#quietTimer);
    clearTimeout(this.#sliceTimer);
    this.#quietTimer = undefined;
    this.#sliceTimer = undefined;
  }

  #onQuiet = (): void => {
    this.#quietTimer = undefined;
    this.#runSlice();
  };

  #runSlice = (): void => {
    this.#sliceTimer = undefined;
    const startMs = performance.now();
    if (!this.#slice(() => performance.now() - startMs < settleSliceBudgetMs)) {
      this.#sliceTimer = setTimeout(this.#runSlice, 0);
    }
  };
}
