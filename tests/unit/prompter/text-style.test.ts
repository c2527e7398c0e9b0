/*
 * Checks how a script word is drawn: theme and alignment names are looked up with fallbacks, and a
 * run style is built from the word, its index and the reading state. In voice mode the index is
 * compared with the current word to pick a past, current or upcoming look. In auto mode that
 * comparison has no effect. A mark on the word then overrides colour, weight and background.
 */
import { describe, expect, test } from 'vitest';
import { Colors, withOpacity } from '../../../src/models/colors.js';
import type { PrompterWord } from '../../../src/prompter/prompter-word.js';
import {
  getGlowColor,
  getReadingBandColor,
  getTextAlignment,
  getTextBaseColor,
  type WordRunState,
  wordRunStyle,
} from '../../../src/prompter/text-style.js';

const plain: PrompterWord = { word: 'Salutare', cleanWord: 'salutare', isHighlighted: false };
const marked: PrompterWord = { word: 'inteligent!', cleanWord: 'inteligent', isHighlighted: true };
/**
 * The dark shadow expected behind every run. A glow is added after it, so the order in the list
 * matters to the comparisons.
 */
const black = { dx: 2, dy: 2, blurPx: 6, colorArgb: Colors.black };
const markedBackground = withOpacity(Colors.amber, 0.25);

/**
 * Defaults to voice mode with word 5 current at size 40. Overrides are spread last, so a test
 * names just what it varies.
 */
function state(overrides: Partial<WordRunState>): WordRunState {
  return { currentWordIndex: 5, isAutoScroll: false, fontSize: 40, colorTheme: 'classic', ...overrides };
}

describe('theme lookups', () => {
  // Names match exactly, so 'Matrix' with a capital falls back to the classic colours, as do empty
  // and unknown names. Glow and band are separate lookups: they differ for yellow.
  test.each([
    ['classic', Colors.white, Colors.redAccent, Colors.redAccent],
    ['yellow', Colors.themeYellow, Colors.amber, Colors.amberAccent],
    ['matrix', Colors.themeGreen, Colors.greenAccent, Colors.greenAccent],
    ['Matrix', Colors.white, Colors.redAccent, Colors.redAccent],
    ['', Colors.white, Colors.redAccent, Colors.redAccent],
    ['neon', Colors.white, Colors.redAccent, Colors.redAccent],
  ])('theme %j: base %s, glow %s, band %s', (theme, base, glow, band) => {
    expect(getTextBaseColor(theme)).toBe(base);
    expect(getGlowColor(theme)).toBe(glow);
    expect(getReadingBandColor(theme)).toBe(band);
  });

  // Anything but the exact lower-case 'left' or 'right' is centred, including 'justify'.
  test.each([
    ['left', 'left'],
    ['right', 'right'],
    ['center', 'center'],
    ['justify', 'center'],
    ['Left', 'center'],
    ['', 'center'],
  ])('alignment %j renders %s', (alignment, expected) => {
    expect(getTextAlignment(alignment)).toBe(expected);
  });
});

// In voice mode the current word turns white in every theme, so size, weight and glow set it
// apart. Past words keep a quarter of the theme colour's opacity and upcoming ones 0.85. The
// 'sepia' rows show that an unknown theme falls back here too.
describe('word runs, unmarked', () => {
  // Current word is 5: index 4 is past, 5 current, 6 upcoming.
  test.each([
    ['classic', 'auto', 4, Colors.white, 40, 500, undefined],
    ['classic', 'auto', 5, Colors.white, 40, 500, undefined],
    ['classic', 'auto', 6, Colors.white, 40, 500, undefined],
    ['classic', 'voice', 4, withOpacity(Colors.white, 0.25), 40, 500, undefined],
    ['classic', 'voice', 5, Colors.white, 44, 700, Colors.redAccent],
    ['classic', 'voice', 6, withOpacity(Colors.white, 0.85), 40, 500, undefined],
    ['yellow', 'auto', 4, Colors.themeYellow, 40, 500, undefined],
    ['yellow', 'auto', 5, Colors.themeYellow, 40, 500, undefined],
    ['yellow', 'voice', 4, withOpacity(Colors.themeYellow, 0.25), 40, 500, undefined],
    ['yellow', 'voice', 5, Colors.white, 44, 700, Colors.amber],
    ['yellow', 'voice', 6, withOpacity(Colors.themeYellow, 0.85), 40, 500, undefined],
    ['matrix', 'auto', 6, Colors.themeGreen, 40, 500, undefined],
    ['matrix', 'voice', 4, withOpacity(Colors.themeGreen, 0.25), 40, 500, undefined],
    ['matrix', 'voice', 5, Colors.white, 44, 700, Colors.greenAccent],
    ['matrix', 'voice', 6, withOpacity(Colors.themeGreen, 0.85), 40, 500, undefined],
    ['sepia', 'voice', 5, Colors.white, 44, 700, Colors.redAccent],
    ['sepia', 'voice', 6, withOpacity(Colors.white, 0.85), 40, 500, undefined],
  ] as const)('%s theme, %s mode, index %i', (colorTheme, mode, index, color, size, weight, glow) => {
    const run = wordRunStyle(plain, index, state({ colorTheme, isAutoScroll: mode === 'auto' }));
    expect(run.colorArgb).toBe(color);
    // The enlarged size is a product of fractions, so it is compared with a tolerance.
    expect(run.fontSizePx).toBeCloseTo(size, 10);
    expect(run.fontWeight).toBe(weight);
    expect(run.backgroundArgb).toBeUndefined();
    // The glow sits at no offset, which spreads it evenly around the letters, while the black
    // shadow stays first and shifted.
    expect(run.shadows).toEqual(glow === undefined ? [black] : [black, { dx: 0, dy: 0, blurPx: 15, colorArgb: glow }]);
    expect(run.lineHeight).toBe(1.4);
    expect(run.text).toBe('Salutare ');
  });
});

describe('word runs, marked', () => {
  // The mark replaces the colour in every row but keeps the row's size and shadows.
  test.each([
    ['auto', 4, 40, false],
    ['auto', 5, 40, false],
    ['voice', 4, 40, false],
    ['voice', 5, 44, true],
    ['voice', 6, 40, false],
  ] as const)('%s mode, index %i', (mode, index, size, glows) => {
    // The expected values are the same for all three themes, because the mark's amber takes the
    // place of the theme colour.
    for (const colorTheme of ['classic', 'yellow', 'matrix']) {
      const run = wordRunStyle(marked, index, state({ colorTheme, isAutoScroll: mode === 'auto' }));
      expect(run.colorArgb).toBe(Colors.amberAccent);
      expect(run.backgroundArgb).toBe(markedBackground);
      expect(run.fontWeight).toBe(700);
      expect(run.fontSizePx).toBeCloseTo(size, 10);
      // The second shadow is the glow, present just for the current word in voice mode, so a
      // marked word still shows the reading position.
      expect(run.shadows.length).toBe(glows ? 2 : 1);
      expect(run.shadows[0]).toEqual(black);
      expect(run.text).toBe('inteligent! ');
    }
  });
});

describe('edge cases', () => {
  test('with the current word at 0 nothing is dimmed to past', () => {
    // One word object is reused at three indexes: the look depends on position, not on the word's
    // text.
    const runs = [plain, plain, plain].map((w, i) => wordRunStyle(w, i, state({ currentWordIndex: 0 })));
    expect(runs.map((r) => r.colorArgb)).toEqual([
      Colors.white,
      withOpacity(Colors.white, 0.85),
      withOpacity(Colors.white, 0.85),
    ]);
    expect(runs[0]!.shadows).toHaveLength(2);
  });

  // An index beyond the last word must not throw or leave a word current. With 3 words and current
  // 3, indexes 0 to 2 are all smaller and therefore past.
  test.each([3, 4, 1000])('current index %i at or past the end of 3 words makes every word past', (current) => {
    const runs = [0, 1, 2].map((i) => wordRunStyle(plain, i, state({ currentWordIndex: current })));
    for (const run of runs) {
      expect(run.colorArgb).toBe(withOpacity(Colors.white, 0.25));
      // An exact comparison works here because past words keep the given size unscaled.
      expect(run.fontSizePx).toBe(40);
      expect(run.shadows).toEqual([black]);
    }
  });

  test('auto mode ignores the current index: no glow and no size change anywhere', () => {
    for (const current of [0, 2, 99]) {
      const runs = [0, 1, 2].map((i) =>
        wordRunStyle(plain, i, state({ isAutoScroll: true, currentWordIndex: current })),
      );
      // Serialising the runs lets the set compare them by content; one entry left means all three
      // styles are identical.
      expect(new Set(runs.map((r) => JSON.stringify(r))).size).toBe(1);
      expect(runs[0]!.shadows).toEqual([black]);
    }
  });

  // 27.5 × 1.1 = 30.25, so the result is not rounded to whole pixels.
  test('the current size is 1.1 times a fractional font size', () => {
    expect(wordRunStyle(plain, 5, state({ fontSize: 27.5 })).fontSizePx).toBeCloseTo(30.25, 10);
  });

  // The run shows the word as written, with its quotes, capital and hyphen, and not the clean
  // form. The added space separates it from the next run.
  test('the run text keeps the word as shown and adds exactly one space', () => {
    const word: PrompterWord = { word: '„Ște-ți”', cleanWord: '„șteți”', isHighlighted: false };
    expect(wordRunStyle(word, 0, state({})).text).toBe('„Ște-ți” ');
  });
});
