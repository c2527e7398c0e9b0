/*
 * Checks how heard text is matched to a word index in the script, searching from the current word
 * on and using the word before it to settle repeats.
 */
import { describe, expect, test } from 'vitest';
import { heardWordIndex } from '../../../src/prompter/heard-word.js';
import { buildWordList } from '../../../src/prompter/word-list.js';

/**
 * Counted from 0: despre stands at 1, 3 and 6, and sfat at 10 and 14, which gives the cases their
 * repeated words.
 */
const words = buildWordList('Vorbim despre flori, despre legume și despre grădini. Al doilea sfat și al treilea sfat.');

describe('heardWordIndex', () => {
  test.each([
    ['the last word said, from the current word on', 0, 'vorbim despre flori', 2],
    ['a common word is placed by the word before it', 0, 'legume și despre', 6],
    ['one word alone is the first one ahead', 4, 'despre', 6],
    ['a repeated phrase is found where the reading stands', 8, 'al doilea sfat', 10],
    ['…and its second time further on', 11, 'și al treilea sfat', 14],
    ['nothing when the pair is not in the script', 0, 'flori grădini', undefined],
    ['nothing for punctuation only', 0, ' , . ', undefined],
  ])('%s', (_name, current, text, index) => {
    expect(heardWordIndex(words, current, text)).toBe(index);
  });
});
