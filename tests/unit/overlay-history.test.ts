/*
 * Checks that OverlayHistory keeps the browser's session history in step with the number of open
 * overlays. `setUp` plays the app: it reports each opening and closing through `setDepth`, and
 * closes its topmost overlay when the history calls back. FakeWindow plays the browser, whose own
 * traversals land later than the call that asked for them.
 */
import { expect, test } from 'vitest';
import { OverlayHistory } from '../../src/app/overlay-history.js';

/** A session history as a browser keeps it: pushes drop forward entries, traversals land a task later. */
class FakeWindow extends EventTarget {
  entries: unknown[] = [null];
  index = 0;
  readonly history = {
    // Inside this getter `this` would be the `history` object, so it reads the window through the
    // `fake` variable instead.
    get state(): unknown {
      return fake.entries[fake.index];
    },
    pushState: (state: unknown) => {
      this.entries.splice(this.index + 1, Number.POSITIVE_INFINITY, state);
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    go: (delta: number) => {
      // The delay leaves room for an overlay to open between the call and its popstate, which the
      // "opens at once" test relies on.
      setTimeout(() => this.traverse(delta), 0);
    },
  };
  /** The user's back (−1) or forward (+1) button, or our own `go`. */
  traverse(delta: number): void {
    const target = this.index + delta;
    // Past either end of the history nothing happens and no popstate is fired.
    if (target < 0 || target >= this.entries.length) return;
    this.index = target;
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.entries[this.index] }));
  }
  get depth(): number {
    // An entry without a depth, such as the initial null, stands for no open overlay.
    return (this.entries[this.index] as { lectaroDepth?: number } | null)?.lectaroDepth ?? 0;
  }
}

let fake: FakeWindow;
const settled = () => new Promise((resolve) => setTimeout(resolve, 5));

function setUp(startEntries?: unknown[]) {
  fake = new FakeWindow();
  if (startEntries) {
    fake.entries = startEntries;
    fake.index = startEntries.length - 1;
  }
  const open: string[] = [];
  const refusing = new Set<string>();
  // Runs on a back action. An overlay that refuses stays in `open` and reports no new depth, so
  // OverlayHistory has to restore its entry itself.
  const overlays = new OverlayHistory(fake as unknown as Window, () => {
    const top = open.at(-1);
    if (top && !refusing.has(top)) {
      open.pop();
      overlays.setDepth(open.length);
    }
  });
  const show = (name: string, refuses = false) => {
    open.push(name);
    if (refuses) refusing.add(name);
    overlays.setDepth(open.length);
  };
  const closeTop = () => {
    open.pop();
    overlays.setDepth(open.length);
  };
  return { open, show, closeTop };
}

test('each overlay gets an entry, and back closes the topmost only', async () => {
  const { open, show } = setUp();
  show('page');
  show('dialog');
  expect(fake.depth).toBe(2);
  fake.traverse(-1);
  expect(open).toEqual(['page']);
  fake.traverse(-1);
  expect(open).toEqual([]);
  await settled();
  expect(fake.index).toBe(0);
});

test('an overlay closed by its own button gives its entry back, also when another opens at once', async () => {
  const { open, show, closeTop } = setUp();
  show('dialog');
  closeTop();
  // Opened before the browser has gone back: its entry must not be undone by that traversal.
  show('sheet');
  await settled();
  expect(fake.depth).toBe(1);
  // The initial entry plus one for the sheet. The closed dialog must not leave an entry that would
  // take an extra press of back.
  expect(fake.entries.length).toBe(2);
  fake.traverse(-1);
  expect(open).toEqual([]);
});

test('an overlay that refuses the back action keeps its entry', async () => {
  const { open, show } = setUp();
  show('post-recording', true);
  fake.traverse(-1);
  expect(open).toEqual(['post-recording']);
  expect(fake.depth).toBe(1);
});

test('forward to an entry of a closed overlay goes back again', async () => {
  const { open, show } = setUp();
  show('sheet');
  fake.traverse(-1);
  expect(open).toEqual([]);
  // Lands on the entry of the sheet that was closed. The way back from it goes through `go`, so
  // the result shows only after `settled`.
  fake.traverse(1);
  await settled();
  expect(fake.depth).toBe(0);
  expect(open).toEqual([]);
});

test("a reload on an overlay's entry starts with that entry standing for none", () => {
  setUp([null, { lectaroDepth: 1 }]);
  // The saved depth of 1 belongs to an overlay that is gone after the reload. It is cleared while
  // the OverlayHistory is constructed, so no wait is needed.
  expect(fake.depth).toBe(0);
});
