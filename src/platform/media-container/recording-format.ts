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

// An MP4 may hold these, but neither Chromium nor Firefox plays such a file (canPlayType answers "" for VP8 in
// MP4), nor do phone galleries: a take in them stays the WebM it was recorded as.
const notPlayedInMp4: ReadonlySet<string> = new Set(['vp8', 'vorbis']);

/** The codecs a recorder's mime type names, in lower case: "video/webm;codecs=vp8,opus" gives vp8 and opus. */
export function codecsOfMimeType(mimeType: string): string[] {
  const parameter = /;\s*codecs\s*=\s*"?([^";]*)"?/i.exec(mimeType)?.[1] ?? '';
  return parameter
    .split(',')
    .map((codec) => codec.trim().toLowerCase().split('.')[0]!)
    .filter((codec) => codec !== '');
}

/**
 * The codecs a WebM recording's head names in its track entries (EBML CodecID elements: "V_VP8" gives vp8,
 * "A_OPUS" opus), read from its first bytes, where a recorder writes its tracks.
 */
export function codecsOfWebmHead(head: Uint8Array): string[] {
  const found: string[] = [];
  for (let at = 0; at + 2 < head.length; at++) {
    // CodecID is element 0x86 with a one-byte size; its value is the codec's ASCII name.
    if (head[at] !== 0x86) continue;
    const size = head[at + 1]! & 0x7f;
    if ((head[at + 1]! & 0x80) === 0 || size < 3 || at + 2 + size > head.length) continue;
    const id = String.fromCharCode(...head.subarray(at + 2, at + 2 + size));
    const codec = /^[VA]_([A-Z0-9]+)/.exec(id)?.[1];
    if (codec) found.push(codec.toLowerCase());
  }
  return found;
}

/**
 * Whether a recording in these codecs may be copied into an MP4 that players open: none of them is one they do not
 * play. Unknown codecs are left to the remux, which fails on a track an MP4 cannot carry.
 */
export function mp4PlaysCodecs(codecs: readonly string[]): boolean {
  return codecs.every((codec) => !notPlayedInMp4.has(codec));
}
