/** The camera's capture size classes: very high is 1080p FHD, ultra high is 4K UHD. */
export type ResolutionClass = 'veryHigh' | 'ultraHigh';

/** A capture size in pixels, the long side first. */
export interface CaptureSize {
  readonly width: number;
  readonly height: number;
}

/** The size each class asks the browser for. */
export const captureSizeOf: Readonly<Record<ResolutionClass, CaptureSize>> = {
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 3840, height: 2160 },
};

/** The class for a script's resolution setting: "4k" is ultra high, every other value very high. */
export function resolutionClassFor(resolution: string): ResolutionClass {
  return resolution === '4k' ? 'ultraHigh' : 'veryHigh';
}

/** The `getUserMedia` constraints that open one camera in a class, with or without sound. */
export function cameraStreamConstraints(
  deviceId: string,
  resolutionClass: ResolutionClass,
  enableAudio: boolean,
): MediaStreamConstraints {
  const size = captureSizeOf[resolutionClass];
  // Ideal, not exact: a camera that can't reach the size still opens at its nearest one, and the
  // size granted is read back from the track. No orientation is asked for: the phone turns the
  // picture itself, so the landscape sizes stand for portrait too.
  const video: MediaTrackConstraints = { width: { ideal: size.width }, height: { ideal: size.height } };
  // Before camera permission the browser hides the ids; an empty one means "the default camera".
  if (deviceId !== '') video.deviceId = { exact: deviceId };
  return { video, audio: enableAudio };
}
