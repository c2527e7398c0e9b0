import { mdiNoteTextOutline, mdiTimerOutline } from '@mdi/js';
import { html, LitElement, render } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { defaultScriptTitle, newScriptId } from '../../models/new-script.js';
import { countWords, formatReadingTime, Script } from '../../models/script.js';
import { recountWords } from '../../models/word-recount.js';
import { autoGrow, containWhenFull } from '../../ui/auto-grow.js';
import { choiceChips } from '../../ui/choice-chips.js';
import { icon } from '../../ui/icon.js';
import { inputOf } from '../../ui/input-of.js';
import { KeyboardWatch } from '../../ui/keyboard-watch.js';
import { closeOverlay, type Labelled } from '../../ui/overlay.js';
import { alignmentChips, colorThemeChips, resolutionChips, scrollModeChips } from '../../ui/setting-options.js';
import { switchStyles } from '../../ui/switch-styles.js';
import { chipStyles, themeStyles } from '../../ui/theme.js';
import { sheetStyles } from './script-editor-styles.js';

const DISMISS_DRAG_PX = 96;

/**
 * The script editor sheet: a new script when opened without one, otherwise an edit of `script`.
 * Its working values live here until the save button builds the new record and hands it back.
 */
@customElement('script-editor-sheet')
export class ScriptEditorSheet extends LitElement implements Labelled {
  static override styles = [themeStyles, chipStyles, switchStyles, sheetStyles];

  /** The script being edited, or undefined for a new one. */
  @property({ attribute: false }) script: Script | undefined;
  /** Keys already in the library, so that a new key never repeats one. */
  @property({ attribute: false }) takenIds: ReadonlySet<string> = new Set();

  @state() private _title = '';
  @state() private _isAutoScroll = false;
  @state() private _alignment = 'center';
  @state() private _isMirrored = false;
  @state() private _colorTheme = 'classic';
  @state() private _resolution = '1080p';
  @state() private _dragPx = 0;

  /**
   * The content the field opened with. Typing does not write it back: the field holds the text, read when it is
   * counted and when it is saved, so that the template never hands a long text back to the field it came from.
   */
  private _content = '';
  /**
   * The word count of the content field, brought up to date after each change has been painted. Only the statistics
   * box shows it, and it is drawn there by itself: a count does not render the whole sheet again.
   */
  private _words = 0;
  /** The text `_words` counts: the next count looks only at what changed since. */
  private _countedText = '';
  private _countFrame: number | undefined;
  private _countTimer: ReturnType<typeof setTimeout> | undefined;
  private _fontSize = 40.0;
  private _scrollSpeed = 2.0;
  private _dragStartY: number | undefined;
  private _stopAutoGrow: (() => void) | undefined;
  /** A new width can make a held field's text fit again, or overflow one that still follows it. */
  private readonly _fieldResize = new ResizeObserver(() => this._afterPaint());
  private _keyboard: KeyboardWatch | undefined;
  private _isWritingContent = false;

  @query('#content') private _contentField!: HTMLTextAreaElement;
  @query('.stats') private _statsBox!: HTMLElement;
  @query('.panel') private _panel!: HTMLElement;

  /** The sheet is named by its heading. */
  get overlayLabel(): string {
    return this.script ? 'Editează Script' : 'Script Nou';
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this._keyboard = new KeyboardWatch(() => this._fitWritingRoom());
    const s = this.script;
    if (!s) return;
    this._title = s.title;
    this._content = s.content;
    this._words = countWords(s.content);
    this._countedText = s.content;
    this._fontSize = s.fontSize;
    this._scrollSpeed = s.scrollSpeed;
    this._isAutoScroll = s.isAutoScroll;
    this._alignment = s.alignment;
    this._isMirrored = s.isMirrored;
    this._colorTheme = s.colorTheme;
    this._resolution = s.resolution;
  }

  override render() {
    const isEditing = this.script !== undefined;
    return html`<section
      class="panel"
      aria-labelledby="heading"
      style=${this._dragPx > 0 ? `transform:translateY(${this._dragPx}px)` : ''}
    >
      <div
        class="grab-area"
        @pointerdown=${this._onDragStart}
        @pointermove=${this._onDragMove}
        @pointerup=${this._onDragEnd}
        @pointercancel=${this._onDragCancel}
      >
        <div class="grab-handle"></div>
      </div>
      <h2 id="heading">${isEditing ? 'Editează Script' : 'Script Nou'}</h2>
      <label class="field">
        <span class="field-label">Titlu Script</span>
        <input
          id="title"
          type="text"
          enterkeyhint="next"
          .value=${this._title}
          @input=${(e: InputEvent) => (this._title = inputOf(e)?.value ?? this._title)}
        />
      </label>
      <label class="field content-field">
        <span class="field-label">Conținut Script</span>
        <textarea
          id="content"
          rows="1"
          .value=${this._content}
          @focus=${this._onContentFocusChange}
          @blur=${this._onContentFocusChange}
        ></textarea>
      </label>
      <div class="stats" aria-live="polite"></div>
      <p class="hint">💡 Pune *cuvinte cu steluțe* pentru a le evidenția în timpul citirii!</p>
      <h3>Setări Prompter & Cameră</h3>
      ${this._row(
        'Culoare Text: ',
        choiceChips({
          groupLabel: 'Culoare Text',
          selected: this._colorTheme,
          onSelect: (v) => (this._colorTheme = v),
          chips: colorThemeChips,
        }),
      )}
      ${this._row(
        'Calitate Video: ',
        choiceChips({
          groupLabel: 'Calitate Video',
          selected: this._resolution,
          onSelect: (v) => (this._resolution = v),
          chips: resolutionChips,
        }),
      )}
      ${this._row(
        'Mod Derulare: ',
        choiceChips({
          groupLabel: 'Mod Derulare',
          selected: this._isAutoScroll,
          onSelect: (v) => (this._isAutoScroll = v),
          chips: scrollModeChips,
        }),
      )}
      ${this._row(
        'Aliniere: ',
        choiceChips({
          groupLabel: 'Aliniere',
          selected: this._alignment,
          onSelect: (v) => (this._alignment = v),
          chips: alignmentChips,
        }),
      )}
      <label class="switch-row">
        <span>Oglindire Text (Mirror):</span>
        <input
          type="checkbox"
          role="switch"
          class="switch"
          .checked=${this._isMirrored}
          @change=${(e: Event) => (this._isMirrored = inputOf(e)?.checked ?? this._isMirrored)}
        />
      </label>
      <div class="save-bar">
        <button type="button" class="save" @click=${this._save}>
          ${isEditing ? 'Salvează Modificările' : 'Creează Script'}
        </button>
      </div>
    </section>`;
  }

  // Nothing takes focus by itself: on a phone the keyboard coming up would move the whole sheet.
  protected override firstUpdated(): void {
    this._followContentEdits(true);
    this._stopAutoGrow = autoGrow(this._contentField);
    this._renderStats();
    // Observing starts with a first report, which brings the first look at the field's height.
    this._fieldResize.observe(this._contentField);
  }

  private _renderStats(): void {
    const words = this._words;
    render(
      html`<span class="stat">${icon(mdiTimerOutline, 18)}<span>Timp estimat: ${formatReadingTime(words)}</span></span>
        <span class="stat words">${icon(mdiNoteTextOutline, 18)}<span>${words} cuvinte</span></span>`,
      this._statsBox,
    );
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._keyboard?.dispose();
    this._keyboard = undefined;
    this._stopAutoGrow?.();
    this._fieldResize.disconnect();
    this._cancelCount();
  }

  private _onContentInput = (): void => this._afterPaint();

  /**
   * Whether each edit of the content is followed (the count, the hold at six lines). While the field has the writing
   * room its size comes from the room and the count is out of sight, so no script runs at a keystroke: the field
   * types as a plain one. Following again, the field is looked at once for all that was written meanwhile.
   */
  private _followContentEdits(follow: boolean): void {
    const field = this._contentField;
    if (follow) {
      field.addEventListener('beforeinput', this._onContentBeforeInput);
      field.addEventListener('input', this._onContentInput);
      this._afterPaint();
    } else {
      field.removeEventListener('beforeinput', this._onContentBeforeInput);
      field.removeEventListener('input', this._onContentInput);
    }
  }

  private _onContentFocusChange = (): void => this._fitWritingRoom();

  /**
   * While the keyboard is up and the content is being written, the field takes the room the keyboard leaves and the
   * rest of the sheet steps aside (the class `writing`): on a phone the keyboard leaves a few lines of the sheet in
   * view, and a long script is written more easily in all of them. Out of the page, the rest is not painted again at
   * each keystroke either. The keyboard going down, or the focus leaving the field, brings every control back.
   */
  private _fitWritingRoom(): void {
    const writing = (this._keyboard?.isUp ?? false) && this.shadowRoot?.activeElement === this._contentField;
    if (writing === this._isWritingContent || !this._panel) return;
    this._isWritingContent = writing;
    this._panel.classList.toggle('writing', writing);
    this._followContentEdits(!writing);
  }

  /** A field held at its greatest height lets go before an edit that may shorten it, which may shrink it at once. */
  private _onContentBeforeInput = (event: InputEvent): void => {
    const field = this._contentField;
    const grows = event.inputType.startsWith('insert') && field.selectionStart === field.selectionEnd;
    if (!grows) containWhenFull(field, false);
  };

  /**
   * Once the frame in hand is painted: whether the field is at its greatest height, and the count. Counting a long
   * text's words takes milliseconds (5 ms at 200 KB), so it is left out of the keystroke's own frame: it runs once
   * that frame is painted, once for all the changes of a frame, and looks only at what they changed. The box shows
   * the count of the text as it stands a frame after typing stops.
   */
  private _afterPaint(): void {
    if (this._countFrame !== undefined || this._countTimer !== undefined) return;
    this._countFrame = requestAnimationFrame(() => {
      this._countFrame = undefined;
      this._countTimer = setTimeout(() => {
        this._countTimer = undefined;
        const field = this._contentField;
        // Read while the layout is the painted one, before the count's own change to the page.
        containWhenFull(field);
        const text = field.value;
        if (text !== this._countedText) {
          this._words = recountWords(this._countedText, this._words, text, field.selectionEnd);
          this._countedText = text;
          this._renderStats();
        }
      });
    });
  }

  private _cancelCount(): void {
    if (this._countFrame !== undefined) cancelAnimationFrame(this._countFrame);
    clearTimeout(this._countTimer);
    this._countFrame = undefined;
    this._countTimer = undefined;
  }

  private _row(label: string, chips: unknown) {
    return html`<div class="row"><span class="row-label">${label}</span>${chips}</div>`;
  }

  private _save = (): void => {
    const now = new Date();
    const title = this._title.trim() || defaultScriptTitle(now);
    const id = this.script?.id ?? newScriptId(now.getTime(), this.takenIds);
    const script = new Script({
      id,
      title,
      content: this._contentField.value.trim(),
      fontSize: this._fontSize,
      scrollSpeed: this._scrollSpeed,
      isAutoScroll: this._isAutoScroll,
      alignment: this._alignment,
      isMirrored: this._isMirrored,
      colorTheme: this._colorTheme,
      resolution: this._resolution,
    });
    closeOverlay(this, script);
  };

  private _onDragStart = (event: PointerEvent): void => {
    this._dragStartY = event.clientY;
    if (event.currentTarget instanceof HTMLElement) event.currentTarget.setPointerCapture(event.pointerId);
  };

  private _onDragMove = (event: PointerEvent): void => {
    if (this._dragStartY === undefined) return;
    this._dragPx = Math.max(0, event.clientY - this._dragStartY);
  };

  private _onDragEnd = (): void => {
    const dismissed = this._dragPx > DISMISS_DRAG_PX;
    this._onDragCancel();
    if (dismissed) closeOverlay(this, undefined);
  };

  private _onDragCancel = (): void => {
    this._dragStartY = undefined;
    this._dragPx = 0;
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'script-editor-sheet': ScriptEditorSheet;
  }
}
