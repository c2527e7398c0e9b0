import type { FragmentedMp4Layout, IndexedTrack, SampleRun } from './fragmented-mp4-index.js';
import { box, concatBytes, FieldWriter, fullBox } from './mp4-boxes.js';

/** A byte range of the recording, `end` excluded. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/** A regular MP4 laid out around a recording's own bytes: the header, then the recording's ranges in order. */
export interface RegularMp4Plan {
  /** ftyp, moov and the mdat box's header. */
  readonly header: Uint8Array;
  /** The recording's sample data, in the order the mdat holds it. */
  readonly ranges: readonly ByteRange[];
}

const u32Max = 0xffffffff;
const largestKeptGapBytes = 64 * 1024;
const identityMatrix = [0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000];

/**
 * The header of a regular MP4 (index at the front, one mdat, no fragments) whose samples are the recording's, at
 * the positions the plan's ranges put them. The file starts where the earliest track starts; a track that starts
 * later gets an edit list that waits for it, so picture and sound stay in step as recorded.
 */
export function planRegularMp4(layout: FragmentedMp4Layout): RegularMp4Plan {
  const ordered = layout.tracks.flatMap((track) => track.runs).sort((a, b) => a.offset - b.offset);
  const ranges: ByteRange[] = [];
  const runStart = new Map<SampleRun, number>();
  let payloadBytes = 0;
  for (const run of ordered) {
    const last = ranges[ranges.length - 1];
    const end = run.offset + run.byteCount;
    // The few bytes between two runs (the recorder's moof and mdat header) are kept in the mdat, unreferenced: one
    // slice of the recording instead of one a run.
    if (last && run.offset - last.end <= largestKeptGapBytes) {
      payloadBytes += run.offset - last.end;
      ranges[ranges.length - 1] = { start: last.start, end };
    } else {
      ranges.push({ start: run.offset, end });
    }
    runStart.set(run, payloadBytes);
    payloadBytes += run.byteCount;
  }
  const movieTimescale = movieTimescaleOf(layout.tracks);
  const tables = new Map(layout.tracks.map((track) => [track, sampleTables(track)]));
  const ftyp = box('ftyp', new FieldWriter(20).text('isom').u32(0x200).text('isom').text('iso2').text('mp41').bytes);
  const mdatHeader =
    payloadBytes + 8 > u32Max
      ? new FieldWriter(16)
          .u32(1)
          .text('mdat')
          .u64(payloadBytes + 16).bytes
      : new FieldWriter(8).u32(payloadBytes + 8).text('mdat').bytes;
  const moovFor = (payloadStart: number) =>
    moov(layout.tracks, movieTimescale, tables, (run) => payloadStart + runStart.get(run)!);
  // The moov's size depends on whether its chunk offsets need 64 bits, which depends on the moov's size.
  let payloadStart = ftyp.length + moovFor(0).length + mdatHeader.length;
  let moovBox = moovFor(payloadStart);
  payloadStart = ftyp.length + moovBox.length + mdatHeader.length;
  moovBox = moovFor(payloadStart);
  return { header: concatBytes([ftyp, moovBox, mdatHeader]), ranges };
}

// One timescale that every track's start converts to exactly, where there is one of a sane size.
function movieTimescaleOf(tracks: readonly IndexedTrack[]): number {
  let scale = 1;
  for (const track of tracks) scale = (scale / gcd(scale, track.timescale)) * track.timescale;
  return scale <= 0x7fffffff ? scale : Math.max(...tracks.map((t) => t.timescale));
}

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

function inMovieTime(value: number, track: IndexedTrack, movieTimescale: number): number {
  return Math.round((value * movieTimescale) / track.timescale);
}

function mediaDuration(track: IndexedTrack): number {
  return track.sampleDurations.reduce((sum, d) => sum + d, 0);
}

// A track's sample tables but its chunk offsets, which depend on the header's own size.
type SampleTables = readonly Uint8Array[];

function moov(
  tracks: readonly IndexedTrack[],
  movieTimescale: number,
  tables: ReadonlyMap<IndexedTrack, SampleTables>,
  runPosition: (run: SampleRun) => number,
): Uint8Array {
  const start = (track: IndexedTrack) => inMovieTime(track.firstDecodeTime, track, movieTimescale);
  const earliest = Math.min(...tracks.map(start));
  const lead = (track: IndexedTrack) => start(track) - earliest;
  const presentedEnd = (track: IndexedTrack) => lead(track) + inMovieTime(mediaDuration(track), track, movieTimescale);
  const duration = Math.max(...tracks.map(presentedEnd));
  const nextTrackId = Math.max(...tracks.map((t) => t.trackId)) + 1;
  const wide = duration > u32Max;
  const mvhd = new FieldWriter(wide ? 108 : 96);
  if (wide) mvhd.u64(0).u64(0).u32(movieTimescale).u64(duration);
  else mvhd.u32(0).u32(0).u32(movieTimescale).u32(duration);
  mvhd.u32(0x10000).u16(0x100).u16(0).u32(0).u32(0);
  for (const value of identityMatrix) mvhd.u32(value);
  for (let i = 0; i < 6; i++) mvhd.u32(0);
  mvhd.u32(nextTrackId);
  return box(
    'moov',
    fullBox('mvhd', wide ? 1 : 0, 0, mvhd.bytes),
    ...tracks.map((track) =>
      trak(
        track,
        movieTimescale,
        { leadTime: lead(track), presentedDuration: presentedEnd(track) },
        tables.get(track)!,
        runPosition,
      ),
    ),
  );
}

// Both in the movie's timescale: how long the track waits after the file's start, and until when it plays.
interface TrackTimes {
  readonly leadTime: number;
  readonly presentedDuration: number;
}

function trak(
  track: IndexedTrack,
  movieTimescale: number,
  { leadTime, presentedDuration }: TrackTimes,
  tables: SampleTables,
  runPosition: (run: SampleRun) => number,
): Uint8Array {
  const wide = presentedDuration > u32Max;
  const tkhd = new FieldWriter(wide ? 32 : 20);
  if (wide) tkhd.u64(0).u64(0).u32(track.trackId).u32(0).u64(presentedDuration);
  else tkhd.u32(0).u32(0).u32(track.trackId).u32(0).u32(presentedDuration);
  const parts = [fullBox('tkhd', wide ? 1 : 0, track.headerFlags, tkhd.bytes, track.headerTail)];
  if (leadTime > 0) parts.push(editList(leadTime, inMovieTime(mediaDuration(track), track, movieTimescale)));
  parts.push(mdia(track, tables, runPosition));
  return box('trak', ...parts);
}

// Waits, then plays the whole media from its start.
function editList(wait: number, play: number): Uint8Array {
  const wide = wait > u32Max || play > u32Max;
  const entries = new FieldWriter(4 + 2 * (wide ? 20 : 12)).u32(2);
  if (wide) entries.u64(wait).i64(-1).u32(0x10000).u64(play).i64(0).u32(0x10000);
  else entries.u32(wait).i32(-1).u32(0x10000).u32(play).i32(0).u32(0x10000);
  return box('edts', fullBox('elst', wide ? 1 : 0, 0, entries.bytes));
}

function mdia(track: IndexedTrack, tables: SampleTables, runPosition: (run: SampleRun) => number): Uint8Array {
  const duration = mediaDuration(track);
  const wide = duration > u32Max;
  const mdhd = new FieldWriter(wide ? 32 : 20);
  if (wide) mdhd.u64(0).u64(0).u32(track.timescale).u64(duration);
  else mdhd.u32(0).u32(0).u32(track.timescale).u32(duration);
  mdhd.u16(track.language).u16(0);
  const dref = fullBox('dref', 0, 0, new FieldWriter(4).u32(1).bytes, fullBox('url ', 0, 1));
  return box(
    'mdia',
    fullBox('mdhd', wide ? 1 : 0, 0, mdhd.bytes),
    track.handlerBox,
    box(
      'minf',
      track.mediaHeaderBox,
      box('dinf', dref),
      box('stbl', ...tables, chunkOffsets(track.runs.map(runPosition))),
    ),
  );
}

function sampleTables(track: IndexedTrack): SampleTables {
  const parts = [track.sampleDescriptionBox, timeToSample(track.sampleDurations)];
  if (track.compositionOffsets.some((offset) => offset !== 0)) parts.push(compositionOffsets(track));
  if (track.handler === 'vide') parts.push(syncSamples(track.syncSamples));
  parts.push(sampleToChunk(track.runs), sampleSizes(track.sampleSizes));
  return parts;
}

/** Run-length pairs of equal neighbours. */
function runLengths(values: readonly number[]): [count: number, value: number][] {
  const pairs: [number, number][] = [];
  for (const value of values) {
    const last = pairs[pairs.length - 1];
    if (last && last[1] === value) last[0] += 1;
    else pairs.push([1, value]);
  }
  return pairs;
}

function timeToSample(durations: readonly number[]): Uint8Array {
  const pairs = runLengths(durations);
  const table = new FieldWriter(4 + pairs.length * 8).u32(pairs.length);
  for (const [count, value] of pairs) table.u32(count).u32(value);
  return fullBox('stts', 0, 0, table.bytes);
}

function compositionOffsets(track: IndexedTrack): Uint8Array {
  const pairs = runLengths(track.compositionOffsets);
  const signed = track.compositionOffsets.some((offset) => offset < 0);
  const table = new FieldWriter(4 + pairs.length * 8).u32(pairs.length);
  for (const [count, value] of pairs) table.u32(count).i32(value);
  return fullBox('ctts', signed ? 1 : 0, 0, table.bytes);
}

function syncSamples(sync: readonly boolean[]): Uint8Array {
  const numbers: number[] = [];
  sync.forEach((isSync, i) => {
    if (isSync) numbers.push(i + 1);
  });
  const table = new FieldWriter(4 + numbers.length * 4).u32(numbers.length);
  for (const number of numbers) table.u32(number);
  return fullBox('stss', 0, 0, table.bytes);
}

function sampleToChunk(runs: readonly SampleRun[]): Uint8Array {
  const entries: { firstChunk: number; perChunk: number; description: number }[] = [];
  runs.forEach((run, i) => {
    const last = entries[entries.length - 1];
    if (last?.perChunk === run.sampleCount && last.description === run.descriptionIndex) return;
    entries.push({ firstChunk: i + 1, perChunk: run.sampleCount, description: run.descriptionIndex });
  });
  const table = new FieldWriter(4 + entries.length * 12).u32(entries.length);
  for (const entry of entries) table.u32(entry.firstChunk).u32(entry.perChunk).u32(entry.description);
  return fullBox('stsc', 0, 0, table.bytes);
}

function sampleSizes(sizes: readonly number[]): Uint8Array {
  const same = sizes.every((size) => size === sizes[0]);
  if (same) return fullBox('stsz', 0, 0, new FieldWriter(8).u32(sizes[0] ?? 0).u32(sizes.length).bytes);
  const table = new FieldWriter(8 + sizes.length * 4).u32(0).u32(sizes.length);
  for (const size of sizes) table.u32(size);
  return fullBox('stsz', 0, 0, table.bytes);
}

function chunkOffsets(offsets: readonly number[]): Uint8Array {
  const wide = offsets.some((offset) => offset > u32Max);
  const table = new FieldWriter(4 + offsets.length * (wide ? 8 : 4)).u32(offsets.length);
  for (const offset of offsets) {
    if (wide) table.u64(offset);
    else table.u32(offset);
  }
  return fullBox(wide ? 'co64' : 'stco', 0, 0, table.bytes);
}
