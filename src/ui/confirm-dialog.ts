import { css, html, LitElement, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { closeOverlay, type Labelled } from './overlay.js';
import { themeStyles } from './theme.js';

/** A dialog with a title, a message and two text buttons; hands back true for the confirming one. */
@customElement('confirm-dialog')
export class ConfirmDialog extends LitElement implements Labelled {
  static override styles = [
    themeStyles,
    css`
      /* A long message scrolls between the title and the buttons, which stay on screen. */
      :host {
        display: flex;
        flex-direction: column;
        box-sizing: border-box;
        max-height: calc(100dvh - 48px);
        padding: 24px 24px 8px;
      }
      h2 {
        flex: none;
        margin: 0 0 16px;
        font-size: 22px;
        font-weight: 400;
      }
      p {
        margin: 0 0 16px;
        font-size: 14px;
        line-height: 20px;
        color: rgba(255, 255, 255, 0.7);
        overflow-wrap: anywhere;
        min-height: 0;
        overflow-y: auto;
      }
      .actions {
        flex: none;
        display: flex;
        justify-content: flex-end;
        gap: 8px;
        padding-bottom: 8px;
      }
      .actions button {
        min-height: 40px;
        padding: 0 12px;
        border: none;
        border-radius: 20px;
        background: transparent;
        font-size: 14px;
        font-weight: 500;
      }
      .actions button:active {
        background: rgba(255, 255, 255, 0.08);
      }
    `,
  ];

  @property() heading = '';
  /** The message; a template lets the caller isolate parts of it, such as a user's title. */
  @property({ attribute: false }) message: string | TemplateResult = '';
  @property() cancelLabel = '';
  @property() confirmLabel = '';
  /** CSS colour of the cancelling button's text. */
  @property() cancelColor = 'var(--lp-grey)';
  /** CSS colour of the confirming button's text. */
  @property() confirmColor = 'var(--lp-red-accent)';

  /** The dialog is named by its heading. */
  get overlayLabel(): string {
    return this.heading;
  }

  override render() {
    return html`<h2 id="title">${this.heading}</h2>
      <p>${this.message}</p>
      <div class="actions">
        <button type="button" class="hit-target" style="color:${this.cancelColor}" @click=${() => closeOverlay(this, false)}>
          ${this.cancelLabel}
        </button>
        <button type="button" class="hit-target" style="color:${this.confirmColor}" @click=${() => closeOverlay(this, true)}>
          ${this.confirmLabel}
        </button>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'confirm-dialog': ConfirmDialog;
  }
}
