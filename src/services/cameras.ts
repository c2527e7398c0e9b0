import type { CameraDescription } from '../platform/camera/camera.js';

let current: readonly CameraDescription[] = [];

/** The device's cameras, as read at start; empty when there are none or the list could not be read. */
export function cameras(): readonly CameraDescription[] {
  return current;
}

/** Replaces the camera list (at start, and once more when camera permission has just been granted). */
export function replaceCameras(list: readonly CameraDescription[]): void {
  current = Object.freeze([...list]);
}
