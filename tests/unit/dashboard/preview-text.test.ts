/*
 * Checks how script text is shortened for a dashboard card and how many characters a window width
 * allows. White space is collapsed to single spaces and trimmed, and a text that is too long ends
 * in an ellipsis that counts towards the limit.
 */
import { describe, expect, test } from 'vitest';
import { PREVIEW_MAX_CHARS, previewCharsFor, previewText } from '../../../src/screens/dashboard/script-card';

describe('previewText', () => {
  test.each([
    ['', ''],
    ['  unu\n\n\tdoi  trei ', 'unu doi trei'],
    ['ș'.repeat(10), 'ș'.repeat(10)],
  ])('%j shows as %j', (content, preview) => {
    expect(previewText(content)).toBe(preview);
  });

  test('a 200 KB text gives a bounded start of itself that says more follows', () => {
    const content = 'cuvânt '.repeat(30_000);
    const preview = previewText(content);
    expect(preview.length).toBe(PREVIEW_MAX_CHARS);
    expect(preview.endsWith('…')).toBe(true);
    expect(content.startsWith(preview.slice(0, -1))).toBe(true);
  });

  // With a limit of 8, seven characters of text, "unu doi", leave room for the ellipsis. A text of
  // exactly 7 at a limit of 7 is kept whole.
  test.each([
    // The cut lands on a space, inside a word, or right after the last whole word.
    ['unu doi trei patru', 8, 'unu doi…'],
    ['unu doi trei patru', 6, 'unu d…'],
    ['unu doi', 7, 'unu doi'],
    ['unu doi trei', 7, 'unu do…'],
  ])('%j cut to %i characters is %j', (content, maxChars, preview) => {
    expect(previewText(content, maxChars)).toBe(preview);
  });

  // The 2,002 characters collapse to three, so "b" must still be found far beyond the preview's
  // own length.
  test('long runs of white space still leave a full preview', () => {
    expect(previewText(`a${' '.repeat(2_000)}b`)).toBe('a b');
  });
});

describe('previewCharsFor', () => {
  // Wide windows stop at the maximum.
  test.each([
    [320, 125],
    [390, 150],
    [412, 175],
    [844, PREVIEW_MAX_CHARS],
    [1920, PREVIEW_MAX_CHARS],
    [100, 50],
  ])('a window %i px wide gives previews of %i characters', (width, chars) => {
    expect(previewCharsFor(width)).toBe(chars);
  });
});
