import { CameraControlError, CameraControlUnsupportedError } from './camera-errors.js';

/** A point of the camera picture, each axis from 0 (top-left) to 1 (bottom-right). */
export interface CameraPoint {
  readonly x: number;
  readonly y: number;
}

/** Focus or exposure: following the picture by itself, or held where it is. */
export type CameraControlMode = 'auto' | 'locked';

/** The focus and exposure capabilities of a video track (the image-capture members the DOM types lack). */
export interface FocusExposureCapabilities {
  readonly focusMode?: readonly string[];
  readonly exposureMode?: readonly string[];
  readonly pointsOfInterest?: unknown;
}

/** The focus and exposure settings a video track reports. */
export interface FocusExposureSettings {
  readonly focusMode?: string;
  readonly exposureMode?: string;
  readonly focusDistance?: number;
  readonly exposureTime?: number;
  readonly pointsOfInterest?: unknown;
}

/** One `advanced` constraint set for focus or exposure. */
export interface FocusExposureConstraintSet {
  pointsOfInterest?: { x: number; y: number }[];
  focusMode?: string;
  focusDistance?: number;
  exposureMode?: string;
  exposureTime?: number;
}

/** Which of the two points a call sets; the browser has one point for both. */
export type CameraPointControl = 'focus' | 'exposure';

/** The constraint set that moves the focus or exposure point, or `CameraControlUnsupportedError`. */
export function pointConstraints(
  control: CameraPointControl,
  point: CameraPoint,
  capabilities: FocusExposureCapabilities,
  settings: FocusExposureSettings,
): FocusExposureConstraintSet {
  // Browsers that take points of interest list them among the capabilities or report them as a setting.
  if (!('pointsOfInterest' in capabilities) && !('pointsOfInterest' in settings)) {
    throw new CameraControlUnsupportedError(`This camera does not take ${control} points`);
  }
  if (!Number.isFinite(point.x) || !Number.isFinite(point.y)) {
    throw new CameraControlError(`Not a point of the picture: (${point.x}, ${point.y})`);
  }
  return { pointsOfInterest: [{ x: clampUnit(point.x), y: clampUnit(point.y) }] };
}

/** The constraint set for an automatic or locked focus mode, or `CameraControlUnsupportedError`. */
export function focusModeConstraints(
  mode: CameraControlMode,
  capabilities: FocusExposureCapabilities,
  settings: FocusExposureSettings,
): FocusExposureConstraintSet {
  const offered = capabilities.focusMode ?? [];
  if (mode === 'auto') {
    if (offered.includes('continuous')) return { focusMode: 'continuous' };
  } else {
    // A single shot focuses once and then holds, which is what a lock after a tap means; a manual
    // focus is held at the lens distance the camera has now.
    if (offered.includes('single-shot')) return { focusMode: 'single-shot' };
    if (offered.includes('manual')) return withNumber({ focusMode: 'manual' }, 'focusDistance', settings.focusDistance);
  }
  throw new CameraControlUnsupportedError(`This camera offers no ${mode} focus mode`);
}

/** The constraint set for an automatic or locked exposure mode, or `CameraControlUnsupportedError`. */
export function exposureModeConstraints(
  mode: CameraControlMode,
  capabilities: FocusExposureCapabilities,
  settings: FocusExposureSettings,
): FocusExposureConstraintSet {
  const offered = capabilities.exposureMode ?? [];
  if (mode === 'auto') {
    if (offered.includes('continuous')) return { exposureMode: 'continuous' };
  } else {
    // A manual exposure is held at the exposure time the camera measured last.
    if (offered.includes('manual'))
      return withNumber({ exposureMode: 'manual' }, 'exposureTime', settings.exposureTime);
    if (offered.includes('single-shot')) return { exposureMode: 'single-shot' };
  }
  throw new CameraControlUnsupportedError(`This camera offers no ${mode} exposure mode`);
}

/**
 * Applies one constraint set to a video track. An `advanced` set the camera can't meet is skipped
 * silently by the browser, so a mode is read back to tell a refusal from a success.
 */
export async function applyFocusExposure(track: MediaStreamTrack, set: FocusExposureConstraintSet): Promise<void> {
  try {
    await track.applyConstraints({ advanced: [set as MediaTrackConstraintSet] });
  } catch (error) {
    throw new CameraControlError(`The camera refused ${JSON.stringify(set)}: ${String(error)}`, { cause: error });
  }
  const now = track.getSettings() as FocusExposureSettings;
  for (const key of ['focusMode', 'exposureMode'] as const) {
    const wanted = set[key];
    if (wanted !== undefined && now[key] !== wanted) {
      throw new CameraControlError(`The camera kept ${key} "${now[key] ?? ''}" instead of "${wanted}"`);
    }
  }
}

function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function withNumber(
  set: FocusExposureConstraintSet,
  key: 'focusDistance' | 'exposureTime',
  value: number | undefined,
): FocusExposureConstraintSet {
  return typeof value === 'number' && Number.isFinite(value) ? { ...set, [key]: value } : set;
}
