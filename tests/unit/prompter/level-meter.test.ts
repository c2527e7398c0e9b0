/*
 * Checks the bar heights of two level meters, and the camera level that changes from tick to tick.
 */
import { describe, expect, test } from 'vitest';
import { cameraBarHeights, nextMicLevel, voiceoverBarHeights } from '../../../src/prompter/level-meter.js';

/**
 * Compares lengths first, so the lookup by index below cannot run past the expected list.
 */
function expectHeights(actual: number[], expected: number[], digits: number): void {
  expect(actual).toHaveLength(expected.length);
  for (const [i, height] of actual.entries()) expect(height).toBeCloseTo(expected[i]!, digits);
}

describe('camera meter', () => {
  test.each([
    [1.0, [7.2, 8.1, 10.8, 13.5, 16.2]],
    [1.4, [16.2, 18.9, 21.6, 23.4, 23.4]],
  ])('level %d gives %j', (micLevel, heights) => {
    expectHeights(cameraBarHeights(micLevel), heights, 9);
  });

  test.each([
    [1.0, 1.4],
    [1.4, 1.0],
    [1.2, 1.0],
  ])('level %d ticks to %d', (micLevel, next) => {
    expect(nextMicLevel(micLevel)).toBe(next);
  });
});

// Bars stay between 3.6 and 18 px. The amplitude is capped at 32767 before scaling, which is why
// 40000 leaves the first bar at 7.2 instead of raising it.
describe('voice-over meter', () => {
  // The table's amplitudes are not exact fractions of 32767, so these hold to within 0.0005 px.
  test.each([
    [0, [3.6, 3.6, 3.6, 3.6, 3.6]],
    [8192, [3.6, 3.6, 5.4, 7.2, 9.0]],
    [16384, [3.6, 7.2, 10.8, 14.4, 18.0]],
    [32767, [7.2, 14.4, 18.0, 18.0, 18.0]],
    [40000, [7.2, 14.4, 18.0, 18.0, 18.0]],
  ])('amplitude %i gives %j', (amplitude, heights) => {
    expectHeights(voiceoverBarHeights(amplitude), heights, 3);
  });
});
