import { lazyLoader } from '../lazy-loader.js';
import type { CameraControllerState, CameraController as RealCameraController } from './camera-controller.js';
import type { CameraControlMode, CameraPoint } from './camera-controls.js';
import type { RecordedVideo, RecordingInterruption } from './camera-recorder.js';
import type { CaptureSize, ResolutionClass } from './camera-resolution.js';
import type { CameraDescription, CameraLensDirection } from './camera-types.js';

/**
 * A camera controller whose code loads with its first call. Until it is there it reads as a controller
 * still opening (or released, once asked to); the calls made meanwhile reach it in the order they came.
 */
export class LazyCameraController implements RealCameraController {
  readonly #load: () => Promise<RealCameraController>;
  #real: RealCameraController | undefined;
  #released = false;
  onInterrupted: ((interruption: RecordingInterruption) => void) | undefined;

  constructor(
    readonly description: CameraDescription,
    readonly resolutionClass: ResolutionClass,
    load: () => Promise<RealCameraController>,
  ) {
    // A load that failed is forgotten, so the next call tries again (a chunk that did not arrive offline may come later).
    this.#load = lazyLoader(async () => {
      const real = await load();
      real.onInterrupted = (interruption) => this.onInterrupted?.(interruption);
      this.#real = real;
      return real;
    });
  }

  get state(): CameraControllerState {
    return this.#real?.state ?? (this.#released ? 'released' : 'opening');
  }
  get isInitialized(): boolean {
    return this.#real?.isInitialized ?? false;
  }
  get isRecordingVideo(): boolean {
    return this.#real?.isRecordingVideo ?? false;
  }
  get preview(): MediaStream | undefined {
    return this.#real?.preview;
  }
  get previewSize(): CaptureSize | undefined {
    return this.#real?.previewSize;
  }
  get lensDirection(): CameraLensDirection {
    return this.#real?.lensDirection ?? this.description.lensDirection;
  }
  get microphoneTrack(): MediaStreamTrack | undefined {
    return this.#real?.microphoneTrack;
  }
  get recordingStartedAtMs(): number | undefined {
    return this.#real?.recordingStartedAtMs;
  }

  initialize(): Promise<void> {
    return this.#call((real) => real.initialize());
  }
  startVideoRecording(): Promise<void> {
    return this.#call((real) => real.startVideoRecording());
  }
  stopVideoRecording(): Promise<RecordedVideo> {
    return this.#call((real) => real.stopVideoRecording());
  }
  setFocusPoint(point: CameraPoint): Promise<void> {
    return this.#call((real) => real.setFocusPoint(point));
  }
  setExposurePoint(point: CameraPoint): Promise<void> {
    return this.#call((real) => real.setExposurePoint(point));
  }
  setFocusMode(mode: CameraControlMode): Promise<void> {
    return this.#call((real) => real.setFocusMode(mode));
  }
  setExposureMode(mode: CameraControlMode): Promise<void> {
    return this.#call((real) => real.setExposureMode(mode));
  }
  release(): Promise<void> {
    this.#released = true;
    return this.#call((real) => real.release());
  }

  /** Runs `call` on the real controller: at once when it is there, otherwise after the calls queued before it. */
  #call<T>(call: (real: RealCameraController) => Promise<T>): Promise<T> {
    return this.#real ? call(this.#real) : this.#load().then(call);
  }
}
