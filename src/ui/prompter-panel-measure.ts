import { lineStartIn, lineStartSearchRuns, runGroupClass, runsPerGroup } from './prompter-panel-blocks.js';

/** One block of a new cut: its runs from `start` to before `end`, and its height with every run ordinary. */
export interface BlockCut {
  /** Index of the block's first run. */
  readonly start: number;
  /** Index after the block's last run. */
  readonly end: number;
  /** Height of the block laid out on its own, logical pixels. */
  readonly heightPx: number;
}

/** Runs laid out at once: several blocks' worth, plus enough to find the line start that ends the last of them. */
const chunkRuns = 6 * runsPerGroup + 32;

/**
 * Cuts the text into blocks without touching the runs on screen: copies of the runs are laid out in a hidden element
 * of the text's width, several blocks' worth at a time. Changing the shown text would make every measure lay out
 * the whole text column again; the hidden element costs only its own lines.
 *
 * Every line of the text is one line height tall and a run's box sits at the same height within every line, so a
 * block's height is how far its first run stands above the first run of the next block.
 */
export class BlockMeasure {
  readonly #probe: HTMLElement;
  readonly #block: HTMLDivElement;
  /** Copies of the runs from `#copiesStart` on, in the hidden block. */
  #copies: HTMLElement[] = [];
  #copiesStart = 0;

  /** Measures in `probe`, a hidden element styled as the text column and holding nothing else. */
  constructor(probe: HTMLElement) {
    this.#probe = probe;
    this.#block = probe.ownerDocument.createElement('div');
    this.#block.className = runGroupClass;
  }

  /** Gets ready to measure lines `widthPx` wide. */
  begin(widthPx: number): void {
    this.#probe.style.width = `${widthPx}px`;
    this.#probe.replaceChildren(this.#block);
    this.#block.replaceChildren();
    this.#copies = [];
    this.#copiesStart = 0;
  }

  /** Lets go of every copy. */
  end(): void {
    this.#block.replaceChildren();
    this.#probe.replaceChildren();
    this.#copies = [];
  }

  /**
   * The blocks of the `count` runs from run `start` (which begins a line) on, each ending at the first line start a block's
   * length past its own start, as far as one layout of copies (made by `copyOf`) shows them; at least one block.
   * Without a line start within reach, the block holds the rest of the text.
   */
  cut(count: number, start: number, copyOf: (index: number) => HTMLElement, lineHeightPx: number): BlockCut[] {
    if (this.#copiesStart !== start) {
      this.#copies = [];
      this.#copiesStart = start;
    }
    const copies = this.#copies;
    const topOf = (index: number) => copies[index - start]!.getClientRects()[0]?.top ?? 0;
    let reach = Math.min(count, start + chunkRuns);
    for (;;) {
      for (let i = start + copies.length; i < reach; i++) copies.push(copyOf(i));
      this.#block.replaceChildren(...copies.slice(0, reach - start));
      const cuts: BlockCut[] = [];
      let blockStart = start;
      let blockTopPx = topOf(start);
      while (blockStart + runsPerGroup < reach) {
        const end = lineStartIn(copies, start, blockStart + runsPerGroup, reach, lineHeightPx);
        if (end === undefined) break;
        const endTopPx = topOf(end);
        cuts.push({ start: blockStart, end, heightPx: endTopPx - blockTopPx });
        blockStart = end;
        blockTopPx = endTopPx;
      }
      if (cuts.length > 0) {
        this.#keepFrom(blockStart);
        return cuts;
      }
      const limit = Math.min(count, start + runsPerGroup + lineStartSearchRuns);
      if (reach < limit) {
        reach = limit;
        continue;
      }
      // The text ends within reach, or runs on too long without a line start: the rest is one block.
      for (let i = start + copies.length; i < count; i++) copies.push(copyOf(i));
      if (reach < count) this.#block.replaceChildren(...copies);
      const heightPx = this.#block.getBoundingClientRect().height;
      this.#keepFrom(count);
      return [{ start, end: count, heightPx }];
    }
  }

  /** Drops the copies before run `index`: the next call starts there and reuses the rest. */
  #keepFrom(index: number): void {
    this.#copies = this.#copies.slice(index - this.#copiesStart);
    this.#copiesStart = index;
  }
}
