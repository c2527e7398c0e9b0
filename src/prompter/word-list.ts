import type { PrompterWord } from './prompter-word.js';
import { cleanForm, whiteSpaceRunPattern } from './romanian-text.js';

/** A marked piece must be longer than this many UTF-16 code units, so "**" and "[]" stay plain. */
const markerMinimumExclusiveLength = 2;

/** Whether a piece between white space is a marked word: *word* or [word], longer than two code units. */
export function isMarkedPiece(piece: string): boolean {
  if (piece.length <= markerMinimumExclusiveLength) return false;
  return (piece.startsWith('*') && piece.endsWith('*')) || (piece.startsWith('[') && piece.endsWith(']'));
}

/** One piece of script text between white space turned into its word record. */
export function toPrompterWord(piece: string): PrompterWord {
  const isHighlighted = isMarkedPiece(piece);
  // The markers are single code units, so cutting one off each end never splits a surrogate pair.
  const word = isHighlighted ? piece.slice(1, -1) : piece;
  return { word, cleanWord: cleanForm(word), isHighlighted };
}

/**
 * The word list of a script text; empty for a blank text.
 * An empty result tells `_parseScript` to keep `_currentWordIndex` as it is; otherwise it resets it to 0.
 */
export function buildWordList(text: string): PrompterWord[] {
  if (text.trim().length === 0) return [];
  return text
    .split(whiteSpaceRunPattern)
    .filter((piece) => piece.length > 0)
    .map(toPrompterWord);
}
