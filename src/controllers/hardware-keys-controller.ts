import type { ReactiveController } from 'lit';
import type { HardwareKeys } from '../platform/keys/hardware-keys.js';
import type { HardwareKeyHandler } from '../platform/keys/key-event.js';
import type { ControllerHost } from './controller-host.js';

/**
 * Keeps a screen's key handler registered with the platform's hardware keys while the screen, its host, is
 * connected. The screen unregisters for good in its tear-down with `release()`; after it a reconnection
 * registers nothing.
 */
export class HardwareKeysController implements ReactiveController {
  readonly #keys: HardwareKeys;
  readonly #handler: HardwareKeyHandler;
  #unregister: (() => void) | undefined;
  #released = false;

  constructor(host: ControllerHost, keys: HardwareKeys, handler: HardwareKeyHandler) {
    this.#keys = keys;
    this.#handler = handler;
    host.addController(this);
  }

  /** Whether the handler is registered now. */
  get registered(): boolean {
    return this.#unregister !== undefined;
  }

  /** Unregisters the handler for good. */
  release(): void {
    this.#released = true;
    this.#unregisterNow();
  }

  /** Registers with the host's connection, once; does nothing after `release()`. */
  hostConnected(): void {
    if (this.#released || this.#unregister) return;
    this.#unregister = this.#keys.addHandler(this.#handler);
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
