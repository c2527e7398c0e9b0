import { type PermissionStorage, requestPersistentStorage } from './persistent-storage.js';

export type { PermissionStorage } from './persistent-storage.js';
export { PERSIST_WAIT_MS } from './persistent-storage.js';

/** A run-time permission that a screen asks for. */
export type PermissionKind = 'camera' | 'microphone' | 'storage';

/** The answer for one permission; `missing`: not refused, but the device it is for is not there. */
export type PermissionStatus = 'granted' | 'denied' | 'missing';

/** The answer of one request: one status for every permission that was asked for. */
export type PermissionAnswer = Readonly<Partial<Record<PermissionKind, PermissionStatus>>>;

/** Run-time permissions: several asked for in one request. */
export interface Permissions {
  /** Asks for the given permissions at once; never throws, and callers may ignore the answer. */
  request(kinds: readonly PermissionKind[]): Promise<PermissionAnswer>;
}

/** The part of `navigator.mediaDevices` the request uses. */
export interface PermissionMediaDevices {
  getUserMedia(constraints: MediaStreamConstraints): Promise<{ getTracks(): { stop(): void }[] }>;
}

/** The part of `navigator.permissions` the request uses to read back a state after a refusal. */
export interface PermissionQueries {
  query(descriptor: { name: PermissionName }): Promise<{ state: PermissionState }>;
}

/** The browser objects behind the request; a missing one answers "denied" for its permissions. */
export interface PermissionPorts {
  readonly mediaDevices: PermissionMediaDevices | undefined;
  readonly storage: PermissionStorage | undefined;
  readonly permissions: PermissionQueries | undefined;
  /** Calls `done` once `ms` have passed; the browser's timer unless a test gives its own. */
  readonly after?: (ms: number, done: () => void) => void;
}

function navigatorPorts(): PermissionPorts {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return { mediaDevices: nav?.mediaDevices, storage: nav?.storage, permissions: nav?.permissions };
}

/**
 * Camera and microphone through one `getUserMedia` for both devices (one prompt where the browser
 * joins them), whose tracks are stopped at once: the request is only for the grant, the screens open
 * their own streams. Storage is the persistent-storage grant, which keeps the browser from evicting
 * our scripts and recordings when the phone runs short of space.
 */
export class BrowserPermissions implements Permissions {
  readonly #ports: PermissionPorts;

  constructor(ports: PermissionPorts = navigatorPorts()) {
    this.#ports = ports;
  }

  async request(kinds: readonly PermissionKind[]): Promise<PermissionAnswer> {
    const answer: Partial<Record<PermissionKind, PermissionStatus>> = {};
    const camera = kinds.includes('camera');
    const microphone = kinds.includes('microphone');
    if (camera || microphone) {
      const outcome = await this.#requestDevices(camera, microphone);
      if (outcome === 'missing' && camera && microphone) {
        // One of the two is not there: asked one by one, each tells whether it is the missing one.
        answer.camera = await this.#requestDevice('camera');
        answer.microphone = await this.#requestDevice('microphone');
      } else {
        if (camera) answer.camera = await this.#statusAfter(outcome, 'camera');
        if (microphone) answer.microphone = await this.#statusAfter(outcome, 'microphone');
      }
    }
    if (kinds.includes('storage')) answer.storage = await this.#requestStorage();
    return answer;
  }

  // The statuses themselves when both devices were granted; otherwise whether a device was missing or the
  // request failed, each status then read back one by one.
  async #requestDevices(camera: boolean, microphone: boolean): Promise<'failed' | 'missing' | 'granted'> {
    const devices = this.#ports.mediaDevices;
    if (!devices) return 'failed';
    try {
      const stream = await devices.getUserMedia({ video: camera, audio: microphone });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      // Refused, or a device is missing (a phone without a camera still may have its microphone granted).
      return (error as { name?: unknown } | undefined)?.name === 'NotFoundError' ? 'missing' : 'failed';
    }
  }

  async #requestDevice(kind: 'camera' | 'microphone'): Promise<PermissionStatus> {
    return this.#statusAfter(await this.#requestDevices(kind === 'camera', kind === 'microphone'), kind);
  }

  /**
   * The status after a request: granted with the devices; a device that is not there is missing whatever the
   * permission says (a grant for no device records nothing); otherwise what the browser had granted before.
   */
  async #statusAfter(
    outcome: 'failed' | 'missing' | 'granted',
    name: 'camera' | 'microphone',
  ): Promise<PermissionStatus> {
    if (outcome !== 'failed') return outcome;
    try {
      const status = await this.#ports.permissions?.query({ name: name as PermissionName });
      return status?.state === 'granted' ? 'granted' : 'denied';
    } catch {
      // Browsers that cannot be asked about this permission.
      return 'denied';
    }
  }

  #requestStorage(): Promise<PermissionStatus> {
    return requestPersistentStorage(this.#ports.storage, this.#ports.after);
  }
}
