/*
 * Tests that a key handler's registration follows its host's connection. The fake key source keeps
 * registered handlers in an array, so the array's length shows whether the controller has
 * registered, doubled or dropped its handler. The fake host passes connects and disconnects on to
 * the controller.
 */
import { expect, test, vi } from 'vitest';
import { HardwareKeysController } from '../../../src/controllers/hardware-keys-controller.js';
import type { HardwareKeys } from '../../../src/platform/keys/hardware-keys.js';
import type { HardwareKeyHandler } from '../../../src/platform/keys/key-event.js';
import { fakeHost } from './fake-host.js';

function fakeKeys() {
  const handlers: HardwareKeyHandler[] = [];
  const keys: HardwareKeys = {
    volumeKeysReachApp: false,
    addHandler(handler) {
      handlers.push(handler);
      // Registration hands back its own undo, which takes out this handler by identity.
      return () => handlers.splice(handlers.indexOf(handler), 1);
    },
  };
  return { keys, handlers };
}

test('the handler is registered while the host is connected and reaches the keys', () => {
  const host = fakeHost();
  const { keys, handlers } = fakeKeys();
  const handler = vi.fn(() => true);
  const controller = new HardwareKeysController(host, keys, handler);
  expect(host.controllers).toEqual([controller]);
  // Construction only joins the host; registering waits for the connect.
  expect(handlers).toHaveLength(0);

  host.connect();
  expect(controller.registered).toBe(true);
  expect(handlers[0]!({ phase: 'down', key: 'space' })).toBe(true);
  expect(handler).toHaveBeenCalledWith({ phase: 'down', key: 'space' });

  host.disconnect();
  expect(handlers).toHaveLength(0);
  host.connect();
  expect(handlers).toHaveLength(1);
});

test('registering twice registers once; release unregisters for good', () => {
  const { keys, handlers } = fakeKeys();
  const host = fakeHost();
  const controller = new HardwareKeysController(host, keys, () => false);
  host.connect();
  // A second connect with no disconnect between must not add a second entry.
  host.connect();
  expect(handlers).toHaveLength(1);

  controller.release();
  controller.release();
  expect(handlers).toHaveLength(0);
  host.connect();
  // Called directly as well, so the refusal after release is seen without going through the host.
  controller.hostConnected();
  expect(handlers).toHaveLength(0);
  expect(controller.registered).toBe(false);
});
