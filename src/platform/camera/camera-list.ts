import type { CameraDescription, CameraLensDirection } from './camera-types.js';
import { lensDirectionOf } from './camera-types.js';

/**
 * The device's cameras in the order the browser reports them. `seenFacing` holds the lens directions
 * seen on opened tracks, for browsers whose device list doesn't tell them. `sent`: a device list already
 * asked for (by the page's head), taken as the answer instead of asking again.
 */
export async function listCameras(
  seenFacing: ReadonlyMap<string, CameraLensDirection>,
  sent?: Promise<MediaDeviceInfo[]>,
): Promise<CameraDescription[]> {
  const mediaDevices = navigator.mediaDevices;
  if (!sent && !mediaDevices?.enumerateDevices) {
    throw new Error('Camera access needs a secure (https) page');
  }
  const devices = await (sent ?? mediaDevices.enumerateDevices());
  return devices
    .filter((device) => device.kind === 'videoinput')
    .map((device) => ({
      deviceId: device.deviceId,
      name: device.label,
      lensDirection: lensOf(device, seenFacing),
    }));
}

function lensOf(device: MediaDeviceInfo, seenFacing: ReadonlyMap<string, CameraLensDirection>): CameraLensDirection {
  const facing = capabilitiesOf(device).facingMode;
  if (facing && facing.length > 0) return lensDirectionOf(facing);
  return seenFacing.get(device.deviceId) ?? 'external';
}

// Chromium tells an input device's facing mode without opening it; other browsers don't.
function capabilitiesOf(device: MediaDeviceInfo): MediaTrackCapabilities {
  const input = device as Partial<InputDeviceInfo>;
  try {
    return input.getCapabilities?.() ?? {};
  } catch {
    // A browser that refuses the question tells no more than one without it.
    return {};
  }
}
