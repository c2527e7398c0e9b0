import type { PrompterWord } from './prompter-word.js';
import { spokenWords } from './romanian-text.js';
import { lookAheadWordCount } from './voice-tracking.js';

/**
 * The script word a recognised text ends on, looked for from the current word through the look-ahead window: the
 * word the recognizer has just named, which the current word trails by a few words or a whole line. A text of
 * two words or more must end on two script words in a row, so a word said everywhere ("și", "de") does not pass
 * for one far ahead. Undefined when the text's end is not found.
 */
export function heardWordIndex(
  words: readonly PrompterWord[],
  currentWordIndex: number,
  recognisedText: string,
): number | undefined {
  const spoken = spokenWords(recognisedText);
  const last = spoken[spoken.length - 1];
  if (last === undefined) return undefined;
  const before = spoken[spoken.length - 2];
  const end = Math.min(currentWordIndex + lookAheadWordCount, words.length);
  for (let i = Math.max(0, currentWordIndex); i < end; i++) {
    if (words[i]!.cleanWord !== last) continue;
    if (before === undefined || (i > 0 && words[i - 1]!.cleanWord === before)) return i;
  }
  return undefined;
}
