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

/** Lens direction from a `facingMode` value; a camera that names none is taken as external. */
export function lensDirectionOf(facingModes: readonly string[] | string | undefined): CameraLensDirection {
  const modes = typeof facingModes === 'string' ? [facingModes] : (facingModes ?? []);
  if (modes.includes('user')) return 'front';
  if (modes.includes('environment')) return 'back';
  return 'external';
}
