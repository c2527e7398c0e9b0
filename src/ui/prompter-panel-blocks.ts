/** The class of the blocks that hold consecutive runs. */
export const runGroupClass = 'g';

/** Runs per block aimed at when the text is cut into blocks; each cut moves on to the next line start. */
export const runsPerGroup = 48;

/**
 * Blocks after the current word's block that may join it to take up the enlarged current word's push. A text whose
 * lines repeat (a phrase said over and over) passes the push on over every line's end to the end of the text; past
 * these blocks the text below simply starts one line lower until the current word moves on.
 */
export const maxJoinedBlocks = 2;

/** Runs looked at past a cut for a line start before the rest of the text stays in one block. */
export const lineStartSearchRuns = 400;

/**
 * The index of the first of `runs` from `from` to before `to` that begins a line, judged by where the runs' boxes
 * stand; `runs[k]` is run `offset + k` and `runs[from - offset - 1]` must exist.
 */
export function lineStartIn(
  runs: readonly HTMLElement[],
  offset: number,
  from: number,
  to: number,
  lineHeightPx: number,
): number | undefined {
  const halfLinePx = lineHeightPx / 2;
  let previousRects = runs[from - offset - 1]!.getClientRects();
  for (let i = from; i < to; i++) {
    const rects = runs[i - offset]!.getClientRects();
    const before = previousRects[previousRects.length - 1];
    const first = rects[0];
    // A run broken over two lines by a too-long word ends on the line of the next run: no cut there.
    if (before !== undefined && first !== undefined && first.top - before.top > halfLinePx) return i;
    previousRects = rects;
  }
  return undefined;
}

/** A block of consecutive word runs that the browser lays out on its own. */
export interface RunGroup {
  readonly element: HTMLDivElement;
  /** Index of the group's first run. */
  start: number;
  /** Index after the group's last run. */
  end: number;
  /** Height of the group with every run at its ordinary size, logical pixels, as last measured. */
  baseHeightPx: number;
  /** Line height (`_fontSize` × 1.4) the height was measured at, logical pixels; 0 before any measure. */
  measuredLineHeightPx: number;
  /** Width of the text the height was measured at, logical pixels. */
  measuredWidthPx: number;
  /**
   * Whether the block holds one span per word; otherwise its words are plain text in the block's own class, with
   * a span only for each marked word, which styles the same lines at a small part of the page's nodes.
   */
  spelled: boolean;
}

/** A new group of the runs from `start` to before `end`, spelled out in `element`, not measured yet. */
export function runGroup(element: HTMLDivElement, start: number, end: number): RunGroup {
  return { element, start, end, baseHeightPx: 0, measuredLineHeightPx: 0, measuredWidthPx: 0, spelled: true };
}

/** Records `group`'s height, measured with every run at its ordinary size at `lineHeightPx` and `widthPx`. */
export function recordHeight(group: RunGroup, heightPx: number, lineHeightPx: number, widthPx: number): void {
  group.baseHeightPx = heightPx;
  group.measuredLineHeightPx = lineHeightPx;
  group.measuredWidthPx = widthPx;
}

/**
 * `group`'s height at `lineHeightPx` and `widthPx`: the measured one when it was measured so, otherwise a guess
 * from it. A line holds words in proportion to width ÷ size, and each line is one line height tall.
 */
export function groupHeightPx(group: RunGroup, lineHeightPx: number, widthPx: number): number {
  if (group.measuredLineHeightPx === lineHeightPx && group.measuredWidthPx === widthPx) return group.baseHeightPx;
  if (!(group.measuredLineHeightPx > 0) || !(widthPx > 0)) return group.baseHeightPx;
  const sizeRatio = lineHeightPx / group.measuredLineHeightPx;
  const lines = Math.max(
    1,
    (group.baseHeightPx / group.measuredLineHeightPx) * sizeRatio * (group.measuredWidthPx / widthPx),
  );
  return lines * lineHeightPx;
}

/**
 * Lets the browser skip the layout, style and paint of `element` while it is away from the view, standing in at
 * `heightPx`: a text size or width change then costs the lines on screen, not the whole script. The height must be
 * the block's true one, or the text would jump as the block leaves the view and the scroll range would be off.
 */
export function restBlock(element: HTMLElement, heightPx: number): void {
  element.style.setProperty('content-visibility', 'auto');
  element.style.setProperty('contain-intrinsic-block-size', `${heightPx}px`);
}

/** Lays `element` out in full wherever it is: to measure it, because it holds the current word, or it is empty. */
export function wakeBlock(element: HTMLElement): void {
  element.style.removeProperty('content-visibility');
  element.style.removeProperty('contain-intrinsic-block-size');
}
