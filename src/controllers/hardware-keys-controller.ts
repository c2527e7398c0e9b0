import type { ReactiveController } from 'lit';
import type { HardwareKeys } from '../platform/hardware-keys.js';
import type { HardwareKeyHandler } from '../platform/key-event.js';
import type { ControllerHost } from './controller-host.js';

/**
 * Keeps a screen's key handler registered with the platform's hardware keys while the screen is connected.
 * The screen registers at start-up with `register()` (or by connecting) and unregisters first thing in its
 * tear-down with `release()`; after `release()` a reconnection registers nothing.
 */
export class HardwareKeysController implements ReactiveController {
  readonly #keys: HardwareKeys;
  readonly #handler: HardwareKeyHandler;
  #unregister: (() => void) | undefined;
  #released = false;

  constructor(host: ControllerHost | undefined, keys: HardwareKeys, handler: HardwareKeyHandler) {
    this.#keys = keys;
    this.#handler = handler;
    host?.addController(this);
  }

  /** Whether the handler is registered now. */
  get registered(): boolean {
    return this.#unregister !== undefined;
  }

  /** Registers the handler, once; does nothing after `release()`. */
  register(): void {
    if (this.#released || this.#unregister) return;
    this.#unregister = this.#keys.addHandler(this.#handler);
  }

  /** Unregisters the handler for good. */
  release(): void {
    this.#released = true;
    this.#unregisterNow();
  }

  /** Registers with the host's connection. */
  hostConnected(): void {
    this.register();
  }

  /** A disconnected screen takes no keys; it registers again if it is connected again. */
  hostDisconnected(): void {
    this.#unregisterNow();
  }

  #unregisterNow(): void {
    const unregister = this.#unregister;
    this.#unregister = undefined;
    unregister?.();
  }
}
