/*
 * Checks the decision taken at one auto-scroll tick: from a view and a speed it yields a jump, a
 * stop or nothing.
 */
import { expect, test } from 'vitest';
import { autoScrollStep } from '../../../src/prompter/auto-scroll.js';

// The end is tested on the offset before the move. At 499.5 of 500 a step of 2 still jumps to
// 501.5, and the next tick, already past 500, stops the timer.
test.each([
  ['moves by the speed', { attached: true, offsetPx: 100, maxOffsetPx: 500 }, 2, { kind: 'jumpTo', offsetPx: 102 }],
  [
    'uses the speed given at this tick',
    { attached: true, offsetPx: 100, maxOffsetPx: 500 },
    8,
    { kind: 'jumpTo', offsetPx: 108 },
  ],
  [
    'overshoots the end unclamped',
    { attached: true, offsetPx: 499.5, maxOffsetPx: 500 },
    2,
    { kind: 'jumpTo', offsetPx: 501.5 },
  ],
  ['stops at the end', { attached: true, offsetPx: 500, maxOffsetPx: 500 }, 2, { kind: 'stopTimer' }],
  ['stops past the end', { attached: true, offsetPx: 501.5, maxOffsetPx: 500 }, 2, { kind: 'stopTimer' }],
  ['stops at once when the text fits', { attached: true, offsetPx: 0, maxOffsetPx: 0 }, 2, { kind: 'stopTimer' }],
  ['does nothing off screen', { attached: false, offsetPx: 0, maxOffsetPx: 500 }, 2, { kind: 'none' }],
] as const)('%s', (_, view, speed, step) => {
  expect(autoScrollStep(view, speed)).toEqual(step);
});
