import { describe, expect, test } from 'vitest';
import { registerLazyAudioVideoEngine } from '../../../src/engine/lazy-audio-video-engine.js';
import type { CameraController } from '../../../src/platform/camera/camera.js';
import { LazyCameraController } from '../../../src/platform/camera/lazy-camera-controller.js';
import { audioVideoEngineChannel } from '../../../src/platform/channel/audio-video-channel.js';
import { LazyChannelMessenger } from '../../../src/platform/channel/lazy-channel-messenger.js';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../../../src/platform/channel/method-channel.js';
import type { DebugLog } from '../../../src/platform/debug-log.js';
import type { Files } from '../../../src/platform/files/files.js';
import { LazyGallerySaver } from '../../../src/platform/gallery/lazy-gallery-saver.js';
import type { HardwareKeyHandler } from '../../../src/platform/keys/key-event.js';
import { LazyHardwareKeys } from '../../../src/platform/keys/lazy-hardware-keys.js';
import { LazySpeechRecognizer } from '../../../src/platform/speech/lazy-speech-recognizer.js';
import type { SpeechRecognizer } from '../../../src/platform/speech/speech-recognizer.js';

const description = { deviceId: 'cam-1', name: 'Back', lensDirection: 'back' } as const;

/** A real controller's stand-in that records the calls it receives, in order. */
function recordingController(calls: string[]): CameraController {
  // The push runs as soon as the returned function is called, before its promise settles, so the
  // array holds the order of the calls themselves. `void` drops the new length that `push`
  // returns.
  const record = (name: string) => async () => void calls.push(name);
  // `lensDirection` is 'front' here although the description says 'back'. The difference lets a
  // test tell whether a value came from the description or from the loaded controller.
  return {
    description,
    resolutionClass: 'veryHigh',
    state: 'ready',
    isInitialized: true,
    isRecordingVideo: false,
    preview: undefined,
    previewSize: undefined,
    lensDirection: 'front',
    microphoneTrack: undefined,
    onInterrupted: undefined,
    recordingStartedAtMs: undefined,
    initialize: record('initialize'),
    startVideoRecording: record('startVideoRecording'),
    stopVideoRecording: async () => {
      calls.push('stopVideoRecording');
      // The cast lets these two fields pass for the full result type.
      return { path: 'tmp/a.mp4', mimeType: 'video/mp4' } as never;
    },
    setFocusPoint: record('setFocusPoint'),
    setExposurePoint: record('setExposurePoint'),
    setFocusMode: record('setFocusMode'),
    setExposureMode: record('setExposureMode'),
    release: record('release'),
  };
}

describe('LazyCameraController', () => {
  test('reads as opening until loaded, then as the real one, and keeps the order of calls made while loading', async () => {
    const calls: string[] = [];
    let loads = 0;
    const lazy = new LazyCameraController(description, 'veryHigh', async () => {
      loads++;
      return recordingController(calls);
    });
    // Nothing has been called yet, so no load has begun and the lens direction can only come from
    // the description.
    expect([lazy.state, lazy.isInitialized, lazy.lensDirection]).toEqual(['opening', false, 'back']);
    // None of these three calls is awaited before the next, so all are made while the load is
    // pending. They have to share it and still reach the controller in this order.
    const opened = lazy.initialize();
    const focus = lazy.setFocusMode('auto');
    const started = lazy.startVideoRecording();
    await Promise.all([opened, focus, started]);
    await lazy.release();
    expect(calls).toEqual(['initialize', 'setFocusMode', 'startVideoRecording', 'release']);
    expect(loads).toBe(1);
    // The same getters now give the fake's values: 'back' has become 'front'.
    expect([lazy.state, lazy.lensDirection]).toEqual(['ready', 'front']);
  });

  test('an interruption listener set before the code has come hears the real controller', async () => {
    const real = recordingController([]);
    const lazy = new LazyCameraController(description, 'veryHigh', async () => real);
    const heard: string[] = [];
    lazy.onInterrupted = (interruption) => heard.push(interruption);
    await lazy.initialize();
    // With no listener attached, `?.` would skip the call silently; the missing entry in `heard`
    // would then fail the last check.
    real.onInterrupted?.('cameraLost');
    // Replacing the listener after the load must take effect on the real controller as well. The
    // second interruption is heard once, with the prefix, so the old listener no longer runs.
    lazy.onInterrupted = (interruption) => heard.push(`then ${interruption}`);
    real.onInterrupted?.('storageFull');
    expect(heard).toEqual(['cameraLost', 'then storageFull']);
  });

  test('a release before the code has come reads as released', async () => {
    const calls: string[] = [];
    const lazy = new LazyCameraController(description, 'veryHigh', async () => recordingController(calls));
    // Not awaited on purpose: the state has to change in the call itself, while the controller is
    // still loading.
    const released = lazy.release();
    expect(lazy.state).toBe('released');
    await released;
    // The release is still passed on after the load, so a controller that arrives late does not
    // stay open.
    expect(calls).toEqual(['release']);
  });

  test('a failed load fails the call, and the next call loads again', async () => {
    let attempts = 0;
    const calls: string[] = [];
    const lazy = new LazyCameraController(description, 'veryHigh', async () => {
      attempts++;
      if (attempts === 1) throw new TypeError('chunk missing');
      return recordingController(calls);
    });
    await expect(lazy.initialize()).rejects.toThrow('chunk missing');
    await lazy.initialize();
    // Two attempts but one 'initialize': the call that failed with its load is not kept and
    // replayed when the next load succeeds.
    expect([attempts, calls]).toEqual([2, ['initialize']]);
  });
});

const files = {} as Files;
const log: DebugLog & { lines: string[] } = {
  lines: [],
  write(line: string) {
    this.lines.push(line);
  },
} as DebugLog & { lines: string[] };

describe('the lazily loaded channels and engine', () => {
  test('a listener set before the first call answers it', async () => {
    const messenger = new LazyChannelMessenger();
    // The handler returns the arguments it was given, so the reply `{ a: 1 }` shows that they went
    // out and came back intact. 'test/none' has no handler, and a call to it rejects instead of
    // waiting for one.
    new MethodChannel('test/echo', messenger).setMethodCallHandler((call) => call.arguments);
    await expect(new MethodChannel('test/echo', messenger).invokeMethod('echo', { a: 1 })).resolves.toEqual({ a: 1 });
    await expect(new MethodChannel('test/none', messenger).invokeMethod('x')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  test('the engine answers its channel once loaded: a bad argument and an unknown method as the engine does', async () => {
    const messenger = new LazyChannelMessenger();
    registerLazyAudioVideoEngine({ files, log, messenger });
    const channel = new MethodChannel(audioVideoEngineChannel, messenger);
    // These are the first calls on the channel, so both wait for the engine. The two error classes
    // tell a method that refused its argument from a method nobody knows.
    const [badPath, unknown] = await Promise.allSettled([
      channel.invokeMethod('startAudioRecording', { path: '' }),
      channel.invokeMethod('noSuchMethod'),
    ]);
    expect(badPath).toMatchObject({ status: 'rejected', reason: { code: 'invalid_arguments' } });
    expect(badPath.status === 'rejected' && badPath.reason).toBeInstanceOf(PlatformException);
    expect(unknown).toMatchObject({ status: 'rejected' });
    expect(unknown.status === 'rejected' && unknown.reason).toBeInstanceOf(MissingPluginException);
  });
});

/** A load that fails its first time, as a chunk asked for offline does, and counts its attempts. */
function failingOnce<T>(real: T): { load: () => Promise<T>; attempts: () => number } {
  // The count lives in the closure, not on the returned object. `load` and `attempts` can
  // therefore be passed around as bare functions, and each call of `failingOnce` starts again with
  // one failure to spend.
  let attempts = 0;
  return {
    load: async () => {
      attempts++;
      if (attempts === 1) throw new TypeError('chunk missing');
      return real;
    },
    attempts: () => attempts,
  };
}

describe('LazyGallerySaver', () => {
  test('loads the saver once, with the first save, and hands each save on', async () => {
    const saves: string[] = [];
    let loads = 0;
    const lazy = new LazyGallerySaver(async () => {
      loads++;
      return {
        saveVideo: async (_video, album, name) => {
          // A missing name is written as nothing, so a save to album 'B' without one is recorded
          // as 'B/'.
          saves.push(`${album}/${name ?? ''}`);
          return true;
        },
        handOverVideo: async (_video, album, name) => {
          saves.push(`hand over ${album}/${name ?? ''}`);
          // The reply is built from the name passed in: 'y' comes back as 'y.mp4', which ties the
          // answer to this saver.
          return { place: 'download', fileName: `${name}.mp4` };
        },
        saveSubtitles: async (_srt, fileName) => {
          saves.push(fileName);
          return true;
        },
      };
    });
    expect(loads).toBe(0);
    const video = new Blob([new Uint8Array(4)], { type: 'video/mp4' });
    // The two saves start together and must share one load. The second leaves out the name to show
    // that the argument is optional on the way through.
    expect(await Promise.all([lazy.saveVideo(video, 'A', 'x'), lazy.saveVideo(video, 'B')])).toEqual([true, true]);
    expect(await lazy.handOverVideo(video, 'C', 'y')).toEqual({ place: 'download', fileName: 'y.mp4' });
    expect([loads, saves]).toEqual([1, ['A/x', 'B/', 'hand over C/y']]);
    expect(await lazy.saveSubtitles('1\n', 'x.srt')).toBe(true);
    // Three saves came before, so the subtitles are the entry at index 3. The load count is still
    // 1 after four calls of three different kinds.
    expect([loads, saves[3]]).toEqual([1, 'x.srt']);
  });

  test('a saver whose code does not arrive answers that nothing was saved, and the next save loads again', async () => {
    const loader = failingOnce({
      saveVideo: async () => true,
      handOverVideo: async () => ({ place: 'album', album: 'A', fileName: 'a.mp4' }) as const,
      saveSubtitles: async () => true,
    });
    const lazy = new LazyGallerySaver(loader.load);
    const video = new Blob([new Uint8Array(4)], { type: 'video/mp4' });
    // The load's TypeError does not reach the caller: a failed load reads as `false`, the answer
    // for a video that was not saved.
    expect(await lazy.saveVideo(video, 'A')).toBe(false);
    expect(await lazy.saveVideo(video, 'A')).toBe(true);
    expect(loader.attempts()).toBe(2);
    // The first loader has already spent its one failure, so the hand-over needs a fresh one to
    // meet a load that fails.
    const again = new LazyGallerySaver(
      failingOnce({
        saveVideo: async () => true,
        handOverVideo: async () => ({ place: 'none' }) as const,
        saveSubtitles: async () => true,
      }).load,
    );
    expect(await again.handOverVideo(video, 'A')).toEqual({ place: 'none' });
  });
});

describe('a stand-in whose code did not arrive tries again at the next call', () => {
  test('LazyHardwareKeys: the handler of the failed load is not registered, the next one is', async () => {
    const handlers: HardwareKeyHandler[] = [];
    const loader = failingOnce({
      volumeKeysReachApp: false,
      addHandler: (handler: HardwareKeyHandler) => {
        handlers.push(handler);
        return () => undefined;
      },
    });
    const keys = new LazyHardwareKeys(loader.load);
    const first: HardwareKeyHandler = () => true;
    const second: HardwareKeyHandler = () => false;
    // The registration gives no promise for its load, so the test polls the attempt counter to
    // learn that the load was started.
    keys.addHandler(first);
    await expect.poll(loader.attempts).toBe(1);
    // Added only after the first attempt was seen. Without that wait both handlers could fall to
    // the same failing load, and nothing would start the second.
    keys.addHandler(second);
    // Functions are compared by identity, so this list holds the second handler itself and shows
    // that the first was not kept for the retry.
    await expect.poll(() => handlers).toEqual([second]);
    expect(loader.attempts()).toBe(2);
  });

  test('LazySpeechRecognizer: the failed load answers unavailable, the next initialise loads it', async () => {
    const real: SpeechRecognizer = {
      initialize: async () => true,
      listen: () => undefined,
      stop: async () => undefined,
    };
    const loader = failingOnce(real);
    const recognizer = new LazySpeechRecognizer(loader.load);
    const options = { onError: () => undefined };
    // A failed load resolves to `false` instead of rejecting, so a caller handles it like a
    // recogniser that is unavailable. The same options then serve for the retry.
    expect(await recognizer.initialize(options)).toBe(false);
    expect(await recognizer.initialize(options)).toBe(true);
    expect(loader.attempts()).toBe(2);
  });
});
