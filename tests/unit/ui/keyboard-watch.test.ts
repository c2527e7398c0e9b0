/*
 * Drives a KeyboardWatch with a hand-made window and checks when it takes a loss of height for an
 * on-screen keyboard. Each test builds a fake phone, hands its source to a watch, then resizes it
 * through show, which updates the sizes and runs the registered listeners synchronously. The
 * expectations can therefore follow at once, without timers or a DOM.
 */
import { expect, test } from 'vitest';
import { type KeyboardSource, KeyboardWatch } from '../../../src/ui/keyboard-watch.js';

/** What the viewports report after a change; what is left out stays, the visible height follows the layout's. */
type Shown = { width?: number; layout?: number; visible?: number; scale?: number };

/** A phone's window at `widthPx` × `heightPx`; `show` changes what its viewports report and tells the listeners. */
function fakePhone(widthPx: number, heightPx: number, { touch = true } = {}) {
  const listeners = new Set<() => void>();
  const target = {
    addEventListener: (_: 'resize', listener: () => void) => void listeners.add(listener),
    removeEventListener: (_: 'resize', listener: () => void) => void listeners.delete(listener),
  };
  // Spreading target gives the window and the visual viewport one shared listener set, so a
  // function registered on both is held, and called, once per show.
  const viewport = { ...target, height: heightPx, scale: 1 };
  const source = {
    ...target,
    innerWidth: widthPx,
    innerHeight: heightPx,
    visualViewport: viewport,
    matchMedia: (query: string) => ({ matches: touch && query === '(pointer: coarse)' }),
  } satisfies KeyboardSource;
  const show = (size: Shown) => {
    source.innerWidth = size.width ?? source.innerWidth;
    source.innerHeight = size.layout ?? source.innerHeight;
    // Must follow the innerHeight update: with only layout given, the visible height takes the new
    // value, not the old one.
    viewport.height = size.visible ?? source.innerHeight;
    viewport.scale = size.scale ?? 1;
    for (const listener of listeners) listener();
  };
  return { source, show, listeners };
}

// In the first row 509 of 839 px stay visible at scale 1; in the zoom row 419.5 px at scale 2
// still make up the full 839.
test.each<[string, Shown, boolean]>([
  ['laid over the page (Safari, Firefox)', { visible: 839 - 330 }, true],
  ['the page shrunk for it (Chrome)', { layout: 839 - 330 }, true],
  ['a browser bar hiding or showing', { layout: 839 - 56 }, false],
  ['a pinch zoom', { visible: 839 / 2, scale: 2 }, false],
  ['the phone turned', { width: 839, layout: 412 }, false],
])('%s: the keyboard is up: %s', (_, size, up) => {
  const phone = fakePhone(412, 839);
  const changes: boolean[] = [];
  const watch = new KeyboardWatch((isUp) => changes.push(isUp), phone.source);
  phone.show(size);
  expect(watch.isUp).toBe(up);
  phone.show({ layout: size.width ? 412 : 839, width: size.width ? 412 : undefined });
  expect(watch.isUp).toBe(false);
  // Told of each change once: the same size reported by both viewports is no second change.
  expect(changes).toEqual(up ? [true, false] : []);
});

test('a turned phone is measured at its new width: its own keyboard is seen, the old height is not taken for one', () => {
  const phone = fakePhone(412, 839);
  const watch = new KeyboardWatch(() => {}, phone.source);
  phone.show({ width: 839, layout: 412 });
  // The width stays 839, so the drop to 232 px is judged against the 412 px seen at that width.
  phone.show({ layout: 412 - 180 });
  expect(watch.isUp).toBe(true);
});

test('without a touch screen a short window is never a keyboard; a disposed watch hears nothing', () => {
  const desktop = fakePhone(1280, 900, { touch: false });
  const watch = new KeyboardWatch(() => {}, desktop.source);
  // A loss of 500 px, more than the phone's 330 px keyboard, still doesn't count without a coarse
  // pointer.
  desktop.show({ layout: 400 });
  expect(watch.isUp).toBe(false);

  const phone = fakePhone(412, 839);
  new KeyboardWatch(() => {}, phone.source).dispose();
  expect(phone.listeners.size).toBe(0);
});
