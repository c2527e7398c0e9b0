/** How much shorter than the tallest height seen at the same width the visible area is while a keyboard is up, in px. */
const KEYBOARD_MIN_PX = 120;

type ResizeTarget = {
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
};

/** What the watch reads of the window: its layout size, its visual viewport, whether its pointer is a finger. */
export interface KeyboardSource extends ResizeTarget {
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly visualViewport: (ResizeTarget & { readonly height: number; readonly scale: number }) | null;
  matchMedia(query: string): { readonly matches: boolean };
}

/**
 * Tells whether the on-screen keyboard is up: the visible area (the visual viewport, which every browser shrinks for
 * the keyboard, Chrome along with the layout viewport) is well short of the tallest seen at the same width. A turn of
 * the phone starts the count afresh. Only a touch screen is taken to have an on-screen keyboard, so that a desktop
 * window made short is not one; while the page is pinch-zoomed there is none either.
 */
export class KeyboardWatch {
  readonly #onChange: (isUp: boolean) => void;
  readonly #source: KeyboardSource;
  #widthPx = 0;
  #tallestPx = 0;
  #isUp = false;

  constructor(onChange: (isUp: boolean) => void, source: KeyboardSource = window) {
    this.#onChange = onChange;
    this.#source = source;
    source.visualViewport?.addEventListener('resize', this.#check);
    source.addEventListener('resize', this.#check);
    this.#measure();
  }

  /** Whether the keyboard was up at the last change of the viewport. */
  get isUp(): boolean {
    return this.#isUp;
  }

  /** Stops following the viewport. */
  dispose(): void {
    this.#source.visualViewport?.removeEventListener('resize', this.#check);
    this.#source.removeEventListener('resize', this.#check);
  }

  #check = (): void => {
    const wasUp = this.#isUp;
    this.#measure();
    if (this.#isUp !== wasUp) this.#onChange(this.#isUp);
  };

  #measure(): void {
    const source = this.#source;
    const viewport = source.visualViewport;
    if (viewport && Math.abs(viewport.scale - 1) > 0.01) {
      this.#isUp = false;
      return;
    }
    const heightPx = viewport?.height ?? source.innerHeight;
    if (source.innerWidth !== this.#widthPx) {
      this.#widthPx = source.innerWidth;
      this.#tallestPx = 0;
    }
    this.#tallestPx = Math.max(this.#tallestPx, heightPx);
    this.#isUp = source.matchMedia('(pointer: coarse)').matches && heightPx < this.#tallestPx - KEYBOARD_MIN_PX;
  }
}
