import type { HardwareKeys } from './hardware-keys.js';
import type { HardwareKeyHandler } from './key-event.js';

/**
 * The key adapter, loaded when the first handler is registered: only the prompter screens take keys,
 * so the dashboard's start-up need not carry it. Handlers registered while it loads keep their order.
 */
export class LazyHardwareKeys implements HardwareKeys {
  #real: HardwareKeys | undefined;
  #loading: Promise<HardwareKeys> | undefined;

  addHandler(handler: HardwareKeyHandler): () => void {
    if (this.#real) return this.#real.addHandler(handler);
    let unregister: (() => void) | undefined;
    let removed = false;
    this.#load().then(
      (real) => {
        if (!removed) unregister = real.addHandler(handler);
      },
      () => undefined,
    );
    return () => {
      removed = true;
      unregister?.();
    };
  }

  #load(): Promise<HardwareKeys> {
    this.#loading ??= import('./hardware-keys.js').then((module) => {
      this.#real = new module.BrowserHardwareKeys();
      return this.#real;
    });
    return this.#loading;
  }
}
