import { lazyLoader } from '../lazy-loader.js';
import type { BrowserCameraOptions, CameraComponent, CameraController, OpenCameraOptions } from './camera.js';
import { listCameras } from './camera-list.js';
import type { ResolutionClass } from './camera-resolution.js';
import type { CameraDescription, CameraLensDirection } from './camera-types.js';
import { LazyCameraController } from './lazy-camera-controller.js';

/**
 * The camera component, whose capture and recording code loads when the first camera is opened: start-up
 * lists the cameras, which needs none of it, and the dashboard never opens one.
 */
export class LazyCameraComponent implements CameraComponent {
  readonly #seenFacing = new Map<string, CameraLensDirection>();
  readonly #real: () => Promise<CameraComponent>;
  /** The device list the page asked for before this code loaded: the first listing's answer. */
  #sentList: Promise<MediaDeviceInfo[]> | undefined;

  /** `sentList`: a device list already asked for, which the first listing takes instead of asking. */
  constructor(options: Omit<BrowserCameraOptions, 'seenFacing'> = {}, sentList?: Promise<MediaDeviceInfo[]>) {
    this.#sentList = sentList;
    this.#real = lazyLoader(async () => {
      const { BrowserCameraComponent } = await import('./camera.js');
      return new BrowserCameraComponent({ ...options, seenFacing: this.#seenFacing });
    });
  }

  availableCameras(): Promise<CameraDescription[]> {
    const sent = this.#sentList;
    this.#sentList = undefined;
    return listCameras(this.#seenFacing, sent);
  }

  createController(
    description: CameraDescription,
    resolutionClass: ResolutionClass,
    options: OpenCameraOptions,
  ): CameraController {
    return new LazyCameraController(description, resolutionClass, async () =>
      (await this.#real()).createController(description, resolutionClass, options),
    );
  }
}
