/** Which way a camera looks. */
export type CameraLensDirection = 'front' | 'back' | 'external';

/** One camera as the camera component describes it. */
export interface CameraDescription {
  /** The browser's device id; empty until camera permission has been granted. */
  readonly deviceId: string;
  /** The browser's label; empty until camera permission has been granted. */
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

/** Camera capture. Opening and recording come with the camera prompter. */
export interface CameraComponent {
  /** The device's cameras, in the order the browser reports them. */
  availableCameras(): Promise<CameraDescription[]>;
}

/** Lens direction from a `facingMode` value; a camera that names none is taken as external. */
export function lensDirectionOf(facingModes: readonly string[] | string | undefined): CameraLensDirection {
  const modes = typeof facingModes === 'string' ? [facingModes] : (facingModes ?? []);
  if (modes.includes('user')) return 'front';
  if (modes.includes('environment')) return 'back';
  return 'external';
}

/** The camera component over `navigator.mediaDevices`. */
export class BrowserCameraComponent implements CameraComponent {
  async availableCameras(): Promise<CameraDescription[]> {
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
        lensDirection: lensDirectionOf(capabilitiesOf(device).facingMode),
      }));
  }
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
