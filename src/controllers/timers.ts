/** A periodic timer a screen owns: started, restarted (the old one cancelled first), cancelled, and released. */
export class PeriodicTimer {
  #timer: ReturnType<typeof setInterval> | undefined;
  #released = false;

  constructor(
    private readonly _periodMs: number,
    private readonly _onTick: () => void,
  ) {}

  /** Whether the timer runs. */
  get running(): boolean {
    return this.#timer !== undefined;
  }

  /** Starts the timer, replacing a running one, so two starts leave one timer. */
  start(): void {
    if (this.#released) return;
    this.cancel();
    this.#timer = setInterval(this._onTick, this._periodMs);
  }

  /** Stops the timer; nothing when it doesn't run. */
  cancel(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }

  /** Stops it for good: the screen is gone. */
  release(): void {
    this.cancel();
    this.#released = true;
  }
}

/** A one-shot timer a screen owns: a new start replaces the pending one. */
export class OneShotTimer {
  #timer: ReturnType<typeof setTimeout> | undefined;
  #released = false;

  constructor(
    private readonly _delayMs: number,
    private readonly _onFire: () => void,
  ) {}

  /** Whether it is pending. */
  get pending(): boolean {
    return this.#timer !== undefined;
  }

  /** Starts it anew from now, cancelling a pending one. */
  start(): void {
    if (this.#released) return;
    this.cancel();
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this._onFire();
    }, this._delayMs);
  }

  /** Cancels a pending fire. */
  cancel(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  /** Cancels it for good. */
  release(): void {
    this.cancel();
    this.#released = true;
  }
}
