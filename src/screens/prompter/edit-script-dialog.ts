/*
 * Shows a small form for a script's title and text and returns the edits through the overlay that
 * hosts it. The two properties only seed the fields; typing stays in the DOM inputs and is never
 * written back to them. Saving reads the inputs and closes with a result, while cancelling closes
 * without one, so the caller's script changes only if the caller applies that result.
 */
import { css, html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { defaultScriptTitle } from '../../models/new-script.js';
import { dialogStyles } from '../../ui/dialog-styles.js';
import { closeOverlay, type Labelled } from '../../ui/overlay.js';
import { themeStyles } from '../../ui/theme.js';

/** What the text editing dialog hands back on "Salvează": the trimmed (or default) title and the text as typed. */
export interface EditedScriptText {
  readonly title: string;
  readonly content: string;
}

/** The prompter's text editing dialog: the script's title and text, saved into the screen's copy. */
@customElement('edit-script-dialog')
export class EditScriptDialog extends LitElement implements Labelled {
  /**
   * The 26px in the text area's height is its padding (2 × 12) plus borders (2 × 1), counted
   * because of `border-box`: 8 × 22 + 26 = 202px at most, and the 92px floor leaves three lines.
   */
  static override styles = [
    themeStyles,
    dialogStyles,
    css`
      label {
        display: block;
        margin-bottom: 16px;
        font-size: 12px;
        color: rgba(255, 255, 255, 0.7);
      }
      input,
      textarea {
        display: block;
        box-sizing: border-box;
        width: 100%;
        margin-top: 6px;
        padding: 12px;
        border: 1px solid rgba(255, 255, 255, 0.24);
        border-radius: 8px;
        background: rgba(255, 255, 255, 0.06);
        color: #fff;
        font: inherit;
        font-size: 16px;
      }
      textarea {
        resize: none;
        line-height: 22px;
        /* Eight lines, then it scrolls; fewer on a short or turned screen, so the actions stay in view. */
        height: clamp(92px, calc(100dvh - 280px), calc(8 * 22px + 26px));
      }
      input:focus,
      textarea:focus {
        outline: none;
        border-color: var(--lp-blue-accent);
      }
    `,
  ];

  /** The title the fields start with. */
  @property() scriptTitle = '';
  /** The text the fields start with. */
  @property() content = '';

  /** Named by its heading. */
  get overlayLabel(): string {
    // The same words as the `h2` in `render`; change both together.
    return 'Editează Script';
  }

  /**
   * Lit sets `.value` only when the bound property changes, so an unrelated re-render keeps what
   * was typed.
   */
  override render() {
    return html`<h2>Editează Script</h2>
      <div class="content">
        <label>Titlu Script<input id="title" type="text" .value=${this.scriptTitle} /></label>
        <label
          >Conținut Script<textarea id="content" placeholder="Scrie sau lipește textul aici..." .value=${this.content}></textarea
        ></label>
      </div>
      <div class="actions">
        <button type="button" style="color:var(--lp-grey)" @click=${() => closeOverlay(this)}>Anulează</button>
        <button type="button" class="filled" @click=${this.#save}>Salvează</button>
      </div>`;
  }

  #save = (): void => {
    const root = this.renderRoot;
    const title = root.querySelector<HTMLInputElement>('#title')?.value.trim() ?? '';
    const content = root.querySelector<HTMLTextAreaElement>('#content')?.value ?? '';
    // `||` rather than `??`, since a blank title trims to an empty string: "  Intro " gives
    // "Intro", "   " gives the dated default.
    const result: EditedScriptText = { title: title || defaultScriptTitle(new Date()), content };
    closeOverlay(this, result);
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'edit-script-dialog': EditScriptDialog;
  }
}
