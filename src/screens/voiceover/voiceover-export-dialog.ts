import { mdiCheckCircle, mdiClockOutline, mdiContentSave, mdiSubtitlesOutline } from '@mdi/js';
import { css, html, LitElement, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { notHandedOver, type VideoHandOver } from '../../platform/gallery/video-hand-over.js';
import type { VideoPlayer } from '../../platform/video/video-player.js';
import { timedSrtActionLabel } from '../../prompter/timed-subtitles.js';
import { dialogStyles } from '../../ui/dialog-styles.js';
import { icon } from '../../ui/icon.js';
import { inputOf } from '../../ui/input-of.js';
import { type BackAware, closeOverlay, type Labelled } from '../../ui/overlay.js';
import { spinner, spinnerStyles } from '../../ui/spinner.js';
import { themeStyles } from '../../ui/theme.js';

/** The name field's first text for a script titled `title`. */
export function exportNameFor(title: string): string {
  return `${title}_Voiceover`;
}

/**
 * The dialog after a merged take: a looping preview of the new video, its name, and saving it to the gallery or
 * copying the subtitles. It owns its preview player and releases it however it closes.
 */
@customElement('voiceover-export-dialog')
export class VoiceoverExportDialog extends LitElement implements Labelled, BackAware {
  static override styles = [
    themeStyles,
    dialogStyles,
    spinnerStyles,
    css`
      :host {
        background: var(--lp-sheet-bg);
        border: 1px solid rgba(255, 255, 255, 0.12);
        border-radius: 20px;
      }
      h2 {
        font-size: 18px;
        font-weight: 700;
      }
      p {
        font-size: 13px;
      }
      .preview {
        position: relative;
        display: grid;
        place-items: center;
        height: 180px;
        border-radius: 12px;
        background: #000;
        overflow: hidden;
        margin-bottom: 16px;
      }
      .preview video {
        position: absolute;
        inset: 0;
        width: 100%;
        height: 100%;
        object-fit: contain;
      }
      label {
        display: block;
        font-size: 12px;
        color: rgba(255, 255, 255, 0.7);
        margin-bottom: 6px;
      }
      input {
        box-sizing: border-box;
        width: 100%;
        min-height: 48px;
        padding: 0 12px;
        margin-bottom: 16px;
        border-radius: 10px;
        border: 1px solid rgba(255, 255, 255, 0.3);
        background: rgba(255, 255, 255, 0.05);
        color: #fff;
        font: inherit;
        font-size: 14px;
      }
      input:focus {
        border-color: var(--lp-red-accent);
        outline: none;
      }
      .actions button.filled {
        border-radius: 10px;
        font-weight: 700;
      }
      .actions button:disabled {
        opacity: 0.5;
      }
    `,
  ];

  /** The merged file's path. */
  @property() path = '';
  /** The name field: the saved video's name. */
  @property() nameText = '';
  /** Whether the voice recording was cut short (a full disk, the microphone gone): the voice ends at that moment. */
  @property({ type: Boolean }) cutShort = false;
  /** The preview's player, which this dialog owns from now on. */
  player: VideoPlayer | undefined;
  /** Reads the merged file for the preview. */
  readFile: (path: string) => Promise<Blob> = () => Promise.reject(new Error('No file reader'));
  /** `_exportSrt` of the screen. */
  onExportSrt: () => void = () => undefined;
  /**
   * The take's timed subtitles, saved after the name field's video name; offered only when given (a take in
   * voice mode read at least halfway).
   */
  onExportTimedSrt: ((videoName: string) => void) | undefined;
  /** Hands the merged file to the gallery under `name`; answers where it went. */
  saveToGallery: (name: string) => Promise<VideoHandOver> = async () => notHandedOver;
  /** Told where the video went, after the dialog has closed. */
  onSaved: (handOver: VideoHandOver) => void = () => undefined;

  @state() private _previewReady = false;
  @state() private _saving = false;

  #started = false;
  #released = false;

  /** Named by its heading. */
  get overlayLabel(): string {
    return 'Noul Video este Gata!';
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.#started) return;
    this.#started = true;
    void this.#openPreview();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.#release();
  }

  /** The system's back action: closes the dialog as "Închide" does. */
  onBackAction(): void {
    if (this._saving) return;
    this.#close();
  }

  async #openPreview(): Promise<void> {
    const player = this.player;
    if (!player) return;
    try {
      await player.initialize(await this.readFile(this.path));
      if (this.#released) return;
      await player.setLooping(true);
      this._previewReady = true;
      await player.play();
    } catch {
      // A preview that cannot be opened keeps its spinner; saving and the subtitles still work.
    }
  }

  override render() {
    return html`<h2><span style="color:var(--lp-green-accent)">${icon(mdiCheckCircle, 28)}</span>Noul Video este Gata!</h2>
      <div class="content">
        <p>Sunetul tău citit după prompter a fost integrat perfect în videoclip.</p>
        ${
          this.cutShort
            ? html`<p>Înregistrarea vocii a fost întreruptă înainte de oprire: videoclipul conține vocea până atunci.</p>`
            : nothing
        }
        <div class="preview" aria-label="Previzualizare">
          ${this._previewReady && this.player ? this.player.element : nothing}
          ${this._previewReady ? nothing : spinner('Se încarcă previzualizarea')}
        </div>
        <label for="name">Nume Fișier / Titlu</label>
        <input
          id="name"
          type="text"
          .value=${this.nameText}
          @input=${(e: Event) => (this.nameText = inputOf(e)?.value ?? this.nameText)}
        />
      </div>
      <div class="actions">
        <button type="button" style="color:var(--lp-grey)" ?disabled=${this._saving} @click=${() => this.#close()}>
          Închide
        </button>
        <button type="button" style="color:var(--lp-blue-accent)" @click=${() => this.onExportSrt()}>
          ${icon(mdiSubtitlesOutline, 18)}Exportă .SRT
        </button>
        ${
          this.onExportTimedSrt
            ? html`<button
                type="button"
                style="color:var(--lp-blue-accent)"
                @click=${() => this.onExportTimedSrt?.(this.nameText)}
              >
                ${icon(mdiClockOutline, 18)}${timedSrtActionLabel}
              </button>`
            : nothing
        }
        <button type="button" class="filled" ?disabled=${this._saving} @click=${this.#save}>
          ${icon(mdiContentSave, 18)}Salvează în Galerie
        </button>
      </div>`;
  }

  #save = async (): Promise<void> => {
    if (this._saving) return;
    this._saving = true;
    // The preview only pauses for the save; one that cannot pause changes nothing saved.
    void this.player?.pause().catch(() => undefined);
    let saved: VideoHandOver;
    try {
      saved = (await this.saveToGallery(this.nameText)) ?? notHandedOver;
    } catch {
      // The gallery failed outright: the dialog stays, paused, and can still be closed.
      this._saving = false;
      return;
    }
    this.#close();
    this.onSaved(saved);
  };

  #close(): void {
    this.#release();
    closeOverlay(this);
  }

  #release(): void {
    if (this.#released) return;
    this.#released = true;
    // The preview goes with the dialog; a player that fails to close holds nothing of the take.
    void this.player?.release().catch(() => undefined);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'voiceover-export-dialog': VoiceoverExportDialog;
  }
}
