/*
 * Drives the media picker through a fake file input and a fake window, with fake timers for the
 * grace period. A pick creates an input, clicks it and then waits for a change, a cancel, or the
 * window getting focus back. Focus alone settles nothing at once: it starts a timer, and a file
 * found by the time it ends still counts. A chosen file goes through the register function, whose
 * path is the answer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BrowserMediaPicker, changeGraceMs, type PickerInput } from '../../../../src/platform/video/media-picker.js';

/** A file input whose picker the test closes, by choosing a file or by cancelling. */
class FakeInput extends EventTarget implements PickerInput {
  files: File[] | null = [];
  clicks = 0;
  removed = false;
  click(): void {
    this.clicks++;
  }
  remove(): void {
    this.removed = true;
  }
  choose(file: File): void {
    this.files = [file];
    // The file is set before the event goes out, because a listener looks at files when the change
    // arrives.
    this.dispatchEvent(new Event('change'));
  }
}

/** The registry of picked files, as the files facility keeps it: each file under a path of its own. */
function memoryRegistry() {
  const registered = new Map<string, File>();
  return {
    registered,
    register: (file: File): string => {
      // The running number keeps two files of the same name apart; the first one registered gets
      // /picked/1/.
      const path = `/picked/${registered.size + 1}/${file.name}`;
      registered.set(path, file);
      return path;
    },
  };
}

function setUp() {
  const inputs: FakeInput[] = [];
  const win = new EventTarget();
  const registry = memoryRegistry();
  const picker = new BrowserMediaPicker(registry.register, {
    createInput: () => {
      const input = new FakeInput();
      inputs.push(input);
      return input;
    },
    window: win,
  });
  // A function and not a value, since no input exists until pickVideo is called; it returns the
  // newest one.
  return { picker, inputs, win, registry, input: () => inputs.at(-1)! };
}

const video = new File([new Uint8Array(8)], 'vacanta.mp4', { type: 'video/mp4' });

describe('BrowserMediaPicker', () => {
  // The grace is stepped by hand, so its edge can be tested to the millisecond without waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('a chosen video answers its registered path; the input is clicked once and taken away', async () => {
    const { picker, input, registry } = setUp();
    const picked = picker.pickVideo();
    // Nothing is awaited before this, so the click happens inside the pickVideo call itself.
    // Browsers open a file picker only in answer to a user's action, and a later click could miss
    // that moment.
    expect(input().clicks).toBe(1);
    input().choose(video);
    await expect(picked).resolves.toBe('/picked/1/vacanta.mp4');
    expect(registry.registered.get('/picked/1/vacanta.mp4')).toBe(video);
    expect(input().removed).toBe(true);
  });

  test('the cancel event answers null', async () => {
    const { picker, input } = setUp();
    const picked = picker.pickVideo();
    input().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
  });

  test('focus back with no change answers null once the grace has passed, not before', async () => {
    const { picker, input, win } = setUp();
    let answer: string | null | undefined;
    // The answer stays undefined while the pick is open, which tells it apart from the null of a
    // cancelled one.
    void picker.pickVideo().then((path) => (answer = path));
    win.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(changeGraceMs - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();
    expect(input().removed).toBe(true);
  });

  test('a change that arrives after the focus, within the grace, is the pick', async () => {
    const { picker, input, win } = setUp();
    const picked = picker.pickVideo();
    win.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(changeGraceMs / 2);
    input().choose(video);
    await expect(picked).resolves.toBe('/picked/1/vacanta.mp4');
    // The grace timer is gone with the pick: nothing settles twice.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a file already on the input when the grace ends is taken, though its change has not come', async () => {
    const { picker, input, win } = setUp();
    const picked = picker.pickVideo();
    win.dispatchEvent(new Event('focus'));
    // Set directly, without choose, so that no change event is sent and the file can be found only
    // by looking at the input.
    input().files = [video];
    await vi.advanceTimersByTimeAsync(changeGraceMs);
    await expect(picked).resolves.toBe('/picked/1/vacanta.mp4');
  });

  test('a second pick while the picker is open waits for the first; the next pick opens a new input', async () => {
    const { picker, inputs, input } = setUp();
    const first = picker.pickVideo();
    const second = picker.pickVideo();
    // The second call opened nothing and shares the first pick, which is why both resolve to the
    // same path with number 1: the file was registered once.
    expect(inputs).toHaveLength(1);
    input().choose(video);
    await expect(Promise.all([first, second])).resolves.toEqual(['/picked/1/vacanta.mp4', '/picked/1/vacanta.mp4']);
    const third = picker.pickVideo();
    // The shared pick is over once it has settled, so this call gets an input of its own and a
    // cancel there doesn't touch the earlier answers.
    expect(inputs).toHaveLength(2);
    input().dispatchEvent(new Event('cancel'));
    await expect(third).resolves.toBeNull();
  });

  test('a registration that fails rejects the pick', async () => {
    const input = new FakeInput();
    const picker = new BrowserMediaPicker(
      () => {
        // Thrown while the change is being handled, long after pickVideo returned, so it can reach
        // the caller only as a rejection of the promise.
        throw new Error('no room');
      },
      { createInput: () => input, window: new EventTarget() },
    );
    const picked = picker.pickVideo();
    input.choose(video);
    await expect(picked).rejects.toThrow('no room');
  });
});
