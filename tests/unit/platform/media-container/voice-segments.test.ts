/*
 * Checks how a voice is cut into segments that are encoded apart and joined again. A plan gives
 * each segment a range of samples to feed and a narrower range whose packets are kept; keepsPacket
 * applies the second range, so the overlaps are encoded twice but kept once. The pool plan picks
 * the number of encoders and the segment length from the duration and the cores.
 */
import { describe, expect, test } from 'vitest';
import { poolPlan } from '../../../../src/platform/media-container/worker/voice-segment-pool.js';
import {
  aacFrameSamples,
  keepsPacket,
  planVoiceSegments,
} from '../../../../src/platform/media-container/worker/voice-segments.js';

const frame = aacFrameSamples;

describe('planVoiceSegments', () => {
  test('a voice shorter than one segment is one segment, fed whole and keeping every packet', () => {
    // The open-ended keep range has no join to respect, so packets before sample 0 or past the end
    // are kept too.
    expect(planVoiceSegments(5000, { segmentFrames: 10, overlapFrames: 2 })).toEqual([
      {
        index: 0,
        feedFromSample: 0,
        feedToSample: 5000,
        keepFromSample: Number.NEGATIVE_INFINITY,
        keepToSample: Number.POSITIVE_INFINITY,
      },
    ]);
  });

  test('joins fall on the frame grid, each fed the overlap either side, the last one cut at the end', () => {
    const end = 25 * frame + 100;
    const segments = planVoiceSegments(end, { segmentFrames: 10, overlapFrames: 2 });
    // Segment 1 keeps frames 10 to 20 and is fed 8 to 22, two more on either side. Segment 2 would
    // be fed up to frame 32, but the voice ends 100 samples after frame 25.
    expect(segments.map((s) => [s.feedFromSample, s.feedToSample, s.keepFromSample, s.keepToSample])).toEqual([
      [0, 12 * frame, Number.NEGATIVE_INFINITY, 10 * frame],
      [8 * frame, 22 * frame, 10 * frame, 20 * frame],
      [18 * frame, end, 20 * frame, Number.POSITIVE_INFINITY],
    ]);
  });

  test('the run-out never goes past the end of the voice', () => {
    const segments = planVoiceSegments(21 * frame, { segmentFrames: 10, overlapFrames: 3 });
    // Three frames past the join at 20 would be frame 23, two more than the voice has.
    expect(segments[1]!.feedToSample).toBe(21 * frame);
  });

  test.each([
    // [packet start, segment index, kept]
    [-frame, 0, true],
    [9 * frame, 0, true],
    [10 * frame, 0, false],
    [9 * frame, 1, false],
    [10 * frame, 1, true],
    [19 * frame, 1, true],
    [20 * frame, 1, false],
    [30 * frame, 2, true],
  ])('a packet at %i belongs to segment %i: %s', (timestampSample, index, kept) => {
    const segments = planVoiceSegments(25 * frame, { segmentFrames: 10, overlapFrames: 2 });
    // The start of a keep range is included and its end is not, so the packet at frame 10 belongs
    // to segment 1 and not to segment 0.
    expect(keepsPacket(segments[index]!, timestampSample)).toBe(kept);
  });

  test('every packet of one continuous encoding is kept by exactly one segment', () => {
    const segments = planVoiceSegments(57 * frame + 5, { segmentFrames: 8, overlapFrames: 3 });
    for (let at = -frame; at <= 58 * frame; at += frame) {
      // A gap between two ranges would give 0 here and an overlap 2. The walk begins one frame
      // before the voice and ends past it, to take in the open ends.
      expect(segments.filter((s) => keepsPacket(s, at))).toHaveLength(1);
    }
  });
});

describe('poolPlan', () => {
  test.each([
    // [seconds, cores, workers, segment seconds (about)]
    [60, 16, 6, 5],
    [300, 16, 6, 8],
    [10, 16, 6, 2],
    [60, 2, 1, 8],
    [60, 1, 1, 8],
  ])('%i s on %i cores: %i encoders, segments of about %i s', (seconds, cores, workers, segmentS) => {
    const { workerCount, plan } = poolPlan(seconds * 48_000, 48_000, cores);
    expect(workerCount).toBe(workers);
    // With 0 digits the match is within half a second, as segments are whole frames and seldom
    // last an exact number of seconds.
    expect((plan.segmentFrames * frame) / 48_000).toBeCloseTo(segmentS, 0);
  });
});
