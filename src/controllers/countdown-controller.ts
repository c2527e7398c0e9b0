import type { ReactiveController } from 'lit';
import type { ControllerHost } from './controller-host.js';

/** The number a countdown shows first. */
export const countdownStartValue = 3;

/** Period of the countdown timer, in milliseconds. */
export const countdownPeriodMs = 1000;

/** What a countdown tells its screen. */
export interface CountdownCallbacks {
  /** Every value shown: 3 at the start, then 2 and 1, and 0 when it ends. */
  onValue(value: number): void;
  /** The count has ended: the take starts now. Called right after `onValue(0)`. */
  onComplete(): void;
}

/**
 * The 3, 2, 1 countdown before a take on a 1 s periodic timer: 3 shows at once, 2 after one second, 1 after two,
 * and the third tick ends it (value 0, completion). `cancel()` and `release()` end it without telling anyone,
 * since they come from a screen that is stopping or gone.
 */
export class CountdownController implements ReactiveController {
  readonly #host: ControllerHost;
  readonly #callbacks: CountdownCallbacks;
  #value = 0;
  #timer: ReturnType<typeof setInterval> | undefined;
  #released = false;

  constructor(host: ControllerHost, callbacks: CountdownCallbacks) {
    this.#host = host;
    this.#callbacks = callbacks;
    host.addController(this);
  }

  /** The number shown now; 0 when no countdown runs. */
  get value(): number {
    return this.#value;
  }

  /** Whether a countdown runs. */
  get running(): boolean {
    return this.#timer !== undefined;
  }

  /** Starts a countdown unless one runs already; true when it started. Nothing starts after `release()`. */
  start(): boolean {
    if (this.running || this.#released) return false;
    this.#begin();
    return true;
  }

  /** Starts the countdown again at 3, cancelling a running one first. Nothing starts after `release()`. */
  restart(): void {
    if (this.#released) return;
    this.#stopTimer();
    this.#begin();
  }

  /** Ends a running countdown without completion; the value is 0 again. */
  cancel(): void {
    this.#stopTimer();
    this.#value = 0;
  }

  /** Cancels for good: a closed screen starts no take. */
  release(): void {
    this.#released = true;
    this.cancel();
  }

  /** A countdown must not start a take behind a screen that has gone. */
  hostDisconnected(): void {
    this.cancel();
  }

  #begin(): void {
    this.#timer = setInterval(this.#tick, countdownPeriodMs);
    this.#show(countdownStartValue);
  }

  readonly #tick = (): void => {
    if (this.#value > 1) {
      this.#show(this.#value - 1);
      return;
    }
    this.#stopTimer();
    this.#show(0);
    this.#callbacks.onComplete();
  };

  #show(value: number): void {
    this.#value = value;
    this.#callbacks.onValue(value);
    this.#host.requestUpdate();
  }

  #stopTimer(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
