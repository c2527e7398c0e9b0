/** Why the browser refused to open a camera. */
export type CameraAccessReason = 'permissionDenied' | 'notFound' | 'inUse' | 'overconstrained' | 'insecure' | 'other';

/** The camera could not be opened; `reason` tells a refused permission from a missing camera. */
export class CameraAccessError extends Error {
  override readonly name = 'CameraAccessError';
  constructor(
    readonly reason: CameraAccessReason,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** An operation that needs an open camera was called before it was ready, or after its release. */
export class CameraNotReadyError extends Error {
  override readonly name = 'CameraNotReadyError';
}

/** A start while recording, or a stop while not recording. */
export class VideoRecordingStateError extends Error {
  override readonly name = 'VideoRecordingStateError';
}

/** The browser could not record, or the recording could not be written to its file. */
export class VideoRecordingError extends Error {
  override readonly name = 'VideoRecordingError';
  constructor(
    message: string,
    /** Where the bytes written so far were kept; absent when nothing was written. */
    readonly partialPath?: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** A focus or exposure setting this camera does not offer. */
export class CameraControlUnsupportedError extends Error {
  override readonly name = 'CameraControlUnsupportedError';
}

/** The camera refused a focus or exposure setting that it offers. */
export class CameraControlError extends Error {
  override readonly name = 'CameraControlError';
}

/** The access error for what `getUserMedia` threw. */
export function cameraAccessErrorOf(error: unknown): CameraAccessError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const text = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  const reason = accessReasonOf(name);
  return new CameraAccessError(reason, text ? `${name || 'Error'}: ${text}` : name || 'Camera access failed', {
    cause: error,
  });
}

function accessReasonOf(domName: string): CameraAccessReason {
  switch (domName) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
      return 'permissionDenied';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
      return 'notFound';
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return 'inUse';
    case 'OverconstrainedError':
      return 'overconstrained';
    case 'SecurityError':
      return 'insecure';
    default:
      return 'other';
  }
}
