import { css, html, LitElement, type PropertyValues } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import type { PrompterWord } from '../prompter/prompter-word.js';
import { getReadingBandColor, getTextAlignment, runLineHeight } from '../prompter/text-style.js';
import { assertNever } from '../util/assert-never.js';
import { cssColor } from './colors.js';
import { type RunLayoutOptions, runStyleSheetText, type TextView, WordRuns } from './prompter-panel-runs.js';
import { ScrollPosition } from './scroll-position.js';

/** Which screen the panel sits on: the two differ only in how strongly the reading band is drawn. */
export type PanelVariant = 'camera' | 'voiceover';

/** The reading band's fill and edge-line opacities. */
export interface ReadingBandOpacities {
  /** Opacity of the theme colour filling the band. */
  readonly fill: number;
  /** Opacity of the theme colour of the lines along its top and bottom edges. */
  readonly line: number;
}

/** Free space left and right of the text, in logical pixels. */
export const sideInsetPx = 16;

/** Height of the reading band as a multiple of `_fontSize`. */
export const readingBandHeightFactor = 1.5;

/** Corner radius of the reading band, in logical pixels. */
export const readingBandRadiusPx = 8;

/** The reading band's opacities on `variant`'s screen; the voice-over screen draws it a little stronger. */
export function readingBandOpacities(variant: PanelVariant): ReadingBandOpacities {
  switch (variant) {
    case 'camera':
      return { fill: 0.12, line: 0.3 };
    case 'voiceover':
      return { fill: 0.14, line: 0.35 };
    default:
      return assertNever(variant, 'panel variant');
  }
}

/**
 * Free space above and below the text, so that the first and the last line can both be scrolled into the band's
 * middle. Never negative: a text size taller than the panel (compact mode on a small landscape screen) gets none.
 */
export function verticalInsetPx(panelHeightPx: number, fontSize: number): number {
  return Math.max(0, panelHeightPx / 2 - fontSize / 2);
}

/**
 * The prompter panel's content: the reading band and, over it, the script's text in a scroll view that the screen
 * drives through `scrollController` and the user can drag. The screen gives the element its place, size, background,
 * corners and border; the element fills the height `panelHeightPx` unless the screen's own style says otherwise.
 *
 * Each word is one span kept across updates. A move of the current word only reclasses the spans between the old
 * and the new current word, and lays out only the block of lines around it; mode, theme and text size rewrite six
 * style rules. A new text size, width or font keeps the spans too, so a slider can be dragged: the blocks of lines
 * are cut again once it rests. Only a new word list builds the spans anew.
 */
@customElement('prompter-panel')
export class PrompterPanel extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: relative;
      overflow: hidden;
      height: var(--prompter-panel-height, 100%);
      -webkit-tap-highlight-color: transparent;
    }
    .band {
      position: absolute;
      left: 0;
      right: 0;
      top: 50%;
      box-sizing: border-box;
      border-style: solid;
      border-width: 1px 0;
      border-radius: ${readingBandRadiusPx}px;
      pointer-events: none;
    }
    .view {
      position: absolute;
      inset: 0;
      overflow-x: hidden;
      overflow-y: auto;
      overscroll-behavior: contain;
      /* We own the offset: the browser must neither smooth our jumps nor shift the text when a word grows. */
      scroll-behavior: auto;
      overflow-anchor: none;
      scrollbar-width: none;
      touch-action: pan-y;
    }
    .content {
      box-sizing: border-box;
      min-height: 100%;
    }
    .text,
    .measure {
      line-height: ${runLineHeight};
      overflow-wrap: break-word;
      white-space: normal;
    }
    /* Where the runs' lines are measured away from the screen, at the text column's width. */
    .measure {
      position: absolute;
      top: 0;
      left: 0;
      visibility: hidden;
      pointer-events: none;
      contain: layout paint style;
    }
  `;

  /** `_words`: the runs to show, in index order. */
  @property({ attribute: false }) words: readonly PrompterWord[] = [];

  /** `_currentWordIndex`: the word being read; at or past the end every word is past. */
  @property({ type: Number }) currentWordIndex = 0;

  /** `_isAutoScroll`: auto mode draws every word alike but for the marks. */
  @property({ type: Boolean }) isAutoScroll = false;

  /** `_fontSize`, logical pixels. */
  @property({ type: Number }) fontSize = 40;

  /** `_colorTheme`: "classic", "yellow" or "matrix". */
  @property() colorTheme = 'classic';

  /** `_alignment`: "left", "center" or "right". */
  @property() alignment = 'center';

  /** `_isMirrored`: shows the text left-right mirrored, for a beam-splitter glass; the band stays as it is. */
  @property({ type: Boolean }) isMirrored = false;

  /** The panel's height (H × a), logical pixels: sets the free space above and below the text. */
  @property({ type: Number }) panelHeightPx = 0;

  /** The screen the panel sits on, for the reading band's opacities. */
  @property() variant: PanelVariant = 'camera';

  /** `_scrollController`: the screen's holder of the text view's offset; attached while the panel is shown. */
  @property({ attribute: false }) scrollController: ScrollPosition = new ScrollPosition();

  @query('.view') private _view!: HTMLElement;
  @query('.text') private _text!: HTMLElement;
  @query('.measure') private _measure!: HTMLElement;

  #runs: WordRuns | undefined;
  readonly #runSheet = new CSSStyleSheet();
  #attachedController: ScrollPosition | undefined;
  #textResizeObserver: ResizeObserver | undefined;

  /** How many word runs are shown. */
  get runCount(): number {
    return this.#runs?.count ?? 0;
  }

  /** Builds every run afresh from the current state, as a new word list does. */
  rebuildRuns(): void {
    this.#runs?.rebuild(this.words, this.currentWordIndex, this.#layoutOptions());
  }

  /**
   * Resolves once the pending update is done and the lines break exactly as in one paragraph again; until then,
   * after a new text size or width, a line may end short where one block of lines meets the next.
   */
  get layoutComplete(): Promise<void> {
    return this.updateComplete.then(() => this.#runs?.layoutComplete);
  }

  protected override createRenderRoot(): HTMLElement | DocumentFragment {
    const root = super.createRenderRoot() as ShadowRoot;
    root.adoptedStyleSheets = [...root.adoptedStyleSheets, this.#runSheet];
    return root;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    document.fonts.addEventListener('loadingdone', this.#onFontsLoaded);
    if (this.hasUpdated) {
      this.#attachController();
      this.#textResizeObserver?.observe(this._text);
      this.#runs?.resume();
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    document.fonts.removeEventListener('loadingdone', this.#onFontsLoaded);
    this.#textResizeObserver?.disconnect();
    this.#runs?.pause();
    this.#detachController();
  }

  protected override render() {
    const bandColor = getReadingBandColor(this.colorTheme);
    const opacities = readingBandOpacities(this.variant);
    const bandHeightPx = this.fontSize * readingBandHeightFactor;
    const insetPx = verticalInsetPx(this.panelHeightPx, this.fontSize);
    return html`
      <div
        class="band"
        aria-hidden="true"
        style=${styleMap({
          height: `${bandHeightPx}px`,
          marginTop: `${-bandHeightPx / 2}px`,
          backgroundColor: cssColor(bandColor, opacities.fill),
          borderColor: cssColor(bandColor, opacities.line),
        })}
      ></div>
      <div
        class="view"
        part="view"
        tabindex="0"
        role="region"
        aria-label="Textul prompterului"
        style=${styleMap({ transform: this.isMirrored ? 'scaleX(-1)' : 'none' })}
      >
        <div
          class="content"
          style=${styleMap({
            padding: `${insetPx}px ${sideInsetPx}px`,
            textAlign: getTextAlignment(this.alignment),
          })}
        >
          <div class="text" lang="ro"></div>
        </div>
      </div>
      <div class="measure" lang="ro" aria-hidden="true"></div>
    `;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('panelHeightPx')) {
      if (this.panelHeightPx > 0) this.style.setProperty('--prompter-panel-height', `${this.panelHeightPx}px`);
      else this.style.removeProperty('--prompter-panel-height');
    }
    if (!this.hasUpdated || changed.has('isAutoScroll') || changed.has('fontSize') || changed.has('colorTheme')) {
      // The block's own size sets the strut of every line, so it follows the text size with the runs.
      this.#runSheet.replaceSync(
        `.text, .measure { font-size: ${this.fontSize}px; }\n` +
          runStyleSheetText({
            isAutoScroll: this.isAutoScroll,
            fontSize: this.fontSize,
            colorTheme: this.colorTheme,
          }),
      );
    }
  }

  protected override firstUpdated(): void {
    this.#runs = new WordRuns(this._text, this._measure);
    // The blocks of lines are cut for one width: a rotation or a new panel width cuts them again.
    this.#textResizeObserver = new ResizeObserver(() => {
      const runs = this.#runs;
      if (runs !== undefined && this._text.clientWidth !== runs.cutWidthPx)
        runs.relayout(this.#layoutOptions(), this.#textView());
    });
    if (this.isConnected) this.#textResizeObserver.observe(this._text);
  }

  protected override updated(changed: PropertyValues<this>): void {
    const runs = this.#runs!;
    if (changed.has('words') || runs.count !== this.words.length) {
      runs.rebuild(this.words, this.currentWordIndex, this.#layoutOptions());
    } else {
      if (changed.has('fontSize')) runs.relayout(this.#layoutOptions(), this.#textView());
      if (changed.has('currentWordIndex')) runs.moveCurrent(this.currentWordIndex);
      if (changed.has('isAutoScroll')) runs.setEnlargesCurrent(!this.isAutoScroll);
    }
    if (changed.has('scrollController') && this.isConnected) this.#attachController();
  }

  /** Where the view stands over the text, from the held offset and the panel's height: nothing is measured. */
  #textView(): TextView {
    return {
      topPx: this.scrollController.offsetPx - verticalInsetPx(this.panelHeightPx, this.fontSize),
      heightPx: this.panelHeightPx > 0 ? this.panelHeightPx : window.innerHeight,
    };
  }

  #layoutOptions(): RunLayoutOptions {
    return { enlargesCurrent: !this.isAutoScroll, lineHeightPx: this.fontSize * runLineHeight };
  }

  /** Line breaks depend on the font's measures, and Roboto arrives after the first layout. */
  #onFontsLoaded = (): void => {
    if (this.hasUpdated) this.#runs?.relayout(this.#layoutOptions(), this.#textView());
  };

  #attachController(): void {
    if (this.#attachedController !== this.scrollController) this.#detachController();
    this.#attachedController = this.scrollController;
    this.scrollController.attach(this._view);
  }

  #detachController(): void {
    this.#attachedController?.detach();
    this.#attachedController = undefined;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'prompter-panel': PrompterPanel;
  }
}
