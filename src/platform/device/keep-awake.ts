/** Keep-screen-awake: on and off. Outcomes are not reported; the screen simply may sleep. */
export interface KeepAwake {
  /** Asks for the screen to stay on, and keeps asking while the page comes back into view. */
  enable(): Promise<void>;
  /** Lets the screen sleep again. */
  disable(): Promise<void>;
}

/**
 * Screen Wake Lock. The browser drops the lock whenever the page is hidden, so while it is wanted
 * it is asked for again each time the page becomes visible.
 */
export class BrowserKeepAwake implements KeepAwake {
  private _wanted = false;
  private _sentinel: WakeLockSentinel | undefined;
  /** A request the page sent before this code loaded; the first acquire takes its answer instead of asking. */
  private _early: Promise<WakeLockSentinel> | undefined;

  constructor(doc: Document = document, early?: Promise<WakeLockSentinel>) {
    this._early = early;
    doc.addEventListener('visibilitychange', () => {
      if (this._wanted && doc.visibilityState === 'visible') void this._acquire();
    });
  }

  async enable(): Promise<void> {
    this._wanted = true;
    await this._acquire();
  }

  async disable(): Promise<void> {
    this._wanted = false;
    const sentinel = this._sentinel;
    this._sentinel = undefined;
    try {
      await sentinel?.release();
    } catch {
      // Already released by the browser.
    }
  }

  private async _acquire(): Promise<void> {
    if (this._sentinel && !this._sentinel.released) return;
    try {
      const early = this._early;
      this._early = undefined;
      if (!early && !('wakeLock' in navigator)) return;
      const sentinel = await (early ?? navigator.wakeLock.request('screen'));
      // A disable() that ran while the request was pending wins.
      if (this._wanted) this._sentinel = sentinel;
      else await sentinel.release();
    } catch {
      // Refused (hidden page, battery saver, no permission): the screen follows its normal timeout.
    }
  }
}
