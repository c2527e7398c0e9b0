import { describe, expect, test } from 'vitest';
import { countWords } from '../../src/models/script.js';
import { recountWords } from '../../src/models/word-recount.js';

// Texts whose edges, runs of white space and non-ASCII letters an edit can meet.
const texts = ['', ' ', 'a', 'ab cd', '  ș  ăî\n\nțâ ', 'x\u00a0y\u2028z\u3000w\tv', '*cuvinte* - 😀 gata'];
// What typing puts in: a letter, the white space that splits a word, a break, a few words at once.
const insertions = ['ș', ' ', '\n', '\u00a0', 'a b', ' x '];

describe('recounting words after an edit', () => {
  test.each(texts)('every insertion and deletion in %j gives the full count', (before) => {
    const beforeCount = countWords(before);
    for (let at = 0; at <= before.length; at++) {
      for (const inserted of insertions) {
        const after = before.slice(0, at) + inserted + before.slice(at);
        expect(recountWords(before, beforeCount, after, at + inserted.length)).toBe(countWords(after));
      }
      for (const deleted of [1, 2]) {
        if (at + deleted > before.length) continue;
        const after = before.slice(0, at) + before.slice(at + deleted);
        expect(recountWords(before, beforeCount, after, at)).toBe(countWords(after));
      }
    }
  });

  test.each([
    ['a selection replaced by a word', 'unu doi trei', 'unu patru trei', 9],
    ['a caret that is not at the edit', 'unu doi', 'unu doi trei', 0],
    ['a caret past the end', 'unu', 'unu doi', 40],
    ['two edits in one go', 'unu doi trei', 'xunu doi treiy', 14],
    ['a whole text replaced by a long paste', 'scurt', 'cuvânt '.repeat(2000), 14000],
  ])('%s gives the full count', (_, before, after, caret) => {
    expect(recountWords(before, countWords(before), after, caret)).toBe(countWords(after));
  });
});
