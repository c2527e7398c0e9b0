/*
 * Exercises two kinds of late arrival. The channel tests build caller and answerer as separate
 * MethodChannel objects over one LocalChannelMessenger, so a call has to find its handler through
 * that messenger and the channel name. The lazyLoader tests wrap a counted load function and
 * compare how many times it ran with what each caller received. The order of calls matters in
 * both: handlers are registered before the first invocation, and concurrent callers start before
 * any load has settled.
 */
import { describe, expect, test } from 'vitest';
import { registerLazyAudioVideoEngine } from '../../../src/engine/lazy-audio-video-engine.js';
import { audioVideoEngineChannel } from '../../../src/platform/channel/audio-video-channel.js';
import { LocalChannelMessenger } from '../../../src/platform/channel/local-channel-messenger.js';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../../../src/platform/channel/method-channel.js';
import type { DebugLog } from '../../../src/platform/debug-log.js';
import type { Files } from '../../../src/platform/files/files.js';
import { lazyLoader } from '../../../src/platform/lazy-loader.js';

const files = {} as Files;
/**
 * `write` finds its array through `this`, so it has to be called as a method of the log; passed on
 * as a bare function it would throw.
 */
const log: DebugLog & { lines: string[] } = {
  lines: [],
  write(line: string) {
    this.lines.push(line);
  },
} as DebugLog & { lines: string[] };

describe('the channels and the engine that loads with its first call', () => {
  test('a listener set before the first call answers it', async () => {
    const messenger = new LocalChannelMessenger();
    new MethodChannel('test/echo', messenger).setMethodCallHandler((call) => call.arguments);
    await expect(new MethodChannel('test/echo', messenger).invokeMethod('echo', { a: 1 })).resolves.toEqual({ a: 1 });
    await expect(new MethodChannel('test/none', messenger).invokeMethod('x')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  test('the engine answers its channel once loaded: a bad argument and an unknown method as the engine does', async () => {
    const messenger = new LocalChannelMessenger();
    registerLazyAudioVideoEngine({ files, log, messenger });
    const channel = new MethodChannel(audioVideoEngineChannel, messenger);
    // Both calls go out before either is awaited. `allSettled` keeps both rejections, where `all`
    // would give up at the first.
    const [badPath, unknown] = await Promise.allSettled([
      channel.invokeMethod('startAudioRecording', { path: '' }),
      channel.invokeMethod('noSuchMethod'),
    ]);
    expect(badPath).toMatchObject({ status: 'rejected', reason: { code: 'invalid_arguments' } });
    // The status test narrows the result's type. For a fulfilled call the expression is `false`,
    // which fails the instance check too.
    expect(badPath.status === 'rejected' && badPath.reason).toBeInstanceOf(PlatformException);
    expect(unknown).toMatchObject({ status: 'rejected' });
    expect(unknown.status === 'rejected' && unknown.reason).toBeInstanceOf(MissingPluginException);
  });
});

/** A load that fails its first time, as a chunk asked for offline does, and counts its attempts. */
function failingOnce<T>(real: T): { load: () => Promise<T>; attempts: () => number } {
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

// The prompter screens' facilities load through one of these: every screen gets the same ones, and a screen that
// could not open offline opens at the next tap once the chunk can arrive.
describe('lazyLoader', () => {
  test('loads once, with the first call, for every caller, also those that came while it loaded', async () => {
    let loads = 0;
    const facilities = {};
    const load = lazyLoader(async () => {
      loads++;
      return facilities;
    });
    expect(loads).toBe(0);
    // The second call comes while the first load is still pending, so a count of 1 shows that it
    // joined that load.
    const [first, second] = await Promise.all([load(), load()]);
    expect(await load()).toBe(facilities);
    expect([loads, first, second]).toEqual([1, facilities, facilities]);
  });

  test('a load that failed fails its callers, and the next call loads again', async () => {
    const loader = failingOnce('facilities');
    const load = lazyLoader(loader.load);
    // If each caller loaded on its own, the second would make attempt 2 and be fulfilled; two
    // rejections mean they shared attempt 1.
    const [firstCaller, secondCaller] = await Promise.allSettled([load(), load()]);
    expect([firstCaller.status, secondCaller.status]).toEqual(['rejected', 'rejected']);
    expect(await load()).toBe('facilities');
    expect(loader.attempts()).toBe(2);
  });
});
