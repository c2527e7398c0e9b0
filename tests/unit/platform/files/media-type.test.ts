/*
 * Tests that a blob without a media type gets one from the extension in its path, while its bytes
 * stay the same. A type that is already there wins over the name.
 */
import { describe, expect, test } from 'vitest';
import { mediaTypeOfName, typedByName } from '../../../../src/platform/files/media-type.js';

describe('typedByName', () => {
  test.each([
    ['/tmp/REC_20260305_090700_000_raw.webm', 'video/webm'],
    ['/tmp/REC_20260305_090700_000_recovered.mp4', 'video/mp4'],
    ['/tmp/voiceover_1.M4A', 'audio/mp4'],
    ['/tmp/take.mkv', 'video/x-matroska'],
    ['/documents/scripts.json', ''],
    ['/tmp/REC_x.mp4-head', ''],
  ])('an untyped %s reads as "%s", the same bytes', async (path, type) => {
    const stored = new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])]);
    const typed = typedByName(stored, path);
    // Extensions match regardless of case, as '.M4A' shows, and an unknown one leaves the type
    // empty instead of guessing.
    expect(typed.type).toBe(type);
    expect([...new Uint8Array(await typed.arrayBuffer())]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
  });

  test('a type the store kept is left as it is', () => {
    const stored = new Blob([new Uint8Array([1])], { type: 'video/webm;codecs=vp8,opus' });
    // The same object comes back even though the path says mp4, so the codec details are not lost.
    expect(typedByName(stored, '/tmp/take.mp4')).toBe(stored);
    expect(mediaTypeOfName('take')).toBeUndefined();
  });
});
