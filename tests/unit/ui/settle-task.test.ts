/*
 * Checks a debounced, sliced task against a fake clock, so the delays pass without real waiting.
 * Each test schedules a task, moves the clock by hand, then looks at how often the slice callback
 * ran or what it was told. The callback's return value steers the task: true ends it, false asks
 * for another slice.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SettleTask } from '../../../src/ui/settle-task.js';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SettleTask', () => {
  test('runs only once the changes stop for the quiet period', () => {
    const slice = vi.fn(() => true);
    const task = new SettleTask(150, slice);
    task.schedule();
    vi.advanceTimersByTime(100);
    task.schedule();
    // The second schedule at 100 ms restarts the wait, so the clock now reads 249 and the slice is
    // due at 250, not 150.
    vi.advanceTimersByTime(149);
    expect(slice).not.toHaveBeenCalled();
    expect(task.pending).toBe(true);
    vi.advanceTimersByTime(1);
    expect(slice).toHaveBeenCalledTimes(1);
    expect(task.pending).toBe(false);
  });

  test('goes on in further slices, each its own task, until the work says it is done', () => {
    let left = 3;
    // Returns false, false, then true as left goes 2, 1, 0.
    const slice = vi.fn(() => --left === 0);
    const task = new SettleTask(10, slice);
    task.schedule();
    vi.advanceTimersToNextTimer();
    expect(slice).toHaveBeenCalledTimes(1);
    vi.advanceTimersToNextTimer();
    expect(slice).toHaveBeenCalledTimes(2);
    vi.advanceTimersToNextTimer();
    expect(slice).toHaveBeenCalledTimes(3);
    vi.runAllTimers();
    expect(slice).toHaveBeenCalledTimes(3);
    expect(task.pending).toBe(false);
  });

  test.each([
    ['while it waits', 5],
    ['between slices', 10],
  ])('cancel %s drops the rest of the work', (_when, cancelAtMs) => {
    // Never reports done, so only cancel can let runAllTimers finish.
    const slice = vi.fn(() => false);
    const task = new SettleTask(10, slice);
    task.schedule();
    vi.advanceTimersByTime(cancelAtMs);
    const calls = slice.mock.calls.length;
    task.cancel();
    vi.runAllTimers();
    expect(slice).toHaveBeenCalledTimes(calls);
    expect(task.pending).toBe(false);
  });

  test('a slice is told to stop once its time budget is spent', () => {
    const seen: boolean[] = [];
    const task = new SettleTask(0, (hasTime) => {
      seen.push(hasTime());
      // Moves the clock inside the slice, as slow work would; 9 ms must exceed the budget.
      vi.advanceTimersByTime(9);
      seen.push(hasTime());
      return true;
    });
    task.schedule();
    vi.advanceTimersByTime(0);
    expect(seen).toEqual([true, false]);
  });
});
