/*
 * Checks how a recording format is chosen and how a recording is recognised afterwards. The choice
 * walks a preference list and asks a callback about one type after another; the extension and the
 * codec names are then read from the MIME type, or the codecs from the first bytes of a WebM file.
 * The codec list in turn decides whether an MP4 holding the same streams would play.
 */
import { describe, expect, test } from 'vitest';
import {
  chooseRecordingMimeType,
  codecsOfMimeType,
  codecsOfWebmHead,
  mp4PlaysCodecs,
  preferredRecordingMimeTypes,
  recordingExtensionOf,
} from '../../../../src/platform/media-container/recording-format.js';

/**
 * Taken by position, so reordering the preference list changes what these names stand for in the
 * table below.
 */
const [aac, opusMp4, vp9, vp8] = preferredRecordingMimeTypes;

describe('chooseRecordingMimeType', () => {
  test.each([
    ['a browser with everything takes H.264 and AAC', [aac, opusMp4, vp9, vp8, 'video/mp4', 'video/webm'], aac],
    ['Chromium on Linux (no AAC encoder) takes H.264 and Opus', [opusMp4, vp9, vp8, 'video/webm'], opusMp4],
    ['a WebM-only browser takes VP9', [vp9, vp8, 'video/webm'], vp9],
    ['an older WebM browser takes VP8', [vp8, 'video/webm'], vp8],
    ['a browser that names no codecs gets its default', ['video/mp4'], undefined],
    ['a browser that can record nothing we ask for gets its default', [], undefined],
  ])('%s', (_, supported, expected) => {
    const asked: string[] = [];
    const chosen = chooseRecordingMimeType((type) => {
      asked.push(type);
      return supported.includes(type);
    });
    expect(chosen).toBe(expected);
    // Asked in order of preference, and no further than the first yes.
    const upTo = expected === undefined ? preferredRecordingMimeTypes.length : asked.indexOf(expected) + 1;
    expect(asked).toEqual(preferredRecordingMimeTypes.slice(0, upTo));
  });

  test('a browser that throws for a type it does not know is asked the next one', () => {
    const chosen = chooseRecordingMimeType((type) => {
      // A throw has to count as a no for that type and must not end the search.
      if (type.startsWith('video/mp4')) throw new TypeError('unknown type');
      return type === vp8;
    });
    expect(chosen).toBe(vp8);
  });
});

describe('recordingExtensionOf', () => {
  test.each([
    ['video/mp4;codecs=avc1,opus', 'mp4'],
    ['video/mp4; codecs="avc1.64001F, mp4a.40.2"', 'mp4'],
    ['video/webm;codecs=vp9,opus', 'webm'],
    ['VIDEO/WEBM', 'webm'],
    ['video/x-matroska;codecs=avc1', 'mkv'],
    ['video/quicktime', 'mov'],
    ['', 'bin'],
  ])('%s -> %s', (mimeType, extension) => {
    // The container part alone decides, whatever its letter case and whatever codecs follow; an
    // empty type still gets an extension, bin.
    expect(recordingExtensionOf(mimeType)).toBe(extension);
  });
});

describe('codecs and MP4', () => {
  test.each([
    ['video/webm;codecs=vp8,opus', ['vp8', 'opus'], false],
    ['video/webm; codecs="vp9, opus"', ['vp9', 'opus'], true],
    ['video/mp4;codecs=avc1.64001F,mp4a.40.2', ['avc1', 'mp4a'], true],
    ['video/webm;codecs=vp8,vorbis', ['vp8', 'vorbis'], false],
    ['video/webm', [], true],
  ])('%s names %j; an MP4 of it plays: %s', (mimeType, codecs, plays) => {
    expect(codecsOfMimeType(mimeType)).toEqual(codecs);
    // A list without codecs counts as playable, so a bare video/webm answers true, while vp8 makes
    // the answer false whichever audio codec is beside it. The names are compared without their
    // profile: avc1.64001F becomes avc1.
    expect(mp4PlaysCodecs(codecsOfMimeType(mimeType))).toBe(plays);
  });

  test("a WebM head names its tracks' codecs; a stray 0x86 byte names none", () => {
    // Builds a marker byte, a length byte with its top bit set, and the name in ASCII. V_VP8 has
    // five letters, so its length byte is 0x85; A_OPUS has six, which makes its length byte 0x86,
    // the same value as the marker.
    const entry = (id: string) => [0x86, 0x80 | id.length, ...new TextEncoder().encode(id)];
    const head = new Uint8Array([
      0x1a,
      0x45,
      0xdf,
      0xa3,
      0x86,
      0x02,
      0x41,
      0x42,
      ...entry('V_VP8'),
      0x86,
      ...entry('A_OPUS'),
    ]);
    expect(codecsOfWebmHead(head)).toEqual(['vp8', 'opus']);
    // Ten bytes end right after the marker and length of the first entry, before any letter of its
    // name, so a head cut there names nothing.
    expect(codecsOfWebmHead(head.subarray(0, 10))).toEqual([]);
  });
});
