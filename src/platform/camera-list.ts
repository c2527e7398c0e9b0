import type { CameraDescription, CameraLensDirection } from './camera-types.js';
import { lensDirectionOf } from './camera-types.js';

/**
 * The device's cameras in the order the browser reports them. `seenFacing` holds the lens directions
 * seen on opened tracks, for browsers whose device list doesn't tell them.
 */
export async function listCameras(seenFacing: ReadonlyMap<string, CameraLensDirection>): Promise<CameraDescription[]> {
  const mediaDevices = navigator.mediaDevices;
  if (!mediaDevices?.enumerateDevices) {
    throw new Error('Camera access needs a secure (https) page');
  }
  const devices = await mediaDevices.enumerateDevices();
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
    return {};
  }
}
