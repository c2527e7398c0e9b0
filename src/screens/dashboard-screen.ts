import { mdiFileDocument, mdiPlus, mdiRefresh, mdiVideoBox } from '@mdi/js';
import { css, html, LitElement, type PropertyValues, unsafeCSS } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { AppShell } from '../app/app-shell.js';
import type { Script } from '../models/script.js';
import { newVoiceoverScript } from '../models/voiceover-script.js';
import { applyChange, applyChanges, type LibraryChange } from '../services/library-change.js';
import { type LibraryStart, StorageService } from '../services/storage-service.js';
import { icon } from '../ui/icon.js';
import { spinner, spinnerStyles } from '../ui/spinner.js';
import { themeStyles } from '../ui/theme.js';
import { SharedTooltip, tooltipStyles } from '../ui/tooltip.js';
import {
  CARD_GAP_PX,
  CARD_HEIGHT_ESTIMATE_PX,
  CARD_MAX_WIDTH_PX,
  CARDS_SIDE_PADDING_PX,
  previewCharsFor,
  type ScriptCardActions,
  scriptCard,
  scriptCardStyles,
} from './dashboard/script-card.js';

/** Tooltip of the top bar's voice-over button. */
const VOICEOVER_TOOLTIP = 'Audio to Video (Dublaj peste clip filmat)';

/** Cards put on the page with the list itself: more than the tallest phone screen shows. */
const FIRST_CARDS = 8;
/** Cards a group of the list holds: the unit that a long list skips while out of view. */
const CARDS_PER_GROUP = 24;
/** Script time a frame may spend adding cards: the rest of the frame is left to style, layout and input. */
const CARDS_FRAME_BUDGET_MS = 6;
/** Most cards added in one frame, however fast the device: their style and layout come on top of the budget. */
const MAX_CARDS_PER_FRAME = 32;

/**
 * The window's width, as of this code's load or the latest resize. On a phone, reading `innerWidth` first brings
 * style and layout up to date (the viewport's size depends on the content): read as the first screen is being built,
 * that is a style pass of its own. Read here, before any of the app is in the page, it makes the page's first style
 * pass (its own rules and faces) early, a few milliseconds on a slow phone that the first frame would otherwise spend;
 * a start that left it to that frame came up later, not sooner.
 */
let windowWidth = window.innerWidth;
window.addEventListener('resize', () => (windowWidth = window.innerWidth), { passive: true });

/** Shown when a change could not be written even after a second try. */
export const SAVE_FAILED_MESSAGE = 'Scriptul nu a putut fi salvat. Încearcă din nou.';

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
    tooltipStyles,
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
      .cards {
        margin: 0 auto;
        padding: 16px ${unsafeCSS(CARDS_SIDE_PADDING_PX)}px 96px;
        max-width: ${unsafeCSS(CARD_MAX_WIDTH_PX)}px;
      }
      /* The first screenful is on screen at once: skipped, it would be laid out a second time in the first frame. */
      .group:first-child > .card:nth-child(-n + ${unsafeCSS(FIRST_CARDS)}) {
        content-visibility: visible;
      }
      /*
       * Groups of cards out of view skip style, layout and paint as one box: a frame that adds cards to a long
       * list then costs the same with 300 cards above as with 10. The first group is on screen at once.
       */
      .group + .group {
        margin-top: ${unsafeCSS(CARD_GAP_PX)}px;
        content-visibility: auto;
        contain-intrinsic-size: auto ${unsafeCSS(CARDS_PER_GROUP * CARD_HEIGHT_ESTIMATE_PX + (CARDS_PER_GROUP - 1) * CARD_GAP_PX)}px;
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
        font-weight: 700;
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
  /** The store and the read of the library that start-up began; without it the screen starts its own. */
  library: LibraryStart | undefined;

  @state() private _scripts: readonly Script[] = [];
  @state() private _isLoading = true;

  private readonly _tooltip = new SharedTooltip(this);
  private _storageService: StorageService | undefined;
  private _loadsStarted = 0;
  /** Changes made since the latest read started: that read cannot hold them, so they go on top of it. */
  private _changesSinceRead: LibraryChange[] = [];
  private _stopHearingOtherTabs: (() => void) | undefined;
  private _isOpeningOverlay = false;
  /** How long the cards' previews are: as much as two lines hold at the window's width. */
  @state() private _previewChars = previewCharsFor(windowWidth);
  /** How many cards are on the page: a list that has just arrived grows by a slice a frame. */
  @state() private _shownCards = Number.POSITIVE_INFINITY;
  private _growFrame = 0;
  private _cardsPerFrame = FIRST_CARDS;
  /** What the cards call; one object for the screen's life, so each card is built once per record. */
  private readonly _cardActions: ScriptCardActions = {
    onEdit: (script) => this._openScriptEditor(script),
    onDelete: (script) => this._deleteScript(script),
    onCameraPrompter: (script) => void this._startCameraPrompter(script),
    onVoiceover: (script) => void this._pickVideoAndStartVoiceover(script),
  };

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this._storageService) {
      const { files, tabs } = this.shell.platform;
      this._storageService = this.library?.storage ?? new StorageService(files, tabs);
      // Start-up waits a moment for the first read: when it has answered, the first render is the list.
      const loaded = this.library?.firstLoaded();
      if (loaded) {
        this._scripts = loaded;
        this._isLoading = false;
      } else {
        void this._loadScripts(this.library?.firstLoad);
      }
    }
    window.addEventListener('resize', this._onResize);
    // Another tab wrote the file: take its list, so this screen does not show a stale one.
    this._stopHearingOtherTabs ??= this._storageService.onOtherTabSaved(
      () => void this._readLibrary(this._store.loadScripts()),
    );
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('resize', this._onResize);
    this._stopHearingOtherTabs?.();
    this._stopHearingOtherTabs = undefined;
    cancelAnimationFrame(this._growFrame);
    this._shownCards = Number.POSITIVE_INFINITY;
  }

  // A wider window (a phone turned on its side) gets longer previews; the sizes go in steps, so most resizes change
  // nothing. The module's own listener, added when it loaded and so before this one, has already taken the new width.
  private _onResize = (): void => {
    this._previewChars = previewCharsFor(windowWidth);
  };

  protected override willUpdate(changed: PropertyValues): void {
    // The list has just arrived, in place of the spinner or with the first render: every card is new. The
    // first screenful goes up with it and the rest follow a slice a frame, so a long library never holds up
    // its first frame.
    if (changed.has('_isLoading') && !this._isLoading) this._growCards(FIRST_CARDS);
  }

  private _growCards(shown: number): void {
    cancelAnimationFrame(this._growFrame);
    if (shown >= this._scripts.length) {
      this._shownCards = Number.POSITIVE_INFINITY;
      return;
    }
    this._shownCards = shown;
    this._growFrame = requestAnimationFrame(async () => {
      const startMs = performance.now();
      const added = this._cardsPerFrame;
      this._growCards(this._shownCards + added);
      await this.updateComplete;
      // As many cards a frame as this device builds within the budget, judged by the last slice.
      const spentMs = Math.max(0.5, performance.now() - startMs);
      this._cardsPerFrame = Math.max(
        4,
        Math.min(MAX_CARDS_PER_FRAME, Math.round((added * CARDS_FRAME_BUDGET_MS) / spentMs)),
      );
    });
  }

  private get _store(): StorageService {
    if (!this._storageService) throw new Error('The dashboard is not connected');
    return this._storageService;
  }

  override render() {
    return html`
      <header>
        <h1>Lectaro Pro</h1>
        <button
          type="button"
          class="icon-button voiceover-top"
          aria-label=${VOICEOVER_TOOLTIP}
          data-tooltip=${VOICEOVER_TOOLTIP}
          data-tooltip-below
          @click=${() => void this._pickVideoAndStartVoiceover()}
        >
          ${icon(mdiVideoBox)}
        </button>
        <button
          type="button"
          class="icon-button"
          aria-label="Reîmprospătează lista"
          data-tooltip="Reîmprospătează lista"
          data-tooltip-below
          @click=${() => void this._loadScripts()}
        >
          ${icon(mdiRefresh)}
        </button>
      </header>
      <main aria-busy=${this._isLoading ? 'true' : 'false'}>${this._renderBody()}</main>
      <div class="fab-slot">
        <button
          type="button"
          class="fab hit-target"
          aria-label="Script Nou"
          data-tooltip="Script Nou"
          @click=${() => this._openScriptEditor()}
        >
          ${icon(mdiPlus, 28)}
        </button>
      </div>
      ${this._tooltip.render()}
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
        <button type="button" class="create-first hit-target" @click=${() => this._openScriptEditor()}>
          ${icon(mdiPlus, 20)}Creează primul script
        </button>
      </div>`;
    }
    const actions = this._cardActions;
    const previewChars = this._previewChars;
    const shown = this._shownCards < this._scripts.length ? this._scripts.slice(0, this._shownCards) : this._scripts;
    const groups: Script[][] = [];
    for (let start = 0; start < shown.length; start += CARDS_PER_GROUP) {
      groups.push(shown.slice(start, start + CARDS_PER_GROUP));
    }
    return html`<div class="cards" role="list" aria-label="Scripturi">
      ${groups.map((group) => html`<div class="group">${group.map((script) => scriptCard(script, actions, previewChars))}</div>`)}
    </div>`;
  }

  /** Reads the library from the file (or takes the read start-up began); the list is hidden meanwhile. */
  private async _loadScripts(reading?: Promise<Script[]>): Promise<void> {
    this._isLoading = true;
    await this._readLibrary(reading ?? this._store.loadScripts());
  }

  /** Puts the answer of `reading` on screen, with the changes made while it ran. */
  private async _readLibrary(reading: Promise<Script[]>): Promise<void> {
    const load = ++this._loadsStarted;
    this._changesSinceRead = [];
    const scripts = await reading;
    // Two reads in a row: only the later may land, whichever finishes first.
    if (load !== this._loadsStarted) return;
    this._scripts = applyChanges(scripts, this._changesSinceRead);
    this._changesSinceRead = [];
    this._isLoading = false;
  }

  /** Makes `change` on screen at once, also while loading, and starts its save without waiting. */
  private _changeLibrary(change: LibraryChange): void {
    this._scripts = applyChange(this._scripts, change);
    this._changesSinceRead.push(change);
    void this._saveAllScripts(change);
  }

  /** Writes `change` into the file's list; a failure the store could not mend is told to the user. */
  private async _saveAllScripts(change: LibraryChange): Promise<void> {
    const outcome = await this._store.saveChange(change);
    if (outcome === 'failed') this.shell.showMessageBar({ text: SAVE_FAILED_MESSAGE });
  }

  /** Asks before removing `script` from the library. */
  private _deleteScript(script: Script): void {
    void this._openOverlay(async () => {
      const { ConfirmDialog } = await import('../ui/confirm-dialog.js');
      const dialog = new ConfirmDialog();
      dialog.heading = 'Șterge Script';
      // The title is isolated, so that its own direction marks cannot turn the sentence around it.
      dialog.message = html`Sigur vrei să ștergi '<bdi>${script.title}</bdi>'?`;
      dialog.cancelLabel = 'Anulează';
      dialog.confirmLabel = 'Șterge';
      return () =>
        this.shell.showDialog<boolean>(dialog).then((confirmed) => {
          if (confirmed) this._changeLibrary({ kind: 'delete', id: script.id });
        });
    });
  }

  /** Opens the editor sheet for a new script, or for `script`; returns at once. */
  private _openScriptEditor(script?: Script): void {
    void this._openOverlay(async () => {
      const { ScriptEditorSheet } = await import('./dashboard/script-editor-sheet.js');
      const sheet = new ScriptEditorSheet();
      sheet.script = script;
      sheet.takenIds = new Set(this._scripts.map((s) => s.id));
      return () =>
        this.shell.showSheet<Script>(sheet).then((saved) => {
          if (saved) this._changeLibrary({ kind: script ? 'update' : 'create', script: saved });
        });
    });
  }

  /**
   * Loads an overlay's code the first time it is needed, then shows it. A second tap while the code
   * is still on its way is dropped, so a double tap cannot open the overlay twice.
   */
  private async _openOverlay(prepare: () => Promise<() => Promise<void>>): Promise<void> {
    if (this._isOpeningOverlay) return;
    this._isOpeningOverlay = true;
    let show: () => Promise<void>;
    try {
      show = await prepare();
    } finally {
      this._isOpeningOverlay = false;
    }
    await show();
  }

  /** Opens the camera prompter with `script` and stores the script it hands back in place. */
  private async _startCameraPrompter(script: Script): Promise<void> {
    const [{ PrompterScreen }, facilities] = await Promise.all([
      import('./prompter-screen.js'),
      this.shell.platform.prompterFacilities(),
    ]);
    const returned = await this.shell.push<Script>(new PrompterScreen(script, this.shell, facilities));
    // The card keeps its place; a script deleted meanwhile (in another tab) stays deleted.
    if (returned) this._changeLibrary({ kind: 'update', script: returned });
  }

  /**
   * Picks a video and opens the voice-over screen over it with `script`, the first card's script, or a new
   * "Dublaj Nou" that is never added to the library. Nothing the screen does comes back here.
   */
  private async _pickVideoAndStartVoiceover(script?: Script): Promise<void> {
    let videoPath: string | null;
    try {
      videoPath = await this.shell.platform.mediaPicker.pickVideo();
    } catch {
      // A picker that fails opens nothing, as one that was cancelled.
      return;
    }
    if (!videoPath) return;
    const chosen = script ?? this._scripts[0] ?? newVoiceoverScript(Date.now());
    if (!this.isConnected) return;
    // Loaded on demand, so the media code stays out of the dashboard's own JavaScript.
    const [{ VoiceoverPrompterScreen }, facilities] = await Promise.all([
      import('./voiceover-prompter-screen.js'),
      this.shell.platform.prompterFacilities(),
    ]);
    if (!this.isConnected) return;
    await this.shell.push(new VoiceoverPrompterScreen(chosen, videoPath, this.shell, facilities));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'dashboard-screen': DashboardScreen;
  }
}
