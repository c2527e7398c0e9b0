import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { AutoScrollController } from '../../src/controllers/auto-scroll-controller.js';
import { trackingScrollDurationMs } from '../../src/prompter/voice-tracking.js';
import { buildWordList } from '../../src/prompter/word-list.js';
import '../../src/ui/level-meter.js';
import type { LevelMeter } from '../../src/ui/level-meter.js';
import '../../src/ui/prompter-panel.js';
import type { PrompterPanel } from '../../src/ui/prompter-panel.js';
import { type AnimateOptions, easeOut, ScrollPosition } from '../../src/ui/scroll-position.js';

/** The panel's settings a test may change in one go. */
export type PanelSettings = Partial<
  Pick<
    PrompterPanel,
    | 'currentWordIndex'
    | 'isAutoScroll'
    | 'fontSize'
    | 'colorTheme'
    | 'alignment'
    | 'isMirrored'
    | 'panelHeightPx'
    | 'variant'
  >
>;

/** What the browser tests and the benchmark drive on this page. */
export interface PanelHarness {
  readonly panel: PrompterPanel;
  readonly controller: ScrollPosition;
  readonly meter: LevelMeter;
  /** The tracking scroll's settings: 300 ms, ease-out. */
  readonly trackingAnimation: AnimateOptions;
  /** Shows `text` split into words, then waits for the update. */
  setScript(text: string): Promise<void>;
  /** A deterministic script of `count` Romanian words, every 25th one marked. */
  sampleScript(count: number): string;
  /** Applies settings, then waits for the update. */
  set(settings: PanelSettings): Promise<void>;
  /**
   * Gives the panel `share` of the page's width, centred, as the reading-zone width slider does on the camera
   * screen. The panel sees its new width in the next frame's resize observations.
   */
  setPanelWidthShare(share: number): void;
  /** Resolves after `count` frames have been produced (so two frames see resize observations through). */
  frames(count: number): Promise<void>;
  /** Resolves once the panel's layout blocks are cut for its present text size and width. */
  layoutSettled(): Promise<void>;
  /**
   * What the reader sees in the text view now: the runs whose boxes cross it, which must be one unbroken stretch of
   * the script, each run within the text column and after the one before it in reading order.
   */
  visibleRuns(): VisibleRuns;
  /** Runs the auto-scroll timer at `speedPx` per 50 ms step, as a recording in auto mode does. */
  startAutoScroll(speedPx: number): void;
  /** Whether the auto-scroll timer still runs (the step stops it at the end of the text). */
  readonly autoScrollRunning: boolean;
  /** Stops the auto-scroll timer. */
  stopAutoScroll(): void;
  /** The easing curve of the tracking scroll, for comparing offsets with it. */
  easeOut(t: number): number;
  /**
   * How far, in pixels, any word of the panel stands from where a single paragraph of the same runs, laid out
   * beside it with the same rules and width, puts it; and whether blocks are joined at the moment.
   */
  layoutDeviation(): { worstPx: number; worstTopPx: number; heightOffPx: number; joined: boolean; blocks: number };
  /**
   * Every word as the panel shows it, in reading order: a word of a spelled-out block by its span, one of a plain
   * block by its stretch of the block's text (or its marked span there).
   */
  shownRuns(): ShownRun[];
  /** How many blocks hold nothing, their words joined into the block before them. */
  emptyBlocks(): number;
  /** The indices of the blocks that spell their words out, one span each (joined, empty ones included). */
  spelledBlocks(): number[];
}

/** One word as the panel shows it. */
export interface ShownRun {
  /** The word's own span in a spelled-out block; none in a plain block. */
  readonly span: HTMLSpanElement | undefined;
  /** The word's text as shown, its space included. */
  readonly text: string;
  /** The index of the block that holds the word's text. */
  readonly block: number;
  /** The run class the word is drawn in ("p", "um", …), whether from its span or its plain block. */
  readonly drawnClass: string;
  /** The boxes of the word's text, one per line it stands on. */
  rects(): DOMRectList;
  /** The computed style the word's text is drawn in: its span's, or its plain block's. */
  style(): CSSStyleDeclaration;
}

/** The runs the text view shows, as `visibleRuns` finds them. */
export interface VisibleRuns {
  /** Index of the first run shown, or -1 when none is. */
  readonly first: number;
  /** Index of the last run shown, or -1 when none is. */
  readonly last: number;
  /** How many runs are shown; `last - first + 1` when no run in between is missing. */
  readonly count: number;
  /** Runs shown outside the text column, or before the run ahead of them in reading order. */
  readonly misplaced: readonly number[];
  /** The text of the runs shown, joined. */
  readonly text: string;
}

declare global {
  interface Window {
    harness: PanelHarness;
  }
}

const sampleWords = (
  'Salutare tuturor și bine ați venit! Astăzi vom discuta despre cum să folosim un teleprompter ' +
  'inteligent, oferindu-ți libertatea de a privi direct în cameră. Textul urmărește vocea ta, ' +
  'cuvânt cu cuvânt, iar rândul curent rămâne mereu în mijlocul benzii de citire.'
).split(' ');

const panel = document.querySelector('prompter-panel')!;

const plainLetters: Record<string, string> = { pb: 'p', ub: 'u' };

function shownRuns(): ShownRun[] {
  const runs: ShownRun[] = [];
  const blocks = [...panel.shadowRoot!.querySelector('.text')!.children];
  for (const [blockIndex, block] of blocks.entries()) {
    // A plain block names its words' position; a spelled one leaves it to each span.
    const letter = [...block.classList].map((name) => plainLetters[name]).find((l) => l !== undefined);
    for (const node of block.childNodes) {
      if (node instanceof HTMLSpanElement) {
        const drawnClass = letter === undefined ? node.className : `${letter}m`;
        runs.push({
          span: letter === undefined ? node : undefined,
          text: node.textContent ?? '',
          block: blockIndex,
          drawnClass,
          rects: () => node.getClientRects(),
          style: () => getComputedStyle(node),
        });
        continue;
      }
      if (!(node instanceof Text)) continue;
      // Every word's text ends in its one space, and no word holds a space.
      let from = 0;
      while (from < node.data.length) {
        const end = node.data.indexOf(' ', from) + 1 || node.data.length;
        const start = from;
        runs.push({
          span: undefined,
          text: node.data.slice(from, end),
          block: blockIndex,
          drawnClass: letter ?? '',
          style: () => getComputedStyle(block),
          // A range is made only when asked for: every live range slows each later change of the text.
          rects: () => {
            const range = document.createRange();
            range.setStart(node, start);
            range.setEnd(node, end);
            return range.getClientRects();
          },
        });
        from = end;
      }
    }
  }
  return runs;
}
const meter = document.querySelector('level-meter')!;
const controller = new ScrollPosition();
let autoScrollSpeedPx = 0;
const autoScroll = new AutoScrollController(panel, { scroll: controller, speedPx: () => autoScrollSpeedPx });

panel.scrollController = controller;
panel.panelHeightPx = Math.round(window.innerHeight * 0.4);
meter.heights = [7.2, 8.1, 10.8, 13.5, 16.2];

// Both weights in before anything is measured, so no late font swap reflows the text in the middle of a test.
await Promise.all([
  document.fonts.load('500 40px Roboto', 'Ăă Șș Țț'),
  document.fonts.load('700 40px Roboto', 'Ăă Șș Țț'),
]);

window.harness = {
  panel,
  controller,
  meter,
  trackingAnimation: { durationMs: trackingScrollDurationMs, curve: easeOut },
  async setScript(text) {
    panel.words = buildWordList(text);
    await panel.updateComplete;
  },
  sampleScript(count) {
    const words: string[] = [];
    for (let i = 0; i < count; i++) {
      const word = sampleWords[i % sampleWords.length]!;
      words.push(i % 25 === 24 ? `*${word}*` : word);
    }
    return words.join(' ');
  },
  async set(settings) {
    Object.assign(panel, settings);
    await panel.updateComplete;
  },
  setPanelWidthShare(share) {
    panel.style.width = `${share * 100}%`;
    panel.style.left = `${((1 - share) / 2) * 100}%`;
  },
  async frames(count) {
    for (let k = 0; k < count; k++) await new Promise((resolve) => requestAnimationFrame(resolve));
  },
  layoutSettled() {
    return panel.layoutComplete;
  },
  startAutoScroll(speedPx) {
    autoScrollSpeedPx = speedPx;
    autoScroll.start();
  },
  get autoScrollRunning() {
    return autoScroll.running;
  },
  stopAutoScroll() {
    autoScroll.stop();
  },
  easeOut,
  layoutDeviation() {
    const root = panel.shadowRoot!;
    const content = root.querySelector('.content') as HTMLElement;
    const text = root.querySelector('.text') as HTMLElement;
    const runs = shownRuns();
    const reference = content.cloneNode(false) as HTMLElement;
    Object.assign(reference.style, {
      position: 'absolute',
      top: '0',
      left: '0',
      visibility: 'hidden',
      width: `${content.getBoundingClientRect().width}px`,
    });
    const referenceText = document.createElement('div');
    referenceText.className = 'text';
    const paragraph = document.createElement('div');
    paragraph.className = 'g';
    const copies = runs.map((run) => {
      const copy = document.createElement('span');
      copy.className = run.drawnClass;
      copy.textContent = run.text;
      return paragraph.appendChild(copy);
    });
    referenceText.append(paragraph);
    reference.append(referenceText);
    root.append(reference);
    const origin = text.getBoundingClientRect();
    const referenceOrigin = referenceText.getBoundingClientRect();
    let worstPx = 0;
    let worstTopPx = 0;
    runs.forEach((run, i) => {
      const rect = run.rects()[0] ?? new DOMRect();
      const expected = copies[i]!.getClientRects()[0] ?? new DOMRect();
      worstTopPx = Math.max(worstTopPx, Math.abs(rect.top - origin.top - (expected.top - referenceOrigin.top)));
      worstPx = Math.max(
        worstPx,
        Math.abs(rect.left - origin.left - (expected.left - referenceOrigin.left)),
        Math.abs(rect.top - origin.top - (expected.top - referenceOrigin.top)),
      );
    });
    const heightOffPx = Math.abs(text.getBoundingClientRect().height - referenceText.getBoundingClientRect().height);
    reference.remove();
    const blocks = [...text.children];
    return {
      worstPx,
      worstTopPx,
      heightOffPx,
      joined: blocks.some((block) => block.childNodes.length === 0),
      blocks: blocks.length,
    };
  },
  shownRuns,
  spelledBlocks() {
    const text = panel.shadowRoot!.querySelector('.text')!;
    return [...text.children].flatMap((block, index) => (block.className === 'g' ? [index] : []));
  },
  emptyBlocks() {
    const text = panel.shadowRoot!.querySelector('.text')!;
    return [...text.children].filter((block) => block.childNodes.length === 0).length;
  },
  visibleRuns() {
    const root = panel.shadowRoot!;
    const view = (root.querySelector('.view') as HTMLElement).getBoundingClientRect();
    const column = (root.querySelector('.text') as HTMLElement).getBoundingClientRect();
    const halfLinePx = (panel.fontSize * 1.4) / 2;
    const shown: { index: number; rects: DOMRectList; text: string }[] = [];
    shownRuns().forEach((run, index) => {
      const rects = run.rects();
      const top = Math.min(...[...rects].map((r) => r.top));
      const bottom = Math.max(...[...rects].map((r) => r.bottom));
      if (rects.length > 0 && bottom > view.top && top < view.bottom) {
        shown.push({ index, rects, text: run.text });
      }
    });
    const misplaced: number[] = [];
    let previous: DOMRect | undefined;
    for (const { index, rects } of shown) {
      const first = rects[0]!;
      const last = rects[rects.length - 1]!;
      const outside = first.width <= 0 || first.left < column.left - 0.5 || last.right > column.right + 0.5;
      const sameLine = previous !== undefined && Math.abs(first.top - previous.top) < halfLinePx;
      const behind =
        previous !== undefined && (sameLine ? first.left < previous.right - 0.5 : first.top < previous.top);
      if (outside || behind) misplaced.push(index);
      previous = last;
    }
    return {
      first: shown[0]?.index ?? -1,
      last: shown.at(-1)?.index ?? -1,
      count: shown.length,
      misplaced,
      text: shown.map((run) => run.text).join(''),
    };
  },
};
