import type { CameraController, RecordingInterruption } from '../../platform/camera/camera.js';
import { resolutionClassFor } from '../../platform/camera/camera.js';
import { CameraAccessError } from '../../platform/camera/camera-errors.js';
import { errorText } from '../../platform/debug-log.js';
import type { PermissionAnswer } from '../../platform/device/permissions.js';
import type { Platform } from '../../platform/platform.js';
import type { PrompterFacilities } from '../../platform/prompter-facilities.js';
import { cameras, replaceCameras } from '../../services/cameras.js';
import { type CameraProblem, cameraProblemFor } from './camera-problem.js';

/** What the camera's opening needs from its screen. */
export interface CameraOpeningPorts {
  readonly platform: Pick<Platform, 'cameras'>;
  readonly facilities: Pick<PrompterFacilities, 'camera' | 'permissions'>;
  readonly log: (line: string) => void;
  readonly closed: () => boolean;
  /** The resolution the camera is opened at. */
  readonly resolution: () => string;
  /** The permissions were answered and the camera is opening: speech may start. */
  readonly opened: () => void;
  /** The camera cannot be opened: the panel steps aside so the problem is seen. */
  readonly failed: () => void;
  /** The take hears of a camera or microphone gone away, and stops with what it has. */
  readonly interrupted: (interruption: RecordingInterruption) => Promise<void>;
  /** Something the screen draws changed. */
  readonly changed: () => void;
}

/**
 * The camera screen's camera from asking for it to letting it go: the permissions, the lens opened, what went wrong,
 * another try, a switch of lens or resolution, and a device lost mid-take.
 */
export class CameraOpening {
  readonly #ports: CameraOpeningPorts;
  #controller: CameraController | undefined;
  #selectedIndex = 0;
  /** Why there is no picture, once the camera was refused, is missing or failed; undefined while it opens or runs. */
  #problem: CameraProblem | undefined;
  /** The answer of the latest permission request, which tells a refused microphone from a refused camera. */
  #permissions: PermissionAnswer = {};

  /** Made idle; nothing is asked until `open`. */
  constructor(ports: CameraOpeningPorts) {
    this.#ports = ports;
  }

  /** The open (or opening) camera, if any. */
  get controller(): CameraController | undefined {
    return this.#controller;
  }

  /** Why there is no picture, if something went wrong. */
  get problem(): CameraProblem | undefined {
    return this.#problem;
  }

  /** Asks for the permissions, reads the cameras and opens the front one. */
  async open(): Promise<void> {
    const { platform, facilities, log, closed } = this.#ports;
    this.#permissions = await facilities.permissions
      .request(['camera', 'microphone', 'storage'])
      .catch((error: unknown): PermissionAnswer => {
        // No answer at all: the camera's own opening says what is wrong.
        log(`Permission error: ${errorText(error)}`);
        return {};
      });
    if (closed()) return;
    // Browsers hide the cameras until permission is granted: the list read at start may be empty or nameless.
    try {
      replaceCameras(await platform.cameras.availableCameras());
    } catch (error) {
      log(`Error getting cameras: ${errorText(error)}`);
    }
    if (closed()) return;
    this.#openFront();
    this.#ports.opened();
  }

  /** "Încearcă din nou": asks again and opens the camera again, as at the start. */
  async retry(): Promise<void> {
    const old = this.#controller;
    this.#problem = undefined;
    this.#controller = undefined;
    this.#ports.changed();
    if (old) await old.release().catch((error: unknown) => this.#cameraFailed(error));
    if (this.#ports.closed()) return;
    await this.open();
  }

  /** Opens the next lens, when there is more than one. */
  async switchLens(): Promise<void> {
    if (cameras().length <= 1) return;
    await this.reopen(() => {
      this.#selectedIndex = (this.#selectedIndex + 1) % cameras().length;
    });
  }

  /** Lets the camera go and opens it again, after `change` (a new lens; a new resolution is read anew anyway). */
  async reopen(change: () => void = () => undefined): Promise<void> {
    const old = this.#controller;
    if (old) await old.release().catch((error: unknown) => this.#cameraFailed(error));
    if (this.#ports.closed()) return;
    change();
    this.#controller = undefined;
    this.#start();
  }

  /** Lets the camera go with the screen. */
  release(): void {
    const controller = this.#controller;
    // A camera that fails to close has nothing left to hand over: the screen is gone.
    if (controller) void controller.release().catch((error: unknown) => this.#cameraFailed(error));
  }

  #openFront(): void {
    const list = cameras();
    if (list.length === 0) {
      this.#showProblem(new CameraAccessError('notFound', 'No camera in the list'));
      return;
    }
    const front = list.findIndex((camera) => camera.lensDirection === 'front');
    this.#selectedIndex = Math.max(front, 0);
    this.#start();
  }

  #start(): void {
    const ports = this.#ports;
    const description = cameras()[this.#selectedIndex];
    if (!description) return;
    const resolution = resolutionClassFor(ports.resolution());
    const controller = ports.facilities.camera.createController(description, resolution, { enableAudio: true });
    this.#controller = controller;
    ports.changed();
    controller.onInterrupted = (interruption) => this.#onInterrupted(controller, interruption);
    controller.initialize().then(
      // The controller does not announce that it is ready: the picture replaces the waiting indicator here.
      () => {
        if (!ports.closed()) ports.changed();
      },
      (error: unknown) => {
        this.#cameraFailed(error);
        // A release for a switch or a new resolution is no failure; a newer controller speaks for itself.
        if (!ports.closed() && this.#controller === controller) this.#showProblem(error);
      },
    );
  }

  /** The camera cannot be opened: the problem takes the picture's place. */
  #showProblem(error: unknown): void {
    this.#problem = cameraProblemFor(error, this.#permissions);
    this.#ports.failed();
    this.#ports.changed();
  }

  // A take is stopped with what it has; a camera or microphone gone away is opened anew after it, and a device
  // that cannot be had leaves the camera not ready, which the next start says.
  async #onInterrupted(controller: CameraController, interruption: RecordingInterruption): Promise<void> {
    if (controller !== this.#controller || this.#ports.closed()) return;
    this.#ports.log(`Video recording interrupted: ${interruption}`);
    await this.#ports.interrupted(interruption);
    if (interruption === 'cameraLost' || interruption === 'microphoneLost') {
      if (controller === this.#controller) await this.reopen();
    }
  }

  #cameraFailed(error: unknown): void {
    this.#ports.log(`Camera error: ${errorText(error)}`);
  }
}
