import { WindowedBlob } from './windowed-blob.js';

// WebKit's MediaRecorder sometimes hands over a fragment's moof box on its own and then, in its next chunk, the same
// moof again with its mdat. The lone copy's sample offsets then point into the repeat instead of the sound, so a
// reader finds a second's packets twice, the first time as garbage and going back in time, and the merge fails.

/** A top-level box of a file: its type and where it lies. */
export interface TopLevelBox {
  readonly type: string;
  readonly start: number;
  readonly end: number;
}

/** A top-level box as a walk over the file found it. */
export interface WalkedBox extends TopLevelBox {
  /** Bytes of its header (8, or 16 with a 64-bit size). */
  readonly headerBytes: number;
  /** Whether its header declares more than the file holds: it is the last box, cut short, and `end` is the file's. */
  readonly cut: boolean;
}

/**
 * The boxes to keep of a fragmented MP4's top level: all but a moof that is not followed by the mdat holding its
 * samples, which no reader can use rightly.
 */
export function boxesWithoutLoneMoofs(boxes: readonly TopLevelBox[]): TopLevelBox[] {
  return boxes.filter((box, i) => box.type !== 'moof' || boxes[i + 1]?.type === 'mdat');
}

/**
 * The top-level boxes of `blob`, or null where its layout is not one we can walk. A last box whose header declares
 * more than the file holds is taken as cut short where `cutLast` allows it, else the layout is not walked. The
 * headers are read through `file` (one of the walk's own where none is given).
 */
export async function topLevelBoxes(
  blob: Blob,
  { file, cutLast = false }: { file?: WindowedBlob; cutLast?: boolean } = {},
): Promise<WalkedBox[] | null> {
  if (file) return walk(blob, file, cutLast);
  const own = new WindowedBlob(blob);
  try {
    return await walk(blob, own, cutLast);
  } finally {
    own.close();
  }
}

async function walk(blob: Blob, file: WindowedBlob, cutLast: boolean): Promise<WalkedBox[] | null> {
  const boxes: WalkedBox[] = [];
  for (let at = 0; at < blob.size; ) {
    if (blob.size - at < 8) return null;
    const header = await file.bytes(at, Math.min(blob.size, at + 16));
    const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
    const size32 = view.getUint32(0);
    const type = String.fromCharCode(...header.subarray(4, 8));
    let size = size32;
    let headerBytes = 8;
    if (size32 === 1) {
      if (header.length < 16) return null;
      size = Number(view.getBigUint64(8));
      headerBytes = 16;
    } else if (size32 === 0) {
      size = blob.size - at;
    }
    if (size < headerBytes) return null;
    const cut = at + size > blob.size;
    if (cut && !cutLast) return null;
    boxes.push({ type, start: at, end: Math.min(at + size, blob.size), headerBytes, cut });
    at += size;
  }
  return boxes;
}

/**
 * The voice recording with every moof that lacks its mdat left out; the same Blob when it has none, or when it is
 * not an MP4 whose top level can be walked.
 */
export async function withoutLoneMoofs(blob: Blob): Promise<Blob> {
  const head = new Uint8Array(await blob.slice(4, 8).arrayBuffer());
  if (String.fromCharCode(...head) !== 'ftyp') return blob;
  const boxes = await topLevelBoxes(blob);
  if (!boxes) return blob;
  const kept = boxesWithoutLoneMoofs(boxes);
  if (kept.length === boxes.length) return blob;
  return new Blob(
    kept.map((box) => blob.slice(box.start, box.end)),
    { type: blob.type },
  );
}
