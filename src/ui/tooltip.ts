import { css, html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';

const HOVER_DELAY_MS = 500;
const LONG_PRESS_MS = 500;
const SHOWN_AFTER_PRESS_MS = 1500;

/**
 * Wraps one control and shows `message` above it on hover and on long-press, as a phone's
 * tooltip does. A long-press that showed the tooltip swallows the click that ends it.
 */
@customElement('lp-tooltip')
export class LpTooltip extends LitElement {
  static override styles = css`
    :host {
      position: relative;
      display: inline-flex;
    }
    .bubble {
      position: absolute;
      bottom: calc(100% + 6px);
      right: 0;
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
    :host([below]) .bubble {
      bottom: auto;
      top: calc(100% + 6px);
    }
  `;

  /** The tooltip text. */
  @property() message = '';

  @state() private _shown = false;

  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _pressShowed = false;

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('pointerenter', this._onEnter);
    this.addEventListener('pointerleave', this._hide);
    this.addEventListener('pointerdown', this._onDown);
    this.addEventListener('pointerup', this._onUp);
    this.addEventListener('pointercancel', this._hide);
    this.addEventListener('contextmenu', this._onContextMenu);
    this.addEventListener('click', this._onClick, { capture: true });
    this.addEventListener('focusin', this._onEnter);
    this.addEventListener('focusout', this._hide);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this._timer);
  }

  override render() {
    return html`<slot></slot>${this._shown ? html`<div class="bubble" role="tooltip">${this.message}</div>` : null}`;
  }

  private _onEnter = (event: Event): void => {
    if (event instanceof PointerEvent && event.pointerType === 'touch') return;
    this._schedule(HOVER_DELAY_MS);
  };

  private _onDown = (event: PointerEvent): void => {
    if (event.pointerType === 'mouse') return;
    this._pressShowed = false;
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._shown = true;
      this._pressShowed = true;
    }, LONG_PRESS_MS);
  };

  private _onUp = (): void => {
    clearTimeout(this._timer);
    if (this._pressShowed) this._timer = setTimeout(() => (this._shown = false), SHOWN_AFTER_PRESS_MS);
  };

  private _onContextMenu = (event: Event): void => {
    // A long-press on a phone also opens the browser's context menu; the tooltip replaces it.
    event.preventDefault();
  };

  private _onClick = (event: Event): void => {
    if (!this._pressShowed) return;
    this._pressShowed = false;
    event.stopPropagation();
    event.preventDefault();
  };

  private _schedule(delayMs: number): void {
    clearTimeout(this._timer);
    this._timer = setTimeout(() => (this._shown = true), delayMs);
  }

  private _hide = (): void => {
    clearTimeout(this._timer);
    this._shown = false;
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'lp-tooltip': LpTooltip;
  }
}
