import { mdiAccountVoice, mdiDelete, mdiNoteTextOutline, mdiPencil, mdiTimerOutline, mdiVideo } from '@mdi/js';
import { css, type TemplateResult, unsafeCSS } from 'lit';
import { html as staticHtml, unsafeStatic } from 'lit/static-html.js';
import { formatReadingTime, type Script } from '../../models/script.js';

/** Most characters a card's two-line preview is given: more than two lines hold on the widest card. */
export const PREVIEW_MAX_CHARS = 300;
/** The fewest, so that even the narrowest window's preview holds a few words. */
const PREVIEW_MIN_CHARS = 50;
/** Previews are sized in steps of this many characters, so that a small resize keeps the cards built. */
const PREVIEW_STEP_CHARS = 25;
/** The widest a card gets. */
export const CARD_MAX_WIDTH_PX = 720;
/** The space the list keeps on each side of its cards. */
export const CARDS_SIDE_PADDING_PX = 16;
/** What a card keeps beside its text column, as `scriptCardStyles` lays it out: border, padding, the edit and delete column. */
const CARD_TEXT_INSET_PX = 2 + 16 + 4 + 48 + 4;
/**
 * The narrowest a character of the preview's running text is on average (13 px Roboto: "i", "l" and spaces are
 * about 3 px, most letters 6 to 7): two lines of the text column never hold more characters than this allows.
 */
const NARROWEST_AVERAGE_CHAR_PX = 4;

/**
 * How many characters a card's preview needs in a window `viewportWidthPx` wide: two lines of the card's text
 * column at the narrowest average character width. Laying out text costs by its length, clamped or not, so a
 * phone's cards lay out half of what the widest card needs.
 */
export function previewCharsFor(viewportWidthPx: number): number {
  const cardWidth = Math.min(viewportWidthPx - 2 * CARDS_SIDE_PADDING_PX, CARD_MAX_WIDTH_PX);
  const chars = (2 * Math.max(0, cardWidth - CARD_TEXT_INSET_PX)) / NARROWEST_AVERAGE_CHAR_PX;
  const stepped = Math.ceil(chars / PREVIEW_STEP_CHARS) * PREVIEW_STEP_CHARS;
  return Math.min(PREVIEW_MAX_CHARS, Math.max(PREVIEW_MIN_CHARS, stepped));
}

/**
 * The start of `content` as the card's preview shows it: white space collapsed, cut to `maxChars` and, when cut,
 * ended by "…", so that a preview which stops before its second line ends still says that more follows. The
 * preview's clamp cuts it to two lines; handing it the whole text would lay out a 200 KB script only to show two
 * lines of it.
 */
export function previewText(content: string, maxChars = PREVIEW_MAX_CHARS): string {
  // Word by word from the start, so the work stays bounded however long the text or its spaces.
  const words = /\S+/g;
  let preview = '';
  let match = words.exec(content);
  for (; match && preview.length < maxChars; match = words.exec(content)) {
    preview = preview === '' ? match[0] : `${preview} ${match[0]}`;
  }
  // Words left over, or a last word that ran past the end: the text goes on beyond the preview.
  const cut = match !== null || preview.length > maxChars;
  return cut ? `${preview.slice(0, maxChars - 1)}…` : preview;
}

type CardFigures = { readonly readingTime: string; readonly wordCount: number };

// Records are immutable, so a record's words are counted once, not at every redraw nor for every preview size.
const figuresOf = new WeakMap<Script, CardFigures>();

function cardFigures(script: Script): CardFigures {
  let figures = figuresOf.get(script);
  if (!figures) {
    const wordCount = script.wordCount;
    figures = { readingTime: formatReadingTime(wordCount), wordCount };
    figuresOf.set(script, figures);
  }
  return figures;
}

/** An icon written into the card's template itself: the same markup for every card, nothing to bind. */
function staticIcon(path: string, sizePx: number) {
  return unsafeStatic(
    `<svg class="icon" viewBox="0 0 24 24" width="${sizePx}" height="${sizePx}" aria-hidden="true" focusable="false">` +
      `<path d="${path}" fill="currentColor"></path></svg>`,
  );
}

const TIMER_ICON = staticIcon(mdiTimerOutline, 14);
const WORDS_ICON = staticIcon(mdiNoteTextOutline, 14);
const EDIT_ICON = staticIcon(mdiPencil, 22);
const DELETE_ICON = staticIcon(mdiDelete, 22);
const FILM_ICON = staticIcon(mdiVideo, 20);
const VOICEOVER_ICON = staticIcon(mdiAccountVoice, 20);

/** What a card's controls call on the dashboard. */
export interface ScriptCardActions {
  readonly onEdit: (script: Script) => void;
  readonly onDelete: (script: Script) => void;
  readonly onCameraPrompter: (script: Script) => void;
  readonly onVoiceover: (script: Script) => void;
}

/**
 * One script of the library as a card: title, two lines of text, badges and its four actions. The
 * card is a flat grid whose icons are part of its own template, so a long list carries no nested
 * template, no markers and no bindings per icon.
 */
export function scriptCard(
  script: Script,
  actions: ScriptCardActions,
  previewChars = PREVIEW_MAX_CHARS,
): TemplateResult {
  // Records are immutable: a card already built for this record at this preview size is handed out again, so a
  // list that grows slice by slice does not rebuild the cards it already shows.
  let cards = cardsOf.get(actions);
  if (!cards) {
    cards = new WeakMap();
    cardsOf.set(actions, cards);
  }
  const built = cards.get(script);
  if (built?.previewChars === previewChars) return built.card;
  const card = buildCard(script, actions, previewChars);
  cards.set(script, { previewChars, card });
  return card;
}

/** A card as built, with the preview size it was built for. */
type BuiltCard = { readonly previewChars: number; readonly card: TemplateResult };

const cardsOf = new WeakMap<ScriptCardActions, WeakMap<Script, BuiltCard>>();

function buildCard(script: Script, actions: ScriptCardActions, previewChars: number): TemplateResult {
  const open = () => actions.onCameraPrompter(script);
  const preview = previewText(script.content, previewChars);
  const { readingTime, wordCount } = cardFigures(script);
  return staticHtml`<div class="card" role="listitem">
    <div
      class="card-summary"
      role="button"
      tabindex="0"
      aria-label=${`Filmează: ${script.title}`}
      @click=${open}
      @keydown=${(e: KeyboardEvent) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          open();
        }
      }}
    >
      <h2 class="card-title">${script.title}</h2>
      <p class="card-preview">${preview}</p>
      <div class="badges">
        <span class="badge time">${TIMER_ICON}${readingTime}</span>
        <span class="badge words">${WORDS_ICON}${wordCount} cuvinte</span>
        <span class="badge resolution">${script.resolution.toUpperCase()}</span>
      </div>
    </div>
    <button
      type="button"
      class="icon-button edit"
      aria-label="Editează Script"
      data-tooltip="Editează Script"
      @click=${() => actions.onEdit(script)}
    >
      ${EDIT_ICON}
    </button>
    <button
      type="button"
      class="icon-button delete"
      aria-label="Șterge Script"
      data-tooltip="Șterge Script"
      @click=${() => actions.onDelete(script)}
    >
      ${DELETE_ICON}
    </button>
    <div class="card-actions">
      <button type="button" class="film hit-target" @click=${open}>${FILM_ICON}Filmează</button>
      <button type="button" class="voiceover hit-target" @click=${() => actions.onVoiceover(script)}>
        ${VOICEOVER_ICON}Audio to Video
      </button>
    </div>
  </div>`;
}

/** A card's height before it has been laid out, as a card with a one-line title and two lines of text has it. */
export const CARD_HEIGHT_ESTIMATE_PX = 190;
/** The space between two cards. */
export const CARD_GAP_PX = 16;
const cardHeightCss = unsafeCSS(CARD_HEIGHT_ESTIMATE_PX);
const cardGapCss = unsafeCSS(CARD_GAP_PX);

/** The card's look. */
export const scriptCardStyles = css`
  .card {
    list-style: none;
    border-radius: 16px;
    background: #1a1a1a;
    border: 1px solid rgba(255, 255, 255, 0.08);
    overflow: hidden;
    /* The summary on the left over three rows, the edit and delete buttons beside it, the actions below. */
    display: grid;
    grid-template-columns: minmax(0, 1fr) auto;
    grid-template-rows: auto auto 1fr auto;
    /* Cards out of view skip layout and paint; a long library then scrolls and opens quickly. */
    content-visibility: auto;
    contain-intrinsic-size: auto ${cardHeightCss}px;
  }
  .card + .card {
    margin-top: ${cardGapCss}px;
  }
  .card-summary {
    grid-column: 1;
    grid-row: 1 / 4;
    min-width: 0;
    padding: 16px 4px 12px 16px;
    cursor: pointer;
    outline-offset: -2px;
  }
  .card-title {
    margin: 0 0 6px;
    font-size: 18px;
    font-weight: 700;
    color: #fff;
    overflow-wrap: anywhere;
    /* A huge title keeps the card small, and its direction stays its own. */
    display: -webkit-box;
    -webkit-line-clamp: 2;
    -webkit-box-orient: vertical;
    overflow: hidden;
    unicode-bidi: isolate;
  }
  .card-preview {
    margin: 0 0 12px;
    font-size: 13px;
    line-height: 1.4;
    color: rgba(255, 255, 255, 0.6);
    display: -webkit-box;
    -webkit-line-clamp: 2;
    -webkit-box-orient: vertical;
    overflow: hidden;
    overflow-wrap: anywhere;
    min-height: 0;
    unicode-bidi: isolate;
  }
  .badges {
    display: flex;
    flex-wrap: wrap;
    gap: 6px 12px;
    font-size: 12px;
  }
  .badge {
    display: inline-flex;
    align-items: center;
    gap: 4px;
    padding: 3px 8px;
    border-radius: 8px;
    background: rgba(255, 255, 255, 0.06);
  }
  .badge.time {
    color: var(--lp-red-accent);
  }
  .badge.words {
    color: var(--lp-blue-accent);
  }
  .badge.resolution {
    color: rgba(255, 255, 255, 0.7);
  }
  .icon-button.edit,
  .icon-button.delete {
    grid-column: 2;
    margin-right: 4px;
  }
  .icon-button.edit {
    grid-row: 1;
    margin-top: 6px;
    color: var(--lp-blue-accent);
  }
  .icon-button.delete {
    grid-row: 2;
    color: var(--lp-red-accent);
  }
  .card-actions {
    grid-column: 1 / -1;
    grid-row: 4;
    display: flex;
    gap: 10px;
    padding: 0 16px 16px;
  }
  .card-actions button {
    flex: 1 1 0;
    min-width: 0;
    display: inline-flex;
    align-items: center;
    justify-content: center;
    gap: 8px;
    min-height: 44px;
    border-radius: 12px;
    font-size: 14px;
    font-weight: 700;
  }
  .card-actions .film {
    border: none;
    background: var(--lp-red-accent);
    color: #fff;
  }
  .card-actions .voiceover {
    border: 1px solid var(--lp-amber-accent);
    background: rgba(255, 193, 7, 0.15);
    color: var(--lp-amber-accent);
  }
`;
