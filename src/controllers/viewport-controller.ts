import type { ReactiveController } from 'lit';
import type { ControllerHost } from './controller-host.js';

/** The window facts the viewport reads: the layout viewport's size and where its changes are told. */
export interface ViewportSource {
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly visualViewport?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

/**
 * The screen's size in CSS pixels and its orientation, kept current while the host is connected: a rotation or a
 * resized window requests a host update. The size is the window's, not the part the on-screen keyboard leaves,
 * so opening the keyboard in portrait never turns the layout into landscape.
 */
export class ViewportController implements ReactiveController {
  readonly #host: ControllerHost;
  readonly #source: ViewportSource;
  #widthPx: number;
  #heightPx: number;
  #listening = false;
  #released = false;

  constructor(host: ControllerHost, source: ViewportSource = window) {
    this.#host = host;
    this.#source = source;
    this.#widthPx = source.innerWidth;
    this.#heightPx = source.innerHeight;
    host.addController(this);
  }

  /** The viewport's width, in CSS pixels. */
  get widthPx(): number {
    return this.#widthPx;
  }

  /** The viewport's height, in CSS pixels. */
  get heightPx(): number {
    return this.#heightPx;
  }

  /** Landscape: wider than high. A square screen counts as portrait. */
  get landscape(): boolean {
    return this.#widthPx > this.#heightPx;
  }

  /** Follows the size with the host's connection; does nothing after `release()`. */
  hostConnected(): void {
    if (this.#released || this.#listening) return;
    this.#listening = true;
    this.#source.addEventListener('resize', this.#onResize);
    // Some browsers settle the window's size after a rotation only by the time the visual viewport reports it.
    this.#source.visualViewport?.addEventListener('resize', this.#onResize);
    // The size may have changed while nobody listened.
    this.#onResize();
  }

  /** Stops following the size for good. */
  release(): void {
    this.#released = true;
    this.#unobserve();
  }

  /** A disconnected host is not told about sizes; it reads them afresh when connected again. */
  hostDisconnected(): void {
    this.#unobserve();
  }

  #unobserve(): void {
    if (!this.#listening) return;
    this.#listening = false;
    this.#source.removeEventListener('resize', this.#onResize);
    this.#source.visualViewport?.removeEventListener('resize', this.#onResize);
  }

  readonly #onResize = (): void => {
    const widthPx = this.#source.innerWidth;
    const heightPx = this.#source.innerHeight;
    if (widthPx === this.#widthPx && heightPx === this.#heightPx) return;
    this.#widthPx = widthPx;
    this.#heightPx = heightPx;
    this.#host.requestUpdate();
  };
}
