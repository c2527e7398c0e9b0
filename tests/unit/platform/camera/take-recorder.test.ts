import { describe, expect, test } from 'vitest';
import { createTakeRecorder, keyFrameIntervalMs } from '../../../../src/platform/camera/take-recorder.js';

/**
 * A recorder class as a browser makes it: its constructor reads the option members its engine knows, and no
 * others, as a browser converts an options dictionary.
 */
function browserRecorder(knows: readonly string[], records: readonly string[]) {
  // Shared with the caller: one entry per constructed recorder, in order, holding just the members
  // the engine read.
  const made: Record<string, unknown>[] = [];
  class Recorder {
    static isTypeSupported(type: string): boolean {
      return records.includes(type);
    }
    readonly mimeType: string;
    constructor(_stream: MediaStream, options: Record<string, unknown> = {}) {
      const read: Record<string, unknown> = {};
      // A member set to undefined is skipped, as a browser treats it as absent from the
      // dictionary.
      for (const member of knows) if (options[member] !== undefined) read[member] = options[member];
      made.push(read);
      this.mimeType = String(read.mimeType ?? '');
    }
  }
  return { Recorder: Recorder as unknown as typeof MediaRecorder, made };
}

const stream = {} as MediaStream;
const mp4 = 'video/mp4;codecs=avc1,mp4a.40.2';
const webm = 'video/webm;codecs=vp9,opus';

describe('createTakeRecorder', () => {
  test.each([
    [
      'an MP4 recorder that takes the key frame interval keeps MP4',
      ['mimeType', 'videoKeyFrameIntervalDuration'],
      [mp4, webm],
      [{ mimeType: mp4, videoKeyFrameIntervalDuration: keyFrameIntervalMs }],
    ],
    [
      'an MP4 recorder that does not take it gives way to WebM, which hands data over each timeslice',
      ['mimeType'],
      [mp4, webm],
      [{ mimeType: mp4 }, { mimeType: webm }],
    ],
    ['without WebM, MP4 it is', ['mimeType'], [mp4], [{ mimeType: mp4 }]],
    ['a WebM-only browser records WebM once', ['mimeType'], [webm], [{ mimeType: webm }]],
  ])('%s', (_case, knows, records, expected) => {
    const { Recorder, made } = browserRecorder(knows, records);
    createTakeRecorder(Recorder, stream);
    // Two entries mean that MP4 was tried, its interval went unread, and WebM was supported to
    // replace it. With no WebM the first MP4 recorder stays, so one entry is left.
    expect(made).toEqual(expected);
  });
});
