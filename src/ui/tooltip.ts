import { css, html, nothing, type ReactiveController, type ReactiveControllerHost } from 'lit';

const HOVER_DELAY_MS = 500;
const LONG_PRESS_MS = 500;
const SHOWN_AFTER_PRESS_MS = 1500;
const GAP_PX = 6;
const EDGE_PX = 8;

/** Attribute that gives a control its tooltip text. */
export const TOOLTIP_ATTRIBUTE = 'data-tooltip';
/** Attribute that puts a control's tooltip below it instead of above. */
export const TOOLTIP_BELOW_ATTRIBUTE = 'data-tooltip-below';

type Shown = { readonly message: string; readonly style: string };

/**
 * One tooltip for every control of a screen, shown on hover and on long-press as a phone's tooltip
 * is. Controls name their text in `data-tooltip`; the screen renders `render()` once. A long list
 * of cards thus costs one element and one set of listeners instead of one element a control. A
 * long-press that showed the tooltip swallows the click that ends it.
 */
export class SharedTooltip implements ReactiveController {
  #host: ReactiveControllerHost & HTMLElement;
  #shown: Shown | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #pressShowed = false;
  #root: ShadowRoot | HTMLElement | undefined;

  constructor(host: ReactiveControllerHost & HTMLElement) {
    this.#host = host;
    host.addController(this);
  }

  hostConnected(): void {
    const root = this.#host.shadowRoot ?? this.#host;
    this.#root = root;
    root.addEventListener('pointerover', this.#onOver as EventListener);
    root.addEventListener('pointerout', this.#onOut as EventListener);
    root.addEventListener('pointerdown', this.#onDown as EventListener);
    root.addEventListener('pointerup', this.#onUp);
    root.addEventListener('pointercancel', this.#hide);
    root.addEventListener('contextmenu', this.#onContextMenu);
    root.addEventListener('click', this.#onClick, { capture: true });
    root.addEventListener('focusin', this.#onFocusIn);
    root.addEventListener('focusout', this.#hide);
  }

  hostDisconnected(): void {
    const root = this.#root;
    clearTimeout(this.#timer);
    if (!root) return;
    root.removeEventListener('pointerover', this.#onOver as EventListener);
    root.removeEventListener('pointerout', this.#onOut as EventListener);
    root.removeEventListener('pointerdown', this.#onDown as EventListener);
    root.removeEventListener('pointerup', this.#onUp);
    root.removeEventListener('pointercancel', this.#hide);
    root.removeEventListener('contextmenu', this.#onContextMenu);
    root.removeEventListener('click', this.#onClick, { capture: true });
    root.removeEventListener('focusin', this.#onFocusIn);
    root.removeEventListener('focusout', this.#hide);
  }

  /** The bubble, while one is shown. */
  render() {
    const shown = this.#shown;
    return shown
      ? html`<div class="tooltip-bubble" role="tooltip" style=${shown.style}>${shown.message}</div>`
      : nothing;
  }

  #targetOf(event: Event): HTMLElement | undefined {
    for (const node of event.composedPath()) {
      if (node === this.#root) return undefined;
      if (node instanceof HTMLElement && node.hasAttribute(TOOLTIP_ATTRIBUTE)) return node;
    }
    return undefined;
  }

  #onOver = (event: PointerEvent): void => {
    if (event.pointerType === 'touch') return;
    const target = this.#targetOf(event);
    if (target) this.#schedule(target, HOVER_DELAY_MS);
  };

  #onOut = (event: PointerEvent): void => {
    const target = this.#targetOf(event);
    if (!target) return;
    const next = event.relatedTarget;
    if (next instanceof Node && target.contains(next)) return;
    this.#hide();
  };

  #onFocusIn = (event: Event): void => {
    const target = this.#targetOf(event);
    if (target) this.#schedule(target, HOVER_DELAY_MS);
  };

  #onDown = (event: PointerEvent): void => {
    if (event.pointerType === 'mouse') return;
    this.#pressShowed = false;
    const target = this.#targetOf(event);
    clearTimeout(this.#timer);
    if (!target) return;
    this.#timer = setTimeout(() => {
      this.#show(target);
      this.#pressShowed = true;
    }, LONG_PRESS_MS);
  };

  #onUp = (): void => {
    clearTimeout(this.#timer);
    if (this.#pressShowed) this.#timer = setTimeout(() => this.#set(undefined), SHOWN_AFTER_PRESS_MS);
  };

  #onContextMenu = (event: Event): void => {
    // A long-press on a phone also opens the browser's context menu; the tooltip replaces it.
    if (this.#targetOf(event)) event.preventDefault();
  };

  #onClick = (event: Event): void => {
    if (!this.#pressShowed) return;
    this.#pressShowed = false;
    event.stopPropagation();
    event.preventDefault();
  };

  #schedule(target: HTMLElement, delayMs: number): void {
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => this.#show(target), delayMs);
  }

  #show(target: HTMLElement): void {
    if (!target.isConnected) return;
    const rect = target.getBoundingClientRect();
    const below = target.hasAttribute(TOOLTIP_BELOW_ATTRIBUTE);
    // Right-aligned with its control, as the bubble used to sit, and kept inside the viewport.
    const right = Math.max(EDGE_PX, document.documentElement.clientWidth - rect.right);
    const vertical = below
      ? `top:${rect.bottom + GAP_PX}px`
      : `bottom:${document.documentElement.clientHeight - rect.top + GAP_PX}px`;
    this.#set({ message: target.getAttribute(TOOLTIP_ATTRIBUTE) ?? '', style: `right:${right}px;${vertical}` });
  }

  #hide = (): void => {
    clearTimeout(this.#timer);
    this.#set(undefined);
  };

  #set(shown: Shown | undefined): void {
    if (this.#shown === shown) return;
    this.#shown = shown;
    this.#host.requestUpdate();
  }
}

/** The shared bubble's look; a screen that uses `SharedTooltip` adds these to its styles. */
export const tooltipStyles = css`
  .tooltip-bubble {
    position: fixed;
    z-index: 10;
    width: max-content;
    max-width: min(280px, 80vw);
    padding: 6px 10px;
    border-radius: 6px;
    background: rgba(97, 97, 97, 0.95);
    color: #fff;
    font-size: 12px;
    line-height: 1.3;
    pointer-events: none;
    white-space: normal;
  }
`;
