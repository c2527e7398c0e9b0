/** How much shorter than the tallest height seen at the same width the visible area is while a keyboard is up, in px. */
const KEYBOARD_MIN_PX = 120;

/**
 * Tells whether the on-screen keyboard is up: the visible area (the visual viewport, which every browser shrinks for
 * the keyboard, Chrome along with the layout viewport) is well short of the tallest seen at the same width. A turn of
 * the phone starts the count afresh. Only a touch screen is taken to have an on-screen keyboard, so that a desktop
 * window made short is not one; while the page is pinch-zoomed there is none either.
 */
export class KeyboardWatch {
  readonly #onChange: (isUp: boolean) => void;
  #widthPx = 0;
  #tallestPx = 0;
  #isUp = false;

  constructor(onChange: (isUp: boolean) => void) {
    this.#onChange = onChange;
    window.visualViewport?.addEventListener('resize', this.#check);
    window.addEventListener('resize', this.#check);
    this.#measure();
  }

  /** Whether the keyboard was up at the last change of the viewport. */
  get isUp(): boolean {
    return this.#isUp;
  }

  /** Stops following the viewport. */
  dispose(): void {
    window.visualViewport?.removeEventListener('resize', this.#check);
    window.removeEventListener('resize', this.#check);
  }

  #check = (): void => {
    const wasUp = this.#isUp;
    this.#measure();
    if (this.#isUp !== wasUp) this.#onChange(this.#isUp);
  };

  #measure(): void {
    const viewport = window.visualViewport;
    if (viewport && Math.abs(viewport.scale - 1) > 0.01) {
      this.#isUp = false;
      return;
    }
    const heightPx = viewport?.height ?? window.innerHeight;
    if (window.innerWidth !== this.#widthPx) {
      this.#widthPx = window.innerWidth;
      this.#tallestPx = 0;
    }
    this.#tallestPx = Math.max(this.#tallestPx, heightPx);
    const touch = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
    this.#isUp = touch && heightPx < this.#tallestPx - KEYBOARD_MIN_PX;
  }
}
