import type { PrompterWord } from '../prompter/prompter-word.js';
import {
  type RunStyle,
  type RunStyleOptions,
  runStyleFor,
  type WordPosition,
  wordPosition,
  wordRunText,
} from '../prompter/text-style.js';
import { cssColor } from './colors.js';

/** The one class a word run carries: its position, with an "m" appended for a marked word. */
export type RunClass = 'p' | 'pm' | 'c' | 'cm' | 'u' | 'um';

/** The class of the blocks that hold consecutive runs. */
export const runGroupClass = 'g';

/** Runs per block aimed at when the text is cut into blocks; each cut moves on to the next line start. */
export const runsPerGroup = 48;

/** Runs looked at past a cut for a line start before the rest of the text stays in one block. */
const lineStartSearchRuns = 400;

const positionLetter: Record<WordPosition, 'p' | 'c' | 'u'> = { past: 'p', current: 'c', upcoming: 'u' };

/** The class of a run at `position`, marked or not. */
export function runClass(position: WordPosition, isHighlighted: boolean): RunClass {
  const letter = positionLetter[position];
  return isHighlighted ? `${letter}m` : letter;
}

function declarations(style: RunStyle): string {
  // The runs paint their shadows in list order, each over the one before; CSS paints its first shadow on top.
  const shadows = style.shadows
    .toReversed()
    .map((s) => `${cssColor(s.colorArgb)} ${s.dx}px ${s.dy}px ${s.blurPx}px`)
    .join(', ');
  const background = style.backgroundArgb === undefined ? '' : ` background-color: ${cssColor(style.backgroundArgb)};`;
  return (
    `color: ${cssColor(style.colorArgb)}; font-size: ${style.fontSizePx}px; font-weight: ${style.fontWeight};` +
    ` line-height: ${style.lineHeight}; text-shadow: ${shadows};${background}`
  );
}

/**
 * The style sheet of the six run classes, each rule straight from the style table, so that the runs themselves
 * only ever change class. Mode, size and theme changes rewrite these six rules and touch no run.
 */
export function runStyleSheetText(options: RunStyleOptions): string {
  const rules: string[] = [];
  for (const position of ['past', 'current', 'upcoming'] as const) {
    for (const isHighlighted of [false, true]) {
      const style = runStyleFor(position, isHighlighted, options);
      rules.push(`.${runGroupClass} > .${runClass(position, isHighlighted)} { ${declarations(style)} }`);
    }
  }
  return rules.join('\n');
}

/** What the runs need to know about the look besides the words. */
export interface RunLayoutOptions {
  /** Voice mode: the current word is larger and bolder than the rest, so its lines can break differently. */
  readonly enlargesCurrent: boolean;
  /** Height of one line of ordinary runs (`_fontSize` × 1.4), logical pixels. */
  readonly lineHeightPx: number;
}

interface RunGroup {
  readonly element: HTMLDivElement;
  /** Index of the group's first run. */
  readonly start: number;
  /** Index after the group's last run. */
  readonly end: number;
  /** Height of the group with every run at its ordinary size, logical pixels. */
  baseHeightPx: number;
}

/**
 * The word runs of the prompter text: one span per word, kept between updates, so that moving the current word
 * reclasses only the runs between the old and the new current word.
 *
 * The browser lays out a paragraph as a whole, and at 20,000 words that takes tens of milliseconds every time the
 * current word grows. So the runs sit in blocks of about fifty, cut only where a line starts when every run has its
 * ordinary size. Lines are filled greedily, so a block laid out on its own breaks exactly as the one paragraph would,
 * and a change in one block costs that block's layout. The one exception is the enlarged current word pushing its
 * block's last line over: then the following blocks join its block, as far as the push reaches, until the current
 * word moves on, which gives the paragraph's own breaks back.
 */
export class WordRuns {
  readonly #container: HTMLElement;
  #spans: HTMLSpanElement[] = [];
  #words: readonly PrompterWord[] = [];
  #groups: RunGroup[] = [];
  #currentWordIndex = 0;
  #options: RunLayoutOptions = { enlargesCurrent: false, lineHeightPx: 0 };
  /** Groups joined into the first one because the enlarged current word pushed text over its end. */
  #joined: { readonly first: number; readonly last: number } | undefined;
  /** Width the blocks were cut for; 0 while the text could not be measured (not on screen). */
  #cutWidthPx = 0;

  /** Runs that fill `container`, which must hold nothing else. */
  constructor(container: HTMLElement) {
    this.#container = container;
  }

  /** How many runs there are. */
  get count(): number {
    return this.#spans.length;
  }

  /** The current word index the run classes show. */
  get currentWordIndex(): number {
    return this.#currentWordIndex;
  }

  /** The width the blocks were cut for, logical pixels; 0 when they still wait for a measurable layout. */
  get cutWidthPx(): number {
    return this.#cutWidthPx;
  }

  /** Builds every run afresh for `words` with `currentWordIndex` as the current word, and cuts them into blocks. */
  rebuild(words: readonly PrompterWord[], currentWordIndex: number, options: RunLayoutOptions): void {
    const document = this.#container.ownerDocument;
    const whole = document.createElement('div');
    whole.className = runGroupClass;
    const spans: HTMLSpanElement[] = new Array(words.length);
    for (let i = 0; i < words.length; i++) {
      const word = words[i]!;
      const span = document.createElement('span');
      // The cuts are measured with every run at its ordinary size; the current word gets its class afterwards.
      const position = wordPosition(i, currentWordIndex);
      span.className = runClass(position === 'current' ? 'upcoming' : position, word.isHighlighted);
      // Script text is the user's own input: it goes in as text, never as markup.
      span.textContent = wordRunText(word);
      spans[i] = span;
      whole.append(span);
    }
    this.#container.replaceChildren(whole);
    this.#spans = spans;
    this.#words = words;
    this.#options = options;
    this.#joined = undefined;
    this.#currentWordIndex = currentWordIndex;
    this.#groups = [{ element: whole, start: 0, end: words.length, baseHeightPx: 0 }];
    this.#cutWidthPx = 0;
    this.#cut();
    const current = spans[currentWordIndex];
    if (current !== undefined) current.className = runClass('current', words[currentWordIndex]!.isHighlighted);
    this.#fitCurrent();
  }

  /** Moves the current word to `currentWordIndex`, touching only the runs whose class changes; returns their number. */
  moveCurrent(currentWordIndex: number): number {
    const previous = this.#currentWordIndex;
    this.#currentWordIndex = currentWordIndex;
    const last = this.#spans.length - 1;
    const from = Math.max(0, Math.min(previous, currentWordIndex));
    const to = Math.min(last, Math.max(previous, currentWordIndex));
    let changed = 0;
    for (let i = from; i <= to; i++) {
      const cls = runClass(wordPosition(i, currentWordIndex), this.#words[i]!.isHighlighted);
      const span = this.#spans[i]!;
      if (span.className !== cls) {
        span.className = cls;
        changed++;
      }
    }
    if (previous !== currentWordIndex) this.#fitCurrent();
    return changed;
  }

  /** Tells the runs whether the current word is drawn larger (voice mode) than the others (auto mode). */
  setEnlargesCurrent(enlargesCurrent: boolean): void {
    if (enlargesCurrent === this.#options.enlargesCurrent) return;
    this.#options = { ...this.#options, enlargesCurrent };
    this.#fitCurrent();
  }

  /** Cuts the one block holding every run into blocks that each start a line; needs the text laid out on screen. */
  #cut(): void {
    const whole = this.#groups[0]!.element;
    const widthPx = this.#container.clientWidth;
    const spans = this.#spans;
    if (widthPx === 0 || spans.length <= runsPerGroup || !(this.#options.lineHeightPx > 0)) {
      this.#cutWidthPx = widthPx;
      return;
    }
    const starts = [0];
    let next = runsPerGroup;
    while (next < spans.length) {
      const start = this.#lineStartFrom(next);
      if (start === undefined) break;
      starts.push(start);
      next = start + runsPerGroup;
    }
    const groups: RunGroup[] = [];
    const elements: HTMLDivElement[] = [];
    for (let g = 0; g < starts.length; g++) {
      const start = starts[g]!;
      const end = starts[g + 1] ?? spans.length;
      const element = g === 0 ? whole : this.#container.ownerDocument.createElement('div');
      element.className = runGroupClass;
      groups.push({ element, start, end, baseHeightPx: 0 });
      elements.push(element);
    }
    // Move the tail out first, so the first block keeps its own runs without moving them.
    for (let g = groups.length - 1; g > 0; g--) {
      const group = groups[g]!;
      group.element.append(...spans.slice(group.start, group.end));
    }
    this.#container.replaceChildren(...elements);
    for (const group of groups) group.baseHeightPx = group.element.getBoundingClientRect().height;
    this.#groups = groups;
    this.#cutWidthPx = widthPx;
  }

  /** The first run at or after `from` that begins a line, judged by where the runs' boxes stand. */
  #lineStartFrom(from: number): number | undefined {
    const spans = this.#spans;
    const halfLinePx = this.#options.lineHeightPx / 2;
    const limit = Math.min(spans.length, from + lineStartSearchRuns);
    let previousRects = spans[from - 1]!.getClientRects();
    for (let i = from; i < limit; i++) {
      const rects = spans[i]!.getClientRects();
      const before = previousRects[previousRects.length - 1];
      const first = rects[0];
      // A run broken over two lines by a too-long word ends on the line of the next run: no cut there.
      if (before !== undefined && first !== undefined && first.top - before.top > halfLinePx) return i;
      previousRects = rects;
    }
    return undefined;
  }

  #groupIndexOf(index: number): number {
    let lo = 0;
    let hi = this.#groups.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.#groups[mid]!.start <= index) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  #split(): void {
    const joined = this.#joined;
    if (joined === undefined) return;
    this.#joined = undefined;
    for (let g = joined.first + 1; g <= joined.last; g++) {
      const group = this.#groups[g]!;
      group.element.append(...this.#spans.slice(group.start, group.end));
    }
  }

  /** Joins the blocks after the current word's block into it for as long as the enlarged word pushes lines over. */
  #fitCurrent(): void {
    const c = this.#currentWordIndex;
    const joined = this.#joined;
    if (joined !== undefined) {
      const firstStart = this.#groups[joined.first]!.start;
      const lastEnd = this.#groups[joined.last]!.end;
      // Still inside the joined blocks: undoing and redoing the join would only move runs back and forth.
      if (this.#options.enlargesCurrent && c >= firstStart && c < lastEnd) {
        this.#extendJoin(joined.first, joined.last);
        return;
      }
      this.#split();
    }
    if (!this.#options.enlargesCurrent || this.#groups.length < 2 || c < 0 || c >= this.#spans.length) return;
    const first = this.#groupIndexOf(c);
    this.#extendJoin(first, first);
  }

  #extendJoin(first: number, initialLast: number): void {
    const groups = this.#groups;
    const element = groups[first]!.element;
    let last = initialLast;
    let baseHeightPx = 0;
    for (let g = first; g <= last; g++) baseHeightPx += groups[g]!.baseHeightPx;
    // An extra line adds a whole line height; the larger current word alone adds about a tenth of one.
    const pushedOverPx = this.#options.lineHeightPx / 2;
    while (last + 1 < groups.length && element.getBoundingClientRect().height - baseHeightPx > pushedOverPx) {
      last++;
      const group = groups[last]!;
      element.append(...this.#spans.slice(group.start, group.end));
      baseHeightPx += group.baseHeightPx;
    }
    this.#joined = last > first ? { first, last } : undefined;
  }
}
