/** A run-time permission that a screen asks for. */
export type PermissionKind = 'camera' | 'microphone' | 'storage';

/** The answer for one permission. */
export type PermissionStatus = 'granted' | 'denied';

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

/** The part of `navigator.storage` the request uses. */
export interface PermissionStorage {
  persist(): Promise<boolean>;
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

/**
 * How long a request waits for the persistent-storage answer. Firefox answers only once a person has chosen in
 * the prompt it opens, or never: a screen waits this long at most, and the grant still lands whenever it comes.
 */
export const PERSIST_WAIT_MS = 500;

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
      const granted = await this.#requestDevices(camera, microphone);
      if (camera) answer.camera = granted || (await this.#queried('camera'));
      if (microphone) answer.microphone = granted || (await this.#queried('microphone'));
    }
    if (kinds.includes('storage')) answer.storage = await this.#requestStorage();
    return answer;
  }

  // The statuses themselves when both devices were granted; false otherwise, to be read back one by one.
  async #requestDevices(camera: boolean, microphone: boolean): Promise<false | 'granted'> {
    const devices = this.#ports.mediaDevices;
    if (!devices) return false;
    try {
      const stream = await devices.getUserMedia({ video: camera, audio: microphone });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      // Refused, or a device is missing (a phone without a camera still may have its microphone granted).
      return false;
    }
  }

  async #queried(name: 'camera' | 'microphone'): Promise<PermissionStatus> {
    try {
      const status = await this.#ports.permissions?.query({ name: name as PermissionName });
      return status?.state === 'granted' ? 'granted' : 'denied';
    } catch {
      // Browsers that cannot be asked about this permission.
      return 'denied';
    }
  }

  async #requestStorage(): Promise<PermissionStatus> {
    const storage = this.#ports.storage;
    if (!storage) return 'denied';
    const after = this.#ports.after ?? ((ms, done) => setTimeout(done, ms));
    const answer = Promise.resolve()
      .then(() => storage.persist())
      .then(
        (persisted): PermissionStatus => (persisted ? 'granted' : 'denied'),
        (): PermissionStatus => 'denied',
      );
    const unanswered = new Promise<PermissionStatus>((resolve) => after(PERSIST_WAIT_MS, () => resolve('denied')));
    return Promise.race([answer, unanswered]);
  }
}
