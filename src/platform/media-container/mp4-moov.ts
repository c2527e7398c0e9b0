import { box, concatBytes, FieldWriter, fullBox } from './mp4-boxes.js';

/** A track's set-up as its file has it, copied into the file written from it. */
export interface TrackSetUp {
  readonly trackId: number;
  readonly handler: 'vide' | 'soun';
  /** Units per second of the track's own times. */
  readonly timescale: number;
  /** The packed ISO-639 language code of the track's `mdhd`. */
  readonly language: number;
  /** The `tkhd` flags. */
  readonly headerFlags: number;
  /** The `tkhd` from its layer field on: layer, group, volume, matrix (the picture's rotation), width and height. */
  readonly headerTail: Uint8Array;
  /** The `hdlr` box, whole. */
  readonly handlerBox: Uint8Array;
  /** The `vmhd` or `smhd` box, whole. */
  readonly mediaHeaderBox: Uint8Array;
  /** The `stsd` box, whole: the codec set-up is copied as it is. */
  readonly sampleDescriptionBox: Uint8Array;
}

/**
 * One track of a regular MP4 to be written: its set-up, its sample tables (typed arrays or plain lists alike), how
 * it is placed on the movie's timeline, and its chunks in the output file.
 */
export interface MoovTrack extends TrackSetUp {
  readonly sampleSizes: ArrayLike<number>;
  /** Per sample, in `timescale` units. */
  readonly sampleDurations: ArrayLike<number>;
  /** Per sample, whether it is a sync sample (listed for a picture only: every sound sample is one). */
  readonly syncSamples: ArrayLike<boolean | number>;
  /** Presentation minus decode time per sample, in `timescale` units; null where every one is 0. */
  readonly compositionOffsets: ArrayLike<number> | null;
  /** How long the track waits after the movie's start, in the movie's timescale. */
  readonly leadTime: number;
  /** The media time shown first once the track plays, in `timescale` units (what an edit list skips). */
  readonly mediaStart: number;
  /** Until when the track plays, its lead included, in the movie's timescale. */
  readonly presentedDuration: number;
  /** Per chunk: how many samples it holds, and its 1-based `stsd` entry. */
  readonly chunkSampleCounts: ArrayLike<number>;
  readonly chunkDescriptions: ArrayLike<number>;
  /** Per chunk: its byte position in the output file. */
  readonly chunkOffsets: ArrayLike<number>;
}

const u32Max = 0xffffffff;
const identityMatrix = [0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000];

/** One timescale that every track's times convert to exactly, where there is one of a sane size. */
export function movieTimescaleOf(timescales: readonly number[]): number {
  let scale = 1;
  for (const timescale of timescales) scale = (scale / gcd(scale, timescale)) * timescale;
  return scale <= 0x7fffffff ? scale : Math.max(...timescales);
}

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/** The sum of a track's sample durations: its media's length, in its timescale. */
export function mediaDurationOf(durations: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < durations.length; i++) sum += durations[i]!;
  return sum;
}

/** The ftyp every regular MP4 of ours starts with. */
export const regularFtyp = box(
  'ftyp',
  new FieldWriter(20).text('isom').u32(0x200).text('isom').text('iso2').text('mp41').bytes,
);

/**
 * ftyp, moov and the header of one mdat holding `payloadBytes`, with `moovFor` asked for the moov whose chunk
 * offsets count from where the payload starts. The moov's size depends on whether its chunk offsets need 64 bits,
 * which depends on the moov's size: it is asked twice.
 */
export function regularMp4Header(
  moovFor: (payloadStart: number) => Uint8Array,
  payloadBytes: number,
): { header: Uint8Array; payloadStart: number } {
  const mdatHeader =
    payloadBytes + 8 > u32Max
      ? new FieldWriter(16)
          .u32(1)
          .text('mdat')
          .u64(payloadBytes + 16).bytes
      : new FieldWriter(8).u32(payloadBytes + 8).text('mdat').bytes;
  let payloadStart = regularFtyp.length + moovFor(0).length + mdatHeader.length;
  let moovBox = moovFor(payloadStart);
  payloadStart = regularFtyp.length + moovBox.length + mdatHeader.length;
  moovBox = moovFor(payloadStart);
  return { header: concatBytes([regularFtyp, moovBox, mdatHeader]), payloadStart };
}

/** The moov of a regular MP4 holding the tracks. */
export function moovBox(tracks: readonly MoovTrack[], movieTimescale: number): Uint8Array {
  const duration = Math.max(...tracks.map((t) => t.presentedDuration));
  const nextTrackId = Math.max(...tracks.map((t) => t.trackId)) + 1;
  const wide = duration > u32Max;
  const mvhd = new FieldWriter(wide ? 108 : 96);
  if (wide) mvhd.u64(0).u64(0).u32(movieTimescale).u64(duration);
  else mvhd.u32(0).u32(0).u32(movieTimescale).u32(duration);
  mvhd.u32(0x10000).u16(0x100).u16(0).u32(0).u32(0);
  for (const value of identityMatrix) mvhd.u32(value);
  for (let i = 0; i < 6; i++) mvhd.u32(0);
  mvhd.u32(nextTrackId);
  return box('moov', fullBox('mvhd', wide ? 1 : 0, 0, mvhd.bytes), ...tracks.map(trak));
}

function trak(track: MoovTrack): Uint8Array {
  const { presentedDuration, leadTime } = track;
  const wide = presentedDuration > u32Max;
  const tkhd = new FieldWriter(wide ? 32 : 20);
  if (wide) tkhd.u64(0).u64(0).u32(track.trackId).u32(0).u64(presentedDuration);
  else tkhd.u32(0).u32(0).u32(track.trackId).u32(0).u32(presentedDuration);
  const parts = [fullBox('tkhd', wide ? 1 : 0, track.headerFlags, tkhd.bytes, track.headerTail)];
  if (leadTime > 0 || track.mediaStart > 0) {
    parts.push(editList(leadTime, presentedDuration - leadTime, track.mediaStart));
  }
  parts.push(mdia(track));
  return box('trak', ...parts);
}

// Waits (where it must), then plays the media from `mediaStart` on.
function editList(wait: number, play: number, mediaStart: number): Uint8Array {
  const wide = wait > u32Max || play > u32Max || mediaStart > 0x7fffffff;
  const count = wait > 0 ? 2 : 1;
  const entries = new FieldWriter(4 + count * (wide ? 20 : 12)).u32(count);
  if (wide) {
    if (wait > 0) entries.u64(wait).i64(-1).u32(0x10000);
    entries.u64(play).i64(mediaStart).u32(0x10000);
  } else {
    if (wait > 0) entries.u32(wait).i32(-1).u32(0x10000);
    entries.u32(play).i32(mediaStart).u32(0x10000);
  }
  return box('edts', fullBox('elst', wide ? 1 : 0, 0, entries.bytes));
}

function mdia(track: MoovTrack): Uint8Array {
  const duration = mediaDurationOf(track.sampleDurations);
  const wide = duration > u32Max;
  const mdhd = new FieldWriter(wide ? 32 : 20);
  if (wide) mdhd.u64(0).u64(0).u32(track.timescale).u64(duration);
  else mdhd.u32(0).u32(0).u32(track.timescale).u32(duration);
  mdhd.u16(track.language).u16(0);
  const dref = fullBox('dref', 0, 0, new FieldWriter(4).u32(1).bytes, fullBox('url ', 0, 1));
  const tables = [track.sampleDescriptionBox, timeToSample(track.sampleDurations)];
  if (track.compositionOffsets) tables.push(compositionOffsets(track.compositionOffsets));
  if (track.handler === 'vide') tables.push(syncSamples(track.syncSamples));
  tables.push(
    sampleToChunk(track.chunkSampleCounts, track.chunkDescriptions),
    sampleSizes(track.sampleSizes),
    chunkOffsets(track.chunkOffsets),
  );
  return box(
    'mdia',
    fullBox('mdhd', wide ? 1 : 0, 0, mdhd.bytes),
    track.handlerBox,
    box('minf', track.mediaHeaderBox, box('dinf', dref), box('stbl', ...tables)),
  );
}

/** How many runs of equal neighbours the values make. */
function runCount(values: ArrayLike<number>): number {
  let count = 0;
  for (let i = 0; i < values.length; i++) if (i === 0 || values[i] !== values[i - 1]) count++;
  return count;
}

/** Writes the values as run-length pairs of equal neighbours: count, then the value as `write` puts it. */
function writeRuns(table: FieldWriter, values: ArrayLike<number>, write: (value: number) => void): void {
  for (let i = 0; i < values.length; ) {
    let end = i + 1;
    while (end < values.length && values[end] === values[i]) end++;
    table.u32(end - i);
    write(values[i]!);
    i = end;
  }
}

function timeToSample(durations: ArrayLike<number>): Uint8Array {
  const pairs = runCount(durations);
  const table = new FieldWriter(4 + pairs * 8).u32(pairs);
  writeRuns(table, durations, (value) => table.u32(value));
  return fullBox('stts', 0, 0, table.bytes);
}

function compositionOffsets(offsets: ArrayLike<number>): Uint8Array {
  const pairs = runCount(offsets);
  let signed = false;
  for (let i = 0; i < offsets.length; i++) signed ||= offsets[i]! < 0;
  const table = new FieldWriter(4 + pairs * 8).u32(pairs);
  writeRuns(table, offsets, (value) => table.i32(value));
  return fullBox('ctts', signed ? 1 : 0, 0, table.bytes);
}

function syncSamples(sync: ArrayLike<boolean | number>): Uint8Array {
  let count = 0;
  for (let i = 0; i < sync.length; i++) if (sync[i]) count++;
  const table = new FieldWriter(4 + count * 4).u32(count);
  for (let i = 0; i < sync.length; i++) if (sync[i]) table.u32(i + 1);
  return fullBox('stss', 0, 0, table.bytes);
}

function sampleToChunk(perChunk: ArrayLike<number>, descriptions: ArrayLike<number>): Uint8Array {
  const starts: number[] = [];
  for (let i = 0; i < perChunk.length; i++) {
    if (i === 0 || perChunk[i] !== perChunk[i - 1] || descriptions[i] !== descriptions[i - 1]) starts.push(i);
  }
  const table = new FieldWriter(4 + starts.length * 12).u32(starts.length);
  for (const i of starts)
    table
      .u32(i + 1)
      .u32(perChunk[i]!)
      .u32(descriptions[i]!);
  return fullBox('stsc', 0, 0, table.bytes);
}

function sampleSizes(sizes: ArrayLike<number>): Uint8Array {
  let same = true;
  for (let i = 1; i < sizes.length && same; i++) same = sizes[i] === sizes[0];
  if (same) return fullBox('stsz', 0, 0, new FieldWriter(8).u32(sizes[0] ?? 0).u32(sizes.length).bytes);
  const table = new FieldWriter(8 + sizes.length * 4).u32(0).u32(sizes.length);
  for (let i = 0; i < sizes.length; i++) table.u32(sizes[i]!);
  return fullBox('stsz', 0, 0, table.bytes);
}

function chunkOffsets(offsets: ArrayLike<number>): Uint8Array {
  let wide = false;
  for (let i = 0; i < offsets.length; i++) wide ||= offsets[i]! > u32Max;
  const table = new FieldWriter(4 + offsets.length * (wide ? 8 : 4)).u32(offsets.length);
  for (let i = 0; i < offsets.length; i++) {
    if (wide) table.u64(offsets[i]!);
    else table.u32(offsets[i]!);
  }
  return fullBox(wide ? 'co64' : 'stco', 0, 0, table.bytes);
}
