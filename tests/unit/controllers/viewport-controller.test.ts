/*
 * Drives ViewportController with a made-up window whose size the tests change by hand, and watches
 * both the controller's fields and the host's update requests. One resize reaches either the
 * window's listeners or the visual viewport's, so each route is checked alone. The fake host's
 * connect and disconnect start and end the listening, and the listener sets show whether a
 * subscription is left over.
 */
import { expect, test } from 'vitest';
import { ViewportController, type ViewportSource } from '../../../src/controllers/viewport-controller.js';
import { fakeHost } from './fake-host.js';

/**
 * The listener sets are created outside the source and returned with it, so a test can count what
 * is still subscribed. Without a visual viewport, visualListeners simply stays empty.
 */
function fakeWindow(widthPx: number, heightPx: number, withVisualViewport = true) {
  const windowListeners = new Set<() => void>();
  const visualListeners = new Set<EventListenerOrEventListenerObject>();
  const source = {
    innerWidth: widthPx,
    innerHeight: heightPx,
    visualViewport: withVisualViewport
      ? {
          addEventListener: (_: string, listener: EventListenerOrEventListenerObject | null) =>
            void (listener && visualListeners.add(listener)),
          removeEventListener: (_: string, listener: EventListenerOrEventListenerObject | null) =>
            void (listener && visualListeners.delete(listener)),
        }
      : null,
    addEventListener: (_: 'resize', listener: () => void) => void windowListeners.add(listener),
    removeEventListener: (_: 'resize', listener: () => void) => void windowListeners.delete(listener),
  } satisfies ViewportSource;
  const resize = (w: number, h: number, from: 'window' | 'visual' = 'window') => {
    // The new size is stored before anyone is told: the event carries no dimensions, so a listener
    // has to read them from the source.
    source.innerWidth = w;
    source.innerHeight = h;
    for (const listener of from === 'window' ? windowListeners : visualListeners) {
      if (typeof listener === 'function') listener(new Event('resize'));
    }
  };
  return { source, resize, windowListeners, visualListeners };
}

// The square case fixes the boundary: 600 × 600 is not landscape, so width must exceed height. The
// host is never connected here, so construction alone must read the size.
test.each([
  [390, 844, false],
  [844, 390, true],
  [600, 600, false],
])('%i × %i is landscape: %s', (widthPx, heightPx, landscape) => {
  const viewport = new ViewportController(fakeHost(), fakeWindow(widthPx, heightPx).source);
  expect({ w: viewport.widthPx, h: viewport.heightPx, landscape: viewport.landscape }).toEqual({
    w: widthPx,
    h: heightPx,
    landscape,
  });
});

test.each(['window', 'visual'] as const)('a rotation told by the %s viewport updates the host once', (from) => {
  const host = fakeHost();
  const win = fakeWindow(390, 844);
  const viewport = new ViewportController(host, win.source);
  host.connect();
  expect(host.requestUpdate).not.toHaveBeenCalled();

  win.resize(844, 390, from);
  expect(viewport.landscape).toBe(true);
  expect(host.requestUpdate).toHaveBeenCalledTimes(1);
  // The same size again, as both viewports report one rotation, asks for nothing more.
  win.resize(844, 390, from === 'window' ? 'visual' : 'window');
  expect(host.requestUpdate).toHaveBeenCalledTimes(1);
});

test('a disconnected host hears nothing and reads the size afresh when connected again; release is final', () => {
  const host = fakeHost();
  const win = fakeWindow(390, 844);
  const viewport = new ViewportController(host, win.source);
  host.connect();
  host.disconnect();
  expect(win.windowListeners.size + win.visualListeners.size).toBe(0);

  // The size changes while nobody listens, so only a fresh reading at connect can notice it. The
  // first connect found the size unchanged and asked for nothing, hence one update in total.
  win.source.innerWidth = 844;
  win.source.innerHeight = 390;
  host.connect();
  expect(viewport.landscape).toBe(true);
  expect(host.requestUpdate).toHaveBeenCalledTimes(1);

  viewport.release();
  host.connect();
  expect(win.windowListeners.size + win.visualListeners.size).toBe(0);
});

test('without a visual viewport the window alone is followed', () => {
  const win = fakeWindow(390, 844, false);
  const host = fakeHost();
  const viewport = new ViewportController(host, win.source);
  host.connect();
  win.resize(1000, 500);
  expect(viewport.landscape).toBe(true);
});
