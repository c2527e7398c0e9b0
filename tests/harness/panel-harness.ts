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
  layoutDeviation(): { worstPx: number; joined: boolean; blocks: number };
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
const meter = document.querySelector('level-meter')!;
const controller = new ScrollPosition();
let autoScrollSpeedPx = 0;
const autoScroll = new AutoScrollController(undefined, { scroll: controller, speedPx: () => autoScrollSpeedPx });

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
    const spans = [...text.querySelectorAll('span')];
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
    paragraph.className = text.firstElementChild?.className ?? '';
    const copies = spans.map((span) => paragraph.appendChild(span.cloneNode(true) as HTMLSpanElement));
    referenceText.append(paragraph);
    reference.append(referenceText);
    root.append(reference);
    const origin = text.getBoundingClientRect();
    const referenceOrigin = referenceText.getBoundingClientRect();
    let worstPx = 0;
    spans.forEach((span, i) => {
      const rect = span.getBoundingClientRect();
      const expected = copies[i]!.getBoundingClientRect();
      worstPx = Math.max(
        worstPx,
        Math.abs(rect.left - origin.left - (expected.left - referenceOrigin.left)),
        Math.abs(rect.top - origin.top - (expected.top - referenceOrigin.top)),
      );
    });
    reference.remove();
    const blocks = [...text.children];
    return { worstPx, joined: blocks.some((block) => block.childElementCount === 0), blocks: blocks.length };
  },
};
