/** The container and codecs a recording is asked for; `undefined` leaves the choice to the browser. */
export type RecordingMimeType = string | undefined;

/**
 * The recorder formats asked for, best first: MP4 with H.264 and AAC plays everywhere, then H.264
 * with Opus, then WebM. Each names its codecs, because a bare container lets a browser pick a codec
 * that the remux or the gallery can't take.
 */
export const preferredRecordingMimeTypes: readonly string[] = [
  'video/mp4;codecs=avc1,mp4a.40.2',
  'video/mp4;codecs=avc1,opus',
  'video/webm;codecs=vp9,opus',
  'video/webm;codecs=vp8,opus',
];

/** The first preferred format the browser can record, or `undefined` for the browser's own default. */
export function chooseRecordingMimeType(isTypeSupported: (mimeType: string) => boolean): RecordingMimeType {
  for (const mimeType of preferredRecordingMimeTypes) {
    // Some browsers throw instead of answering false for a type they don't know.
    try {
      if (isTypeSupported(mimeType)) return mimeType;
    } catch {
      // not supported
    }
  }
  return undefined;
}

/** The file name extension for a recorder's actual mime type (as `recorder.mimeType` reports it). */
export function recordingExtensionOf(mimeType: string): string {
  const container = mimeType.split(';')[0]?.trim().toLowerCase() ?? '';
  switch (container) {
    case 'video/mp4':
    case 'audio/mp4':
      return 'mp4';
    case 'video/webm':
    case 'audio/webm':
      return 'webm';
    case 'video/x-matroska':
      return 'mkv';
    case 'video/quicktime':
      return 'mov';
    default:
      return 'bin';
  }
}
