/*
 * Builds small fragmented MP4 files from fixture tracks, feeds them to the index in chunks and
 * compares the layout that finish returns with the tracks the file was made from. The fixture
 * tracks serve as both input and expected result, so no sample table is written out by hand.
 * Sample bytes are read back through the runs, which proves the offsets as well as the sizes. The
 * later tests feed files or orders of boxes that the index must refuse.
 */
import { describe, expect, test } from 'vitest';
import {
  FragmentedMp4Index,
  type FragmentedMp4Layout,
} from '../../../../src/platform/media-container/fragmented-mp4-index.js';
import { Mp4LayoutError } from '../../../../src/platform/media-container/mp4-boxes.js';
import {
  type FixtureLayout,
  type FixtureTrack,
  fixtureBox,
  fragmentedMp4,
  recorderTracks,
  sampleBytes,
} from './fragmented-mp4-fixture.js';

/** Feeds the file to a new index in chunks of `chunkBytes` (the last one shorter). */
function indexInChunks(file: Uint8Array, chunkBytes: number): FragmentedMp4Index {
  const index = new FragmentedMp4Index();
  // slice stops at the end of the file, so the last chunk may be shorter. Sizes of 1, 3 or 7 bytes
  // split even the 8-byte box headers across appends.
  for (let at = 0; at < file.length; at += chunkBytes) index.append(file.slice(at, at + chunkBytes));
  return index;
}

// The bytes of a track's samples, read through its runs from the file.
function trackBytes(file: Uint8Array, layout: FragmentedMp4Layout, trackId: number): number[] {
  const track = layout.tracks.find((t) => t.trackId === trackId)!;
  return track.runs.flatMap((run) => [...file.subarray(run.offset, run.offset + run.byteCount)]);
}

/**
 * Flattens the fragments into one list per field, since the index reports a track as a whole.
 * Composition offsets are expected as 0 unless the layout writes them, which the fixture does for
 * perSample only.
 */
function expectedTrack(track: FixtureTrack, withCompositionOffsets: boolean) {
  const samples = track.fragments.flat();
  return {
    trackId: track.id,
    handler: track.handler,
    timescale: track.timescale,
    firstDecodeTime: track.firstDecodeTime,
    sampleSizes: samples.map((s) => s.size),
    sampleDurations: samples.map((s) => s.duration),
    syncSamples: samples.map((s) => s.sync),
    compositionOffsets: samples.map((s) => (withCompositionOffsets ? (s.compositionOffset ?? 0) : 0)),
  };
}

describe('fragmented MP4 index', () => {
  test.each<[FixtureLayout['base'], FixtureLayout['fields'], number]>([
    ['moof', 'perSample', 1],
    ['moof', 'tfhdDefaults', 7],
    ['explicit', 'perSample', 13],
    ['explicit', 'trexDefaults', 4096],
    ['implicit', 'tfhdDefaults', 3],
    ['implicit', 'perSample', 1_000_000],
  ])('base %s, fields %s, fed %i bytes at a time: every sample, its time and its bytes', (base, fields, chunk) => {
    // Reordered pictures are asked for only with perSample, because the other field layouts would
    // drop their composition offsets.
    const tracks = recorderTracks(1500, 3, fields === 'perSample');
    const file = fragmentedMp4(tracks, { base, fields });
    const index = indexInChunks(file, chunk);
    const layout = index.finish();
    expect(index.byteCount).toBe(file.length);
    expect(layout.tracks).toMatchObject(tracks.map((t) => expectedTrack(t, fields === 'perSample')));
    for (const track of tracks) {
      // The index i runs on across fragments, matching the fixture's own sample count, so a run
      // taken from the wrong fragment shows up as different bytes.
      const expected = track.fragments.flat().flatMap((s, i) => [...sampleBytes(track.id, i, s.size)]);
      expect(trackBytes(file, layout, track.id)).toEqual(expected);
    }
    // Each track's data of a fragment is one run; the sound's stsd is copied as it was.
    expect(layout.tracks.map((t) => t.runs.length)).toEqual([3, 3]);
    // In the stsd, 8 bytes of header, 4 of version and flags, 4 of entry count and 4 of entry size
    // come before the entry's type at byte 20.
    expect(layout.tracks[0]!.sampleDescriptionBox.slice(20, 24)).toEqual(
      Uint8Array.from('Opus', (c) => c.charCodeAt(0)),
    );
  });

  test('a fragment that starts later than its samples end stretches the last of them', () => {
    const file = fragmentedMp4(recorderTracks(0), { base: 'moof', fields: 'perSample' });
    // The second fragment's video tfdt, moved 250 units on.
    const index = new FragmentedMp4Index();
    const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
    const tfdts: number[] = [];
    for (let at = 0; at + 4 < file.length; at++)
      if (String.fromCharCode(...file.subarray(at, at + 4)) === 'tfdt') tfdts.push(at);
    // Each fragment holds the sound's tfdt and then the picture's, so entry 3 is the second
    // fragment's video. From the type, 4 bytes of name, 4 of version and flags and the high 4 of
    // the time lead to the low half at 12: 3000 becomes 3250.
    view.setUint32(tfdts[3]! + 12, view.getUint32(tfdts[3]! + 12) + 250);
    index.append(file);
    const video = index.finish().tracks[1]!;
    expect(video.sampleDurations).toEqual([1000, 1000, 1250, 1000, 1000, 1000]);
  });

  // Chromium sometimes ends a take with a fragment that holds no sound, its tfdt anywhere.
  test.each<[string, FixtureLayout['base'], number | undefined]>([
    ['at the time the sound reached', 'moof', undefined],
    ['at 0', 'moof', 0],
    ['at 0, data after the previous traf', 'implicit', 0],
    ['a second later', 'explicit', 96_000],
  ])('a last fragment without sound, its tfdt %s, changes no sample', (_, base, emptyFragmentDecodeTime) => {
    const [audio, video] = recorderTracks(0);
    const withEmpty = [
      { ...audio!, fragments: [...audio!.fragments, []] },
      { ...video!, fragments: [...video!.fragments, video!.fragments[0]!] },
    ];
    // perSample is needed here: for the other field layouts the fixture reads the first sample of
    // every traf, and the empty one has none.
    const file = fragmentedMp4(withEmpty, { base, fields: 'perSample', emptyFragmentDecodeTime });
    const layout = indexInChunks(file, 50).finish();
    expect(layout.tracks).toMatchObject(withEmpty.map((t) => expectedTrack(t, true)));
    expect(trackBytes(file, layout, 1)).toEqual(
      audio!.fragments.flat().flatMap((s, i) => [...sampleBytes(1, i, s.size)]),
    );
  });

  const unknownBox = fixtureBox('senc', new Uint8Array(8));
  test.each<[string, FixtureTrack[], Partial<FixtureLayout>]>([
    ['a box it does not know in a traf', recorderTracks(0), { extraTrafBox: unknownBox }],
    ['an edit list in the init segment', recorderTracks(0), { initEditList: true }],
    ['a file that ends inside its last mdat', recorderTracks(0), { truncateBytes: 5 }],
    ['a track without samples', [recorderTracks(0)[0]!, { ...recorderTracks(0)[1]!, fragments: [[], []] }], {}],
  ])('gives up on %s', (_, tracks, layout) => {
    // The chunks are appended outside the expect, so a throw from append would fail the test: the
    // error has to wait for finish.
    const index = indexInChunks(fragmentedMp4(tracks, { base: 'moof', fields: 'perSample', ...layout }), 100);
    expect(() => index.finish()).toThrow(Mp4LayoutError);
  });

  test('gives up on a moof before any moov, and on a chunk it was told it missed', () => {
    const file = fragmentedMp4(recorderTracks(0), { base: 'moof', fields: 'perSample' });
    // A box's type follows its 4-byte size, so the match at + 4 gives the start of the box.
    const moofAt = file.findIndex((_, at) => String.fromCharCode(...file.subarray(at + 4, at + 8)) === 'moof');
    const headless = new FragmentedMp4Index();
    headless.append(file.subarray(moofAt));
    expect(headless.failure).toMatch(/moof box before the moov/);

    const told = indexInChunks(file, 64);
    // The file itself is complete, so only the call to giveUp can make finish throw, and with the
    // message it was given.
    told.giveUp('A chunk could not be read');
    expect(() => told.finish()).toThrow('A chunk could not be read');
  });
});
