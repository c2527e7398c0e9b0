import { countWords } from './script.js';

// Past this many changed characters (a paste, a replaced selection) counting the whole text is as quick.
const LOCAL_RECOUNT_LIMIT = 4096;

const WHITE_SPACE = /\s/;

/**
 * The word count of `after`, an edit of `before` whose count is `beforeCount`, with the caret at `caret` in `after`:
 * where the edit is one stretch ending at the caret (typing, deleting, a small paste) only that stretch is looked at,
 * so that a keystroke in a long script costs the same as in a short one; any other edit is counted in full. Always
 * the count `countWords(after)` gives.
 */
export function recountWords(before: string, beforeCount: number, after: string, caret: number): number {
  const delta = after.length - before.length;
  const beforeEnd = caret - delta;
  const start = Math.min(caret, beforeEnd);
  const isOneStretch =
    start >= 0 &&
    caret <= after.length &&
    beforeEnd <= before.length &&
    caret - start <= LOCAL_RECOUNT_LIMIT &&
    beforeEnd - start <= LOCAL_RECOUNT_LIMIT &&
    after.slice(caret) === before.slice(beforeEnd) &&
    after.slice(0, start) === before.slice(0, start);
  if (!isOneStretch) return countWords(after);
  // A word is counted at its first character; only starts inside the stretch, or just past it, can differ.
  return beforeCount - wordStarts(before, start, beforeEnd) + wordStarts(after, start, caret);
}

/** How many words of `text` begin at an index from `from` to `to`, both included. */
function wordStarts(text: string, from: number, to: number): number {
  let starts = 0;
  for (let i = from; i <= to && i < text.length; i++) {
    if (!WHITE_SPACE.test(text.charAt(i)) && (i === 0 || WHITE_SPACE.test(text.charAt(i - 1)))) starts++;
  }
  return starts;
}
