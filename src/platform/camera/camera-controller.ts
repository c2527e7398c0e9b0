import {
  applyFocusExposure,
  type CameraControlMode,
  type CameraPoint,
  exposureModeConstraints,
  type FocusExposureCapabilities,
  type FocusExposureConstraintSet,
  type FocusExposureSettings,
  focusModeConstraints,
  pointConstraints,
} from './camera-controls.js';
import {
  CameraNotReadyError,
  cameraAccessErrorOf,
  VideoRecordingError,
  VideoRecordingStateError,
} from './camera-errors.js';
import {
  type RecordedVideo,
  type RecordingInterruption,
  type VideoRecorderOptions,
  VideoRecording,
} from './camera-recorder.js';
import { type CaptureSize, cameraStreamConstraints, type ResolutionClass } from './camera-resolution.js';
import type { CameraDescription, CameraLensDirection } from './camera-types.js';
import { lensDirectionOf } from './camera-types.js';

/** A controller's lifecycle: opening until initialised, then ready, failed or released. */
export type CameraControllerState = 'opening' | 'ready' | 'failed' | 'released';

/** One open camera with its microphone: preview, recording, focus and exposure. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly resolutionClass: ResolutionClass;
  readonly state: CameraControllerState;
  /** True once the camera is open and not released. */
  readonly isInitialized: boolean;
  /** True from a started recording until its stop has begun. */
  readonly isRecordingVideo: boolean;
  /** The picture only (no sound, so a `<video>` showing it can't echo the microphone). */
  readonly preview: MediaStream | undefined;
  /** The picture size granted, as the track reports it. */
  readonly previewSize: CaptureSize | undefined;
  /** Which way the open camera looks, from its track. */
  readonly lensDirection: CameraLensDirection;
  /** The recording's microphone, for a speech recognizer that listens to a track. */
  readonly microphoneTrack: MediaStreamTrack | undefined;
  /** When the running (or last) recording's file begins, on the page's clock (`performance.now()`). */
  readonly recordingStartedAtMs: number | undefined;
  /** Opens the camera; fails with `CameraAccessError` (its `reason` tells a refusal from a missing camera). */
  initialize(): Promise<void>;
  /** Starts recording video with sound into a temporary file. */
  startVideoRecording(): Promise<void>;
  /** Stops recording and hands over the file. */
  stopVideoRecording(): Promise<RecordedVideo>;
  setFocusPoint(point: CameraPoint): Promise<void>;
  setExposurePoint(point: CameraPoint): Promise<void>;
  setFocusMode(mode: CameraControlMode): Promise<void>;
  setExposureMode(mode: CameraControlMode): Promise<void>;
  /** Stops every track and ends a running recording, keeping what it wrote. */
  release(): Promise<void>;
  /**
   * Told at once when the camera or the microphone goes away (unplugged, taken by the system) or a take can be
   * written no more (a full disk). A take under way then waits for its stop, which hands over what it has; a
   * controller whose device went away stays so until it is opened anew.
   */
  onInterrupted: ((interruption: RecordingInterruption) => void) | undefined;
}

/** What a controller needs from the component that made it. */
export interface CameraControllerOptions {
  readonly enableAudio: boolean;
  /** Where recordings go; absent: a recording start fails. */
  readonly recorder: VideoRecorderOptions | undefined;
  /** Told the facing mode of an opened camera, which some browsers reveal only on an open track. */
  readonly onOpened?: (deviceId: string, facingMode: string | undefined) => void;
  readonly mediaDevices?: MediaDevices;
}

/** The camera controller over `getUserMedia` and `MediaRecorder`. */
export class BrowserCameraController implements CameraController {
  #state: CameraControllerState = 'opening';
  #stream: MediaStream | undefined;
  #preview: MediaStream | undefined;
  #size: CaptureSize | undefined;
  #lens: CameraLensDirection;
  #opening: Promise<void> | undefined;
  #recording: VideoRecording | undefined;
  #starting = false;
  #options: CameraControllerOptions;
  onInterrupted: ((interruption: RecordingInterruption) => void) | undefined;

  constructor(
    readonly description: CameraDescription,
    readonly resolutionClass: ResolutionClass,
    options: CameraControllerOptions,
  ) {
    this.#options = options;
    this.#lens = description.lensDirection;
  }

  get state(): CameraControllerState {
    return this.#state;
  }
  get isInitialized(): boolean {
    return this.#state === 'ready';
  }
  get isRecordingVideo(): boolean {
    return this.#recording?.phase === 'recording';
  }
  get preview(): MediaStream | undefined {
    return this.#state === 'ready' ? this.#preview : undefined;
  }
  get previewSize(): CaptureSize | undefined {
    return this.#state === 'ready' ? this.#size : undefined;
  }
  get lensDirection(): CameraLensDirection {
    return this.#lens;
  }
  get microphoneTrack(): MediaStreamTrack | undefined {
    return this.#state === 'ready' ? this.#stream?.getAudioTracks()[0] : undefined;
  }
  get recordingStartedAtMs(): number | undefined {
    return this.#recording?.startedAtMs;
  }

  initialize(): Promise<void> {
    this.#opening ??= this.#open();
    return this.#opening;
  }

  async #open(): Promise<void> {
    const mediaDevices = this.#options.mediaDevices ?? globalThis.navigator?.mediaDevices;
    if (!mediaDevices?.getUserMedia) {
      this.#state = 'failed';
      throw cameraAccessErrorOf(new DOMException('Camera access needs a secure (https) page', 'SecurityError'));
    }
    let stream: MediaStream;
    try {
      stream = await mediaDevices.getUserMedia(
        cameraStreamConstraints(this.description.deviceId, this.resolutionClass, this.#options.enableAudio),
      );
    } catch (error) {
      if (this.#state === 'opening') this.#state = 'failed';
      throw cameraAccessErrorOf(error);
    }
    if (this.#state === 'released') {
      // Released while the browser was still opening it: the camera must not stay on unowned.
      for (const track of stream.getTracks()) track.stop();
      throw new CameraNotReadyError('The camera was released while it opened');
    }
    const video = stream.getVideoTracks()[0];
    const settings = video?.getSettings() ?? {};
    // "ended" comes only when the browser ends a track (a device unplugged or taken away), never for our own stop.
    for (const track of stream.getTracks()) {
      track.addEventListener('ended', () => this.#trackEnded(track), { once: true });
    }
    this.#stream = stream;
    this.#preview = new MediaStream(stream.getVideoTracks());
    this.#size = { width: settings.width ?? 0, height: settings.height ?? 0 };
    if (settings.facingMode) this.#lens = lensDirectionOf(settings.facingMode);
    this.#options.onOpened?.(settings.deviceId ?? this.description.deviceId, settings.facingMode);
    this.#state = 'ready';
  }

  async startVideoRecording(): Promise<void> {
    const stream = this.#ready();
    if (this.#recording?.phase === 'recording' || this.#starting) {
      throw new VideoRecordingStateError('Already recording');
    }
    const recorder = this.#options.recorder;
    if (!recorder) throw new VideoRecordingError('No storage is set up for recordings');
    this.#starting = true;
    try {
      const take = await VideoRecording.start(stream, recorder);
      if (this.#state !== 'ready') {
        await take.abandon();
        throw new CameraNotReadyError('The camera was released while the recording started');
      }
      this.#recording = take;
      take.onInterrupted = (interruption) => this.onInterrupted?.(interruption);
      // A track that ended while the recorder started, or a first append that failed, is told now.
      const ended = stream.getTracks().find((track) => track.readyState === 'ended');
      if (take.interruption) this.onInterrupted?.(take.interruption);
      else if (ended) take.interrupt(lostDeviceOf(ended));
    } finally {
      this.#starting = false;
    }
  }

  async stopVideoRecording(): Promise<RecordedVideo> {
    const take = this.#recording;
    if (this.#state !== 'ready' || !take || take.phase !== 'recording') {
      throw new VideoRecordingStateError('Not recording');
    }
    return take.stop();
  }

  setFocusPoint(point: CameraPoint): Promise<void> {
    return this.#control((caps, settings) => pointConstraints('focus', point, caps, settings));
  }
  setExposurePoint(point: CameraPoint): Promise<void> {
    return this.#control((caps, settings) => pointConstraints('exposure', point, caps, settings));
  }
  setFocusMode(mode: CameraControlMode): Promise<void> {
    return this.#control((caps, settings) => focusModeConstraints(mode, caps, settings));
  }
  setExposureMode(mode: CameraControlMode): Promise<void> {
    return this.#control((caps, settings) => exposureModeConstraints(mode, caps, settings));
  }

  async release(): Promise<void> {
    if (this.#state === 'released') return;
    this.#state = 'released';
    const take = this.#recording;
    // The recorder is told to stop before its tracks end, so it still hands over its last chunk.
    const ending = take?.abandon();
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    this.#stream = undefined;
    this.#preview = undefined;
    await ending;
  }

  #trackEnded(track: MediaStreamTrack): void {
    if (this.#state !== 'ready' || !this.#stream?.getTracks().includes(track)) return;
    const interruption = lostDeviceOf(track);
    const take = this.#recording;
    if (take?.phase === 'recording') take.interrupt(interruption);
    else this.onInterrupted?.(interruption);
  }

  async #control(
    build: (caps: FocusExposureCapabilities, settings: FocusExposureSettings) => FocusExposureConstraintSet,
  ): Promise<void> {
    const track = this.#ready().getVideoTracks()[0];
    if (!track) throw new CameraNotReadyError('The camera has no picture');
    // Firefox has no getCapabilities on tracks: it offers nothing then.
    const caps = (track.getCapabilities?.() ?? {}) as FocusExposureCapabilities;
    await applyFocusExposure(track, build(caps, track.getSettings() as FocusExposureSettings));
  }

  #ready(): MediaStream {
    if (this.#state !== 'ready' || !this.#stream) throw new CameraNotReadyError(`The camera is ${this.#state}`);
    return this.#stream;
  }
}

function lostDeviceOf(track: MediaStreamTrack): RecordingInterruption {
  return track.kind === 'video' ? 'cameraLost' : 'microphoneLost';
}
