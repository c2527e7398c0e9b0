/*
 * Tests how permission requests are turned into browser calls and how the outcomes are turned into
 * one status per name. Camera and microphone go through getUserMedia, storage goes through
 * persist, and the browser APIs are handed in as ports so that each can be faked or left out.
 * Device requests and their tracks are recorded, which lets the tests check that no device is
 * opened without need or left running. Failures must end as a status and never as a rejection.
 */
import { describe, expect, test } from 'vitest';
import {
  BrowserPermissions,
  PERSIST_WAIT_MS,
  type PermissionMediaDevices,
  type PermissionPorts,
} from '../../../../src/platform/device/permissions.js';

/** Media devices that grant or refuse, and whose streams' tracks record being stopped. */
class FakeMediaDevices implements PermissionMediaDevices {
  /**
   * Filled before any failure is thrown, so refused and failed attempts show up here too.
   */
  readonly requests: MediaStreamConstraints[] = [];
  readonly tracks: { kind: string; stopped: boolean; stop(): void }[] = [];
  /** `missing`: the devices that are not there; a request that includes one fails as the browser's does. */
  constructor(
    private readonly _refusal?: DOMException,
    private readonly _missing: readonly ('video' | 'audio')[] = [],
  ) {}
  async getUserMedia(constraints: MediaStreamConstraints) {
    this.requests.push(constraints);
    if (this._refusal) throw this._refusal;
    // One absent device fails the whole request, even if the other exists. That is why the code
    // under test has to ask again for each kind separately.
    if (this._missing.some((kind) => constraints[kind])) {
      throw new DOMException('Requested device not found', 'NotFoundError');
    }
    const made = (['video', 'audio'] as const)
      .filter((kind) => constraints[kind])
      .map((kind) => ({
        kind,
        stopped: false,
        stop() {
          // The flag is set through this, so it changes when stop is called as a method of the
          // track, as on a real one.
          this.stopped = true;
        },
      }));
    // The same track objects go into the record and into the returned stream, so stopping a
    // stream's track is visible to the test afterwards.
    this.tracks.push(...made);
    return { getTracks: () => made };
  }
}

/**
 * Starts from a browser that has none of the APIs, so a test names just the ones its case depends
 * on.
 */
function ports(overrides: Partial<PermissionPorts>): PermissionPorts {
  return { mediaDevices: undefined, storage: undefined, permissions: undefined, ...overrides };
}

describe('BrowserPermissions', () => {
  test('camera and microphone in one request, whose tracks are all stopped, and storage made persistent', async () => {
    const devices = new FakeMediaDevices();
    let persistCalls = 0;
    const permissions = new BrowserPermissions(
      ports({
        mediaDevices: devices,
        storage: {
          persist: async () => {
            persistCalls++;
            return true;
          },
        },
      }),
    );
    await expect(permissions.request(['camera', 'microphone', 'storage'])).resolves.toEqual({
      camera: 'granted',
      microphone: 'granted',
      storage: 'granted',
    });
    // Both devices are asked for in a single call, not one after the other.
    expect(devices.requests).toEqual([{ video: true, audio: true }]);
    // The streams are opened merely to obtain the permission. A track left running would keep the
    // camera or microphone in use after the answer.
    expect(devices.tracks.map(({ kind, stopped }) => [kind, stopped])).toEqual([
      ['video', true],
      ['audio', true],
    ]);
    expect(persistCalls).toBe(1);
  });

  test('the voice-over asks for the microphone alone: no camera is opened', async () => {
    const devices = new FakeMediaDevices();
    const permissions = new BrowserPermissions(
      ports({ mediaDevices: devices, storage: { persist: async () => false } }),
    );
    // When persist resolves to false, the data may still be evicted, and the status reads denied
    // even though nothing failed.
    await expect(permissions.request(['microphone', 'storage'])).resolves.toEqual({
      microphone: 'granted',
      storage: 'denied',
    });
    expect(devices.requests).toEqual([{ video: false, audio: true }]);
  });

  test.each([
    ['the camera', ['video'], { camera: 'missing', microphone: 'granted' }],
    ['the microphone', ['audio'], { camera: 'granted', microphone: 'missing' }],
    ['both', ['video', 'audio'], { camera: 'missing', microphone: 'missing' }],
  ] as const)(
    'without %s, the one that is not there answers missing, even where the browser granted it',
    async (_, missing, answer) => {
      const devices = new FakeMediaDevices(undefined, missing);
      const permissions = new BrowserPermissions(
        ports({ mediaDevices: devices, permissions: { query: async () => ({ state: 'granted' }) } }),
      );
      // With the camera absent, the joint request fails, the video request fails and the audio
      // request succeeds, giving missing and granted. The query reports granted throughout, so a
      // device that was not found must outrank the stored permission.
      await expect(permissions.request(['camera', 'microphone'])).resolves.toEqual(answer);
      // Asked together first, then one by one to tell which one is missing.
      expect(devices.requests).toEqual([
        { video: true, audio: true },
        { video: true, audio: false },
        { video: false, audio: true },
      ]);
    },
  );

  test.each([
    ['refused before', 'denied', 'denied'],
    ['never asked', 'prompt', 'denied'],
  ] as const)('a refusal answers denied when the permission was %s', async (_, state, status) => {
    const devices = new FakeMediaDevices(new DOMException('Permission denied', 'NotAllowedError'));
    const permissions = new BrowserPermissions(
      ports({ mediaDevices: devices, permissions: { query: async () => ({ state }) } }),
    );
    // Both states end as denied: a permission still at 'prompt' after a refusal is not reported as
    // something different.
    await expect(permissions.request(['microphone'])).resolves.toEqual({ microphone: status });
  });

  test('nothing throws: missing APIs, failing persistence and failing queries all answer denied', async () => {
    // Each port exists but rejects, whereas the second instance below has no ports at all; both
    // must give the same three answers.
    const failing = new BrowserPermissions(
      ports({
        mediaDevices: new FakeMediaDevices(new DOMException('Permission denied', 'NotAllowedError')),
        storage: { persist: () => Promise.reject(new Error('no storage')) },
        permissions: { query: () => Promise.reject(new TypeError('camera is not a permission name')) },
      }),
    );
    const missing = new BrowserPermissions(ports({}));
    const denied = { camera: 'denied', microphone: 'denied', storage: 'denied' };
    await expect(failing.request(['camera', 'microphone', 'storage'])).resolves.toEqual(denied);
    await expect(missing.request(['camera', 'microphone', 'storage'])).resolves.toEqual(denied);
  });

  test('a persistence prompt that never answers holds the request only for the bound', async () => {
    const timers: { ms: number; done: () => void }[] = [];
    const permissions = new BrowserPermissions(
      ports({
        mediaDevices: new FakeMediaDevices(),
        storage: { persist: () => new Promise<boolean>(() => undefined) },
        // Captures the timer instead of starting it, so the test decides when the bound runs out
        // and needs no real waiting.
        after: (ms, done) => timers.push({ ms, done }),
      }),
    );
    const answer = permissions.request(['camera', 'microphone', 'storage']);
    // Lets the pending promise steps run first, so that the device request is over and the storage
    // wait has set its timer before the timers are inspected.
    await new Promise((resolve) => setImmediate(resolve));
    expect(timers.map((t) => t.ms)).toEqual([PERSIST_WAIT_MS]);
    // Firing the timer ends the wait for storage alone; camera and microphone keep the granted
    // status they already had.
    timers[0]!.done();
    await expect(answer).resolves.toEqual({ camera: 'granted', microphone: 'granted', storage: 'denied' });
  });

  test('an answer within the bound is the answer', async () => {
    // This timer never fires, so the request can settle solely through the answer of persist.
    const permissions = new BrowserPermissions(
      ports({ storage: { persist: async () => true }, after: () => undefined }),
    );
    await expect(permissions.request(['storage'])).resolves.toEqual({ storage: 'granted' });
  });
});
