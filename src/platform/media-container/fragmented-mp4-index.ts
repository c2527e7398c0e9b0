import { childBoxes, type FoundBox, fourCc, Mp4LayoutError, readEditList, readU64 } from './mp4-boxes.js';
import type { TrackSetUp } from './mp4-moov.js';

/** Samples that lie one after another in the recording, of one track and one sample description. */
export interface SampleRun {
  /** Byte position of the run's first sample in the recording. */
  readonly offset: number;
  readonly byteCount: number;
  readonly sampleCount: number;
  /** 1-based entry of the track's `stsd`. */
  readonly descriptionIndex: number;
}

/** One track of a fragmented recording, with every sample the recording holds, in decode order. */
export interface IndexedTrack extends TrackSetUp {
  /** Decode time of the first sample, in `timescale` units. */
  readonly firstDecodeTime: number;
  /** The init segment's edit list, where the index was asked to keep one (else an edit list is refused). */
  readonly edit?: TrackEdit;
  readonly sampleSizes: readonly number[];
  /** Per sample, in `timescale` units. */
  readonly sampleDurations: readonly number[];
  readonly syncSamples: readonly boolean[];
  /** Presentation minus decode time per sample, in `timescale` units. */
  readonly compositionOffsets: readonly number[];
  readonly runs: readonly SampleRun[];
}

/** The edits a reader follows: a wait before the track plays, and the media time it starts from. */
export interface TrackEdit {
  /** How long the track waits after the file's start, in seconds. */
  readonly leadS: number;
  /** The media time shown first once the track plays, in the track's timescale. */
  readonly mediaStart: number;
}

/** Where every sample of a fragmented MP4 recording lies and when it plays. */
export interface FragmentedMp4Layout {
  readonly tracks: readonly IndexedTrack[];
}

// moov and moof are read whole; a moof of a long fragment holds 16 bytes a sample, far below this.
const largestReadBoxBytes = 16 * 1024 * 1024;
const readTypes = new Set(['moov', 'moof']);
// Top-level boxes that say nothing about where samples lie or when they play.
const passedTypes = new Set(['ftyp', 'styp', 'mdat', 'free', 'skip', 'sidx', 'ssix', 'mfra', 'prft', 'uuid', 'meta']);

const trunDataOffset = 0x1;
const trunFirstSampleFlags = 0x4;
const trunDuration = 0x100;
const trunSize = 0x200;
const trunFlags = 0x400;
const trunCompositionOffset = 0x800;
const tfhdBaseDataOffset = 0x1;
const tfhdDescriptionIndex = 0x2;
const tfhdDuration = 0x8;
const tfhdSize = 0x10;
const tfhdFlags = 0x20;
const tfhdBaseIsMoof = 0x20000;
const sampleIsNonSync = 0x10000;

interface TrackDefaults {
  descriptionIndex?: number;
  duration?: number;
  size?: number;
  flags?: number;
}

interface TrackBuilder extends Omit<IndexedTrack, 'firstDecodeTime' | 'runs' | 'edit'> {
  /** The edit list's wait in the movie's timescale, and its media start. */
  editList?: { readonly emptyDuration: number; readonly mediaStart: number };
  readonly sampleSizes: number[];
  readonly sampleDurations: number[];
  readonly syncSamples: boolean[];
  readonly compositionOffsets: number[];
  readonly runs: SampleRun[];
  readonly descriptionCount: number;
  firstDecodeTime: number | undefined;
  /** Decode time after the last sample so far. */
  endTime: number;
  defaults: TrackDefaults;
}

/**
 * Follows a fragmented MP4 recording as its chunks arrive, in order, and notes where each sample lies, so that a
 * regular MP4 can be put together around the recorded bytes without copying them. It keeps only the small boxes
 * (moov, moof) and steps over the sample data by its size; a box may span any number of chunks. Anything it does
 * not understand makes it give up (`failure`), and the recording then takes the slow way.
 */
export class FragmentedMp4Index {
  readonly #keepEditLists: boolean;
  #position = 0;
  #skipBytes = 0;
  #held = new Uint8Array(64);
  #heldLength = 0;
  #boxStart = 0;
  #tracks: TrackBuilder[] | undefined;
  #movieTimescale = 1;
  #sampleData: { start: number; end: number }[] = [];
  #failure: string | undefined;

  /**
   * `keepEditLists` takes an init segment's edit lists (a copy of the samples that keeps the edits), where a recording
   * put together around its own bytes refuses them.
   */
  constructor({ keepEditLists = false }: { keepEditLists?: boolean } = {}) {
    this.#keepEditLists = keepEditLists;
  }

  /** Why the index gave up, once it has. */
  get failure(): string | undefined {
    return this.#failure;
  }

  /** Bytes taken so far: the recording's length. */
  get byteCount(): number {
    return this.#position;
  }

  /** Gives up for a reason found outside, e.g. a chunk that could not be read. */
  giveUp(reason: string): void {
    this.#failure ??= reason;
  }

  /** Takes the recording's next bytes, right after those taken before. */
  append(chunk: Uint8Array): void {
    try {
      if (this.#failure === undefined) this.#take(chunk);
    } catch (error) {
      this.giveUp(error instanceof Mp4LayoutError ? error.message : `The index failed: ${String(error)}`);
    }
    this.#position += chunk.length;
  }

  /**
   * Steps over the recording's next `byteCount` bytes without being handed them: they must lie inside a box it
   * steps over anyway (sample data), so a file on disk is indexed without reading its media.
   */
  skip(byteCount: number): void {
    if (this.#failure === undefined) {
      if (byteCount > this.#skipBytes) this.giveUp('Bytes it must read were stepped over');
      else this.#skipBytes -= byteCount;
    }
    this.#position += byteCount;
  }

  /** The layout of the whole recording, once its last chunk is in; throws `Mp4LayoutError` where there is none. */
  finish(): FragmentedMp4Layout {
    if (this.#failure !== undefined) throw new Mp4LayoutError(this.#failure);
    if (this.#heldLength > 0 || this.#skipBytes > 0) throw new Mp4LayoutError('The recording ends inside a box');
    const tracks = this.#tracks;
    if (!tracks) throw new Mp4LayoutError('The recording has no moov box');
    const runs: SampleRun[] = [];
    for (const track of tracks) {
      if (track.sampleSizes.length === 0) throw new Mp4LayoutError(`Track ${track.trackId} has no samples`);
      runs.push(...track.runs);
    }
    runs.sort((a, b) => a.offset - b.offset);
    // Both lists are in file order: one pass finds each run's mdat.
    let previousEnd = 0;
    let data = 0;
    for (const run of runs) {
      if (run.offset < previousEnd) throw new Mp4LayoutError('Sample data of two runs overlaps');
      previousEnd = run.offset + run.byteCount;
      while (data < this.#sampleData.length && this.#sampleData[data]!.end < previousEnd) data++;
      const mdat = this.#sampleData[data];
      if (!mdat || run.offset < mdat.start)
        throw new Mp4LayoutError(`Samples at ${run.offset} lie outside every mdat box`);
    }
    const movieTimescale = this.#movieTimescale;
    return {
      tracks: tracks.map(({ editList, ...track }) => ({
        ...track,
        firstDecodeTime: track.firstDecodeTime ?? 0,
        ...(editList && {
          edit: { leadS: editList.emptyDuration / movieTimescale, mediaStart: editList.mediaStart },
        }),
      })),
    };
  }

  #take(chunk: Uint8Array): void {
    let at = 0;
    while (at < chunk.length && this.#failure === undefined) {
      if (this.#skipBytes > 0) {
        const skipped = Math.min(this.#skipBytes, chunk.length - at);
        this.#skipBytes -= skipped;
        at += skipped;
        continue;
      }
      if (this.#heldLength === 0) this.#boxStart = this.#position + at;
      const wanted = this.#bytesWanted();
      if (this.#heldLength < wanted) {
        at += this.#hold(chunk.subarray(at, at + wanted - this.#heldLength));
        continue;
      }
      this.#boxComplete();
    }
    if (this.#heldLength > 0 && this.#heldLength >= this.#bytesWanted()) this.#boxComplete();
  }

  // How many bytes of the current box must be held before it can be handled.
  #bytesWanted(): number {
    if (this.#heldLength < 8) return 8;
    const view = new DataView(this.#held.buffer, 0, this.#heldLength);
    const size32 = view.getUint32(0);
    if (size32 === 1 && this.#heldLength < 16) return 16;
    const type = fourCc(this.#held, 4);
    if (!readTypes.has(type)) return size32 === 1 ? 16 : 8;
    const size = size32 === 1 ? readU64(view, 8) : size32;
    if (size32 === 0) throw new Mp4LayoutError(`A ${type} box runs to the end of the file`);
    if (size > largestReadBoxBytes) throw new Mp4LayoutError(`The ${type} box is too large to index`);
    if (size < (size32 === 1 ? 16 : 8)) throw new Mp4LayoutError(`The ${type} box is too small`);
    return size;
  }

  #hold(bytes: Uint8Array): number {
    if (this.#heldLength + bytes.length > this.#held.length) {
      const grown = new Uint8Array(Math.max(this.#held.length * 2, this.#heldLength + bytes.length));
      grown.set(this.#held.subarray(0, this.#heldLength));
      this.#held = grown;
    }
    this.#held.set(bytes, this.#heldLength);
    this.#heldLength += bytes.length;
    return bytes.length;
  }

  #boxComplete(): void {
    const held = this.#held.subarray(0, this.#heldLength);
    const view = new DataView(held.buffer, held.byteOffset, held.byteLength);
    const type = fourCc(held, 4);
    this.#heldLength = 0;
    if (readTypes.has(type)) {
      const bytes = held.slice();
      const [found] = childBoxes(bytes, 0, bytes.length);
      if (type === 'moov') this.#readMoov(bytes, found!);
      else this.#readMoof(bytes, found!, this.#boxStart);
      return;
    }
    const size32 = view.getUint32(0);
    if (size32 === 0) throw new Mp4LayoutError(`A ${type} box runs to the end of the file`);
    const headerBytes = size32 === 1 ? 16 : 8;
    const size = size32 === 1 ? readU64(view, 8) : size32;
    if (size < headerBytes) throw new Mp4LayoutError(`The ${type} box is too small`);
    if (!passedTypes.has(type)) throw new Mp4LayoutError(`Unexpected top-level box ${type}`);
    if (type === 'mdat') this.#sampleData.push({ start: this.#boxStart + headerBytes, end: this.#boxStart + size });
    this.#skipBytes = size - headerBytes;
  }

  #readMoov(bytes: Uint8Array, moov: FoundBox): void {
    if (this.#tracks) throw new Mp4LayoutError('A second moov box');
    const view = new DataView(bytes.buffer);
    const tracks: TrackBuilder[] = [];
    const defaults = new Map<number, TrackDefaults>();
    for (const child of childBoxes(bytes, moov.contentStart, moov.end)) {
      switch (child.type) {
        case 'trak':
          tracks.push(readTrak(bytes, view, child, this.#keepEditLists));
          break;
        case 'mvex':
          for (const trex of childBoxes(bytes, child.contentStart, child.end)) {
            if (trex.type !== 'trex') continue;
            const at = trex.contentStart + 4;
            defaults.set(view.getUint32(at), {
              descriptionIndex: view.getUint32(at + 4),
              duration: view.getUint32(at + 8),
              size: view.getUint32(at + 12),
              flags: view.getUint32(at + 16),
            });
          }
          break;
        case 'mvhd':
          this.#movieTimescale = view.getUint32(child.contentStart + (bytes[child.contentStart] === 1 ? 20 : 12)) || 1;
          break;
        case 'udta':
        case 'meta':
        case 'iods':
          break;
        default:
          throw new Mp4LayoutError(`Unexpected ${child.type} box in moov`);
      }
    }
    if (tracks.length === 0) throw new Mp4LayoutError('The moov box has no track');
    for (const track of tracks) track.defaults = defaults.get(track.trackId) ?? {};
    this.#tracks = tracks;
  }

  #readMoof(bytes: Uint8Array, moof: FoundBox, moofPosition: number): void {
    const tracks = this.#tracks;
    if (!tracks) throw new Mp4LayoutError('A moof box before the moov box');
    const view = new DataView(bytes.buffer);
    // Without a base of its own, a traf's data follows the previous traf's (the first one's follows the moof).
    let previousDataEnd = moofPosition;
    for (const traf of childBoxes(bytes, moof.contentStart, moof.end)) {
      if (traf.type === 'mfhd') continue;
      if (traf.type !== 'traf') throw new Mp4LayoutError(`Unexpected ${traf.type} box in moof`);
      previousDataEnd = readTraf(bytes, view, traf, tracks, moofPosition, previousDataEnd);
    }
  }
}

function readTrak(bytes: Uint8Array, view: DataView, trak: FoundBox, keepEditLists: boolean): TrackBuilder {
  const found = new Map<string, FoundBox>();
  const walk = (parent: FoundBox, into: ReadonlySet<string>) => {
    for (const child of childBoxes(bytes, parent.contentStart, parent.end)) {
      if (found.has(child.type) && child.type !== 'udta') throw new Mp4LayoutError(`Two ${child.type} boxes`);
      found.set(child.type, child);
      if (into.has(child.type)) walk(child, into);
    }
  };
  walk(trak, new Set(['edts', 'mdia', 'minf', 'stbl']));
  if (found.has('edts') && !keepEditLists) throw new Mp4LayoutError('The recording has an edit list');
  const tkhd = found.get('tkhd');
  const mdhd = found.get('mdhd');
  const hdlr = found.get('hdlr');
  const stsd = found.get('stsd');
  const mediaHeader = found.get('vmhd') ?? found.get('smhd');
  if (!tkhd || !mdhd || !hdlr || !stsd || !mediaHeader) throw new Mp4LayoutError('A track lacks a header box');
  for (const table of ['stts', 'stsc', 'stsz', 'stco']) {
    const tableBox = found.get(table);
    const countAt = table === 'stsz' ? 8 : 4;
    if (tableBox && view.getUint32(tableBox.contentStart + countAt) !== 0) {
      throw new Mp4LayoutError('The moov box already lists samples');
    }
  }
  const handler = fourCc(bytes, hdlr.contentStart + 8);
  if (handler !== 'vide' && handler !== 'soun') throw new Mp4LayoutError(`A track of kind ${handler}`);
  if (mediaHeader.type !== (handler === 'vide' ? 'vmhd' : 'smhd')) throw new Mp4LayoutError('A mismatched header');
  const elst = found.get('elst');
  return {
    ...(elst && { editList: readEditList(bytes, view, elst) }),
    ...readTrackSetUp(bytes, view, handler, { tkhd, mdhd, hdlr, stsd, mediaHeader }),
    descriptionCount: view.getUint32(stsd.contentStart + 4),
    sampleSizes: [],
    sampleDurations: [],
    syncSamples: [],
    compositionOffsets: [],
    runs: [],
    firstDecodeTime: undefined,
    endTime: 0,
    defaults: {},
  };
}

/** The set-up of a track from its header boxes, as a file written from it copies it. */
export function readTrackSetUp(
  bytes: Uint8Array,
  view: DataView,
  handler: 'vide' | 'soun',
  boxes: { readonly [type in 'tkhd' | 'mdhd' | 'hdlr' | 'stsd' | 'mediaHeader']: FoundBox },
): TrackSetUp {
  const { tkhd, mdhd, hdlr, stsd, mediaHeader } = boxes;
  const tkhdVersion = bytes[tkhd.contentStart]!;
  const trackIdAt = tkhd.contentStart + (tkhdVersion === 1 ? 20 : 12);
  const tailAt = trackIdAt + (tkhdVersion === 1 ? 16 : 12);
  const mdhdVersion = bytes[mdhd.contentStart]!;
  const timescaleAt = mdhd.contentStart + (mdhdVersion === 1 ? 20 : 12);
  const languageAt = timescaleAt + (mdhdVersion === 1 ? 12 : 8);
  if (tailAt + 60 > tkhd.end || languageAt + 2 > mdhd.end) throw new Mp4LayoutError('A track header is damaged');
  const timescale = view.getUint32(timescaleAt);
  if (timescale === 0) throw new Mp4LayoutError('A track header is damaged');
  return {
    trackId: view.getUint32(trackIdAt),
    handler,
    timescale,
    language: view.getUint16(languageAt),
    headerFlags: view.getUint32(tkhd.contentStart) & 0xffffff,
    headerTail: bytes.slice(tailAt, tailAt + 60),
    handlerBox: bytes.slice(hdlr.start, hdlr.end),
    mediaHeaderBox: bytes.slice(mediaHeader.start, mediaHeader.end),
    sampleDescriptionBox: bytes.slice(stsd.start, stsd.end),
  };
}

// Reads one traf into its track; answers where its sample data ends.
function readTraf(
  bytes: Uint8Array,
  view: DataView,
  traf: FoundBox,
  tracks: readonly TrackBuilder[],
  moofPosition: number,
  previousDataEnd: number,
): number {
  const children = childBoxes(bytes, traf.contentStart, traf.end);
  const tfhd = children[0];
  if (tfhd?.type !== 'tfhd') throw new Mp4LayoutError('A traf does not start with its tfhd');
  const flags = view.getUint32(tfhd.contentStart) & 0xffffff;
  const trackId = view.getUint32(tfhd.contentStart + 4);
  const track = tracks.find((t) => t.trackId === trackId);
  if (!track) throw new Mp4LayoutError(`A fragment of unknown track ${trackId}`);
  let at = tfhd.contentStart + 8;
  const field = (present: boolean, bytesLong: 4 | 8): number | undefined => {
    if (!present) return undefined;
    if (at + bytesLong > tfhd.end) throw new Mp4LayoutError('A tfhd box is cut short');
    const value = bytesLong === 8 ? readU64(view, at) : view.getUint32(at);
    at += bytesLong;
    return value;
  };
  const baseOffset = field((flags & tfhdBaseDataOffset) !== 0, 8);
  const descriptionIndex = field((flags & tfhdDescriptionIndex) !== 0, 4) ?? track.defaults.descriptionIndex ?? 1;
  const fragment: TrackDefaults = {
    duration: field((flags & tfhdDuration) !== 0, 4) ?? track.defaults.duration,
    size: field((flags & tfhdSize) !== 0, 4) ?? track.defaults.size,
    flags: field((flags & tfhdFlags) !== 0, 4) ?? track.defaults.flags,
  };
  if (descriptionIndex < 1 || descriptionIndex > track.descriptionCount) {
    throw new Mp4LayoutError(`Sample description ${descriptionIndex} of track ${trackId} is not in its stsd`);
  }
  const base = baseOffset ?? ((flags & tfhdBaseIsMoof) !== 0 ? moofPosition : previousDataEnd);
  // A recorder may end the file with a fragment in which a track has no sample, and then writes any time at all in
  // its tfdt: with nothing to time, that time must neither stretch the track's last sample nor count as a step back.
  const holdsSamples = children.some(
    (child) =>
      child.type === 'trun' && child.contentStart + 8 <= child.end && view.getUint32(child.contentStart + 4) > 0,
  );
  let dataEnd = base;
  for (const child of children.slice(1)) {
    switch (child.type) {
      case 'tfdt': {
        if (!holdsSamples) break;
        const version = bytes[child.contentStart];
        startAt(track, version === 1 ? readU64(view, child.contentStart + 4) : view.getUint32(child.contentStart + 4));
        break;
      }
      case 'trun':
        dataEnd = readTrun(bytes, view, child, track, fragment, descriptionIndex, base, dataEnd);
        break;
      case 'sdtp':
      case 'sbgp':
      case 'sgpd':
        break;
      default:
        throw new Mp4LayoutError(`Unexpected ${child.type} box in traf`);
    }
  }
  return dataEnd;
}

// A fragment's own decode time: a gap or overlap against the samples before is taken up by the last of them, so
// that every sample keeps the time it was recorded at.
function startAt(track: TrackBuilder, decodeTime: number): void {
  if (track.firstDecodeTime === undefined) {
    track.firstDecodeTime = decodeTime;
    track.endTime = decodeTime;
    return;
  }
  const shift = decodeTime - track.endTime;
  if (shift === 0) return;
  const last = track.sampleDurations.length - 1;
  if (last < 0 || track.sampleDurations[last]! + shift < 0) {
    throw new Mp4LayoutError(`A fragment of track ${track.trackId} starts before the samples it follows`);
  }
  track.sampleDurations[last]! += shift;
  track.endTime = decodeTime;
}

function readTrun(
  bytes: Uint8Array,
  view: DataView,
  trun: FoundBox,
  track: TrackBuilder,
  fragment: TrackDefaults,
  descriptionIndex: number,
  base: number,
  previousEnd: number,
): number {
  const version = bytes[trun.contentStart];
  const flags = view.getUint32(trun.contentStart) & 0xffffff;
  const count = view.getUint32(trun.contentStart + 4);
  let at = trun.contentStart + 8;
  const perSample =
    ((flags & trunDuration) !== 0 ? 4 : 0) +
    ((flags & trunSize) !== 0 ? 4 : 0) +
    ((flags & trunFlags) !== 0 ? 4 : 0) +
    ((flags & trunCompositionOffset) !== 0 ? 4 : 0);
  const headerBytes = ((flags & trunDataOffset) !== 0 ? 4 : 0) + ((flags & trunFirstSampleFlags) !== 0 ? 4 : 0);
  if (at + headerBytes + count * perSample > trun.end) throw new Mp4LayoutError('A trun box lists more than it holds');
  let offset = previousEnd;
  if ((flags & trunDataOffset) !== 0) {
    offset = base + view.getInt32(at);
    at += 4;
  }
  let firstFlags: number | undefined;
  if ((flags & trunFirstSampleFlags) !== 0) {
    firstFlags = view.getUint32(at);
    at += 4;
  }
  if (track.firstDecodeTime === undefined) startAt(track, 0);
  const start = offset;
  for (let i = 0; i < count; i++) {
    const duration = (flags & trunDuration) !== 0 ? view.getUint32((at += 4) - 4) : fragment.duration;
    const size = (flags & trunSize) !== 0 ? view.getUint32((at += 4) - 4) : fragment.size;
    const ownFlags = (flags & trunFlags) !== 0 ? view.getUint32((at += 4) - 4) : fragment.flags;
    let composition = 0;
    if ((flags & trunCompositionOffset) !== 0) {
      composition = version === 0 ? view.getUint32(at) : view.getInt32(at);
      at += 4;
    }
    const sampleFlags = i === 0 && firstFlags !== undefined ? firstFlags : ownFlags;
    if (duration === undefined || size === undefined || sampleFlags === undefined) {
      throw new Mp4LayoutError(`A sample of track ${track.trackId} has no duration, size or flags`);
    }
    track.sampleSizes.push(size);
    track.sampleDurations.push(duration);
    track.syncSamples.push((sampleFlags & sampleIsNonSync) === 0);
    track.compositionOffsets.push(composition);
    track.endTime += duration;
    offset += size;
  }
  if (count > 0) addRun(track, { offset: start, byteCount: offset - start, sampleCount: count, descriptionIndex });
  return offset;
}

// A run right after the track's previous one, of the same description, continues it: one chunk fewer.
function addRun(track: TrackBuilder, run: SampleRun): void {
  const last = track.runs[track.runs.length - 1];
  if (last && last.offset + last.byteCount === run.offset && last.descriptionIndex === run.descriptionIndex) {
    track.runs[track.runs.length - 1] = {
      ...last,
      byteCount: last.byteCount + run.byteCount,
      sampleCount: last.sampleCount + run.sampleCount,
    };
  } else {
    track.runs.push(run);
  }
}
