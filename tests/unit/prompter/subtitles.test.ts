/*
 * Checks the export of a script as SRT subtitles: words are grouped in fours, timed at 2.3 words
 * per second and stamped to the millisecond.
 */
import { describe, expect, test } from 'vitest';
import { buildSrt, formatSrtTime } from '../../../src/prompter/subtitles.js';
import { buildWordList } from '../../../src/prompter/word-list.js';

describe('formatSrtTime', () => {
  // Rounding comes before the split into fields: 59.9996 s is 60000 ms, so it carries into the
  // minute. Half a millisecond goes up, 2062.5 to 2063, and hours may grow past two digits.
  test.each([
    [0, '00:00:00,000'],
    [4 / 2.3, '00:00:01,739'],
    [2.0625, '00:00:02,063'],
    [59.9996, '00:01:00,000'],
    [3661.5, '01:01:01,500'],
    [360000, '100:00:00,000'],
  ])('%d s is %s', (seconds, stamp) => {
    expect(formatSrtTime(seconds)).toBe(stamp);
  });
});

describe('buildSrt', () => {
  test('no words give no subtitles', () => {
    expect(buildSrt([])).toBeUndefined();
  });

  // Four words end at 4 ÷ 2.3 = 1.739 s and all six at 2.609 s.
  test('six words give a full cue and a two-word cue', () => {
    expect(buildSrt(buildWordList('Salutare tuturor și bine ați venit!'))).toBe(
      '1\n00:00:00,000 --> 00:00:01,739\nSalutare tuturor și bine\n\n2\n00:00:01,739 --> 00:00:02,609\nați venit!\n\n',
    );
  });

  test('one word lasts 1 ÷ 2.3 s', () => {
    expect(buildSrt(buildWordList('Salut'))).toBe('1\n00:00:00,000 --> 00:00:00,435\nSalut\n\n');
  });

  test('marked words are exported without markers, a pair across words keeps them', () => {
    expect(buildSrt(buildWordList('*unu* [doi] *trei patru* cinci'))).toBe(
      '1\n00:00:00,000 --> 00:00:01,739\nunu doi *trei patru*\n\n2\n00:00:01,739 --> 00:00:02,174\ncinci\n\n',
    );
  });

  // Cue 92 ends at 368 ÷ 2.3 = 160 s. Cutting instead of rounding would turn a sum just below that
  // into 00:02:39,999.
  test('the running sum a hair below 160 s carries into the seconds', () => {
    const words = Array.from({ length: 93 * 4 }, (_, k) => ({ word: `c${k}` }));
    const cues = buildSrt(words)!.split('\n\n');
    expect(cues[91]).toBe('92\n00:02:38,261 --> 00:02:40,000\nc364 c365 c366 c367');
    expect(cues[92]).toBe('93\n00:02:40,000 --> 00:02:41,739\nc368 c369 c370 c371');
  });
});
