/*
 * Checks how script text and recognised speech become comparable words. Script text is split at
 * white space and each piece keeps both its shown form and a clean form for matching, plus a
 * highlight flag. Speech goes through the same cleaning, so differences in case, punctuation or
 * letter encoding do not prevent a match.
 */
import { describe, expect, test } from 'vitest';
import { cleanForm, spokenWords } from '../../../src/prompter/romanian-text.js';
import { buildWordList, toPrompterWord } from '../../../src/prompter/word-list.js';

describe('toPrompterWord', () => {
  // A piece is marked when its first and last characters are a marker pair with something between
  // them: '**' is too short, but '***' is a marked asterisk. A comma after the closing asterisk
  // prevents the mark, and the asterisks then stay even in the clean form. A lone dash remains a
  // word with an empty clean form.
  test.each([
    ['Salutare', 'Salutare', 'salutare', false],
    ['venit!', 'venit!', 'venit', false],
    ['inteligent,', 'inteligent,', 'inteligent', false],
    ['oferindu-ți', 'oferindu-ți', 'oferinduți', false],
    ['*cuvinte', '*cuvinte', '*cuvinte', false],
    ['steluțe*', 'steluțe*', 'steluțe*', false],
    ['*inteligent*', 'inteligent', 'inteligent', true],
    ['[inteligent]', 'inteligent', 'inteligent', true],
    ['[inteligent!]', 'inteligent!', 'inteligent', true],
    ['*inteligent*,', '*inteligent*,', '*inteligent*', false],
    ['**', '**', '**', false],
    ['[]', '[]', '[]', false],
    ['***', '*', '*', true],
    ['*a*', 'a', 'a', true],
    ['[a]', 'a', 'a', true],
    ['-', '-', '', false],
    ['(„Bună”)', '(„Bună”)', '„bună”', false],
    ['ȘTIINȚĂ', 'ȘTIINȚĂ', 'știință', false],
  ])('%j', (piece, word, cleanWord, isHighlighted) => {
    expect(toPrompterWord(piece)).toEqual({ word, cleanWord, isHighlighted });
  });

  // Cedilla letters, decomposed letters and the comma-below letters must all meet in one clean form.
  test.each([
    ['cedilla ş ţ', '\u015Fi a\u0163i', 'și ați'],
    ['capital cedilla Ş Ţ', '\u015Ei A\u0162I', 'și ați'],
    ['decomposed s/t + comma below', 's\u0326i at\u0326i', 'și ați'],
    ['decomposed s/t + cedilla', 's\u0327i at\u0327i', 'și ați'],
    ['decomposed ă â î', 'Asta\u0306zi ca\u0302nd i\u0302n', 'astăzi când în'],
  ])('clean form folds %s to NFC comma-below', (_, written, clean) => {
    const words = buildWordList(written);
    expect(words.map((w) => w.cleanWord)).toEqual(clean.split(' '));
    // The shown word keeps the exact code points that were typed; folding touches the clean form
    // alone.
    expect(words.map((w) => w.word)).toEqual(written.split(' '));
    // Cleaning a whole text at once keeps the space between its words.
    expect(cleanForm(written)).toBe(clean);
  });
});

describe('buildWordList', () => {
  test.each(['', '   ', '\n\t \r\n'])('blank text %j gives no words', (text) => {
    expect(buildWordList(text)).toEqual([]);
  });

  test('white space runs of any kind never give empty words', () => {
    expect(buildWordList('  unu  doi\n\ntrei\t').map((w) => w.word)).toEqual(['unu', 'doi', 'trei']);
  });

  // Marks are judged piece by piece after the split, so '*cuvinte' and 'steluțe*' each have just
  // one marker.
  test('a marker pair across words marks nothing and keeps its asterisks', () => {
    const words = buildWordList('Pune *cuvinte cu steluțe* pentru a le evidenția în timpul citirii!');
    expect(words.some((w) => w.isHighlighted)).toBe(false);
    expect(words[1]).toEqual({ word: '*cuvinte', cleanWord: '*cuvinte', isHighlighted: false });
    expect(words[3]).toEqual({ word: 'steluțe*', cleanWord: 'steluțe*', isHighlighted: false });
    expect(words.at(-1)?.cleanWord).toBe('citirii');
  });
});

describe('spokenWords', () => {
  // A hyphen is dropped without splitting, giving one word, while a space gives two. Unlike the
  // script list, pieces that clean to nothing are left out here.
  test.each([
    ['', []],
    [' . , - ! ', []],
    ['Salutare, tuturor!', ['salutare', 'tuturor']],
    ['oferindu-ți  oferindu ți', ['oferinduți', 'oferindu', 'ți']],
    ['\u015Ei BINE a\u0163i', ['și', 'bine', 'ați']],
  ])('%j', (text, words) => {
    expect(spokenWords(text)).toEqual(words);
  });
});
