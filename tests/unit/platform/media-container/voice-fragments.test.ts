/*
 * Checks the removal of moof boxes that have no mdat directly behind them. The rule is tried first
 * on bare lists of boxes, then on real bytes, where a fixture with a repeated moof has to come
 * back equal to the recording it was made from. Reading the packet times before and after shows
 * what the repeated box does to a reader.
 */
import { ALL_FORMATS, BufferSource, EncodedPacketSink, Input } from 'mediabunny';
import { describe, expect, test } from 'vitest';
import { childBoxes } from '../../../../src/platform/media-container/mp4-boxes.js';
import {
  boxesWithoutLoneMoofs,
  type TopLevelBox,
  withoutLoneMoofs,
} from '../../../../src/platform/media-container/worker/voice-fragments.js';
import { fragmentedMp4, recorderTracks } from './fragmented-mp4-fixture.js';

/**
 * Each box starts at its own position in the list, so the starts that remain read directly as the
 * indexes of the kept boxes.
 */
const boxes = (...types: string[]): TopLevelBox[] => types.map((type, i) => ({ type, start: i, end: i + 1 }));

describe('boxesWithoutLoneMoofs', () => {
  test.each([
    ['a whole recording', ['ftyp', 'moov', 'moof', 'mdat', 'moof', 'mdat'], [0, 1, 2, 3, 4, 5]],
    [
      'a moof handed over again with its mdat',
      ['ftyp', 'moov', 'moof', 'mdat', 'moof', 'moof', 'mdat'],
      [0, 1, 2, 3, 5, 6],
    ],
    ['a take cut off between a moof and its mdat', ['ftyp', 'moov', 'moof', 'mdat', 'moof'], [0, 1, 2, 3]],
    ['a moof followed by a box other than its mdat', ['ftyp', 'moov', 'moof', 'free', 'mdat'], [0, 1, 3, 4]],
  ])('%s', (_case, types, kept) => {
    // In the repeated case box 4 is a moof followed by another moof, so it goes, while 5 and 6
    // stay as a pair. With free in between, moof 2 goes although an mdat comes later: only the
    // very next box counts.
    expect(boxesWithoutLoneMoofs(boxes(...types)).map((box) => box.start)).toEqual(kept);
  });
});

async function packetTimes(bytes: Uint8Array): Promise<number[]> {
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  try {
    const times: number[] = [];
    const track = await input.getPrimaryAudioTrack();
    // Times are enough here, so the packets are asked for without their data.
    for await (const packet of new EncodedPacketSink(track!).packets(undefined, undefined, { metadataOnly: true })) {
      times.push(packet.timestamp);
    }
    return times;
  } finally {
    input.dispose();
  }
}

const blobBytes = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

describe('withoutLoneMoofs', () => {
  // The first of the recorder's tracks is the sound; the picture is left out to make a voice-only
  // file.
  const [sound] = recorderTracks(0, 3);
  const recording = fragmentedMp4([sound!], { base: 'moof', fields: 'perSample' });
  const top = childBoxes(recording, 0, recording.length);
  // The second fragment is the one repeated, so a good fragment comes before it and a jump back in
  // time can show.
  const second = top.filter((box) => box.type === 'moof')[1]!;
  // As WebKit's recorder writes it: the second fragment's moof alone, then the same moof with its mdat.
  const repeated = new Uint8Array([
    ...recording.subarray(0, second.start),
    ...recording.subarray(second.start, second.end),
    ...recording.subarray(second.start),
  ]);

  test('a moof handed over twice is read as a second of garbage going back in time, and is left out', async () => {
    const times = await packetTimes(repeated);
    // Looks for at least one packet earlier than the one before it, which proves that the fixture
    // really shows the problem before it is mended.
    expect(times.some((t, i) => i > 0 && t < times[i - 1]!)).toBe(true);
    const mended = await withoutLoneMoofs(new Blob([repeated], { type: 'audio/mp4' }));
    // Equal to the last byte, so nothing but the extra moof was taken out.
    expect(await blobBytes(mended)).toEqual(recording);
    expect(mended.type).toBe('audio/mp4');
    expect(await packetTimes(await blobBytes(mended))).toEqual(await packetTimes(recording));
  });

  test.each([
    ['a whole recording', recording],
    ['a WebM recording', new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0, 0, 0, 0, 0])],
    ['a file whose boxes do not fit in it', recording.subarray(0, recording.length - 3)],
  ])('%s is handed on as it is', async (_case, bytes) => {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    // The very same Blob is expected, not an equal copy. That also covers bytes that aren't MP4 at
    // all, and a file cut three bytes short, whose last box claims to end past the end of the
    // file.
    expect(await withoutLoneMoofs(blob)).toBe(blob);
  });
});
