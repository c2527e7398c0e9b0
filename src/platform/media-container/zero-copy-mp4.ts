import type { FragmentedMp4Index } from './fragmented-mp4-index.js';
import { Mp4LayoutError } from './mp4-boxes.js';
import { planRegularMp4 } from './regular-mp4-header.js';

/** A regular MP4 made of a header and slices of the recording it was indexed from. */
export interface AssembledMp4 {
  /** The whole file: it reads the sample data from the recording, so the recording must stay. */
  readonly file: Blob;
  /** ftyp, moov and the mdat box's header: all the bytes the file holds of its own. */
  readonly header: Uint8Array;
}

/**
 * The regular MP4 of a fragmented recording, put together from the header and slices of `recording` (copying
 * nothing); throws `Mp4LayoutError` when the index gave up or does not describe exactly this file.
 */
export function assembleRegularMp4(index: FragmentedMp4Index, recording: Blob): AssembledMp4 {
  if (recording.size !== index.byteCount) {
    throw new Mp4LayoutError(`The recording holds ${recording.size} bytes, the index saw ${index.byteCount}`);
  }
  const plan = planRegularMp4(index.finish());
  const parts: BlobPart[] = [plan.header as Uint8Array<ArrayBuffer>];
  for (const range of plan.ranges) parts.push(recording.slice(range.start, range.end));
  return { file: new Blob(parts, { type: 'video/mp4' }), header: plan.header };
}
