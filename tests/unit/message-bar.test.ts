/*
 * Checks that MessageBarQueue shows one bar at a time and moves on by timer or on request. Faked
 * timers let the tests stop right at the moment of a change.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { type MessageBar, MessageBarQueue } from '../../src/app/message-bar.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function queue() {
  // Holds the text of each bar reported to the callback, with undefined for the moment when none
  // is left.
  const shown: (string | undefined)[] = [];
  const bars = new MessageBarQueue((bar: MessageBar | undefined) => shown.push(bar?.text));
  return { bars, shown };
}

test('a new bar waits for the one showing, each for its own time', () => {
  const { bars, shown } = queue();
  bars.show({ text: 'a' });
  bars.show({ text: 'b', durationMs: 1200 });
  expect(bars.current?.text).toBe('a');
  // A bar without a duration stays for 4000 ms. The 1200 ms of "b" begin when it appears, not when
  // it was queued.
  vi.advanceTimersByTime(3999);
  expect(bars.current?.text).toBe('a');
  vi.advanceTimersByTime(1);
  expect(bars.current?.text).toBe('b');
  vi.advanceTimersByTime(1200);
  expect(bars.current).toBeUndefined();
  expect(shown).toEqual(['a', 'b', undefined]);
});

test('hiding the one showing puts the new bar up at once', () => {
  const { bars } = queue();
  bars.show({ text: 'a' });
  bars.show({ text: 'b' }, { hideCurrent: true });
  expect(bars.current?.text).toBe('b');
  vi.advanceTimersByTime(4000);
  expect(bars.current).toBeUndefined();
});

test('a bar that waits for an answer stays until it is hidden', () => {
  const { bars } = queue();
  // A plain `setTimeout` given Infinity fires almost at once, so an endless bar needs to be
  // handled apart from the timed ones.
  bars.show({ text: 'a', durationMs: Number.POSITIVE_INFINITY });
  vi.advanceTimersByTime(60_000);
  expect(bars.current?.text).toBe('a');
  bars.hideCurrent();
  expect(bars.current).toBeUndefined();
});
