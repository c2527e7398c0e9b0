/*
 * Covers the path from a resolution setting to the constraints for opening the camera, and then
 * the names a take's files get. A resolution text becomes a class, the class becomes a frame size,
 * and the recording names must let a raw file be told apart from its products.
 */
import { describe, expect, test } from 'vitest';
import { cameraStreamConstraints, resolutionClassFor } from '../../../../src/platform/camera/camera-resolution.js';
import { isRawRecordingName, recordingNames } from '../../../../src/platform/media-container/recording-file.js';

describe('resolutionClassFor', () => {
  test.each([
    ['4k', 'ultraHigh'],
    ['1080p', 'veryHigh'],
    ['720p', 'veryHigh'],
    ['4K', 'veryHigh'],
    ['', 'veryHigh'],
  ])('%j -> %s', (resolution, resolutionClass) => {
    // Matching is exact and case-sensitive: '4K' does not count as '4k' and gets the veryHigh
    // default like other unlisted texts.
    expect(resolutionClassFor(resolution)).toBe(resolutionClass);
  });
});

describe('cameraStreamConstraints', () => {
  test.each([
    ['veryHigh', 1920, 1080],
    ['ultraHigh', 3840, 2160],
  ] as const)('%s asks for %i x %i as ideal, one camera by id, with sound', (resolutionClass, width, height) => {
    // An exact id makes the browser fail instead of opening another camera, while ideal sizes let
    // a smaller camera still deliver what it can.
    expect(cameraStreamConstraints('cam-1', resolutionClass, true)).toEqual({
      video: { deviceId: { exact: 'cam-1' }, width: { ideal: width }, height: { ideal: height } },
      audio: true,
    });
  });

  test('a hidden id (before permission) asks for the default camera; sound can be left off', () => {
    expect(cameraStreamConstraints('', 'veryHigh', false)).toEqual({
      video: { width: { ideal: 1920 }, height: { ideal: 1080 } },
      audio: false,
    });
  });
});

describe('recordingNames', () => {
  test('a take is named by its local start time, the raw file apart from its MP4 and its finished mark', () => {
    // Months count from zero, so 0 gives 01, and the 67 milliseconds are padded to 067. Building
    // the date from local parts keeps the result the same in any time zone.
    const names = recordingNames(new Date(2026, 0, 2, 3, 4, 5, 67), 'webm');
    expect(names).toEqual({
      raw: 'REC_20260102_030405_067_raw.webm',
      output: 'REC_20260102_030405_067.mp4',
      finished: 'REC_20260102_030405_067.mp4-head',
    });
    expect(isRawRecordingName(names.raw)).toBe(true);
    expect(isRawRecordingName(names.output)).toBe(false);
    expect(isRawRecordingName(names.finished)).toBe(false);
  });

  test.each(['REC_20260102_030405_067_raw.', 'x/REC_20260102_030405_067_raw.mp4', 'scripts.json'])(
    '%j is no raw recording',
    (name) => {
      // The three names fail for different reasons: no extension after the dot, a folder in front,
      // and an unrelated file.
      expect(isRawRecordingName(name)).toBe(false);
    },
  );
});
