/*
 * Turns fragmented MP4 fixtures into regular MP4 files and checks that a reader gets the same
 * packets from both. The fragmented bytes are fed to an index, the header is planned from that
 * index, and the file is assembled from the header and a Blob of the same bytes. Both files are
 * then read back with mediabunny and compared by track, time, key flag and data. The Blob must
 * match what the index was fed, since the header points into its bytes.
 */
import { ALL_FORMATS, BufferSource, EncodedPacketSink, Input, type InputTrack } from 'mediabunny';
import { describe, expect, test } from 'vitest';
import { FragmentedMp4Index } from '../../../../src/platform/media-container/fragmented-mp4-index.js';
import { Mp4LayoutError } from '../../../../src/platform/media-container/mp4-boxes.js';
import { planRegularMp4 } from '../../../../src/platform/media-container/regular-mp4-header.js';
import { assembleRegularMp4 } from '../../../../src/platform/media-container/zero-copy-mp4.js';
import { type FixtureLayout, fragmentedMp4, recorderTracks, topLevelBoxes } from './fragmented-mp4-fixture.js';

/**
 * Plain values copied out of the reader, so two files can be compared with toEqual after their
 * inputs are disposed.
 */
interface ReadTrack {
  type: string;
  packets: { timestamp: number; duration: number; key: boolean; data: number[] }[];
}

async function readTracks(bytes: Uint8Array): Promise<{ tracks: ReadTrack[]; durationS: number }> {
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  try {
    const tracks: ReadTrack[] = [];
    for (const track of (await input.getTracks()) as InputTrack[]) {
      const packets: ReadTrack['packets'] = [];
      for await (const packet of new EncodedPacketSink(track).packets()) {
        packets.push({
          timestamp: packet.timestamp,
          duration: packet.duration,
          key: packet.type === 'key',
          data: [...packet.data],
        });
      }
      tracks.push({ type: track.type, packets });
    }
    return { tracks, durationS: await input.computeDuration() };
  } finally {
    // Runs after the return value is complete, and also when reading fails midway.
    input.dispose();
  }
}

/**
 * Feeds the whole recording to a fresh index in one append, then wraps the same bytes in the Blob
 * the index is checked against.
 */
async function assemble(fragmented: Uint8Array): Promise<Uint8Array> {
  const index = new FragmentedMp4Index();
  index.append(fragmented);
  const { file } = assembleRegularMp4(index, new Blob([fragmented as Uint8Array<ArrayBuffer>]));
  return new Uint8Array(await file.arrayBuffer());
}

// How many edts boxes the header holds (a scan of its bytes; sample data can't be mistaken here, it comes after).
function editLists(bytes: Uint8Array): number {
  // A box begins with its size in four bytes, so this reads the size of moov at offset 28 and adds
  // its start. It holds only while the ftyp in front is 28 bytes long; with another length the
  // scan would stop at the wrong place.
  const moovEnd = new DataView(bytes.buffer, bytes.byteOffset).getUint32(28) + 28;
  let found = 0;
  for (let at = 0; at + 4 <= moovEnd; at++) if (String.fromCharCode(...bytes.subarray(at, at + 4)) === 'edts') found++;
  return found;
}

describe('regular MP4 around the recorded bytes', () => {
  test.each<[string, number, FixtureLayout, boolean, number]>([
    ['both tracks from 0', 0, { base: 'moof', fields: 'tfhdDefaults' }, false, 1],
    ['the picture from 50 ms on, frames reordered', 1500, { base: 'implicit', fields: 'perSample' }, true, 1],
    ['the picture from 1 s on', 30_000, { base: 'explicit', fields: 'trexDefaults' }, false, 1],
    // Far apart, the fragments' data is sliced apart rather than carrying what lies between.
    ['fragments 70 kB apart', 0, { base: 'moof', fields: 'perSample', freeBytes: 70_000 }, false, 3],
  ])(
    '%s: every packet at the time, with the bytes, it was recorded with',
    async (_, start, layout, reordered, slices) => {
      const fragmented = fragmentedMp4(recorderTracks(start, 3, reordered), layout);
      const index = new FragmentedMp4Index();
      index.append(fragmented);
      // Planned from an index of its own, as assemble builds another one. Three fragments lying
      // close together make one range; with 70,000 free bytes between them they make three.
      expect(planRegularMp4(index.finish()).ranges).toHaveLength(slices);
      const regular = await assemble(fragmented);
      expect(topLevelBoxes(regular)).toEqual(['ftyp', 'moov', 'mdat']);
      // Allows for the new header but not for a second copy of the media data.
      expect(regular.length).toBeLessThan(fragmented.length + 2000);

      const recorded = await readTracks(fragmented);
      // Tracks that both begin at 0 are left out of this check; a late picture needs exactly one
      // edit list to hold its delay.
      if (start > 0) expect(editLists(regular)).toBe(1);
      const read = await readTracks(regular);
      expect(read.tracks.map((t) => [t.type, t.packets.length])).toEqual([
        ['audio', 15],
        ['video', 9],
      ]);
      // Comparing with the recording's own packets covers times, durations, key flags and bytes at
      // once.
      expect(read.tracks).toEqual(recorded.tracks);
      expect(read.durationS).toBeCloseTo(recorded.durationS, 6);
      // The picture's clock runs at 30,000 ticks a second. A start of 1500 gives 0.05 s, and
      // reordering shifts the first frame by one more thirtieth, to about 0.083 s.
      expect(read.tracks[1]!.packets[0]!.timestamp).toBeCloseTo(start / 30_000 + (reordered ? 1 / 30 : 0), 6);
      expect(read.tracks[0]!.packets[0]!.timestamp).toBe(0);
    },
  );

  test('a recording whose tracks both start late starts at the earlier of them, the later one still behind it', async () => {
    // Sound from 0.1 s, picture from 0.15 s.
    const regular = await assemble(
      fragmentedMp4(recorderTracks(4500, 2, false, 4800), { base: 'moof', fields: 'perSample' }),
    );
    const read = await readTracks(regular);
    // The sound starts at 4800 / 48,000 = 0.1 s and the picture at 4500 / 30,000 = 0.15 s. Taking
    // off the earlier start leaves 0 and 0.05.
    expect(read.tracks.map((t) => t.packets[0]!.timestamp)).toEqual([0, expect.closeTo(0.05, 6)]);
    // Two fragments hold six frames at 30 a second, which is 0.2 s of picture after its 0.05 s
    // delay, so 0.25 s in all.
    expect(read.durationS).toBeCloseTo(0.05 + 6 / 30, 6);
    expect(editLists(regular)).toBe(1);
  });

  test('a recording that is not the file the index saw is refused', () => {
    const fragmented = fragmentedMp4(recorderTracks(0), { base: 'moof', fields: 'perSample' });
    const index = new FragmentedMp4Index();
    index.append(fragmented);
    // One extra byte at the end leaves every indexed offset valid, yet the length no longer
    // agrees, and that alone must be enough to refuse.
    const longer = new Blob([fragmented as Uint8Array<ArrayBuffer>, new Uint8Array(1)]);
    expect(() => assembleRegularMp4(index, longer)).toThrow(Mp4LayoutError);
  });
});
