/*
 * Runs the audio and video service against an in-process messenger and pins down what its callers
 * see. A test either leaves the channel without a listener or installs one through
 * serviceAnswering, which records each call and turns the outcome of a supplied function into a
 * reply envelope. The service then has to turn that envelope into a boolean, a level or a log
 * line, so an engine failure does not reach callers as a rejection. Temporary paths work
 * differently: they are built from the injected directory and clock without the engine, and a
 * directory failure does reach the caller.
 */
import { describe, expect, test } from 'vitest';
import { LocalChannelMessenger } from '../../../src/platform/channel/local-channel-messenger.js';
import {
  type MethodCall,
  MissingPluginException,
  PlatformException,
} from '../../../src/platform/channel/method-channel.js';
import { AudioVideoService, audioVideoEngineChannel } from '../../../src/services/audio-video-service.js';

/**
 * Only the path carries a value here. The cast lets `file` satisfy its declared type, so service
 * code that started to use the returned file would get undefined in these tests.
 */
const tmp = { temporaryDirectory: async () => ({ path: '/tmp', file: () => undefined as never }) };

/** A service whose engine answers every call with `answer`; the calls it got are kept. */
function serviceAnswering(answer: (call: MethodCall) => unknown) {
  const messenger = new LocalChannelMessenger();
  const calls: MethodCall[] = [];
  messenger.setListener(audioVideoEngineChannel, async (call) => {
    calls.push(call);
    try {
      // Awaiting inside the try is what brings a rejected answer to the catch below. An answer of
      // undefined is sent as null.
      return { kind: 'success', value: (await answer(call)) ?? null };
    } catch (error) {
      // This case must be picked out first, because whatever is left is cast to PlatformException
      // without a check and its code is copied into the envelope.
      if (error instanceof MissingPluginException) return { kind: 'notImplemented' };
      const e = error as PlatformException;
      return { kind: 'error', code: e.code, message: e.message, details: null };
    }
  });
  // The fixed clock makes the millisecond part of temporary names predictable. `calls` is the live
  // array, so it keeps filling while the test runs.
  return { service: new AudioVideoService({ messenger, files: tmp, nowMs: () => 1700000000123 }), calls };
}

describe('AudioVideoService', () => {
  test('with no engine on the channel, starting and merging fail and the level reads 0, without a throw', async () => {
    const service = new AudioVideoService({ messenger: new LocalChannelMessenger(), files: tmp });
    expect(await service.startAudioRecording('/tmp/a.m4a')).toBe(false);
    expect(await service.getAudioAmplitude()).toBe(0);
    expect(await service.stopAudioRecording()).toBe(false);
    expect(await service.mergeAudioVideo('/picked/0/v.mp4', '/tmp/a.m4a', '/tmp/o.mp4')).toBe(false);
  });

  test('a call that fails is written to the debug log with its prefix and method; a level that fails is not', async () => {
    const lines: string[] = [];
    const service = new AudioVideoService({
      messenger: new LocalChannelMessenger(),
      files: tmp,
      log: (line) => lines.push(line),
    });
    await service.getAudioAmplitude();
    expect(lines).toEqual([]);
    await service.startAudioRecording('/tmp/a.m4a');
    await service.getAudioRecordingProblem();
    expect(lines).toHaveLength(2);
    // The trailing \S demands some text after the method name without fixing its wording.
    expect(lines[0]).toMatch(/^Audio video engine error: startAudioRecording: \S/);
    expect(lines[1]).toMatch(/^Audio video engine error: getAudioRecordingProblem: \S/);
  });

  test('sends each call with its method name and its arguments in order', async () => {
    const { service, calls } = serviceAnswering(() => true);
    await service.startAudioRecording('/tmp/a.m4a');
    await service.getAudioAmplitude();
    await service.stopAudioRecording();
    await service.mergeAudioVideo('/picked/0/v.mp4', '/tmp/a.m4a', '/tmp/o.mp4');
    expect(calls.map((c) => c.method)).toEqual([
      'startAudioRecording',
      'getAudioAmplitude',
      'stopAudioRecording',
      'mergeAudioVideo',
    ]);
    expect(calls[0]!.arguments).toEqual({ path: '/tmp/a.m4a' });
    expect(calls[1]!.arguments).toBeNull();
    // Comparing entries makes the order of the keys count, which toEqual on two plain objects
    // would ignore.
    expect(Object.entries(calls[3]!.arguments as object)).toEqual([
      ['videoPath', '/picked/0/v.mp4'],
      ['audioPath', '/tmp/a.m4a'],
      ['outputPath', '/tmp/o.mp4'],
    ]);
  });

  // Replies are functions so that a rejection comes into being only inside the test that handles
  // it. Just the boolean true counts as success: 1 and 'true' are truthy, yet both read as false.
  const truthReplies: [string, () => unknown, boolean][] = [
    ['true', () => true, true],
    ['false', () => false, false],
    ['null', () => null, false],
    ['a number', () => 1, false],
    ['a text', () => 'true', false],
    ['an error envelope', () => Promise.reject(new PlatformException('busy', 'Already recording')), false],
    ['not implemented', () => Promise.reject(new MissingPluginException('none')), false],
  ];
  test.each(truthReplies)('a truth reply of %s reads as %s for start, stop and merge', async (_, reply, expected) => {
    const { service } = serviceAnswering(reply);
    expect(await service.startAudioRecording('/tmp/a.m4a')).toBe(expected);
    expect(await service.stopAudioRecording()).toBe(expected);
    expect(await service.mergeAudioVideo('/picked/0/v.mp4', '/tmp/a.m4a', '/tmp/o.mp4')).toBe(expected);
  });

  // Anything but a usable number falls back to 0, so a caller cannot tell silence from a failed
  // reading by the level alone.
  const levelReplies: [string, () => unknown, number][] = [
    ['a whole number', () => 12345, 12345],
    ['zero', () => 0, 0],
    ['0.5', () => 0.5, 0],
    ['null', () => null, 0],
    ['a text', () => '100', 0],
    ['true', () => true, 0],
    ['an error envelope', () => Promise.reject(new PlatformException('no_recording')), 0],
  ];
  test.each(levelReplies)('a level reply of %s reads as %s', async (_, reply, expected) => {
    const { service } = serviceAnswering(reply);
    expect(await service.getAudioAmplitude()).toBe(expected);
  });

  test('the two paths are made in the temporary directory from the same millisecond, and still differ', async () => {
    const { service, calls } = serviceAnswering(() => true);
    const audio = await service.createTempAudioPath();
    const video = await service.createTempVideoPath();
    expect(audio).toBe('/tmp/voiceover_1700000000123.m4a');
    expect(video).toBe('/tmp/dubbed_video_1700000000123.mp4');
    expect(audio).not.toBe(video);
    expect(calls).toEqual([]);
  });

  test('a temporary directory that cannot be had passes its failure to the caller', async () => {
    const broken = { temporaryDirectory: () => Promise.reject(new Error('no storage')) };
    const service = new AudioVideoService({ messenger: new LocalChannelMessenger(), files: broken });
    await expect(service.createTempAudioPath()).rejects.toThrow('no storage');
    await expect(service.createTempVideoPath()).rejects.toThrow('no storage');
  });
});
