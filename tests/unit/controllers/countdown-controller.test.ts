/*
 * Checks the countdown's order of events and its timing to the millisecond. Values and completion
 * go into one shared list, so a test proves their order relative to each other as well as their
 * number. Fake timers stand in for the clock, and must be installed before a count starts so that
 * its timer is the fake one.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { CountdownController } from '../../../src/controllers/countdown-controller.js';
import { fakeHost } from './fake-host.js';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function countdown() {
  const host = fakeHost();
  const events: (number | 'complete')[] = [];
  const controller = new CountdownController(host, {
    onValue: (value) => events.push(value),
    onComplete: () => events.push('complete'),
  });
  return { host, events, controller };
}

test('shows 3 at once, 2 after one second, 1 after two, and completes after three', () => {
  const { host, events, controller } = countdown();
  expect(controller.start()).toBe(true);
  expect(events).toEqual([3]);
  expect(controller.value).toBe(3);
  vi.advanceTimersByTime(999);
  expect(events).toEqual([3]);
  vi.advanceTimersByTime(1);
  expect(events).toEqual([3, 2]);
  vi.advanceTimersByTime(1000);
  expect(events).toEqual([3, 2, 1]);
  vi.advanceTimersByTime(1000);
  expect(events).toEqual([3, 2, 1, 0, 'complete']);
  expect(controller.running).toBe(false);
  vi.advanceTimersByTime(5000);
  expect(events).toHaveLength(5);
  // One host update for each value told, 3, 2, 1 and 0; completion asks for no fifth.
  expect(host.requestUpdate).toHaveBeenCalledTimes(4);
});

// The second start returns false and leaves the running timer alone: ticks still fall at 1000,
// 2000 and 3000 ms, so 1500 + 1500 ms completes the count.
test('start while counting goes on from where it was: exactly one completion', () => {
  const { events, controller } = countdown();
  controller.start();
  vi.advanceTimersByTime(1500);
  expect(controller.start()).toBe(false);
  vi.advanceTimersByTime(1500);
  expect(events).toEqual([3, 2, 1, 0, 'complete']);
});

test('restart begins again at 3, and the take starts three seconds after it', () => {
  const { events, controller } = countdown();
  controller.start();
  vi.advanceTimersByTime(1500);
  // Restarting at 1500 ms also drops the half second already gone: the next values come 1000 and
  // 2000 ms from here, not 500.
  controller.restart();
  expect(events).toEqual([3, 2, 3]);
  vi.advanceTimersByTime(2999);
  expect(events).toEqual([3, 2, 3, 2, 1]);
  vi.advanceTimersByTime(1);
  expect(events).toEqual([3, 2, 3, 2, 1, 0, 'complete']);
});

test.each([
  ['cancel', (c: CountdownController) => c.cancel()],
  ['release', (c: CountdownController) => c.release()],
  ['a disconnected host', (_: CountdownController, host: ReturnType<typeof fakeHost>) => host.disconnect()],
])('%s ends the count without completion', (_, end) => {
  const { host, events, controller } = countdown();
  controller.start();
  vi.advanceTimersByTime(1000);
  end(controller, host);
  vi.advanceTimersByTime(5000);
  // The value reads 0 after an ended count, but no 0 is reported through `onValue`, so listeners
  // cannot mistake it for a finished one.
  expect(events).toEqual([3, 2]);
  expect(controller.value).toBe(0);
  expect(controller.running).toBe(false);
});

test('after release nothing starts a countdown', () => {
  const { events, controller } = countdown();
  controller.release();
  expect(controller.start()).toBe(false);
  controller.restart();
  vi.advanceTimersByTime(5000);
  expect(events).toEqual([]);
});
