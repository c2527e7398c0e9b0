/*
 * Tests how a take's words and sound levels are put on the recorded file's clock. A hand-set clock
 * times each event, while `begin` and `end` are given their times directly; `end` then answers the
 * finished timing, or undefined when there is none to give.
 */
import { describe, expect, test } from 'vitest';
import { TakeTimeline } from '../../../src/controllers/take-timeline.js';

function timeline() {
  let nowMs = 0;
  const line = new TakeTimeline(() => nowMs);
  return { line, at: (ms: number) => (nowMs = ms) };
}

describe('TakeTimeline', () => {
  test('keeps words and levels on the file’s clock, from its time zero to the end of the recording', () => {
    const { line, at } = timeline();
    at(1000);
    line.level(50); // before the take: not kept
    line.begin(1030, 3);
    line.followVoice();
    at(1080);
    line.level(40);
    at(1530);
    line.wordHeard(5);
    line.wordReached(4);
    at(2000);
    line.level(9000);
    // Times count from the zero at 1030: 1080 becomes 50, 1530 becomes 500 and 2000 becomes 970.
    // The length is 2030 - 1030 = 1000, under the limit of 5000.
    expect(line.end(2030, 5000)).toEqual({
      startWordIndex: 3,
      moments: [{ wordIndex: 4, atMs: 500 }],
      heard: [{ wordIndex: 5, atMs: 500 }],
      levels: [
        { atMs: 50, level: 40 },
        { atMs: 970, level: 9000 },
      ],
      durationMs: 1000,
    });
    // After the end nothing more is kept, and a second end has nothing to give.
    line.wordReached(6);
    expect(line.end(3000)).toBeUndefined();
  });

  test('a take that never listened keeps nothing for timed subtitles', () => {
    const { line, at } = timeline();
    line.begin(0, 0);
    at(500);
    line.level(9000);
    line.wordReached(2);
    expect(line.end(1000)).toBeUndefined();
  });

  test('the file is no longer than the picked video: the voice-over’s merge cuts it there', () => {
    const { line, at } = timeline();
    line.begin(100, 0);
    line.followVoice();
    at(600);
    line.level(100);
    at(1700);
    line.level(200);
    // The take ran 2000 ms but is cut to 1200, so the level at 1700 - 100 = 1600 is dropped.
    const timing = line.end(2100, 1200)!;
    expect([timing.durationMs, timing.levels.map((s) => s.atMs)]).toEqual([1200, [500]]);
  });

  test('a new take starts afresh', () => {
    const { line, at } = timeline();
    line.begin(0, 0);
    line.followVoice();
    at(300);
    line.wordReached(1);
    // Beginning again also forgets `followVoice`, so this second take has nothing to give.
    line.begin(1000, 7);
    at(1100);
    expect(line.end(1200)).toBeUndefined();
  });
});
