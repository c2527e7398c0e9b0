/*
 * Exercises method calls between two channel ends that share a name and an in-process messenger. A
 * call travels from the caller to the registered handler, and its value or failure travels back,
 * copied in both directions. The cases fix how values are converted, how failures are wrapped, and
 * when a call counts as having no implementation. Each test builds its own messenger, so no
 * handler leaks into the next.
 */
import { describe, expect, test } from 'vitest';
import { LocalChannelMessenger } from '../../../../src/platform/channel/local-channel-messenger.js';
import {
  type MethodCall,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../../../../src/platform/channel/method-channel.js';

const channelName = 'com.kelmoor.brivane/audio_video_engine';

/**
 * Both ends must use the same messenger and the same name; otherwise the handler set on one would
 * not be found by calls from the other.
 */
function channels(): { caller: MethodChannel; handler: MethodChannel } {
  const messenger = new LocalChannelMessenger();
  return { caller: new MethodChannel(channelName, messenger), handler: new MethodChannel(channelName, messenger) };
}

describe('MethodChannel', () => {
  test('the handler gets the method and its argument, the caller its success value', async () => {
    const { caller, handler } = channels();
    const calls: MethodCall[] = [];
    handler.setMethodCallHandler(async (call) => {
      calls.push(call);
      return true;
    });
    await expect(caller.invokeMethod('startAudioRecording', { path: '/tmp/voiceover_1.m4a' })).resolves.toBe(true);
    expect(calls).toEqual([{ method: 'startAudioRecording', arguments: { path: '/tmp/voiceover_1.m4a' } }]);
  });

  test.each([
    ['no argument', undefined, null],
    [
      'a map in its order',
      { videoPath: 'v', audioPath: 'a', outputPath: 'o' },
      { videoPath: 'v', audioPath: 'a', outputPath: 'o' },
    ],
    ['a number', 0.5, 0.5],
  ])('an argument of %s arrives as sent', async (_name, sent, received) => {
    const { caller, handler } = channels();
    let seen: unknown;
    handler.setMethodCallHandler((call) => {
      seen = call.arguments;
    });
    await caller.invokeMethod('m', sent);
    // An argument left out arrives as null, not as undefined.
    expect(seen).toEqual(received);
    // toEqual ignores the order of keys, so the order is compared separately. The condition skips
    // null and the number, which have no keys to compare.
    if (received && typeof received === 'object') expect(Object.keys(seen as object)).toEqual(Object.keys(received));
  });

  test('a handler that answers nothing gives the caller null', async () => {
    const { caller, handler } = channels();
    handler.setMethodCallHandler(() => undefined);
    // The handler's undefined turns into null on the way back, so callers need to test for one
    // empty value.
    await expect(caller.invokeMethod('stopAudioRecording')).resolves.toBeNull();
  });

  test('caller and handler share no objects', async () => {
    const { caller, handler } = channels();
    const kept: { path: string }[] = [];
    const answer = { level: 7 };
    handler.setMethodCallHandler((call) => {
      kept.push(call.arguments as { path: string });
      return answer;
    });
    const sent = { path: 'a' };
    const reply = (await caller.invokeMethod('m', sent)) as { level: number };
    // Both objects are changed after the reply has arrived. If the channel passed references,
    // kept[0].path would now read 'changed' and answer.level would be 0.
    sent.path = 'changed';
    reply.level = 0;
    expect(kept[0]).toEqual({ path: 'a' });
    expect(answer.level).toBe(7);
  });

  test('a PlatformException from the handler reaches the caller with its code, message and details', async () => {
    const { caller, handler } = channels();
    handler.setMethodCallHandler(() => {
      throw new PlatformException('MERGE_FAILED', 'no video track', { track: 'video' });
    });
    // Turning the rejection into a value lets its class and its fields be checked on the same
    // object; a call that wrongly succeeded would fail the class check.
    const error = await caller.invokeMethod('mergeAudioVideo').catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'MERGE_FAILED', message: 'no video track', details: { track: 'video' } });
  });

  test.each([
    ['an Error', () => Promise.reject(new TypeError('bad path')), 'TypeError: bad path'],
    [
      'a thrown text',
      () => {
        // Thrown synchronously, where the case above rejects a promise, so both ways a handler can
        // fail are covered.
        throw 'broken';
      },
      'broken',
    ],
  ])('%s from the handler becomes a PlatformException with the code "error"', async (_name, body, message) => {
    const { caller, handler } = channels();
    handler.setMethodCallHandler(body);
    const error = await caller.invokeMethod('m').catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(PlatformException);
    // The message is the thrown value as text, so an Error keeps its class name in front, as in
    // 'TypeError: bad path', and a plain string stays as it is.
    expect(error).toMatchObject({ code: 'error', message, details: null });
  });

  test('a reply that cannot cross the channel is an error, not a crash', async () => {
    const { caller, handler } = channels();
    // The handler itself succeeds, but its result is a function, which structured cloning cannot
    // copy. The failure has to reach the caller as a rejection, or the call would stay pending.
    handler.setMethodCallHandler(() => () => 1);
    await expect(caller.invokeMethod('m')).rejects.toMatchObject({ name: 'PlatformException', code: 'error' });
  });

  test('with no handler, and after the handler is removed, a call fails with the missing engine error', async () => {
    const { caller, handler } = channels();
    await expect(caller.invokeMethod('getAudioAmplitude')).rejects.toBeInstanceOf(MissingPluginException);
    handler.setMethodCallHandler(() => 1);
    await expect(caller.invokeMethod('getAudioAmplitude')).resolves.toBe(1);
    // Null unregisters the handler, and the next call fails just as it did before one was set.
    handler.setMethodCallHandler(null);
    await expect(caller.invokeMethod('getAudioAmplitude')).rejects.toThrow(
      `No implementation found for method getAudioAmplitude on channel ${channelName}`,
    );
  });

  test('a handler that does not know the method answers as a missing engine', async () => {
    const { caller, handler } = channels();
    handler.setMethodCallHandler((call) => {
      // This class passes through as itself instead of being wrapped under the code 'error', so a
      // caller handles an unknown method like an absent handler.
      throw new MissingPluginException(call.method);
    });
    await expect(caller.invokeMethod('unknown')).rejects.toBeInstanceOf(MissingPluginException);
  });

  test('channels of other names do not answer each other', async () => {
    const messenger = new LocalChannelMessenger();
    // Sharing one messenger leaves the channel name as the sole thing that keeps the two apart.
    new MethodChannel('other', messenger).setMethodCallHandler(() => true);
    await expect(new MethodChannel(channelName, messenger).invokeMethod('m')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  test('an argument that cannot be sent rejects the call', async () => {
    const { caller, handler } = channels();
    handler.setMethodCallHandler(() => true);
    // A handler is registered, so the failure comes from the argument alone. Unlike a reply that
    // cannot be copied, it surfaces as the raw DataCloneError and not as a PlatformException.
    await expect(caller.invokeMethod('m', { callback: () => 1 })).rejects.toMatchObject({ name: 'DataCloneError' });
  });
});
