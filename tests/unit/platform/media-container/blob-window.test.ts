/*
 * Reads byte ranges of a Blob through a BlobWindow of fixed capacity and compares them with slices
 * of the same bytes in memory. The cases move the window forwards, backwards and far ahead, and
 * check which reads it answers from what it holds and which have to load. Files on disk that are
 * removed or cut short show what happens when a load fails. At the end mediabunny parses a whole
 * MP4 through such a window and has to find the same packets as from memory.
 */
import { mkdtempSync, openAsBlob, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ALL_FORMATS, BufferSource, EncodedPacketSink, Input, type Source } from 'mediabunny';
import { afterAll, describe, expect, test } from 'vitest';
import { BlobWindow, blobWindowSource } from '../../../../src/platform/media-container/worker/blob-window.js';
import { UnreadableFileError } from '../../../../src/platform/media-container/worker/errors.js';
import { fragmentedMp4, recorderTracks } from './fragmented-mp4-fixture.js';

// A byte pattern that repeats only every 251 bytes, so a read from the wrong place shows.
const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7 + (i >> 8)) % 251);
/**
 * Small against the 1000 bytes, so short ranges already cross the window's end: filled from 0 it
 * holds bytes 0 to 63, and the range [40, 70] needs six more.
 */
const capacity = 64;

describe('BlobWindow', () => {
  test.each([
    ['one read inside the first window', [[0, 10]]],
    [
      'reads running on across the window’s end',
      [
        [0, 40],
        [40, 70],
        [60, 130],
        [130, 194],
      ],
    ],
    [
      'a read as large as the window, then one past it',
      [
        [100, 164],
        [164, 228],
      ],
    ],
    ['a read larger than the window', [[5, 300]]],
    [
      'a step back before the window',
      [
        [500, 520],
        [100, 110],
        [110, 180],
      ],
    ],
    [
      'a jump far ahead',
      [
        [0, 10],
        [800, 820],
      ],
    ],
    [
      'a small gap ahead, read through',
      [
        [0, 50],
        [90, 100],
      ],
    ],
    [
      'the end of the file',
      [
        [936, 1000],
        [999, 1000],
      ],
    ],
  ])('%s, read as copies and as views of the window', async (_case, reads) => {
    // `read` and `view` each get their own window, so that neither finds bytes the other has just
    // loaded.
    const window = new BlobWindow(new Blob([bytes]), capacity);
    const viewed = new BlobWindow(new Blob([bytes]), capacity);
    for (const [start, end] of reads as [number, number][]) {
      expect(Array.from(await window.read(start, end))).toEqual(Array.from(bytes.subarray(start, end)));
      // A view has to fit in the window, so a range such as [5, 300], 295 bytes long, is checked
      // as a copy only.
      if (end - start > capacity) continue;
      expect(Array.from(await viewed.view(start, end))).toEqual(Array.from(bytes.subarray(start, end)));
    }
    window.close();
    viewed.close();
  });

  test('a view larger than the window is refused: it could not be one buffer’s', async () => {
    const window = new BlobWindow(new Blob([bytes]), capacity);
    // 65 bytes is the smallest size refused; the range [100, 164] above is exactly 64 and passes.
    await expect(window.view(0, capacity + 1)).rejects.toThrow(RangeError);
    window.close();
  });

  test('reads the window already holds are answered at once from it, without loading', async () => {
    const window = new BlobWindow(new Blob([bytes]), capacity);
    // Asking for 8 bytes fills the whole window, which is why the next range, up to byte 64, needs
    // no load.
    await window.read(0, 8);
    // Left without `await`, because the kind of value returned is what is tested: bytes for a
    // range that is held, a promise for one that is not.
    const held = window.read(8, 64);
    expect(held).toBeInstanceOf(Uint8Array);
    expect(Array.from(held as Uint8Array)).toEqual(Array.from(bytes.subarray(8, 64)));
    // Bytes 60 to 63 are held and 64 to 69 are not; a partly held range counts as one to load.
    const crossing = window.read(60, 70);
    expect(crossing).toBeInstanceOf(Promise);
    expect(Array.from(await crossing)).toEqual(Array.from(bytes.subarray(60, 70)));
    window.close();
  });

  test('reads asked for together each get their own bytes', async () => {
    const window = new BlobWindow(new Blob([bytes]), capacity);
    // The ranges overlap, step back and jump ahead, and all are requested before any is awaited. A
    // load that moves the window for one must not change the bytes another receives.
    const ranges: [number, number][] = [
      [0, 30],
      [50, 90],
      [20, 40],
      [600, 650],
      [90, 100],
    ];
    const results = await Promise.all(ranges.map(([start, end]) => window.read(start, end)));
    results.forEach((result, i) => {
      const [start, end] = ranges[i]!;
      expect(Array.from(result)).toEqual(Array.from(bytes.subarray(start, end)));
    });
    window.close();
  });

  describe('a file that is no longer there', () => {
    // Created while the tests are being collected, since it stands in the body of `describe`;
    // `afterAll` removes it with whatever is left inside.
    const folder = mkdtempSync(join(tmpdir(), 'blob-window-'));
    afterAll(() => rmSync(folder, { recursive: true, force: true }));

    test.each([
      ['removed', (path: string) => rmSync(path)],
      ['cut short', (path: string) => writeFileSync(path, bytes.subarray(0, 100))],
    ])('%s: a read past the window fails with a clear error, one already held still answers', async (name, change) => {
      const path = join(folder, `${name}.bin`);
      writeFileSync(path, bytes);
      const window = new BlobWindow(await openAsBlob(path), capacity);
      // This read loads bytes 0 to 63 before the file changes, so 16 to 32 can still be answered
      // afterwards.
      expect(Array.from(await window.read(0, 16))).toEqual(Array.from(bytes.subarray(0, 16)));
      change(path);
      expect(Array.from(await window.read(16, 32))).toEqual(Array.from(bytes.subarray(16, 32)));
      // Asked twice, once for the class and once for the message, which also shows that a failed
      // read leaves the window failing in the same way.
      await expect(window.read(500, 520)).rejects.toThrow(UnreadableFileError);
      await expect(window.read(500, 520)).rejects.toThrow(/could not be read any more/);
    });

    test('a closed window answers no more reads', async () => {
      const window = new BlobWindow(new Blob([bytes]), capacity);
      window.close();
      // The failure has to come as a rejected promise: an error thrown directly by `read` would
      // escape before `expect` received anything.
      await expect(window.read(0, 8)).rejects.toThrow(UnreadableFileError);
    });
  });
});

/**
 * Turns every packet of every track into plain values, so that two sources can be compared with
 * `toEqual`. The input is disposed even when reading fails.
 */
async function packets(source: Source): Promise<{ type: string; at: number; data: number[] }[]> {
  const input = new Input({ source, formats: ALL_FORMATS });
  try {
    const read = [];
    for (const track of await input.getTracks()) {
      for await (const packet of new EncodedPacketSink(track).packets()) {
        read.push({ type: track.type, at: packet.timestamp, data: Array.from(packet.data) });
      }
    }
    return read;
  } finally {
    input.dispose();
  }
}

describe('blobWindowSource', () => {
  test('mediabunny reads every packet of a file through a window far smaller than the file as from memory', async () => {
    const file = fragmentedMp4(recorderTracks(0, 12), { base: 'moof', fields: 'perSample' });
    // More than 512 bytes, so the window has to move several times to cover the file.
    expect(file.length).toBeGreaterThan(capacity * 8);
    const expected = await packets(new BufferSource(file));
    // 12 * 8 = 96 packets; without this check two empty lists would also compare as equal.
    expect(expected.length).toBe(12 * 8);
    expect(await packets(blobWindowSource(new Blob([file as Uint8Array<ArrayBuffer>]), capacity))).toEqual(expected);
  });
});
