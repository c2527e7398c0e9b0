import type { PrompterWord } from './prompter-word.js';
import { spokenWords } from './romanian-text.js';

/** How strictly a screen follows the voice: the two screens differ only in these rules. */
export interface TrackingRules {
  /** Only the last this many spoken words count; undefined: every spoken word counts. */
  readonly recentWordCount: number | undefined;
  /** A script word this long or shorter (UTF-16 code units) counts only when the script word after it was spoken too; 0: no such rule. */
  readonly shortWordMaxLength: number;
}

/** The camera screen's tracking: the last 5 spoken words, short words (3 or fewer) need the next word confirmed. */
export const cameraTracking: TrackingRules = { recentWordCount: 5, shortWordMaxLength: 3 };

/** The voice-over screen's tracking: every spoken word counts, whatever the script word's length. */
export const voiceoverTracking: TrackingRules = { recentWordCount: undefined, shortWordMaxLength: 0 };

/** Script words searched for the spoken words, starting at the current word itself. */
export const lookAheadWordCount = 40;

/** Duration of the scroll that follows a move of the current word, in milliseconds. */
export const trackingScrollDurationMs = 300;

/** The control points (x1, y1, x2, y2) of that scroll's ease-out cubic Bézier: fast start, gentle stop. */
export const trackingScrollCurvePoints = [0, 0, 0.58, 1] as const;

/**
 * The index of the first script word in the look-ahead window that the recognised text confirms, or undefined.
 * It may be the current word itself, which `_updateCurrentIndex` then ignores. Auto mode is not looked at here:
 * `_onSpeechResult` returns before calling this while `_isAutoScroll` holds, since the mode is screen state, not text.
 */
export function findSpokenWordIndex(
  words: readonly PrompterWord[],
  currentWordIndex: number,
  recognisedText: string,
  rules: TrackingRules,
): number | undefined {
  if (recognisedText.length === 0) return undefined;
  const spoken = spokenWords(recognisedText);
  if (spoken.length === 0) return undefined;
  const recent = new Set(rules.recentWordCount === undefined ? spoken : spoken.slice(-rules.recentWordCount));
  const end = Math.min(currentWordIndex + lookAheadWordCount, words.length);
  for (let i = currentWordIndex; i < end; i++) {
    const cleanWord = words[i]!.cleanWord;
    if (cleanWord.length === 0 || !recent.has(cleanWord)) continue;
    if (cleanWord.length > rules.shortWordMaxLength) return i;
    // A short word like "și" is spoken everywhere; only the word after it pins down which one was read.
    const next = words[i + 1];
    if (next !== undefined && recent.has(next.cleanWord)) return i;
  }
  return undefined;
}

/** Whether `_updateCurrentIndex(index)` moves the current word: only forward, never onto the same word. */
export function movesCurrentIndex(index: number, currentWordIndex: number): boolean {
  return index > currentWordIndex;
}

/**
 * The scroll offset for the current word, in pixels: proportional to its index, so the last word gets (n − 1) ÷ n
 * of the maximum. `wordCount` is at least 1, since the current word is one of the words.
 */
export function scrollTargetFor(currentWordIndex: number, wordCount: number, maxScrollOffsetPx: number): number {
  return (currentWordIndex / wordCount) * maxScrollOffsetPx;
}
