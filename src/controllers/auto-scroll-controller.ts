import type { ReactiveController } from 'lit';
import { autoScrollStep, autoScrollStepPeriodMs } from '../prompter/auto-scroll.js';
import type { ScrollPosition } from '../ui/scroll-position.js';
import { assertNever } from '../util/assert-never.js';
import type { ControllerHost } from './controller-host.js';

/** What the auto-scroll step reads and moves of the text's scroll position holder. */
export type AutoScrollTarget = Pick<ScrollPosition, 'hasClients' | 'offsetPx' | 'maxScrollExtentPx' | 'jumpTo'>;

/** Runs one auto-scroll step on `scroll` at `speedPx` pixels a step; false when the timer is to stop. */
export function applyAutoScrollStep(scroll: AutoScrollTarget, speedPx: number): boolean {
  const step = autoScrollStep(
    { attached: scroll.hasClients, offsetPx: scroll.offsetPx, maxOffsetPx: scroll.maxScrollExtentPx },
    speedPx,
  );
  switch (step.kind) {
    case 'none':
      return true;
    case 'jumpTo':
      scroll.jumpTo(step.offsetPx);
      return true;
    case 'stopTimer':
      return false;
    default:
      return assertNever(step, 'auto-scroll step');
  }
}

/** What the auto-scroll needs of its screen. */
export interface AutoScrollOptions {
  /** The text's scroll position holder. */
  readonly scroll: AutoScrollTarget;
  /** The speed in pixels per step, read afresh at every tick so a slider or key change applies at the next one. */
  readonly speedPx: () => number;
  /** Told when the step stopped the timer at the end of the text. */
  readonly onEnd?: () => void;
}

/**
 * The auto-scroll timer (`_autoScrollTimer`): a 50 ms periodic timer running the auto-scroll step until the end of
 * the text, `stop()`, or `release()` in the screen's tear-down.
 */
export class AutoScrollController implements ReactiveController {
  readonly #options: AutoScrollOptions;
  #timer: ReturnType<typeof setInterval> | undefined;
  #released = false;

  constructor(host: ControllerHost, options: AutoScrollOptions) {
    this.#options = options;
    host.addController(this);
  }

  /** Whether the timer runs. */
  get running(): boolean {
    return this.#timer !== undefined;
  }

  /** Starts the timer, replacing a running one. Nothing starts after `release()`. */
  start(): void {
    if (this.#released) return;
    this.stop();
    this.#timer = setInterval(this.#tick, autoScrollStepPeriodMs);
  }

  /** Stops the timer, if it runs. */
  stop(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
  }

  /** Stops the timer for good. */
  release(): void {
    this.#released = true;
    this.stop();
  }

  /** The text of a screen that has gone stops moving. */
  hostDisconnected(): void {
    this.stop();
  }

  readonly #tick = (): void => {
    if (applyAutoScrollStep(this.#options.scroll, this.#options.speedPx())) return;
    this.stop();
    this.#options.onEnd?.();
  };
}
