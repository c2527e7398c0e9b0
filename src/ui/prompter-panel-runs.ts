import type { PrompterWord } from '../prompter/prompter-word.js';
import {
  type RunStyle,
  type RunStyleOptions,
  runStyleFor,
  type WordPosition,
  wordPosition,
  wordRunText,
} from '../prompter/text-style.js';
import { assertNever } from '../util/assert-never.js';
import { cssColor } from './colors.js';
import {
  groupHeightPx,
  lineStartIn,
  lineStartSearchRuns,
  maxJoinedBlocks,
  type RunGroup,
  recordHeight,
  restBlock,
  runGroup,
  runGroupClass,
  runsPerGroup,
  wakeBlock,
} from './prompter-panel-blocks.js';
import { type BlockCut, BlockMeasure } from './prompter-panel-measure.js';
import { SettleTask } from './settle-task.js';

/** The one class a word run carries: its position, with an "m" appended for a marked word. */
export type RunClass = 'p' | 'pm' | 'c' | 'cm' | 'u' | 'um';

/** How long the text size and width must stay put before the blocks are cut again, milliseconds. */
export const recutQuietMs = 150;

const positionLetter: Record<WordPosition, 'p' | 'c' | 'u'> = { past: 'p', current: 'c', upcoming: 'u' };

export { runGroupClass, runsPerGroup };

/** The class a block of plain words adds to its own for its position (every word in it past, or every one upcoming). */
export type PlainBlockClass = 'pb' | 'ub';

/** The class of a marked word's span inside a block of plain words: the block's class gives its position. */
export const plainMarkClass = 'm';

/** The class a plain block holding words at `position` adds to `runGroupClass`. */
export function plainBlockClass(position: 'past' | 'upcoming'): PlainBlockClass {
  return position === 'past' ? 'pb' : 'ub';
}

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
  // A plain block draws its words with the very declarations of their spans, so it breaks and paints its lines as
  // the spelled block would; only the background stays on the marked words' own spans, as it must not fill the block.
  for (const position of ['past', 'upcoming'] as const) {
    const block = `.${runGroupClass}.${plainBlockClass(position)}`;
    rules.push(`${block} { ${declarations(runStyleFor(position, false, options))} }`);
    rules.push(`${block} > .${plainMarkClass} { ${declarations(runStyleFor(position, true, options))} }`);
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

/** Where a new cut of the blocks stands: measuring them all, then moving the runs into them. */
type RecutPhase = 'measuring' | 'moving';

interface RecutProgress {
  phase: RecutPhase;
  /** Width of the text the new cut is for, read when measuring begins. */
  widthPx: number;
  /** The new blocks measured so far, in text order. */
  readonly cuts: BlockCut[];
  /** Measuring: the first run not yet measured. Moving: the first run not yet in its new block. */
  run: number;
  /** Moving: the first group not yet replaced; every group before it is one of the new blocks. */
  group: number;
}

/** Where the text view shows the text, for laying out the blocks near it in full. */
export interface TextView {
  /** Offset of the view's top edge from the text's top, logical pixels. */
  readonly topPx: number;
  /** Height of the view, logical pixels. */
  readonly heightPx: number;
}

/** New blocks put in place between two checks of the time left. */
const movedBlocksPerStep = 16;

/**
 * The word runs of the prompter text: one span per word, kept between updates, so that moving the current word
 * reclasses only the runs between the old and the new current word.
 *
 * The browser lays out a paragraph as a whole, and at 20,000 words that takes tens of milliseconds every time the
 * current word grows. So the runs sit in blocks of about fifty, cut only where a line starts when every run has its
 * ordinary size. Lines are filled greedily, so a block laid out on its own breaks exactly as the one paragraph would,
 * and a change in one block costs that block's layout. The one exception is the enlarged current word pushing its
 * block's last line over: then the following blocks join its block, as far as the push reaches but never more than a
 * few, until the current word moves on to another block, which gives the paragraph's own breaks back (or, where the
 * push runs on past those few, leaves the text below one line lower meanwhile).
 *
 * A new text size or width keeps every run and every block: the blocks near the view lay out their lines anew,
 * which is right everywhere but at the block edges, where a line may now end short, and the blocks away from it
 * are skipped by the browser, standing in at a guessed height. The blocks are cut again once the size and width
 * stay put, in short slices from the top: a block that starts a line is right throughout, so its last line is
 * handed to the next block, which then starts a line too, and so on down the text; each block's height is measured
 * on the way.
 *
 * Only the few blocks around the current word are spelled out, one span per word. Every other block is entirely
 * past or entirely upcoming, so it holds its words as plain text under one class of its own, drawn with the same
 * declarations as the spans, so its lines break and paint alike; a marked word keeps a span there for its
 * background. At 20,000 words that leaves a few thousand nodes on the page instead of some forty thousand, which
 * the garbage collector would otherwise trace in full, in the middle of a word advance, several times a minute.
 * Once cut, every block is laid out in full, in short slices after the cut, and stays so: a block skipped while
 * away from the view would cost the browser a look at each of several hundred blocks in every scrolled frame, to
 * find out which came near it, and a layout as each did.
 */
export class WordRuns {
  readonly #container: HTMLElement;
  /** The span of each word in a spelled block; none for the words of a plain block. */
  #spans: (HTMLSpanElement | undefined)[] = [];
  /** The blocks spelled out at present. */
  readonly #spelled = new Set<RunGroup>();
  #words: readonly PrompterWord[] = [];
  #groups: RunGroup[] = [];
  #currentWordIndex = 0;
  #options: RunLayoutOptions = { enlargesCurrent: false, lineHeightPx: 0 };
  /** Groups joined into the first one because the enlarged current word pushed text over its end. */
  #joined: { readonly first: number; readonly last: number } | undefined;
  /** The group holding the current word, laid out in full so that its height can be read at any time. */
  #pinned: RunGroup | undefined;
  /** Groups near the view laid out in full while the blocks wait to be cut again. */
  readonly #awake = new Set<RunGroup>();
  /** Width the blocks were cut for; 0 while the text could not be measured (not on screen). */
  #cutWidthPx = 0;
  /** While the blocks wait to be cut again for a new size or width: how far the new cut has got. */
  #recutFrom: RecutProgress | undefined;
  readonly #measure: BlockMeasure;
  readonly #recut = new SettleTask(recutQuietMs, (hasTime) => this.#recutSlice(hasTime));
  /** Once the blocks are cut, the first block that still rests; none once every block is laid out in full. */
  #wakeFrom: number | undefined;
  /** Waits as a re-cut does, so that the first frame of a new text is painted before any block is laid out. */
  readonly #waking = new SettleTask(recutQuietMs, (hasTime) => this.#wakeSlice(hasTime));
  #settled: { readonly promise: Promise<void>; readonly resolve: () => void } | undefined;

  /**
   * Runs that fill `container`, which must hold nothing else; `probe` is a hidden element styled and sized as
   * `container`, for measuring lines away from the screen.
   */
  constructor(container: HTMLElement, probe: HTMLElement) {
    this.#container = container;
    this.#measure = new BlockMeasure(probe);
  }

  /** Resolves once the blocks are cut for the present size and width, so lines break as in one paragraph. */
  get layoutComplete(): Promise<void> {
    return this.#settled?.promise ?? Promise.resolve();
  }

  /** How many runs there are. */
  get count(): number {
    return this.#words.length;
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
    this.#pinned = undefined;
    this.#currentWordIndex = currentWordIndex;
    this.#groups = [runGroup(whole, 0, words.length)];
    this.#spelled.clear();
    this.#cutWidthPx = 0;
    this.#cut();
    const current = spans[currentWordIndex];
    if (current !== undefined) {
      current.className = runClass('current', words[currentWordIndex]!.isHighlighted);
      current.setAttribute('aria-current', 'true');
    }
    this.#endRecut();
    this.#fitCurrent();
  }

  /**
   * Takes a new look that moves line breaks (text size, width, font): every run and block stays, each block lays
   * itself out anew at once, and the blocks are cut again once no such change has come for a short while.
   */
  relayout(options: RunLayoutOptions, view: TextView): void {
    this.#waking.cancel();
    this.#wakeFrom = undefined;
    this.#split();
    this.#options = options;
    if (this.#cutWidthPx === 0 || this.#groups.length < 2) {
      // Never cut (the text was off screen) or all in one block: one paragraph's layout, once.
      this.#cutAfresh();
      return;
    }
    const widthPx = this.#container.clientWidth;
    this.#cutWidthPx = widthPx;
    // The browser finds out which skipped blocks came into view only a frame later, and a new size moves them all:
    // the blocks around the view are laid out in full meanwhile, so no frame shows a gap.
    const fromPx = view.topPx - view.heightPx / 2;
    const toPx = view.topPx + (3 * view.heightPx) / 2;
    let topPx = 0;
    for (const group of this.#groups) {
      const heightPx = groupHeightPx(group, options.lineHeightPx, widthPx);
      const near = topPx < toPx && topPx + heightPx > fromPx;
      topPx += heightPx;
      if (group === this.#pinned) continue;
      if (near) {
        wakeBlock(group.element);
        this.#awake.add(group);
      } else {
        restBlock(group.element, heightPx);
        this.#awake.delete(group);
      }
    }
    this.#recutFrom = { phase: 'measuring', widthPx: 0, cuts: [], run: 0, group: 0 };
    if (this.#settled === undefined) {
      let resolve = () => {};
      const promise = new Promise<void>((r) => {
        resolve = r;
      });
      this.#settled = { promise, resolve };
    }
    this.#recut.schedule();
  }

  /** Stops any waiting re-cut (the runs left the page); `resume` picks it up again. */
  pause(): void {
    this.#recut.cancel();
    this.#waking.cancel();
  }

  /** Picks up a re-cut, or the laying out of the blocks after one, that `pause` stopped. */
  resume(): void {
    if (this.#recutFrom !== undefined && !this.#recut.pending) this.#recut.schedule();
    if (this.#wakeFrom !== undefined && !this.#waking.pending) this.#waking.schedule();
  }

  /** Moves the current word to `currentWordIndex`, touching only the runs whose class changes; returns their number. */
  moveCurrent(currentWordIndex: number): number {
    const previous = this.#currentWordIndex;
    this.#currentWordIndex = currentWordIndex;
    const last = this.#words.length - 1;
    const from = Math.max(0, Math.min(previous, currentWordIndex));
    const to = Math.min(last, Math.max(previous, currentWordIndex));
    if (previous !== currentWordIndex) {
      this.#spans[previous]?.removeAttribute('aria-current');
      this.#spans[currentWordIndex]?.setAttribute('aria-current', 'true');
    }
    let changed = 0;
    const groups = this.#groups;
    for (let g = from <= to ? this.#groupIndexOf(from) : groups.length; g < groups.length; g++) {
      const group = groups[g]!;
      if (group.start > to) break;
      if (!group.spelled) {
        // A plain block the current word lands in is spelled out with the right classes as it is pinned.
        if ((currentWordIndex < group.start || currentWordIndex >= group.end) && this.#classPlain(group)) changed++;
        continue;
      }
      for (let i = Math.max(from, group.start); i <= Math.min(to, group.end - 1); i++) {
        const cls = runClass(wordPosition(i, currentWordIndex), this.#words[i]!.isHighlighted);
        const span = this.#spans[i]!;
        if (span.className !== cls) {
          span.className = cls;
          changed++;
        }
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
    wakeBlock(whole);
    const widthPx = this.#container.clientWidth;
    // Only ever called with every word spelled out in the one block.
    const spans = this.#spans as HTMLSpanElement[];
    const { lineHeightPx } = this.#options;
    if (widthPx === 0 || spans.length <= runsPerGroup || !(lineHeightPx > 0)) {
      this.#cutWidthPx = widthPx;
      return;
    }
    const starts = [0];
    let next = runsPerGroup;
    while (next < spans.length) {
      const start = lineStartIn(spans, 0, next, Math.min(spans.length, next + lineStartSearchRuns), lineHeightPx);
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
      groups.push(runGroup(element, start, end));
      elements.push(element);
    }
    // Move the tail out first, so the first block keeps its own runs without moving them.
    for (let g = groups.length - 1; g > 0; g--) {
      const group = groups[g]!;
      group.element.append(...spans.slice(group.start, group.end));
    }
    this.#container.replaceChildren(...elements);
    for (const group of groups) {
      recordHeight(group, group.element.getBoundingClientRect().height, lineHeightPx, widthPx);
    }
    for (const group of groups) restBlock(group.element, group.baseHeightPx);
    this.#groups = groups;
    this.#spelled.clear();
    for (const group of groups) this.#spelled.add(group);
    this.#cutWidthPx = widthPx;
  }

  /** Puts every run back into one block and cuts it at once, as a rebuild does, keeping the spans. */
  #cutAfresh(): void {
    const groups = this.#groups;
    const whole = groups[0]!.element;
    if (groups.length > 1) {
      // Rare (a text cut while on screen, then measured off it): every word needs its span to find the lines.
      for (const group of groups) this.#spell(group);
      whole.append(...(this.#spans.slice(groups[0]!.end) as HTMLSpanElement[]));
      this.#container.replaceChildren(whole);
    }
    const first = runGroup(whole, 0, this.#words.length);
    this.#groups = [first];
    this.#spelled.clear();
    this.#spelled.add(first);
    this.#pinned = undefined;
    this.#cutWidthPx = 0;
    const restore = this.#measureCurrentAsOrdinary();
    this.#cut();
    restore();
    this.#endRecut();
    this.#fitCurrent();
  }

  /**
   * Goes on with the new cut for as long as `hasTime` allows: first every block is measured away from the screen,
   * then the runs move into their new blocks, from the top; true once the whole text is done.
   */
  #recutSlice(hasTime: () => boolean): boolean {
    const recut = this.#recutFrom;
    if (recut === undefined) return true;
    const count = this.#words.length;
    switch (recut.phase) {
      case 'measuring': {
        if (recut.run === 0) {
          recut.widthPx = this.#container.clientWidth;
          if (recut.widthPx === 0) {
            // Off screen nothing can be measured; the resize observation on coming back asks again.
            this.#cutWidthPx = 0;
            this.#endRecut();
            return true;
          }
          this.#measure.begin(recut.widthPx);
        }
        do {
          const cuts = this.#measure.cut(count, recut.run, this.#ordinaryCopy, this.#options.lineHeightPx);
          recut.cuts.push(...cuts);
          recut.run = cuts.at(-1)!.end;
        } while (recut.run < count && hasTime());
        if (recut.run < count) return false;
        this.#measure.end();
        recut.phase = 'moving';
        recut.run = 0;
        return false;
      }
      case 'moving': {
        let next = recut.cuts.findIndex((cut) => cut.start === recut.run);
        do {
          const batch = recut.cuts.slice(next, next + movedBlocksPerStep);
          this.#replaceGroups(recut, batch);
          next += batch.length;
        } while (next < recut.cuts.length && hasTime());
        if (next < recut.cuts.length) return false;
        this.#cutWidthPx = recut.widthPx;
        this.#endRecut();
        this.#fitCurrent();
        return true;
      }
      default:
        return assertNever(recut.phase, 'recut phase');
    }
  }

  /** A copy of run `index` for measuring: the current word as an ordinary one, since the cuts ignore its size. */
  #ordinaryCopy = (index: number): HTMLElement => {
    const copy = this.#spanFor(index);
    copy.removeAttribute('aria-current');
    if (index === this.#currentWordIndex) copy.className = runClass('upcoming', this.#words[index]!.isHighlighted);
    return copy;
  };

  /** A new span for word `index`, classed for its position now. */
  #spanFor(index: number): HTMLSpanElement {
    const word = this.#words[index]!;
    const span = this.#container.ownerDocument.createElement('span');
    span.className = runClass(wordPosition(index, this.#currentWordIndex), word.isHighlighted);
    // Script text is the user's own input: it goes in as text, never as markup.
    span.textContent = wordRunText(word);
    if (index === this.#currentWordIndex) span.setAttribute('aria-current', 'true');
    return span;
  }

  /** Gives `group` one span per word in place of its plain text. */
  #spell(group: RunGroup): void {
    if (group.spelled) return;
    const spans = this.#spans;
    for (let i = group.start; i < group.end; i++) spans[i] = this.#spanFor(i);
    group.element.className = runGroupClass;
    group.element.replaceChildren(...(spans.slice(group.start, group.end) as HTMLSpanElement[]));
    group.spelled = true;
    this.#spelled.add(group);
  }

  /** Gives `group`'s words back as plain text; never for the group holding the current word. */
  #unspell(group: RunGroup): void {
    if (!group.spelled) return;
    const spans = this.#spans;
    for (let i = group.start; i < group.end; i++) {
      spans[i]?.remove();
      spans[i] = undefined;
    }
    group.spelled = false;
    this.#spelled.delete(group);
    this.#fillPlain(group);
  }

  /** Fills the plain `group` with its words: one text node for each stretch of unmarked words, a span per marked one. */
  #fillPlain(group: RunGroup): void {
    const document = this.#container.ownerDocument;
    const nodes: (string | HTMLSpanElement)[] = [];
    let text = '';
    for (let i = group.start; i < group.end; i++) {
      const word = this.#words[i]!;
      if (!word.isHighlighted) {
        text += wordRunText(word);
        continue;
      }
      if (text !== '') nodes.push(text);
      text = '';
      const mark = document.createElement('span');
      mark.className = plainMarkClass;
      mark.textContent = wordRunText(word);
      nodes.push(mark);
    }
    if (text !== '') nodes.push(text);
    this.#classPlain(group);
    group.element.replaceChildren(...nodes);
  }

  /** Sets the plain `group`'s class for where its words stand from the current word; true when it changed. */
  #classPlain(group: RunGroup): boolean {
    const position = group.end <= this.#currentWordIndex ? 'past' : 'upcoming';
    const cls = `${runGroupClass} ${plainBlockClass(position)}`;
    if (group.element.className === cls) return false;
    group.element.className = cls;
    return true;
  }

  /**
   * Spells out the block of the current word (or the last block, past the end), the one before it and those that
   * may join it, plus one more, so that moving on to the next block spells out one that is still off screen; every
   * other block goes back to plain text.
   */
  #spellNear(): void {
    const groups = this.#groups;
    if (groups.length < 2) {
      for (const group of groups) this.#spell(group);
      return;
    }
    const c = Math.min(Math.max(this.#currentWordIndex, 0), this.#words.length - 1);
    const anchor = this.#groupIndexOf(c);
    const from = groups[Math.max(0, anchor - 1)]!;
    const to = groups[Math.min(groups.length - 1, anchor + maxJoinedBlocks + 1)]!;
    for (const group of this.#spelled) {
      if (group.start < from.start || group.end > to.end) this.#unspell(group);
    }
    for (let g = groups.indexOf(from); g < groups.length && groups[g]!.start <= to.start; g++) this.#spell(groups[g]!);
  }

  /**
   * Puts the runs of `cuts` into blocks of their own, in place of the groups that held them, each resting at its
   * measured height; a group only partly taken keeps the rest, which now starts a line.
   */
  #replaceGroups(recut: RecutProgress, cuts: readonly BlockCut[]): void {
    const { widthPx } = recut;
    const groups = this.#groups;
    const document = this.#container.ownerDocument;
    const made: RunGroup[] = [];
    const fragment = document.createDocumentFragment();
    const spans = this.#spans;
    for (const cut of cuts) {
      const element = document.createElement('div');
      element.className = runGroupClass;
      const group = runGroup(element, cut.start, cut.end);
      // A new block over any spelled word is spelled, keeping the spans there are; the next pin lets go of those
      // it does not need. One over plain words only stays plain.
      let spelled = cut.start <= this.#currentWordIndex && this.#currentWordIndex < cut.end;
      for (let i = cut.start; i < cut.end && !spelled; i++) spelled = spans[i] !== undefined;
      if (spelled) {
        for (let i = cut.start; i < cut.end; i++) spans[i] ??= this.#spanFor(i);
        element.append(...(spans.slice(cut.start, cut.end) as HTMLSpanElement[]));
        this.#spelled.add(group);
      } else {
        group.spelled = false;
        this.#fillPlain(group);
      }
      recordHeight(group, cut.heightPx, this.#options.lineHeightPx, widthPx);
      restBlock(element, cut.heightPx);
      fragment.append(element);
      made.push(group);
    }
    const end = cuts.at(-1)?.end ?? recut.run;
    let taken = 0;
    for (let g = recut.group; g < groups.length; g++) {
      const group = groups[g]!;
      if (group.end <= end) {
        group.element.remove();
        this.#spelled.delete(group);
        this.#awake.delete(group);
        if (this.#pinned === group) this.#pinned = undefined;
        taken++;
        continue;
      }
      if (group.start < end) {
        group.baseHeightPx *= (group.end - end) / (group.end - group.start);
        group.start = end;
        if (!group.spelled) this.#fillPlain(group);
        if (group !== this.#pinned) restBlock(group.element, groupHeightPx(group, this.#options.lineHeightPx, widthPx));
      }
      break;
    }
    const following = groups[recut.group + taken];
    this.#container.insertBefore(fragment, following?.element ?? null);
    groups.splice(recut.group, taken, ...made);
    recut.run = end;
    recut.group += made.length;
    this.#fitCurrent();
  }

  /**
   * Lines are cut with every run at its ordinary size, so an enlarged current word inside `group` (or anywhere,
   * without one) is drawn ordinary until the returned function puts it back; no frame is painted in between.
   */
  #measureCurrentAsOrdinary(group?: RunGroup): () => void {
    const c = this.#currentWordIndex;
    const span = this.#spans[c];
    if (!this.#options.enlargesCurrent || span === undefined) return () => {};
    if (group !== undefined && (c < group.start || c >= group.end)) return () => {};
    const marked = this.#words[c]!.isHighlighted;
    span.className = runClass('upcoming', marked);
    return () => {
      span.className = runClass('current', marked);
    };
  }

  #endRecut(): void {
    for (const group of this.#awake) {
      if (group !== this.#pinned && group.element.isConnected) restBlock(group.element, group.baseHeightPx);
    }
    this.#awake.clear();
    this.#recut.cancel();
    if (this.#recutFrom?.phase === 'measuring') this.#measure.end();
    this.#recutFrom = undefined;
    const settled = this.#settled;
    this.#settled = undefined;
    settled?.resolve();
    this.#wakeFrom = 0;
    this.#waking.schedule();
  }

  /**
   * Lays out in full, a few at a time, the blocks that rest since the cut, for as long as `hasTime` allows; true
   * once every block is. Each few are laid out here, within the slice's time, rather than all in the next frame.
   */
  #wakeSlice(hasTime: () => boolean): boolean {
    const groups = this.#groups;
    let g = this.#wakeFrom ?? groups.length;
    while (g < groups.length) {
      const end = Math.min(groups.length, g + movedBlocksPerStep);
      for (; g < end; g++) wakeBlock(groups[g]!.element);
      void this.#container.offsetHeight;
      if (!hasTime()) break;
    }
    this.#wakeFrom = g < groups.length ? g : undefined;
    return this.#wakeFrom === undefined;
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

  /**
   * The text's width for a block's resting height, without reading it from the page: a read right after runs moved
   * or blocks woke would lay the text out there and then, once more for each such read in one word advance.
   */
  #restingWidthPx(): number {
    return this.#cutWidthPx > 0 ? this.#cutWidthPx : this.#container.clientWidth;
  }

  #split(): void {
    const joined = this.#joined;
    if (joined === undefined) return;
    this.#joined = undefined;
    const widthPx = this.#restingWidthPx();
    for (let g = joined.first + 1; g <= joined.last; g++) {
      const group = this.#groups[g]!;
      // Joined blocks are always spelled: their spans came from them.
      group.element.append(...(this.#spans.slice(group.start, group.end) as HTMLSpanElement[]));
      if (this.#recutFrom !== undefined)
        restBlock(group.element, groupHeightPx(group, this.#options.lineHeightPx, widthPx));
    }
  }

  /**
   * Wakes the group holding the current word, so its height is the true one, and lets the one before rest again
   * while the blocks wait to be cut anew.
   */
  #pin(group: RunGroup | undefined): void {
    const previous = this.#pinned;
    if (previous === group) return;
    this.#pinned = group;
    if (this.#recutFrom !== undefined && previous?.element.isConnected && !this.#awake.has(previous)) {
      restBlock(previous.element, groupHeightPx(previous, this.#options.lineHeightPx, this.#restingWidthPx()));
    }
    if (group !== undefined) wakeBlock(group.element);
  }

  /** Joins the blocks after the current word's block into it for as long as the enlarged word pushes lines over. */
  #fitCurrent(): void {
    const c = this.#currentWordIndex;
    const inText = c >= 0 && c < this.#words.length && this.#groups.length > 1;
    // While the blocks wait to be cut again, their heights are guesses: no join until they are measured.
    if (this.#recutFrom !== undefined) {
      this.#spellNear();
      if (inText) this.#pin(this.#groups[this.#groupIndexOf(c)]);
      return;
    }
    const joined = this.#joined;
    if (joined !== undefined) {
      const first = this.#groups[joined.first]!;
      // Still in the block the join starts from: undoing and redoing the join would only move runs back and forth.
      // A word further on starts its own join, so that the joined runs stay within a few blocks of it.
      if (this.#options.enlargesCurrent && c >= first.start && c < first.end) {
        this.#extendJoin(joined.first, joined.last);
        return;
      }
      this.#split();
    }
    this.#spellNear();
    if (!inText) {
      this.#pin(undefined);
      return;
    }
    const first = this.#groupIndexOf(c);
    this.#pin(this.#groups[first]);
    if (this.#options.enlargesCurrent) this.#extendJoin(first, first);
  }

  /**
   * Joins the blocks after `first` (up to `initialLast` already joined) into it while the enlarged word pushes a line
   * over its end, at most `maxJoinedBlocks` of them, so that a push that never settles costs a few blocks' layout.
   */
  #extendJoin(first: number, initialLast: number): void {
    const groups = this.#groups;
    const element = groups[first]!.element;
    const lastAllowed = Math.min(groups.length - 1, first + maxJoinedBlocks);
    let last = initialLast;
    let baseHeightPx = 0;
    for (let g = first; g <= last; g++) baseHeightPx += groups[g]!.baseHeightPx;
    // An extra line adds a whole line height; the larger current word alone adds about a tenth of one.
    const pushedOverPx = this.#options.lineHeightPx / 2;
    while (
      last < lastAllowed &&
      groups[last + 1]!.spelled &&
      element.getBoundingClientRect().height - baseHeightPx > pushedOverPx
    ) {
      last++;
      const group = groups[last]!;
      element.append(...(this.#spans.slice(group.start, group.end) as HTMLSpanElement[]));
      // Empty now: awake, it takes no room; resting, it would keep its height.
      wakeBlock(group.element);
      baseHeightPx += group.baseHeightPx;
    }
    this.#joined = last > first ? { first, last } : undefined;
  }
}
