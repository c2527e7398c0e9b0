import { Colors, withOpacity } from '../models/colors.js';
import { assertNever } from '../util/assert-never.js';
import type { PrompterWord } from './prompter-word.js';

/** Horizontal alignment of the prompter text block; there is no justified alignment. */
export type TextAlignment = 'left' | 'center' | 'right';

/** Where a word stands relative to the current word; in auto mode every position looks alike. */
export type WordPosition = 'past' | 'current' | 'upcoming';

/** One shadow of a word run, in logical pixels, painted in list order. */
export interface TextShadow {
  /** Offset to the right. */
  readonly dx: number;
  /** Offset downwards. */
  readonly dy: number;
  /** Blur radius. */
  readonly blurPx: number;
  /** Shadow colour, 32-bit ARGB. */
  readonly colorArgb: number;
}

/** The look of one word run, without its text: what the panel turns into CSS. */
export interface RunStyle {
  /** Text colour, 32-bit ARGB. */
  readonly colorArgb: number;
  /** Font size in logical pixels. */
  readonly fontSizePx: number;
  /** Medium for ordinary words, bold for marked words and the current word in voice mode. */
  readonly fontWeight: 500 | 700;
  /** Background of a marked word; undefined for every unmarked word. */
  readonly backgroundArgb: number | undefined;
  /** The black drop shadow, then the theme glow for the current word in voice mode. */
  readonly shadows: readonly TextShadow[];
  /** Line height as a multiple of the run's own font size. */
  readonly lineHeight: 1.4;
}

/** The look of one word run together with the text it shows. */
export interface WordRunStyle extends RunStyle {
  /** The shown word followed by its one separating space. */
  readonly text: string;
}

/** The screen state a word run's look depends on, besides the word itself. */
export interface RunStyleOptions {
  /** Auto mode (`_isAutoScroll`): every word alike but for the marks. */
  readonly isAutoScroll: boolean;
  /** `_fontSize`, logical pixels. */
  readonly fontSize: number;
  /** `_colorTheme`: "classic", "yellow" or "matrix"; anything else reads as "classic". */
  readonly colorTheme: string;
}

/** The screen state the word-run builder reads. */
export interface WordRunState extends RunStyleOptions {
  /** `_currentWordIndex`; may point past the end of the list after the text was blanked. */
  readonly currentWordIndex: number;
}

/** Multiple of `_fontSize` for the current word in voice mode. */
export const currentWordScale = 1.1;

/** Line height of every run, relative to the run's size. */
export const runLineHeight = 1.4;

/** Opacity of the base colour for words already read in voice mode. */
export const pastWordOpacity = 0.25;

/** Opacity of the base colour for words still to come in voice mode. */
export const upcomingWordOpacity = 0.85;

/** Opacity of the amber background behind a marked word. */
export const markedBackgroundOpacity = 0.25;

/** The drop shadow every run carries, so the text stays legible over a bright camera picture. */
export const runDropShadow: TextShadow = { dx: 2, dy: 2, blurPx: 6, colorArgb: Colors.black };

/** Blur radius of the current word's glow, logical pixels. */
export const glowBlurPx = 15;

/** `_getTextBaseColor()`: theme yellow, theme green, or white for "classic" and anything unknown. */
export function getTextBaseColor(colorTheme: string): number {
  if (colorTheme === 'yellow') return Colors.themeYellow;
  if (colorTheme === 'matrix') return Colors.themeGreen;
  return Colors.white;
}

/** `_getTextAlignment()`: left or right when asked for exactly, centred for anything else. */
export function getTextAlignment(alignment: string): TextAlignment {
  if (alignment === 'left') return 'left';
  if (alignment === 'right') return 'right';
  return 'center';
}

/** The glow colour of the current word in voice mode: green accent, amber, or red accent. */
export function getGlowColor(colorTheme: string): number {
  if (colorTheme === 'matrix') return Colors.greenAccent;
  if (colorTheme === 'yellow') return Colors.amber;
  return Colors.redAccent;
}

/** The reading band's colour: green accent, amber accent, or red accent. */
export function getReadingBandColor(colorTheme: string): number {
  if (colorTheme === 'matrix') return Colors.greenAccent;
  if (colorTheme === 'yellow') return Colors.amberAccent;
  return Colors.redAccent;
}

/** Whether the word at `index` is past, current or upcoming for `currentWordIndex`. */
export function wordPosition(index: number, currentWordIndex: number): WordPosition {
  if (index < currentWordIndex) return 'past';
  if (index === currentWordIndex) return 'current';
  return 'upcoming';
}

function positionColor(position: WordPosition, baseArgb: number): number {
  switch (position) {
    case 'past':
      return withOpacity(baseArgb, pastWordOpacity);
    case 'current':
      return Colors.white;
    case 'upcoming':
      return withOpacity(baseArgb, upcomingWordOpacity);
    default:
      return assertNever(position, 'word position');
  }
}

/** The look of a run at `position`, marked or not: the whole style table in one place. */
export function runStyleFor(position: WordPosition, isHighlighted: boolean, options: RunStyleOptions): RunStyle {
  const isVoiceCurrent = !options.isAutoScroll && position === 'current';
  const base = getTextBaseColor(options.colorTheme);
  const unmarkedColor = options.isAutoScroll ? base : positionColor(position, base);
  const shadows: TextShadow[] = [runDropShadow];
  if (isVoiceCurrent) {
    shadows.push({ dx: 0, dy: 0, blurPx: glowBlurPx, colorArgb: getGlowColor(options.colorTheme) });
  }
  return {
    colorArgb: isHighlighted ? Colors.amberAccent : unmarkedColor,
    fontSizePx: isVoiceCurrent ? options.fontSize * currentWordScale : options.fontSize,
    fontWeight: isHighlighted || isVoiceCurrent ? 700 : 500,
    backgroundArgb: isHighlighted ? withOpacity(Colors.amber, markedBackgroundOpacity) : undefined,
    shadows,
    lineHeight: runLineHeight,
  };
}

/** The text of a word's run: the word and one space, the last run included. */
export function wordRunText(word: PrompterWord): string {
  return `${word.word} `;
}

/** The word-run builder: the styled run of `word`, which stands at `index` in the word list. */
export function wordRunStyle(word: PrompterWord, index: number, state: WordRunState): WordRunStyle {
  return {
    ...runStyleFor(wordPosition(index, state.currentWordIndex), word.isHighlighted, state),
    text: wordRunText(word),
  };
}
