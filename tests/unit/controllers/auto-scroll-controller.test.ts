/*
 * Tests scrolling as a single step, then as a controller driven by a timer. Both act on a plain
 * object that records its jumps, so a test reads back where the text went and how many moves it
 * took. Vitest's fake clock replaces real time around each test, and ticks happen only when a test
 * advances it.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import {
  AutoScrollController,
  type AutoScrollTarget,
  applyAutoScrollStep,
} from '../../../src/controllers/auto-scroll-controller.js';
import { fakeHost } from './fake-host.js';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function fakeScroll(maxScrollExtentPx: number, hasClients = true) {
  const scroll = {
    hasClients,
    offsetPx: 0,
    maxScrollExtentPx,
    jumps: [] as number[],
    jumpTo(offsetPx: number) {
      this.offsetPx = offsetPx;
      this.jumps.push(offsetPx);
    },
  };
  // `satisfies` checks the shape but keeps the wider type, so tests can still read `jumps` and
  // change `offsetPx` or `hasClients`.
  return scroll satisfies AutoScrollTarget;
}

test.each([
  ['jumps by the speed', 100, 0, 2, true, [2]],
  ['stops at the end', 100, 100, 2, false, []],
  ['stops at once when the text fits', 0, 0, 2, false, []],
])('one step %s', (_, maxPx, offsetPx, speedPx, goesOn, jumps) => {
  const scroll = fakeScroll(maxPx);
  scroll.offsetPx = offsetPx;
  expect(applyAutoScrollStep(scroll, speedPx)).toBe(goesOn);
  expect(scroll.jumps).toEqual(jumps);
});

test('every 50 ms the text moves by the speed read at that tick, past the end by less than a step, then stops', () => {
  const scroll = fakeScroll(9);
  let speedPx = 2;
  const onEnd = vi.fn();
  const autoScroll = new AutoScrollController(fakeHost(), { scroll, speedPx: () => speedPx, onEnd });
  autoScroll.start();
  vi.advanceTimersByTime(49);
  expect(scroll.jumps).toEqual([]);
  // 49 + 51 = 100 ms, which is two ticks: offsets 2 and 4.
  vi.advanceTimersByTime(51);
  expect(scroll.jumps).toEqual([2, 4]);
  speedPx = 4;
  vi.advanceTimersByTime(100);
  expect(scroll.jumps).toEqual([2, 4, 8, 12]);
  // From 8, still short of the extent of 9, a step of 4 lands on 12. Only the next tick finds the
  // end passed, so the controller is still running here.
  expect(autoScroll.running).toBe(true);
  vi.advanceTimersByTime(50);
  expect(autoScroll.running).toBe(false);
  expect(onEnd).toHaveBeenCalledTimes(1);
  vi.advanceTimersByTime(500);
  expect(scroll.jumps).toEqual([2, 4, 8, 12]);
});

test('off screen the timer keeps running and moves nothing', () => {
  const scroll = fakeScroll(100, false);
  const autoScroll = new AutoScrollController(fakeHost(), { scroll, speedPx: () => 2 });
  autoScroll.start();
  vi.advanceTimersByTime(500);
  expect(autoScroll.running).toBe(true);
  expect(scroll.jumps).toEqual([]);
  // The timer was never stopped, so the next tick moves the text without another `start`.
  scroll.hasClients = true;
  vi.advanceTimersByTime(50);
  expect(scroll.jumps).toEqual([2]);
});

test('stop, a disconnected host and release end the timer; nothing starts after release', () => {
  const host = fakeHost();
  const scroll = fakeScroll(1000);
  const autoScroll = new AutoScrollController(host, { scroll, speedPx: () => 1 });
  autoScroll.start();
  vi.advanceTimersByTime(50);
  autoScroll.stop();
  // Two live timers would both fire in the next 50 ms and leave jumps 1, 2, 3.
  autoScroll.start();
  autoScroll.start();
  vi.advanceTimersByTime(50);
  // A second start replaced the first timer rather than adding one.
  expect(scroll.jumps).toEqual([1, 2]);
  host.disconnect();
  vi.advanceTimersByTime(100);
  expect(scroll.jumps).toEqual([1, 2]);
  autoScroll.release();
  autoScroll.start();
  vi.advanceTimersByTime(100);
  expect(autoScroll.running).toBe(false);
  expect(scroll.jumps).toEqual([1, 2]);
});
