import { mdiAlertCircle, mdiCheckCircle, mdiClockOutline, mdiFilmstrip, mdiSubtitlesOutline } from '@mdi/js';
import { css, html, LitElement, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { notHandedOver, type VideoHandOver } from '../../platform/gallery/video-hand-over.js';
import { timedSrtActionLabel } from '../../prompter/timed-subtitles.js';
import { dialogStyles } from '../../ui/dialog-styles.js';
import { handOverText } from '../../ui/hand-over-text.js';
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
  /** Where the saver put the video; the album's wording is kept for a saver that really has one. */
  @property({ attribute: false }) handOver: VideoHandOver = { place: 'album', album: 'Lectaro', fileName: '' };
  /** Whether the take was cut short (a full disk, a device gone): the video ends at that moment. */
  @property({ type: Boolean }) cutShort = false;
  /** `_exportSrt` of the screen. */
  onExportSrt: () => void = () => undefined;
  /** The take's timed subtitles; offered only when given (a take in voice mode read at least halfway). */
  onExportTimedSrt: (() => void) | undefined;
  /** Hands the video to the gallery again; answers where it went. */
  onSaveAgain: () => Promise<VideoHandOver> = async () => notHandedOver;

  @state() private _saving = false;

  /** Whether the saver took the video; told false, the dialog says it was not saved. */
  get saved(): boolean {
    return this.handOver.place !== 'none';
  }
  set saved(saved: boolean) {
    if (!saved) this.handOver = notHandedOver;
  }

  /** Named by its heading. */
  get overlayLabel(): string {
    return this.saved ? 'Filmarea Salvată!' : 'Filmarea nu a fost salvată';
  }

  override render() {
    const handOver = this.handOver;
    return handOver.place === 'none' ? this.#notSavedView() : this.#savedView(handOver);
  }

  #savedView(handOver: Exclude<VideoHandOver, { place: 'none' }>) {
    const text = handOverText(handOver);
    return html`<h2><span style="color:var(--lp-green-accent)">${icon(mdiCheckCircle, 28)}</span>Filmarea Salvată!</h2>
      <div class="content">
        <p>${text.sentence}</p>
        ${this.#cutShortNote()}
        <div class="box">
          ${icon(mdiFilmstrip, 28)}
          <span>${text.place}<br /><span class="title">${this.scriptTitle}</span></span>
        </div>
      </div>
      ${this.#actions()}`;
  }

  #notSavedView() {
    return html`<h2><span style="color:var(--lp-amber)">${icon(mdiAlertCircle, 28)}</span>Filmarea nu a fost salvată</h2>
      <div class="content">
        <p>
          Videoclipul nu a ajuns în Galerie. Este păstrat în aplicație: încearcă din nou să-l salvezi.
        </p>
        ${this.#cutShortNote()}
        <div class="box">
          ${icon(mdiFilmstrip, 28)}
          <span class="title">${this.scriptTitle}</span>
        </div>
      </div>
      ${this.#actions()}`;
  }

  #cutShortNote() {
    return this.cutShort
      ? html`<p class="cut-short">
          Filmarea a fost întreruptă înainte de oprire: videoclipul conține ce s-a înregistrat până atunci.
        </p>`
      : nothing;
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
      // A save that throws has handed nothing over: the dialog stays as not saved.
      this.handOver = await this.onSaveAgain().catch(() => notHandedOver);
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
