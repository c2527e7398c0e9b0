import { BrowserCameraController, type CameraController } from './camera-controller.js';
import { listCameras } from './camera-list.js';
import type { VideoRecorderOptions } from './camera-recorder.js';
import type { ResolutionClass } from './camera-resolution.js';
import { type CameraDescription, type CameraLensDirection, lensDirectionOf } from './camera-types.js';

export type { CameraController, CameraControllerState } from './camera-controller.js';
export type { RecordedVideo, RecordingInterruption } from './camera-recorder.js';
export type { ResolutionClass } from './camera-resolution.js';
export { resolutionClassFor } from './camera-resolution.js';
export type { CameraDescription, CameraLensDirection } from './camera-types.js';
export { lensDirectionOf } from './camera-types.js';

/** How a camera is opened besides its description and class. */
export interface OpenCameraOptions {
  /** Record sound with the picture (the microphone is opened with the camera). */
  readonly enableAudio: boolean;
}

/** Camera capture: the list of cameras and a controller for one of them. */
export interface CameraComponent {
  /**
   * The device's cameras, in the order the browser reports them. Browsers hide ids and labels until
   * camera permission is granted, so the list is read again right after the permission answer.
   */
  availableCameras(): Promise<CameraDescription[]>;
  /** A controller for one camera, not open yet: `initialize()` opens it. */
  createController(
    description: CameraDescription,
    resolutionClass: ResolutionClass,
    options: OpenCameraOptions,
  ): CameraController;
}

/** What the browser camera component records with and whom it shares what it learns of the cameras with. */
export interface BrowserCameraOptions {
  /** Where takes are written and how they are finished, handed to each take as it is; without it a take fails. */
  readonly recorder?: VideoRecorderOptions;
  /** Lens directions seen on opened tracks, shared with whoever else lists the cameras. */
  readonly seenFacing?: Map<string, CameraLensDirection>;
}

/** The camera component over `navigator.mediaDevices` and `MediaRecorder`. */
export class BrowserCameraComponent implements CameraComponent {
  // Lens directions seen on opened tracks, for browsers whose device list doesn't tell them.
  readonly #seenFacing: Map<string, CameraLensDirection>;
  readonly #recorder: VideoRecorderOptions | undefined;

  constructor(options: BrowserCameraOptions = {}) {
    this.#seenFacing = options.seenFacing ?? new Map();
    this.#recorder = options.recorder;
  }

  availableCameras(): Promise<CameraDescription[]> {
    return listCameras(this.#seenFacing);
  }

  createController(
    description: CameraDescription,
    resolutionClass: ResolutionClass,
    options: OpenCameraOptions,
  ): CameraController {
    return new BrowserCameraController(description, resolutionClass, {
      enableAudio: options.enableAudio,
      recorder: this.#recorder,
      onOpened: (deviceId, facingMode) => {
        if (deviceId && facingMode) this.#seenFacing.set(deviceId, lensDirectionOf(facingMode));
      },
    });
  }
}
