/** The CSS variables the root sets: the height left to the page, and how much of it the keyboard covers. */
export const VIEWPORT_HEIGHT_VAR = '--lp-viewport-height';
/** How far from the layout viewport's bottom the visible area ends (the on-screen keyboard), in px. */
export const KEYBOARD_INSET_VAR = '--lp-keyboard-inset';

/**
 * Follows the visual viewport, which is what the on-screen keyboard shrinks in every browser
 * (Chrome with `interactive-widget=resizes-content` shrinks the layout viewport along with it;
 * Safari and Firefox leave the layout viewport and overlay the keyboard). Sheets size themselves
 * from the variables it keeps on `host`. Pinch zoom also shrinks the visual viewport: while the
 * page is zoomed nothing is inset.
 */
export class KeyboardInset {
  readonly #host: HTMLElement;
  readonly #onChange: () => void;
  readonly #viewport: VisualViewport | null;
  #frame = 0;

  constructor(host: HTMLElement, onChange: () => void) {
    this.#host = host;
    this.#onChange = onChange;
    this.#viewport = window.visualViewport ?? null;
    this.#viewport?.addEventListener('resize', this.#schedule);
    this.#viewport?.addEventListener('scroll', this.#schedule);
    this.#apply();
  }

  /** Stops following the viewport. */
  dispose(): void {
    this.#viewport?.removeEventListener('resize', this.#schedule);
    this.#viewport?.removeEventListener('scroll', this.#schedule);
    cancelAnimationFrame(this.#frame);
  }

  // A keyboard sliding in fires many events a frame; one update a frame is enough.
  #schedule = (): void => {
    cancelAnimationFrame(this.#frame);
    this.#frame = requestAnimationFrame(() => {
      this.#apply();
      this.#onChange();
    });
  };

  #apply(): void {
    const viewport = this.#viewport;
    const style = this.#host.style;
    if (!viewport || Math.abs(viewport.scale - 1) > 0.01) {
      style.removeProperty(VIEWPORT_HEIGHT_VAR);
      style.removeProperty(KEYBOARD_INSET_VAR);
      return;
    }
    const insetPx = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
    style.setProperty(VIEWPORT_HEIGHT_VAR, `${Math.round(viewport.height)}px`);
    style.setProperty(KEYBOARD_INSET_VAR, `${Math.round(insetPx)}px`);
  }
}
