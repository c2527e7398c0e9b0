/*
 * Runs VoiceFollowController against a recognizer, a screen and a scroll area that are all plain
 * objects held in memory. A test initialises speech, starts listening, then feeds recognised text
 * through the callback the controller handed to the recognizer. The effects are read back from the
 * shared screen object, the list of animations, the log lines and the recorded listen and stop
 * calls. Results and errors come in only through those callbacks, so initSpeech has to run before
 * an error can be sent, and startListening before a text can.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  errorStopsFollowing,
  NO_RECOGNIZER_MESSAGE,
  type TrackingScroll,
  VoiceFollowController,
  type VoiceFollowOptions,
} from '../../../src/controllers/voice-follow-controller.js';
import type {
  ListenOptions,
  SpeechInitOptions,
  SpeechRecognizer,
  SpeechStatus,
} from '../../../src/platform/speech/speech-recognizer.js';
import { SpeechRecognizerError } from '../../../src/platform/speech/speech-recognizer.js';
import { cameraTracking, voiceoverTracking } from '../../../src/prompter/voice-tracking.js';
import { buildWordList } from '../../../src/prompter/word-list.js';
import { easeOut } from '../../../src/ui/scroll-position.js';
import { fakeHost } from './fake-host.js';

/**
 * Nine words, which the expected indexes count from zero: tuturor is 1, și is 2, ați is 4 and
 * discuta is 8. Diacritics, a capital and an exclamation mark are included, while the texts heard
 * below are lower case without punctuation.
 */
const script = 'Salutare tuturor și bine ați venit! Astăzi vom discuta';

/** A recognizer that keeps what it was given, answers initialise with `answer`, or throws it. */
function fakeRecognizer(answer: boolean | Error = true) {
  // Only listen and stop are recorded here, in order. Initialising leaves no entry, so an empty
  // list means that listening was never asked for or ended.
  const calls: string[] = [];
  const state = { init: undefined as SpeechInitOptions | undefined, listen: undefined as ListenOptions | undefined };
  const speech: SpeechRecognizer = {
    async initialize(options) {
      // The options are kept before the answer or the throw, so a test can reach the callbacks
      // whatever initialising leads to.
      state.init = options;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    listen(options) {
      calls.push('listen');
      state.listen = options;
    },
    async stop() {
      calls.push('stop');
    },
  };
  return { speech, calls, state };
}

/**
 * Builds a controller with camera rules and voice mode as defaults. Overrides are spread last, so
 * they replace a default such as the rules, or add an optional callback such as onStatus or
 * showMessage, which is otherwise absent.
 */
function follower(overrides: Partial<VoiceFollowOptions> = {}, answer: boolean | Error = true) {
  const host = fakeHost();
  const recognizer = fakeRecognizer(answer);
  const lines: string[] = [];
  // The controller gets functions that read this object, not copies of its values, so a test can
  // switch isAutoScroll in the middle of a take. The updates field counts setter calls, which
  // reveals a repeated write of the same index that currentWordIndex alone would hide.
  const screen = { words: buildWordList(script), currentWordIndex: 0, isAutoScroll: false, updates: 0 };
  const animations: [number, number][] = [];
  const scroll: TrackingScroll & { hasClients: boolean } = {
    hasClients: true,
    maxScrollExtentPx: 900,
    animateTo: vi.fn(async (offsetPx: number, options) => {
      // The curve is checked on every scroll here, so the recorded pairs need only the offset and
      // the duration.
      expect(options.curve).toBe(easeOut);
      animations.push([offsetPx, options.durationMs]);
    }),
  };
  const controller = new VoiceFollowController(host, {
    speech: recognizer.speech,
    log: { write: (line) => lines.push(line) },
    rules: cameraTracking,
    words: () => screen.words,
    currentWordIndex: () => screen.currentWordIndex,
    isAutoScroll: () => screen.isAutoScroll,
    setCurrentWordIndex: (index) => {
      screen.currentWordIndex = index;
      screen.updates++;
    },
    scroll,
    ...overrides,
  });
  // Needs an earlier startListening, since that is what stores the options. They stay stored after
  // a stop, which lets a test deliver a result that arrives late.
  const hear = (text: string) => recognizer.state.listen!.onResult({ recognizedWords: text, finalResult: false });
  return { host, recognizer, lines, screen, scroll, animations, controller, hear };
}

describe('initialisation', () => {
  // A false answer also asks for an update: the host is told that initialising has finished, not
  // only that it succeeded.
  test.each([
    [true, true],
    [false, false],
  ])('initialise answering %s enables speech: %s, and updates the host', async (answer, enabled) => {
    const { controller, host } = follower({}, answer);
    expect(controller.speechEnabled).toBe(false);
    expect(await controller.initSpeech()).toBe(enabled);
    expect(controller.speechEnabled).toBe(enabled);
    expect(host.requestUpdate).toHaveBeenCalledTimes(1);
  });

  test('a recognizer that throws is logged with its prefix and leaves speech off', async () => {
    const { controller, lines } = follower({}, new TypeError('no engine'));
    expect(await controller.initSpeech()).toBe(false);
    expect(controller.speechEnabled).toBe(false);
    expect(lines).toEqual(['STT Init Exception: TypeError: no engine']);
  });

  test('the camera screen gets every status logged and handed on; errors are logged', async () => {
    const statuses: SpeechStatus[] = [];
    const { controller, recognizer, lines } = follower({ onStatus: (status) => statuses.push(status) });
    await controller.initSpeech();
    recognizer.state.init!.onStatus!('listening');
    recognizer.state.init!.onStatus!('done');
    // The logged text joins the error's code and message, giving network: offline after the
    // prefix. The error must not appear among the statuses handed to the screen.
    recognizer.state.init!.onError(new SpeechRecognizerError('network', 'offline', false));
    expect(statuses).toEqual(['listening', 'done']);
    expect(lines).toEqual(['STT Status: listening', 'STT Status: done', 'STT Error: network: offline']);
  });

  test('the voice-over screen gives the recognizer no status callback', async () => {
    const { controller, recognizer } = follower({ rules: voiceoverTracking });
    await controller.initSpeech();
    expect(recognizer.state.init!.onStatus).toBeUndefined();
  });
});

describe('listening', () => {
  test('a take in voice mode listens in Romanian with partial results and the recording microphone', async () => {
    const { controller, recognizer } = follower();
    await controller.initSpeech();
    const track = { kind: 'audio' } as MediaStreamTrack;
    expect(controller.startListening(track)).toBe(true);
    // The callback is split off because it is a function made by the controller, with nothing to
    // compare it to. What remains is compared whole, so an extra setting would fail the test as
    // well.
    const { onResult, ...settings } = recognizer.state.listen!;
    expect(settings).toEqual({ localeId: 'ro_RO', partialResults: true, audioTrack: track });
    await controller.stopListening();
    expect(recognizer.calls).toEqual(['listen', 'stop']);
  });

  // The two rows block listening for different reasons: in the first, initialising answered false;
  // in the second, speech is enabled but the mode is automatic. In both, stopListening must not
  // send a stop for a session that never began.
  test.each([
    ['recognition is off', false, false],
    ['the screen is in auto mode', true, true],
  ])('nothing listens or stops when %s', async (_, answer, isAutoScroll) => {
    const { controller, recognizer, screen } = follower({}, answer);
    await controller.initSpeech();
    screen.isAutoScroll = isAutoScroll;
    expect(controller.startListening()).toBe(false);
    await controller.stopListening();
    expect(recognizer.calls).toEqual([]);
  });

  test('a take stopped in auto mode leaves listening on; the tear-down ends it, and later results change nothing', async () => {
    const { controller, recognizer, screen, hear } = follower();
    await controller.initSpeech();
    controller.startListening();
    screen.isAutoScroll = true;
    await controller.stopListening();
    expect(recognizer.calls).toEqual(['listen']);
    controller.release();
    expect(recognizer.calls).toEqual(['listen', 'stop']);
    // Voice mode is restored before the late result, so that auto mode cannot be what makes the
    // controller ignore it. Only the release is left as the reason.
    screen.isAutoScroll = false;
    hear('tuturor și bine ați venit');
    expect(screen.currentWordIndex).toBe(0);
  });

  // Together with the test above, this shows that release depends on whether a session is still
  // open: after a normal stop it must not send a second one.
  test('the tear-down stops nothing it did not start', async () => {
    const { controller, recognizer } = follower();
    await controller.initSpeech();
    controller.startListening();
    await controller.stopListening();
    controller.release();
    expect(recognizer.calls).toEqual(['listen', 'stop']);
  });
});

describe('the road from a result to the current word and the scroll', () => {
  // Each text repeats the whole utterance so far, as partial results do. The index trails the
  // speech: after ați venit has been heard it is 1, although venit is word 5. The first two
  // results leave it at 0 and cause no setter call, so five results give three updates.
  test('the camera screen follows the worked example, each move scrolled in proportion to the word index', async () => {
    const { controller, screen, animations, hear } = follower();
    await controller.initSpeech();
    controller.startListening();
    const seen: number[] = [];
    for (const text of [
      'salutare tuturor',
      'salutare tuturor și bine ați',
      'salutare tuturor și bine ați venit',
      'salutare tuturor și bine ați venit astăzi',
      'salutare tuturor și bine ați venit astăzi vom',
    ]) {
      hear(text);
      seen.push(screen.currentWordIndex);
    }
    expect(seen).toEqual([0, 0, 1, 2, 3]);
    expect(screen.updates).toBe(3);
    // Nine words over 900 px: 100 px a word, 300 ms each.
    expect(animations).toEqual([
      [100, 300],
      [200, 300],
      [300, 300],
    ]);
  });

  test('the voice-over screen takes a short word at once', async () => {
    const { controller, screen, hear } = follower({ rules: voiceoverTracking });
    await controller.initSpeech();
    controller.startListening();
    hear('și');
    expect(screen.currentWordIndex).toBe(2);
  });

  // The last row uses a text that matches words 1 to 5 of the script, so it is the mode, not a
  // failed match, that holds the index at 0.
  test.each([
    ['an empty text', '', false],
    ['punctuation only', '... !?', false],
    ['any text in auto mode', 'tuturor și bine ați venit', true],
  ])('%s changes nothing', async (_, text, isAutoScroll) => {
    const { controller, screen, hear, animations } = follower();
    await controller.initSpeech();
    controller.startListening();
    screen.isAutoScroll = isAutoScroll;
    hear(text);
    expect(screen.currentWordIndex).toBe(0);
    expect(animations).toEqual([]);
  });

  // The index is set directly, without any recognizer. Of the calls 4, 2 and 4 only the first goes
  // forward; the lower and the equal index are both dropped before the setter, which is why
  // updates is 1.
  test('off screen the current word moves and nothing scrolls; never backwards', () => {
    const { controller, screen, scroll, animations } = follower();
    scroll.hasClients = false;
    controller.updateCurrentIndex(4);
    controller.updateCurrentIndex(2);
    controller.updateCurrentIndex(4);
    expect(screen.currentWordIndex).toBe(4);
    expect(screen.updates).toBe(1);
    expect(animations).toEqual([]);
  });
});

describe('voice mode without a recognizer tells the user, once a screen', () => {
  // An answer of false and a thrown error must look the same to the user. Two takes are tried on
  // one controller, because the message is limited per controller and not per take.
  test.each([
    ['none in the browser', false],
    ['initialisation failing', new Error('no service')],
  ] as const)('%s: each voice take still starts, the message shows once', async (_, answer) => {
    const messages: string[] = [];
    const { controller, recognizer } = follower({ showMessage: (text) => messages.push(text) }, answer);
    await controller.initSpeech();
    expect(controller.startListening()).toBe(false);
    expect(controller.startListening()).toBe(false);
    expect(messages).toEqual([NO_RECOGNIZER_MESSAGE]);
    expect(recognizer.calls).toEqual([]);
  });

  test('auto mode needs no recognizer: nothing is said', async () => {
    const messages: string[] = [];
    const { controller, screen } = follower({ showMessage: (text) => messages.push(text) }, false);
    await controller.initSpeech();
    screen.isAutoScroll = true;
    controller.startListening();
    expect(messages).toEqual([]);
  });

  test('a network error while listening tells once; a pause without speech, or an error after the take, does not', async () => {
    const messages: string[] = [];
    const { controller, recognizer } = follower({ showMessage: (text) => messages.push(text) });
    await controller.initSpeech();
    const onError = recognizer.state.init!.onError;
    // Sent before any take, so the same error that later shows the message must stay silent here.
    // This must also not use up the one message allowed.
    onError(new SpeechRecognizerError('network', '', false));
    expect(messages).toEqual([]);
    controller.startListening();
    onError(new SpeechRecognizerError('no-speech', '', false));
    expect(messages).toEqual([]);
    onError(new SpeechRecognizerError('network', '', false));
    onError(new SpeechRecognizerError('network', 'the service is out of reach', true));
    expect(messages).toEqual([NO_RECOGNIZER_MESSAGE]);
  });

  // The network row is not permanent and still stops following, so permanence alone does not
  // decide. A pause without speech and an aborted session are expected to leave following on.
  test.each([
    ['network', false, true],
    ['not-allowed', true, true],
    ['no-speech', false, false],
    ['aborted', false, false],
  ])('an error %s (ends the session: %s) stops following: %s', (code, permanent, stops) => {
    expect(errorStopsFollowing(new SpeechRecognizerError(code, '', permanent))).toBe(stops);
  });
});
