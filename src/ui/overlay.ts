/** How an overlay is shown: a full page, a centred modal dialog, or a modal sheet from the bottom. */
export type OverlayKind = 'page' | 'dialog' | 'sheet';

/** Fired by an overlay's content to close it and hand its result back to whoever opened it. */
export class OverlayCloseEvent<T = unknown> extends Event {
  static readonly type = 'overlay-close';
  constructor(readonly result: T | undefined) {
    super(OverlayCloseEvent.type, { bubbles: true, composed: true });
  }
}

/** Closes the overlay that holds `content`, handing back `result`. */
export function closeOverlay<T>(content: Element, result?: T): void {
  content.dispatchEvent(new OverlayCloseEvent<T>(result));
}

/**
 * A full page may take the system's back action itself (to hand back a result) instead of just closing; so may
 * the content of a dialog that is not dismissible (to release what it holds as it closes).
 */
export interface BackAware {
  /** Called on the system's back action while this page is on top. */
  onBackAction(): void;
}

/** Whether a page takes the back action itself. */
export function isBackAware(element: Element): element is Element & BackAware {
  return typeof (element as Partial<BackAware>).onBackAction === 'function';
}

/** Content of a dialog or sheet may name it for screen readers. */
export interface Labelled {
  /** The accessible name of the overlay holding this content. */
  readonly overlayLabel: string;
}

/** The accessible name an overlay's content gives, if any. */
export function overlayLabelOf(element: Element): string | undefined {
  const label = (element as Partial<Labelled>).overlayLabel;
  return typeof label === 'string' && label !== '' ? label : undefined;
}

/** How a dialog or sheet may be closed besides by its own content. */
export interface OverlayOptions {
  /**
   * Whether a tap outside, Escape and the browser's back action close it (true when absent).
   * A dialog that is not dismissible stays until its content closes it: the back action then
   * does nothing, as a phone's non-dismissible dialog ignores its back key.
   */
  readonly dismissible?: boolean;
}
