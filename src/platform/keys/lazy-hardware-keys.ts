import { lazyLoader } from '../lazy-loader.js';
import type { HardwareKeys } from './hardware-keys.js';
import type { HardwareKeyHandler } from './key-event.js';

/** Loads the browser's key adapter. */
async function loadBrowserHardwareKeys(): Promise<HardwareKeys> {
  return new (await import('./hardware-keys.js')).BrowserHardwareKeys();
}

/**
 * The key adapter, loaded when the first handler is registered: only the prompter screens take keys,
 * so the dashboard's start-up need not carry it. Handlers registered while it loads keep their order. A load
 * that fails (a chunk that did not arrive offline) is tried again by the next handler.
 */
export class LazyHardwareKeys implements HardwareKeys {
  // Known before the adapter loads: it is the browser's, and no page gets the volume keys.
  readonly volumeKeysReachApp = false;
  #real: HardwareKeys | undefined;
  readonly #load: () => Promise<HardwareKeys>;

  constructor(load: () => Promise<HardwareKeys> = loadBrowserHardwareKeys) {
    this.#load = lazyLoader(async () => (this.#real = await load()));
  }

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
}
