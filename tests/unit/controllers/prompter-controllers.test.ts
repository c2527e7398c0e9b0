/*
 * Tests the controllers a prompter screen shares, wired together over fake platform services.
 * `setUp` builds them around a mutable `screen` object and hands back logs of what they did:
 * keep-awake calls, countdown messages and registered key handlers. The screen's state and its
 * take are passed as functions, so a test can change a field after construction and the
 * controllers see the new value.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { type CountdownListener, PrompterControllers } from '../../../src/controllers/prompter-controllers.js';
import type { HardwareKeyHandler } from '../../../src/platform/keys/key-event.js';
import { cameraTracking } from '../../../src/prompter/voice-tracking.js';
import { buildWordList } from '../../../src/prompter/word-list.js';
import { ScrollPosition } from '../../../src/ui/scroll-position.js';
import { fakeHost } from './fake-host.js';

afterEach(() => vi.useRealTimers());

function setUp() {
  const handlers: HardwareKeyHandler[] = [];
  const awake: string[] = [];
  const screen = { words: buildWordList(''), currentWordIndex: 0, isAutoScroll: false, autoScrollSpeed: 2 };
  const told: string[] = [];
  // Assigned only after the controllers exist; they get it through `take: () => take`, so nothing
  // may call that function before `setUp` has filled it.
  let take: CountdownListener;
  const host = fakeHost();
  const controls = new PrompterControllers({
    host,
    platform: {
      keys: {
        volumeKeysReachApp: false,
        addHandler: (handler) => {
          handlers.push(handler);
          return () => handlers.splice(handlers.indexOf(handler), 1);
        },
      },
      speech: { initialize: async () => true, listen: () => undefined, stop: async () => undefined },
      log: { write: () => undefined },
      keepAwake: {
        enable: async () => {
          awake.push('on');
          // The call is logged before it fails, so the test sees the attempt, while the rejected
          // promise has to be handled by the code under test: Vitest reports an unhandled
          // rejection as an error.
          throw new Error('refused');
        },
        disable: async () => {
          awake.push('off');
        },
      },
    },
    rules: cameraTracking,
    scroll: new ScrollPosition(),
    reading: {
      words: () => screen.words,
      currentWordIndex: () => screen.currentWordIndex,
      setCurrentWordIndex: (index) => (screen.currentWordIndex = index),
      isAutoScroll: () => screen.isAutoScroll,
      autoScrollSpeed: () => screen.autoScrollSpeed,
    },
    onKey: () => true,
    take: () => take,
  });
  // The screen makes its take after its controllers.
  take = {
    countdownValueChanged: (value) => void told.push(String(value)),
    countdownDone: () => void told.push('done'),
  };
  return { controls, handlers, awake, screen, told, host };
}

test('the countdown speaks to the take made after the controllers, 3, 2, 1 a second apart', () => {
  vi.useFakeTimers();
  const { controls, told } = setUp();
  controls.countdown.start();
  // Four values fit into 3000 ms because 3 is told at the start: then 2, 1 and 0 follow at 1000,
  // 2000 and 3000 ms, with "done" straight after 0.
  vi.advanceTimersByTime(3000);
  expect(told).toEqual(['3', '2', '1', '0', 'done']);
});

test("the shared take ports read the screen's fields now and swallow a refused keep-awake", async () => {
  const { controls, awake, screen } = setUp();
  const ports = controls.takePorts();
  // An empty script gives no words, and `initialize` answers through a promise, so speech cannot
  // be enabled yet.
  expect([ports.hasWords(), ports.isAutoScroll(), ports.speechEnabled()]).toEqual([false, false, false]);
  screen.words = buildWordList('Bună ziua');
  screen.isAutoScroll = true;
  expect([ports.hasWords(), ports.isAutoScroll()]).toEqual([true, true]);
  ports.keepAwake(true);
  ports.keepAwake(false);
  // Gives waiting promise callbacks a turn before the log is read.
  await Promise.resolve();
  expect(awake).toEqual(['on', 'off']);
});

test('release lets go of the keys and no timer starts after it', () => {
  const { controls, handlers, host } = setUp();
  host.connect();
  expect(handlers).toHaveLength(1);
  controls.release();
  expect(handlers).toHaveLength(0);
  // Ports asked for after the release must not revive the timer either.
  controls.takePorts().startAutoScroll();
  expect(controls.autoScroll.running).toBe(false);
  expect(controls.countdown.start()).toBe(false);
});
