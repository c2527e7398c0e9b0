import { mdiAlertCircle, mdiCheckCircle, mdiClockOutline, mdiFilmstrip, mdiSubtitlesOutline } from '@mdi/js';
import { css, html, LitElement, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { timedSrtActionLabel } from '../../prompter/timed-subtitles.js';
import { dialogStyles } from '../../ui/dialog-styles.js';
import { icon } from '../../ui/icon.js';
import { closeOverlay, type Labelled } from '../../ui/overlay.js';
import { themeStyles } from '../../ui/theme.js';

/**
 * The dialog after a camera take. When the gallery did not take the video, it says so and offers to try again
 * (the file is still in the app's storage), instead of telling the user a lost video was saved.
 */
@customElement('post-recording-dialog')
export class PostRecordingDialog extends LitElement implements Labelled {
  static override styles = [
    themeStyles,
    dialogStyles,
    css`
      .box {
        display: flex;
        align-items: center;
        gap: 12px;
        padding: 12px;
        margin-bottom: 16px;
        border: 1px solid rgba(255, 255, 255, 0.24);
        border-radius: 12px;
        font-size: 14px;
        line-height: 20px;
        overflow-wrap: anywhere;
      }
      .box .icon {
        color: var(--lp-red-accent);
      }
      .title {
        unicode-bidi: isolate;
      }
    `,
  ];

  /** The script's title at the end of the take. */
  @property() scriptTitle = '';
  /** Whether the gallery took the video. */
  @property({ type: Boolean }) saved = true;
  /** `_exportSrt` of the screen. */
  onExportSrt: () => void = () => undefined;
  /** The take's timed subtitles; offered only when given (a take in voice mode read at least halfway). */
  onExportTimedSrt: (() => void) | undefined;
  /** Hands the video to the gallery again; answers whether it was taken. */
  onSaveAgain: () => Promise<boolean> = async () => false;

  @state() private _saving = false;

  /** Named by its heading. */
  get overlayLabel(): string {
    return this.saved ? 'Filmarea Salvată!' : 'Filmarea nu a fost salvată';
  }

  override render() {
    return this.saved ? this.#savedView() : this.#notSavedView();
  }

  #savedView() {
    return html`<h2><span style="color:var(--lp-green-accent)">${icon(mdiCheckCircle, 28)}</span>Filmarea Salvată!</h2>
      <p>Videoclipul a fost salvat direct în Galeria telefonului tău în albumul Lectaro.</p>
      <div class="box">
        ${icon(mdiFilmstrip, 28)}
        <span>Galerie -> Lectaro<br /><span class="title">${this.scriptTitle}</span></span>
      </div>
      ${this.#actions()}`;
  }

  #notSavedView() {
    return html`<h2><span style="color:var(--lp-amber)">${icon(mdiAlertCircle, 28)}</span>Filmarea nu a fost salvată</h2>
      <p>
        Videoclipul nu a ajuns în Galerie. Este păstrat în aplicație: încearcă din nou să-l salvezi.
      </p>
      <div class="box">
        ${icon(mdiFilmstrip, 28)}
        <span class="title">${this.scriptTitle}</span>
      </div>
      ${this.#actions()}`;
  }

  #actions() {
    return html`<div class="actions">
      <button type="button" style="color:var(--lp-blue-accent)" @click=${() => this.onExportSrt()}>
        ${icon(mdiSubtitlesOutline, 18)}Exportă Subtitrare (.SRT)
      </button>
      ${
        this.onExportTimedSrt
          ? html`<button type="button" style="color:var(--lp-blue-accent)" @click=${() => this.onExportTimedSrt?.()}>
              ${icon(mdiClockOutline, 18)}${timedSrtActionLabel}
            </button>`
          : nothing
      }
      ${
        this.saved
          ? html`<button type="button" class="filled" @click=${() => closeOverlay(this)}>OK, Perfect</button>`
          : html`<button type="button" style="color:var(--lp-grey)" @click=${() => closeOverlay(this)}>Închide</button>
              <button type="button" class="filled" ?disabled=${this._saving} @click=${this.#saveAgain}>
                Salvează din nou
              </button>`
      }
    </div>`;
  }

  #saveAgain = async (): Promise<void> => {
    this._saving = true;
    try {
      this.saved = await this.onSaveAgain().catch(() => false);
    } finally {
      this._saving = false;
    }
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'post-recording-dialog': PostRecordingDialog;
  }
}
