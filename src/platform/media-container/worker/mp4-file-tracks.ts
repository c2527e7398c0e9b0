import { FragmentedMp4Index, type IndexedTrack, readTrackSetUp } from '../fragmented-mp4-index.js';
import { childBoxes, type FoundBox, fourCc, Mp4LayoutError, readEditList, readU64 } from '../mp4-boxes.js';
import type { TrackSetUp } from '../mp4-moov.js';
import { topLevelBoxes, type WalkedBox } from './voice-fragments.js';
import { WindowedBlob } from './windowed-blob.js';

/**
 * One track of an MP4 or MOV file: its set-up (whose `stsd` holds one sample entry, which every sample uses) and
 * where every sample lies, in decode order, in typed arrays: a long video has tens of thousands of samples, and
 * plain lists of numbers would weigh several times more on the heap.
 */
export interface FileTrack extends TrackSetUp {
  /** The four-letter type of that sample entry (`avc1`, `mp4a`, …). */
  readonly sampleEntryType: string;
  /** Byte position of each sample in the file. */
  readonly offsets: Float64Array;
  readonly sizes: Uint32Array;
  /** Per sample, in `timescale` units. */
  readonly durations: Uint32Array;
  /** Presentation minus decode time per sample, in `timescale` units; null where the file has none. */
  readonly compositionOffsets: Int32Array | null;
  /** 1 for a sync sample, 0 for another. */
  readonly syncSamples: Uint8Array;
  /** How long the track waits after the file's start before it plays, in seconds. */
  readonly leadS: number;
  /** The media time shown first once the track plays, in `timescale` units (what an edit list skips). */
  readonly mediaStart: number;
  /**
   * Whether a sound's priming is told only in iTunes metadata: a reader shifts its samples by it, which the tables
   * here do not follow.
   */
  readonly primingInMetadata?: boolean;
}

/** The presentation time of sample `i`, in seconds, as a reader shows it. */
export function presentedS(track: FileTrack, decodeTime: number, i: number): number {
  const composition = track.compositionOffsets?.[i] ?? 0;
  return track.leadS + (decodeTime + composition - track.mediaStart) / track.timescale;
}

// The moov is read whole: a long video's index is a few MiB, far below this.
const largestMoovBytes = 64 * 1024 * 1024;
// More samples than this would take more memory than the copy is meant to: 20 hours of a 60 fps picture.
const largestSampleCount = 5_000_000;

/**
 * The video and sound tracks of an MP4 or MOV in `blob`, regular (moov before or after the mdat) or fragmented.
 * Throws `Mp4LayoutError` for any layout it does not take (then the file is read another way), never guesses.
 */
export async function readFileTracks(blob: Blob): Promise<FileTrack[]> {
  const file = new WindowedBlob(blob);
  try {
    return await readTracks(blob, file);
  } finally {
    file.close();
  }
}

async function readTracks(blob: Blob, file: WindowedBlob): Promise<FileTrack[]> {
  const boxes = await topLevelBoxes(blob, { file, cutLast: true });
  if (boxes?.[0]?.type !== 'ftyp') throw new Mp4LayoutError('Not an MP4 or MOV file');
  const moovs = boxes.filter((b) => b.type === 'moov');
  if (moovs.length !== 1 || moovs[0]!.cut) throw new Mp4LayoutError('The file has no whole moov box');
  const moov = moovs[0]!;
  if (moov.end - moov.start > largestMoovBytes) throw new Mp4LayoutError('The moov box is too large');
  const bytes = (await file.bytes(moov.start, moov.end)).slice();
  const [moovBox] = childBoxes(bytes, 0, bytes.length);
  const children = childBoxes(bytes, moovBox!.contentStart, moovBox!.end);
  if (children.some((child) => child.type === 'mvex') || boxes.some((b) => b.type === 'moof')) {
    return fragmentedTracks(file, boxes, bytes);
  }
  return regularTracks(bytes, children);
}

async function fragmentedTracks(
  file: WindowedBlob,
  boxes: readonly WalkedBox[],
  moov: Uint8Array,
): Promise<FileTrack[]> {
  const index = new FragmentedMp4Index({ keepEditLists: true });
  for (const box of boxes) {
    if (box.cut) throw new Mp4LayoutError(`The file ends inside its ${box.type} box`);
    if (box.type === 'moov') index.append(moov);
    else if (box.type === 'moof') index.append(await file.bytes(box.start, box.end));
    else {
      index.append(await file.bytes(box.start, box.start + box.headerBytes));
      index.skip(box.end - box.start - box.headerBytes);
    }
  }
  return index.finish().tracks.map(fromIndexedTrack);
}

function fromIndexedTrack(track: IndexedTrack): FileTrack {
  const count = track.sampleSizes.length;
  const offsets = new Float64Array(count);
  let sample = 0;
  for (const run of track.runs) {
    if (run.descriptionIndex !== 1) throw new Mp4LayoutError('Samples of a second sample description');
    let at = run.offset;
    for (let i = 0; i < run.sampleCount; i++, sample++) {
      offsets[sample] = at;
      at += track.sampleSizes[sample]!;
    }
  }
  const stsd = track.sampleDescriptionBox;
  const hasComposition = track.compositionOffsets.some((offset) => offset !== 0);
  return {
    ...track,
    sampleEntryType: sampleEntryOf(stsd, 0, stsd.length),
    offsets,
    sizes: Uint32Array.from(track.sampleSizes),
    durations: Uint32Array.from(track.sampleDurations),
    compositionOffsets: hasComposition ? Int32Array.from(track.compositionOffsets) : null,
    syncSamples: Uint8Array.from(track.syncSamples, (sync) => (sync ? 1 : 0)),
    // The regular file's media starts at decode time 0: a first fragment that starts later waits for it.
    leadS: (track.edit?.leadS ?? 0) + track.firstDecodeTime / track.timescale,
    mediaStart: track.edit?.mediaStart ?? 0,
  };
}

// The type of an stsd's one sample entry; more than one is refused.
function sampleEntryOf(bytes: Uint8Array, start: number, end: number): string {
  const [stsd] = childBoxes(bytes, start, end);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (!stsd || stsd.contentStart + 16 > stsd.end) throw new Mp4LayoutError('A damaged stsd box');
  if (view.getUint32(stsd.contentStart + 4) !== 1) throw new Mp4LayoutError('More than one sample description');
  return fourCc(bytes, stsd.contentStart + 12);
}

function regularTracks(bytes: Uint8Array, moovChildren: readonly FoundBox[]): FileTrack[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const mvhd = moovChildren.find((child) => child.type === 'mvhd');
  if (!mvhd) throw new Mp4LayoutError('The moov box has no mvhd');
  const movieTimescale = view.getUint32(mvhd.contentStart + (bytes[mvhd.contentStart] === 1 ? 20 : 12));
  if (movieTimescale === 0) throw new Mp4LayoutError('The movie has no timescale');
  const hasItunesPriming = new TextDecoder('latin1').decode(bytes).includes('iTunSMPB');
  const tracks: FileTrack[] = [];
  for (const trak of moovChildren.filter((child) => child.type === 'trak')) {
    const track = regularTrack(bytes, view, trak, movieTimescale);
    if (!track) continue;
    tracks.push({
      ...track,
      primingInMetadata: hasItunesPriming && track.handler === 'soun' && track.mediaStart === 0,
    });
  }
  return tracks;
}

// Boxes a trak may hold more than one of, of which the first is the one read: a MOV has a second hdlr (its data
// handler's) in its minf, after the media's own in the mdia.
const repeatable = new Set(['hdlr', 'udta']);

/** The boxes of a trak by type, down through mdia, minf and stbl; a type found twice is refused. */
function trakBoxes(bytes: Uint8Array, trak: FoundBox): Map<string, FoundBox> {
  const found = new Map<string, FoundBox>();
  const into = new Set(['edts', 'mdia', 'minf', 'stbl']);
  const walk = (parent: FoundBox) => {
    for (const child of childBoxes(bytes, parent.contentStart, parent.end)) {
      if (found.has(child.type)) {
        if (repeatable.has(child.type)) continue;
        throw new Mp4LayoutError(`Two ${child.type} boxes`);
      }
      found.set(child.type, child);
      if (into.has(child.type)) walk(child);
    }
  };
  walk(trak);
  return found;
}

// One trak of a regular file; null for a track neither picture nor sound (a timecode or text track).
function regularTrack(bytes: Uint8Array, view: DataView, trak: FoundBox, movieTimescale: number): FileTrack | null {
  const found = trakBoxes(bytes, trak);
  const hdlr = found.get('hdlr');
  if (!hdlr) throw new Mp4LayoutError('A track has no hdlr');
  const handler = fourCc(bytes, hdlr.contentStart + 8);
  if (handler !== 'vide' && handler !== 'soun') return null;
  const tkhd = found.get('tkhd');
  const mdhd = found.get('mdhd');
  const stsd = found.get('stsd');
  const mediaHeader = found.get(handler === 'vide' ? 'vmhd' : 'smhd');
  if (!tkhd || !mdhd || !stsd || !mediaHeader) throw new Mp4LayoutError('A track lacks a header box');
  const setUp = readTrackSetUp(bytes, view, handler, { tkhd, mdhd, hdlr, stsd, mediaHeader });
  const tables = sampleTables(view, found);
  const edit = readEditList(bytes, view, found.get('elst'));
  return {
    ...setUp,
    sampleEntryType: sampleEntryOf(bytes, stsd.start, stsd.end),
    ...tables,
    leadS: edit.emptyDuration / movieTimescale,
    mediaStart: edit.mediaStart,
  };
}

type SampleTables = Pick<FileTrack, 'offsets' | 'sizes' | 'durations' | 'compositionOffsets' | 'syncSamples'>;

/** A table box's entries: where they start, checked to lie inside the box. */
function entries(view: DataView, table: FoundBox | undefined, countAt: number, entryBytes: number) {
  if (!table) throw new Mp4LayoutError('A track lacks a sample table');
  if (table.contentStart + countAt + 4 > table.end) throw new Mp4LayoutError(`A damaged ${table.type} box`);
  const count = view.getUint32(table.contentStart + countAt);
  const start = table.contentStart + countAt + 4;
  if (start + count * entryBytes > table.end)
    throw new Mp4LayoutError(`The ${table.type} box lists more than it holds`);
  return { count, start };
}

function sampleTables(view: DataView, found: ReadonlyMap<string, FoundBox>): SampleTables {
  const stsz = found.get('stsz');
  if (!stsz) throw new Mp4LayoutError('A track lacks an stsz (or has a compact one)');
  const fixedSize = view.getUint32(stsz.contentStart + 4);
  const sizeTable = entries(view, stsz, 8, fixedSize === 0 ? 4 : 0);
  const count = sizeTable.count;
  if (count === 0 || count > largestSampleCount) throw new Mp4LayoutError(`A track of ${count} samples`);
  const sizes = new Uint32Array(count);
  for (let i = 0; i < count; i++) sizes[i] = fixedSize !== 0 ? fixedSize : view.getUint32(sizeTable.start + i * 4);

  const durations = new Uint32Array(count);
  const stts = entries(view, found.get('stts'), 4, 8);
  let sample = 0;
  for (let e = 0; e < stts.count; e++) {
    const run = view.getUint32(stts.start + e * 8);
    const delta = view.getUint32(stts.start + e * 8 + 4);
    if (sample + run > count) throw new Mp4LayoutError('The stts box times more samples than there are');
    durations.fill(delta, sample, sample + run);
    sample += run;
  }
  if (sample !== count) throw new Mp4LayoutError('The stts box times fewer samples than there are');

  let compositionOffsets: Int32Array | null = null;
  const cttsBox = found.get('ctts');
  if (cttsBox) {
    compositionOffsets = new Int32Array(count);
    const ctts = entries(view, cttsBox, 4, 8);
    sample = 0;
    for (let e = 0; e < ctts.count && sample < count; e++) {
      const run = Math.min(view.getUint32(ctts.start + e * 8), count - sample);
      compositionOffsets.fill(view.getInt32(ctts.start + e * 8 + 4), sample, sample + run);
      sample += run;
    }
  }

  const syncSamples = new Uint8Array(count);
  const stssBox = found.get('stss');
  if (stssBox) {
    const stss = entries(view, stssBox, 4, 4);
    for (let e = 0; e < stss.count; e++) {
      const number = view.getUint32(stss.start + e * 4);
      if (number >= 1 && number <= count) syncSamples[number - 1] = 1;
    }
  } else {
    syncSamples.fill(1);
  }

  return { offsets: sampleOffsets(view, found, sizes), sizes, durations, compositionOffsets, syncSamples };
}

// Where each sample lies: chunk by chunk, from the chunk offsets and how many samples each chunk holds.
function sampleOffsets(view: DataView, found: ReadonlyMap<string, FoundBox>, sizes: Uint32Array): Float64Array {
  const co64 = found.get('co64');
  const chunks = co64 ? entries(view, co64, 4, 8) : entries(view, found.get('stco'), 4, 4);
  const chunkOffset = (c: number) =>
    co64 ? readU64(view, chunks.start + c * 8) : view.getUint32(chunks.start + c * 4);
  const stsc = entries(view, found.get('stsc'), 4, 12);
  const offsets = new Float64Array(sizes.length);
  let sample = 0;
  for (let e = 0; e < stsc.count && sample < sizes.length; e++) {
    const at = stsc.start + e * 12;
    const firstChunk = view.getUint32(at) - 1;
    const lastChunk = e + 1 < stsc.count ? view.getUint32(at + 12) - 1 : chunks.count;
    const perChunk = view.getUint32(at + 4);
    if (view.getUint32(at + 8) !== 1) throw new Mp4LayoutError('Samples of a second sample description');
    if (firstChunk < 0 || lastChunk < firstChunk || lastChunk > chunks.count) {
      throw new Mp4LayoutError('The stsc box lists chunks out of order');
    }
    for (let c = firstChunk; c < lastChunk && sample < sizes.length; c++) {
      let offset = chunkOffset(c);
      for (let i = 0; i < perChunk && sample < sizes.length; i++, sample++) {
        offsets[sample] = offset;
        offset += sizes[sample]!;
      }
    }
  }
  if (sample !== sizes.length) throw new Mp4LayoutError('The chunks hold fewer samples than the stsz lists');
  return offsets;
}
