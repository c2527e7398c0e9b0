/*
 * Checks how recognised speech moves the reading position. The recognised text is matched against
 * script words from the current one onward, giving an index or undefined. A second check lets the
 * position move forward only, and a third turns the index into a scroll offset. The camera and
 * voice-over screens share the search but pass different rules.
 */
import { describe, expect, test } from 'vitest';
import {
  cameraTracking,
  findSpokenWordIndex,
  movesCurrentIndex,
  scrollTargetFor,
  voiceoverTracking,
} from '../../../src/prompter/voice-tracking.js';
import { buildWordList } from '../../../src/prompter/word-list.js';

const sample = buildWordList('Salutare tuturor și bine ați venit! Astăzi vom discuta');

describe('camera tracking', () => {
  // The current word follows the oldest recent word that is ahead in the script.
  test.each([
    ['salutare tuturor', 0, 0],
    ['salutare tuturor și bine ați', 0, 0],
    ['salutare tuturor și bine ați venit', 0, 1],
    ['salutare tuturor și bine ați venit astăzi', 1, 2],
    ['salutare tuturor și bine ați venit astăzi vom', 2, 3],
  ])('%j from word %i finds word %i', (text, current, found) => {
    // In the third row the last five spoken words begin at 'tuturor', so the answer is word 1
    // although 'venit', word 5, was also heard.
    expect(findSpokenWordIndex(sample, current, text, cameraTracking)).toBe(found);
  });

  // A short word such as 'și' is too common to trust alone, so the next script word must follow it
  // in the speech. As the last word of the script it has no follower and cannot match, while a
  // long last word can. In the final row six words were spoken, so 'astăzi' has dropped out of the
  // last five.
  test.each([
    ['a short word without the next script word', 'vom și bine', 'și mai', undefined],
    ['a short word with the next script word', 'vom și bine', 'și bine', 1],
    ['a short last word of the script', 'vom și', 'și', undefined],
    ['a long last word of the script', 'vom astăzi', 'astăzi', 1],
    ['the current word, though later words were spoken', 'bine ați venit', 'bine venit', 0],
    ['a word spoken before the last five', 'vom astăzi', 'astăzi unu doi trei patru cinci', undefined],
  ])('%s', (_, script, text, found) => {
    expect(findSpokenWordIndex(buildWordList(script), 0, text, cameraTracking)).toBe(found);
  });
});

describe('voice-over tracking', () => {
  // The same inputs as above give other answers under these rules. In the last row 'bine' is
  // spoken first, yet word 0 wins, so script order decides and not speech order.
  test.each([
    ['a short word moves at once', 'vom și bine', 'și', 1],
    ['a short last word moves at once', 'vom și', 'și', 1],
    ['every spoken word counts, not only the last five', 'vom astăzi', 'astăzi unu doi trei patru cinci', 1],
    ['the current word anywhere in the text holds the position', 'vom bine', 'bine unu doi vom', 0],
  ])('%s', (_, script, text, found) => {
    expect(findSpokenWordIndex(buildWordList(script), 0, text, voiceoverTracking)).toBe(found);
  });
});

describe.each([
  ['camera', cameraTracking],
  ['voice-over', voiceoverTracking],
])('%s rules', (_, rules) => {
  // Punctuation cleans to nothing, and an empty spoken word must not match a script word whose
  // clean form is also empty.
  test.each(['', ' ', '. , - !'])('text %j finds nothing', (text) => {
    expect(findSpokenWordIndex(sample, 0, text, rules)).toBeUndefined();
  });

  test('script words with an empty clean form are skipped', () => {
    const words = buildWordList('- cuvânt');
    expect(words[0]?.cleanWord).toBe('');
    // The answer is the place in the full word list: the skipped dash still counts as word 0.
    expect(findSpokenWordIndex(words, 0, 'cuvânt', rules)).toBe(1);
  });

  // Word k is "wordk", so only the spoken word is found; the window holds words c to c + 39.
  const numbered = buildWordList(Array.from({ length: 60 }, (_, k) => `word${k}`).join(' '));
  // Near the end the window is cut short, so from word 55 the last word is still found. From 60,
  // one past the end, there is nothing to search.
  test.each([
    [0, 'word39', 39],
    [0, 'word40', undefined],
    [10, 'word49', 49],
    [10, 'word9', undefined],
    [10, 'word50', undefined],
    [55, 'word59', 59],
    [60, 'word59', undefined],
  ])('from word %i, %j finds %s', (current, text, found) => {
    expect(findSpokenWordIndex(numbered, current, text, rules)).toBe(found);
  });

  // A position left over from a longer script must not cause a read outside the empty list.
  test('a blank script finds nothing', () => {
    expect(findSpokenWordIndex([], 3, 'salutare', rules)).toBeUndefined();
  });
});

describe('current index and scroll target', () => {
  // An equal index is no move, and a smaller one never pulls the reader back.
  test.each([
    [3, 2, true],
    [2, 2, false],
    [1, 2, false],
  ])('index %i from current %i moves: %s', (index, current, moves) => {
    expect(movesCurrentIndex(index, current)).toBe(moves);
  });

  // The offset is the index divided by the count, times the maximum, so the last of ten words
  // scrolls to 450 of 500 and not to the very end.
  test.each([
    [0, 10, 500, 0],
    [5, 10, 500, 250],
    [9, 10, 500, 450],
    [2, 3, 100, (2 / 3) * 100],
    [7, 10, 0, 0],
  ])('word %i of %i with max offset %d scrolls to %d', (index, count, max, target) => {
    expect(scrollTargetFor(index, count, max)).toBe(target);
  });
});
