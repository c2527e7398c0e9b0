// Small fragmented MP4 files written byte by byte, in the layouts a recorder may choose, for the index's tests.

/** One sample as the fixture writes it. */
export interface FixtureSample {
  readonly duration: number;
  readonly size: number;
  readonly sync: boolean;
  readonly compositionOffset?: number;
}

/** One track: its kind, clock and the samples of each fragment. */
export interface FixtureTrack {
  readonly id: number;
  readonly handler: 'vide' | 'soun';
  readonly timescale: number;
  /** tfdt of the first fragment. */
  readonly firstDecodeTime: number;
  readonly fragments: readonly (readonly FixtureSample[])[];
}

/**
 * Where a traf's data offsets count from: the moof (default-base-is-moof), an absolute base in the tfhd, or
 * neither (the first traf from the moof, the next from the end of the previous traf's data, without offsets).
 */
export type FixtureBase = 'moof' | 'explicit' | 'implicit';

/** Which fields a trun carries: every per-sample field, or sizes only with the rest from tfhd or trex defaults. */
export type FixtureFields = 'perSample' | 'tfhdDefaults' | 'trexDefaults';

/** How the fixture is laid out. */
export interface FixtureLayout {
  readonly base: FixtureBase;
  readonly fields: FixtureFields;
  /** Extra boxes a traf carries after its trun, e.g. one the index does not know. */
  readonly extraTrafBox?: Uint8Array;
  /** An edit list in the init segment's tracks. */
  readonly initEditList?: boolean;
  /** Bytes cut from the end of the file. */
  readonly truncateBytes?: number;
  /** A free box of this many bytes after each fragment. */
  readonly freeBytes?: number;
  /** The tfdt of a traf without samples, instead of the time its track has reached. */
  readonly emptyFragmentDecodeTime?: number;
}

const nonSyncFlags = 0x01010000;
const syncFlags = 0x02000000;

// Every sound sample is a sync sample; a picture's are not, but for the first of each fragment.
function defaultFlags(track: FixtureTrack): number {
  return track.handler === 'soun' ? syncFlags : nonSyncFlags;
}

function u32(...values: number[]): Uint8Array {
  const bytes = new Uint8Array(values.length * 4);
  const view = new DataView(bytes.buffer);
  values.forEach((value, i) => {
    view.setUint32(i * 4, value >>> 0);
  });
  return bytes;
}

function u16(...values: number[]): Uint8Array {
  const bytes = new Uint8Array(values.length * 2);
  const view = new DataView(bytes.buffer);
  values.forEach((value, i) => {
    view.setUint16(i * 2, value);
  });
  return bytes;
}

function text(code: string): Uint8Array {
  return Uint8Array.from(code, (c) => c.charCodeAt(0));
}

function join(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A box of the type around the parts. */
export function fixtureBox(type: string, ...parts: Uint8Array[]): Uint8Array {
  const content = join(...parts);
  return join(u32(content.length + 8), text(type), content);
}

function fullBox(type: string, version: number, flags: number, ...parts: Uint8Array[]): Uint8Array {
  return fixtureBox(type, u32((version << 24) | flags), ...parts);
}

/** The bytes of sample `index` of track `id`: recognisable, so a read-back can check each one. */
export function sampleBytes(id: number, index: number, size: number): Uint8Array {
  return Uint8Array.from({ length: size }, (_, i) => (id * 64 + index * 7 + i) & 0xff);
}

function sampleEntry(track: FixtureTrack): Uint8Array {
  if (track.handler === 'vide') {
    const visual = join(
      new Uint8Array(6),
      u16(1),
      new Uint8Array(16),
      u16(320, 240),
      u32(0x480000, 0x480000, 0),
      u16(1),
      new Uint8Array(32),
      u16(0x18, 0xffff),
    );
    // An empty avcC: the samples are taken as Annex B, which is all a reader needs to list them.
    return fixtureBox('avc1', visual, fixtureBox('avcC'));
  }
  const audio = join(new Uint8Array(6), u16(1), new Uint8Array(8), u16(1, 16, 0, 0), u32(48_000 << 16));
  const dOps = join(new Uint8Array([0, 1]), u16(312), u32(48_000), new Uint8Array([0, 0, 0]));
  return fixtureBox('Opus', audio, fixtureBox('dOps', dOps));
}

function trak(track: FixtureTrack, layout: FixtureLayout): Uint8Array {
  const tkhd = fullBox(
    'tkhd',
    0,
    3,
    u32(0, 0, track.id, 0, 0, 0, 0),
    u16(0, 0, track.handler === 'soun' ? 0x100 : 0, 0),
    u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000),
    u32(track.handler === 'vide' ? 320 << 16 : 0, track.handler === 'vide' ? 240 << 16 : 0),
  );
  const mdhd = fullBox('mdhd', 0, 0, u32(0, 0, track.timescale, 0), u16(0x55c4, 0));
  const hdlr = fullBox('hdlr', 0, 0, u32(0), text(track.handler), u32(0, 0, 0), text('x\0'));
  const mediaHeader = track.handler === 'vide' ? fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)) : fullBox('smhd', 0, 0, u32(0));
  const dinf = fixtureBox('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1)));
  const stbl = fixtureBox(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), sampleEntry(track)),
    fullBox('stts', 0, 0, u32(0)),
    fullBox('stsc', 0, 0, u32(0)),
    fullBox('stsz', 0, 0, u32(0, 0)),
    fullBox('stco', 0, 0, u32(0)),
  );
  const edts = layout.initEditList ? [fixtureBox('edts', fullBox('elst', 0, 0, u32(1, 0, 0, 0x10000)))] : [];
  return fixtureBox('trak', tkhd, ...edts, fixtureBox('mdia', mdhd, hdlr, fixtureBox('minf', mediaHeader, dinf, stbl)));
}

function trex(track: FixtureTrack, layout: FixtureLayout): Uint8Array {
  const first = track.fragments[0]![0]!;
  const defaults = layout.fields === 'trexDefaults';
  return fullBox('trex', 0, 0, u32(track.id, 1, defaults ? first.duration : 0, 0, defaults ? defaultFlags(track) : 0));
}

// One traf: its tfhd, tfdt and trun; `dataOffset` is where the trun's data offset counts from to its data.
function traf(
  track: FixtureTrack,
  samples: readonly FixtureSample[],
  decodeTime: number,
  layout: FixtureLayout,
  position: { base: number; dataOffset: number | undefined },
): Uint8Array {
  const first = samples[0]!;
  let tfhdFlags = 0;
  const tfhdFields: Uint8Array[] = [];
  if (layout.base === 'moof') tfhdFlags |= 0x20000;
  if (layout.base === 'explicit') {
    tfhdFlags |= 0x1;
    tfhdFields.push(u32(0, position.base));
  }
  if (layout.fields === 'tfhdDefaults') {
    tfhdFlags |= 0x8 | 0x20;
    tfhdFields.push(u32(first.duration, defaultFlags(track)));
  }
  let trunFlags = 0x4 | 0x200;
  if (layout.fields === 'perSample') trunFlags = 0x100 | 0x200 | 0x400 | 0x800;
  if (position.dataOffset !== undefined) trunFlags |= 0x1;
  const fields: number[] = [samples.length];
  if (position.dataOffset !== undefined) fields.push(position.dataOffset);
  if (trunFlags & 0x4) fields.push(first.sync ? syncFlags : nonSyncFlags);
  for (const sample of samples) {
    if (trunFlags & 0x100) fields.push(sample.duration);
    fields.push(sample.size);
    if (trunFlags & 0x400) fields.push(sample.sync ? syncFlags : nonSyncFlags);
    if (trunFlags & 0x800) fields.push(sample.compositionOffset ?? 0);
  }
  return fixtureBox(
    'traf',
    fullBox('tfhd', 0, tfhdFlags, u32(track.id), ...tfhdFields),
    fullBox('tfdt', 1, 0, u32(0, decodeTime)),
    fullBox('trun', 1, trunFlags, u32(...fields)),
    ...(layout.extraTrafBox ? [layout.extraTrafBox] : []),
  );
}

/** A whole fragmented MP4: ftyp, moov with mvex, then per fragment a moof and its mdat (tracks in order). */
export function fragmentedMp4(tracks: readonly FixtureTrack[], layout: FixtureLayout): Uint8Array {
  const parts: Uint8Array[] = [
    fixtureBox('ftyp', text('iso6'), u32(0), text('iso6'), text('mp41')),
    fixtureBox(
      'moov',
      fullBox('mvhd', 0, 0, u32(0, 0, 1000, 0, 0x10000), u16(0x100, 0), new Uint8Array(68), u32(9)),
      ...tracks.map((track) => trak(track, layout)),
      fixtureBox('mvex', ...tracks.map((track) => trex(track, layout))),
    ),
  ];
  const decodeTimes = tracks.map((track) => track.firstDecodeTime);
  const sampleCounts = tracks.map(() => 0);
  const fragmentCount = Math.max(...tracks.map((t) => t.fragments.length));
  for (let f = 0; f < fragmentCount; f++) {
    const moofAt = parts.reduce((sum, p) => sum + p.length, 0);
    const build = (moofSize: number) => {
      let dataAt = moofAt + moofSize + 8;
      const trafs = tracks.map((track, t) => {
        const samples = track.fragments[f] ?? [];
        const bytes = samples.reduce((sum, s) => sum + s.size, 0);
        const offset = layout.base === 'implicit' ? (t === 0 ? dataAt - moofAt : undefined) : dataAt - moofAt;
        const decodeTime = samples.length === 0 ? (layout.emptyFragmentDecodeTime ?? decodeTimes[t]!) : decodeTimes[t]!;
        const box = traf(track, samples, decodeTime, layout, { base: moofAt, dataOffset: offset });
        dataAt += bytes;
        return box;
      });
      return fixtureBox('moof', fullBox('mfhd', 0, 0, u32(f + 1)), ...trafs);
    };
    const moof = build(build(0).length);
    const data: Uint8Array[] = [];
    tracks.forEach((track, t) => {
      for (const sample of track.fragments[f] ?? []) {
        data.push(sampleBytes(track.id, sampleCounts[t]!++, sample.size));
        decodeTimes[t]! += sample.duration;
      }
    });
    parts.push(moof, fixtureBox('mdat', ...data));
    if (layout.freeBytes) parts.push(fixtureBox('free', new Uint8Array(layout.freeBytes)));
  }
  const whole = join(...parts);
  return whole.subarray(0, whole.length - (layout.truncateBytes ?? 0));
}

/** Audio at 48 kHz, 20 ms a packet; video at 30 frames a second, a key frame at each fragment's start. */
export function recorderTracks(videoStart: number, fragments = 2, reordered = false, audioStart = 0): FixtureTrack[] {
  const audio = Array.from({ length: fragments }, (_, f) =>
    Array.from({ length: 5 }, (_, i) => ({ duration: 960, size: 10 + ((f * 5 + i) % 3), sync: true })),
  );
  const video = Array.from({ length: fragments }, () =>
    Array.from({ length: 3 }, (_, i) => ({
      duration: 1000,
      size: 40 + i * 9,
      sync: i === 0,
      // Decoded I, P, B and shown I, B, P, as a recorder with B frames writes them.
      compositionOffset: reordered ? [1000, 2000, 0][i] : 0,
    })),
  );
  return [
    { id: 1, handler: 'soun', timescale: 48_000, firstDecodeTime: audioStart, fragments: audio },
    { id: 2, handler: 'vide', timescale: 30_000, firstDecodeTime: videoStart, fragments: video },
  ];
}

/** The types of a file's top-level boxes, in order. */
export function topLevelBoxes(bytes: Uint8Array): string[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const types: string[] = [];
  for (let at = 0; at + 8 <= bytes.length; at += view.getUint32(at)) {
    types.push(String.fromCharCode(...bytes.subarray(at + 4, at + 8)));
  }
  return types;
}
