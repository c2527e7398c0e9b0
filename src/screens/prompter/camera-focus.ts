import type { CameraController } from '../../platform/camera/camera.js';
import { errorText } from '../../platform/debug-log.js';

/** A point of the picture in the camera's own coordinates, 0 to 1 on each side. */
type CameraPoint = Parameters<CameraController['setFocusPoint']>[0];

/** Focus and exposure move to `point`; a camera that cannot is written down and keeps what it had. */
export async function focusAndExposeAt(
  controller: CameraController,
  point: CameraPoint,
  log: (line: string) => void,
): Promise<void> {
  try {
    await controller.setFocusPoint(point);
    await controller.setExposurePoint(point);
  } catch (error) {
    log(`Focus/Exposure error: ${errorText(error)}`);
  }
}

/** Locks or frees focus and exposure together; the feedback to show when the camera did both, none when it failed. */
export async function lockFocusAndExposure(
  controller: CameraController,
  locked: boolean,
  log: (line: string) => void,
): Promise<string | undefined> {
  try {
    await controller.setFocusMode(locked ? 'locked' : 'auto');
    await controller.setExposureMode(locked ? 'locked' : 'auto');
    return locked ? '🔒 Focus & Expunere BLOCATE (AE/AF Lock)' : '🔓 Focus & Expunere AUTOMATE';
  } catch (error) {
    log(`AE/AF toggle error: ${errorText(error)}`);
    return undefined;
  }
}
