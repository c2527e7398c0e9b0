/*
 * Checks the choice of a recording type and the file extension that belongs to a type.
 * chooseRecordingMimeType walks the preference list, asking a caller-supplied support test, and
 * stops at the first yes; undefined leaves the choice to the browser. recordingExtensionOf looks
 * at the container and ignores codec parameters and letter case.
 */
import { describe, expect, test } from 'vitest';
import {
  chooseRecordingMimeType,
  preferredRecordingMimeTypes,
  recordingExtensionOf,
} from '../../../src/platform/recording-format.js';

/**
 * Names the entries by position, so reordering the preference list changes what these names stand
 * for and which rows below hold.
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
    // For opusMp4, at index 1, upTo is 2, so exactly the first two types may have been asked. With
    // no match the whole list must have been tried.
    expect(asked).toEqual(preferredRecordingMimeTypes.slice(0, upTo));
  });

  test('a browser that throws for a type it does not know is asked the next one', () => {
    const chosen = chooseRecordingMimeType((type) => {
      // Both MP4 entries throw and VP9 gets a plain no, so VP8 is reached only if a throw counts
      // as a no.
      if (type.startsWith('video/mp4')) throw new TypeError('unknown type');
      return type === vp8;
    });
    expect(chosen).toBe(vp8);
  });
});

describe('recordingExtensionOf', () => {
  // The empty type and its 'bin' show the fallback: an extension is returned even when the
  // container is unknown.
  test.each([
    ['video/mp4;codecs=avc1,opus', 'mp4'],
    ['video/mp4; codecs="avc1.64001F, mp4a.40.2"', 'mp4'],
    ['video/webm;codecs=vp9,opus', 'webm'],
    ['VIDEO/WEBM', 'webm'],
    ['video/x-matroska;codecs=avc1', 'mkv'],
    ['video/quicktime', 'mov'],
    ['', 'bin'],
  ])('%s -> %s', (mimeType, extension) => {
    expect(recordingExtensionOf(mimeType)).toBe(extension);
  });
});
