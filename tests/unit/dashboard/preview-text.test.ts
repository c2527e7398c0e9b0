import { describe, expect, test } from 'vitest';
import { PREVIEW_MAX_CHARS, previewText } from '../../../src/screens/dashboard/script-card';

describe('previewText', () => {
  test.each([
    ['', ''],
    ['  unu\n\n\tdoi  trei ', 'unu doi trei'],
    ['ș'.repeat(10), 'ș'.repeat(10)],
  ])('%j shows as %j', (content, preview) => {
    expect(previewText(content)).toBe(preview);
  });

  test('a 200 KB text gives a bounded start of itself', () => {
    const content = 'cuvânt '.repeat(30_000);
    const preview = previewText(content);
    expect(preview.length).toBe(PREVIEW_MAX_CHARS);
    expect(content.startsWith(preview)).toBe(true);
  });

  test('long runs of white space still leave a full preview', () => {
    expect(previewText(`a${' '.repeat(2_000)}b`)).toBe('a b');
  });
});
