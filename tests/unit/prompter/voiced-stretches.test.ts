/*
 * Feeds voicedStretches synthetic level samples, one per 50 ms, and checks the stretches of voice
 * it returns. A predicate passed to levels decides which samples are loud, and inside builds that
 * predicate from spans in ms.
 */
import { describe, expect, test } from 'vitest';
import { voicedStretches } from '../../../src/prompter/voiced-stretches.js';

/** Levels every 50 ms: loud where `voiced` says so, a quiet room elsewhere. */
function levels(durationMs: number, voiced: (fromMs: number, toMs: number) => boolean, loud = 8000, room = 30) {
  const samples = [];
  for (let atMs = 50; atMs <= durationMs; atMs += 50)
    samples.push({ atMs, level: voiced(atMs - 50, atMs) ? loud : room });
  return samples;
}

/**
 * Both comparisons are strict, so a span that merely touches a sample's edge leaves it quiet: one
 * ending at 900 does not make the 900 to 950 sample loud.
 */
const inside = (spans: [number, number][]) => (from: number, to: number) => spans.some(([a, b]) => a < to && b > from);

describe('voicedStretches', () => {
  test('words with pauses between them are stretches placed within a sample, with the pause before each', () => {
    const stretches = voicedStretches(
      levels(
        3000,
        inside([
          [500, 900],
          [1000, 1300],
          [2000, 2600],
        ]),
      ),
    );
    // Edges fall in the middle of the outermost loud samples: 500 to 550 gives 525, and 850 to 900
    // gives 875. The first pause counts from zero, the next is 1025 - 875 = 150.
    expect(stretches.map((s) => [s.startMs, s.endMs, s.pauseBeforeMs])).toEqual([
      [525, 875, 525],
      [1025, 1275, 150],
      [2025, 2575, 750],
    ]);
  });

  test('a silence shorter than a sample’s span is no pause', () => {
    const stretches = voicedStretches(
      levels(
        2000,
        inside([
          [500, 900],
          [930, 1300],
        ]),
      ),
    );
    // The gap from 900 to 930 lies inside the 900 to 950 sample, which the second span also
    // touches, so no quiet sample separates the two.
    expect(stretches.map((s) => [s.startMs, s.endMs])).toEqual([[525, 1275]]);
  });

  test.each([
    ['a silent take', levels(3000, () => false)],
    ['a take of room noise only', levels(3000, (from) => from % 200 === 0, 120, 30)],
    ['a single sample', [{ atMs: 50, level: 9000 }]],
  ])('%s has no voice', (_name, samples) => {
    expect(voicedStretches(samples)).toEqual([]);
  });

  test('a loud room needs a voice well above it', () => {
    const noisy = levels(3000, inside([[1000, 1600]]), 12_000, 2500);
    expect(voicedStretches(noisy).map((s) => [s.startMs, s.endMs])).toEqual([[1025, 1575]]);
  });
});
