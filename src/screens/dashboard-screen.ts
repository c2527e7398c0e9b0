import { mdiFileDocument, mdiPlus, mdiRefresh, mdiVideoBox } from '@mdi/js';
import { css, html, LitElement } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { AppShell } from '../app/app-shell.js';
import type { Script } from '../models/script.js';
import { newVoiceoverScript } from '../models/voiceover-script.js';
import { StorageService } from '../services/storage-service.js';
import { ConfirmDialog } from '../ui/confirm-dialog.js';
import { icon } from '../ui/icon.js';
import { spinner, spinnerStyles } from '../ui/spinner.js';
import { themeStyles } from '../ui/theme.js';
import '../ui/tooltip.js';
import { scriptCard, scriptCardStyles } from './dashboard/script-card.js';
import { ScriptEditorSheet } from './dashboard/script-editor-sheet.js';

/** Tooltip of the top bar's voice-over button. */
const VOICEOVER_TOOLTIP = 'Audio to Video (Dublaj peste clip filmat)';

/**
 * The home screen: the script library as cards. It owns the in-memory list, loads it when it is
 * created and on refresh, and writes the whole list after every change without waiting.
 */
@customElement('dashboard-screen')
export class DashboardScreen extends LitElement {
  static override styles = [
    themeStyles,
    spinnerStyles,
    scriptCardStyles,
    css`
      :host {
        position: absolute;
        inset: 0;
        display: flex;
        flex-direction: column;
        background: var(--lp-screen-bg);
      }
      header {
        display: flex;
        align-items: center;
        gap: 4px;
        padding: max(8px, env(safe-area-inset-top)) 8px 8px 16px;
      }
      h1 {
        flex: 0 1 auto;
        margin: 0 auto 0 0;
        font-size: 28px;
        font-weight: 900;
        background: linear-gradient(to right, #fff, var(--lp-red-accent));
        -webkit-background-clip: text;
        background-clip: text;
        color: transparent;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      .voiceover-top {
        color: var(--lp-amber-accent);
      }
      main {
        flex: 1;
        min-height: 0;
        overflow-y: auto;
        overscroll-behavior: contain;
      }
      ul {
        margin: 0 auto;
        padding: 16px 16px 96px;
        max-width: 720px;
      }
      .center {
        height: 100%;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        gap: 16px;
        padding: 24px;
        box-sizing: border-box;
        text-align: center;
      }
      .empty-icon {
        color: #424242;
      }
      .empty-text {
        margin: 0;
        font-size: 18px;
        color: rgba(255, 255, 255, 0.54);
      }
      .create-first {
        display: inline-flex;
        align-items: center;
        gap: 8px;
        min-height: 44px;
        padding: 0 20px;
        border: none;
        border-radius: 22px;
        background: var(--lp-red-accent);
        color: #fff;
        font-size: 15px;
        font-weight: 500;
      }
      .fab-slot {
        position: absolute;
        right: 16px;
        bottom: max(16px, env(safe-area-inset-bottom));
      }
      .fab {
        display: grid;
        place-items: center;
        width: 56px;
        height: 56px;
        border: none;
        border-radius: 16px;
        background: var(--lp-red-accent);
        color: #fff;
        box-shadow: 0 3px 8px rgba(0, 0, 0, 0.45);
      }
      .fab:active {
        filter: brightness(0.9);
      }
    `,
  ];

  /** The root's services; set by the root before the screen is connected. */
  shell!: AppShell;

  @state() private _scripts: readonly Script[] = [];
  @state() private _isLoading = true;

  private _storageService!: StorageService;
  private _loadsStarted = 0;

  override connectedCallback(): void {
    super.connectedCallback();
    this._storageService ??= new StorageService(this.shell.platform.files);
    void this._loadScripts();
  }

  override render() {
    return html`
      <header>
        <h1>Lectaro Pro</h1>
        <lp-tooltip message=${VOICEOVER_TOOLTIP} below>
          <button
            type="button"
            class="icon-button voiceover-top"
            aria-label=${VOICEOVER_TOOLTIP}
            @click=${() => void this._pickVideoAndStartVoiceover()}
          >
            ${icon(mdiVideoBox)}
          </button>
        </lp-tooltip>
        <lp-tooltip message="Reîmprospătează lista" below>
          <button
            type="button"
            class="icon-button"
            aria-label="Reîmprospătează lista"
            @click=${() => void this._loadScripts()}
          >
            ${icon(mdiRefresh)}
          </button>
        </lp-tooltip>
      </header>
      <main aria-busy=${this._isLoading ? 'true' : 'false'}>${this._renderBody()}</main>
      <div class="fab-slot">
        <lp-tooltip message="Script Nou">
          <button type="button" class="fab" aria-label="Script Nou" @click=${() => this._openScriptEditor()}>
            ${icon(mdiPlus, 28)}
          </button>
        </lp-tooltip>
      </div>
    `;
  }

  private _renderBody() {
    if (this._isLoading) {
      return html`<div class="center">${spinner('Se încarcă')}</div>`;
    }
    if (this._scripts.length === 0) {
      return html`<div class="center">
        <span class="empty-icon">${icon(mdiFileDocument, 80)}</span>
        <p class="empty-text">Nu ai niciun script creat încă.</p>
        <button type="button" class="create-first" @click=${() => this._openScriptEditor()}>
          ${icon(mdiPlus, 20)}Creează primul script
        </button>
      </div>`;
    }
    const actions = {
      onEdit: (script: Script) => this._openScriptEditor(script),
      onDelete: (script: Script) => this._deleteScript(script),
      onCameraPrompter: (script: Script) => void this._startCameraPrompter(script),
      onVoiceover: (script: Script) => void this._pickVideoAndStartVoiceover(script),
    };
    return html`<ul aria-label="Scripturi">${this._scripts.map((script) => scriptCard(script, actions))}</ul>`;
  }

  /** Reads the library from the file; the list is hidden meanwhile. */
  private async _loadScripts(): Promise<void> {
    this._isLoading = true;
    const load = ++this._loadsStarted;
    const scripts = await this._storageService.loadScripts();
    // Two refreshes in a row: only the later read may land, whichever finishes first.
    if (load !== this._loadsStarted) return;
    this._scripts = scripts;
    this._isLoading = false;
  }

  /** Writes the whole list; callers start it and do not wait. */
  private _saveAllScripts(): Promise<void> {
    return this._storageService.saveScripts(this._scripts);
  }

  /** Asks before removing `script` from the library. */
  private _deleteScript(script: Script): void {
    const dialog = new ConfirmDialog();
    dialog.heading = 'Șterge Script';
    dialog.message = `Sigur vrei să ștergi '${script.title}'?`;
    dialog.cancelLabel = 'Anulează';
    dialog.confirmLabel = 'Șterge';
    void this.shell.showDialog<boolean>(dialog).then((confirmed) => {
      if (!confirmed) return;
      this._scripts = this._scripts.filter((s) => s.id !== script.id);
      void this._saveAllScripts();
    });
  }

  /** Opens the editor sheet for a new script, or for `script`; returns at once. */
  private _openScriptEditor(script?: Script): void {
    const sheet = new ScriptEditorSheet();
    sheet.script = script;
    sheet.takenIds = new Set(this._scripts.map((s) => s.id));
    void this.shell.showSheet<Script>(sheet).then((saved) => {
      if (!saved) return;
      if (script) {
        const at = this._scripts.findIndex((s) => s.id === script.id);
        if (at >= 0) this._scripts = this._scripts.with(at, saved);
      } else {
        this._scripts = [...this._scripts, saved];
      }
      void this._saveAllScripts();
    });
  }

  /** Opens the camera prompter with `script`; arrives with the camera prompter screen. */
  private async _startCameraPrompter(_script: Script): Promise<void> {}

  /**
   * Picks a video and opens the voice-over screen over it with `script`, the first card's script, or a new
   * "Dublaj Nou" that is never added to the library. Nothing the screen does comes back here.
   */
  private async _pickVideoAndStartVoiceover(script?: Script): Promise<void> {
    let videoPath: string | null;
    try {
      videoPath = await this.shell.platform.mediaPicker.pickVideo();
    } catch {
      return;
    }
    if (!videoPath) return;
    const chosen = script ?? this._scripts[0] ?? newVoiceoverScript(Date.now());
    if (!this.isConnected) return;
    // Loaded on demand, so the media code stays out of the dashboard's own JavaScript.
    const { VoiceoverPrompterScreen } = await import('./voiceover-prompter-screen.js');
    if (!this.isConnected) return;
    await this.shell.push(new VoiceoverPrompterScreen(chosen, videoPath, this.shell));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'dashboard-screen': DashboardScreen;
  }
}
