/*
 * Drives a CameraTake through whole takes against a fake camera and ports that write their
 * requests into one calls array, so a test can compare the order of countdown, recognizer, gallery
 * and dialog. A take goes from ready through a countdown to starting, recording and stopping, then
 * back to ready, whether it is ended by stop or by interrupted. The fake countdown does not tick:
 * a test calls finishCountdown to report its end. Options are read when a port is called, so a
 * test can change them in the middle of a take.
 */
import { describe, expect, test } from 'vitest';
import {
  CameraTake,
  type CameraTakePorts,
  TAKE_NOT_SAVED_MESSAGE,
  type TakeCamera,
} from '../../../src/screens/prompter/camera-take.js';

/**
 * Stands in for the camera, with flags a test may flip before a start or a stop. A failed start
 * leaves isRecording false, while a failed stop still clears it, as with a recording that ended
 * without handing over its file.
 */
class FakeCamera implements TakeCamera {
  isReady = true;
  isRecording = false;
  failStart = false;
  failStop = false;
  starts = 0;
  startVideoRecording(): Promise<void> {
    this.starts++;
    if (this.failStart) return Promise.reject(new Error('no encoder'));
    this.isRecording = true;
    return Promise.resolve();
  }
  stopVideoRecording(): Promise<string> {
    this.isRecording = false;
    return this.failStop ? Promise.reject(new Error('gone')) : Promise.resolve('/tmp/take.mp4');
  }
}

/**
 * Builds one take with its own camera and call list. Without options it has a script, voice mode,
 * a working recognizer and a gallery that saves.
 */
function setUp(options: { words?: boolean; auto?: boolean; speech?: boolean; saves?: boolean } = {}) {
  const camera = new FakeCamera();
  const calls: string[] = [];
  let countdownValue = 0;
  const ports: CameraTakePorts = {
    camera: () => camera,
    countdown: {
      get value() {
        return countdownValue;
      },
      start: () => {
        calls.push('countdown');
        countdownValue = 3;
        // The take is declared further down, which works because the countdown starts after setUp
        // has built it; a constructor that started the countdown would fail here.
        take.countdownValueChanged();
      },
      cancel: () => {
        calls.push('cancelCountdown');
        countdownValue = 0;
      },
    },
    hasWords: () => options.words ?? true,
    isAutoScroll: () => options.auto ?? false,
    speechEnabled: () => options.speech ?? true,
    startAutoScroll: () => calls.push('autoScroll'),
    stopAutoScroll: () => calls.push('stopAutoScroll'),
    // Leaves no entry, like changed below, so the exact lists in the tests do not depend on how
    // often the screen is refreshed.
    stopMicAnimation: () => undefined,
    listen: () => calls.push('listen'),
    stopListening: async () => {
      // Notes the camera's state at the moment of the request, which proves that the recognizer
      // was stopped while the camera was still recording.
      calls.push(`stopListening(camera recording: ${camera.isRecording})`);
    },
    keepAwake: (on) => calls.push(`keepAwake(${on})`),
    saveToGallery: async (path) => {
      calls.push(`save ${path}`);
      return options.saves ?? true;
    },
    showMessage: (text) => calls.push(`message ${text}`),
    log: (line) => calls.push(`log ${line}`),
    setShowSettings: (show) => calls.push(`settings(${show})`),
    resetReading: () => calls.push('reset'),
    // The cutShort part appears just for an interrupted take, so a whole take's entry ends at its
    // saved flag.
    showPostRecordingDialog: (take) =>
      calls.push(`dialog ${take.path} saved=${take.saved}${take.cutShort ? ` cutShort=${take.cutShort}` : ''}`),
    changed: () => undefined,
  };
  const take = new CameraTake(ports);
  // countdownDone is not awaited, so the zero timeout lets the promise callbacks of the camera
  // start run before the test goes on.
  const finishCountdown = async () => {
    take.countdownDone();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { take, camera, calls, finishCountdown };
}

describe('camera take', () => {
  test.each([
    [false, true, 'message Scriptul este gol! Adaugă text.'],
    [true, false, 'message Camera nu este pregătită!'],
  ])('a start that fails its checks only says why (words %s, camera ready %s)', (words, ready, message) => {
    const { take, camera, calls } = setUp({ words });
    camera.isReady = ready;
    take.startWithCountdown();
    // Comparing the whole list also shows that neither the countdown nor the settings panel was
    // touched.
    expect(calls).toEqual([message]);
    expect(take.phase).toBe('ready');
  });

  test('voice mode: countdown, record and listen, then stop the recognizer before the camera, save and show', async () => {
    const { take, calls, finishCountdown } = setUp();
    take.startWithCountdown();
    expect(take.countdownValue).toBe(3);
    // A second press during the countdown must change nothing: the list below holds a single
    // countdown entry.
    take.startWithCountdown();
    await finishCountdown();
    expect(take.isRecording).toBe(true);
    expect(take.statusText).toBe('Înregistrare...');
    await take.stop();
    // The order matters: the recognizer stops before the camera, the file is saved before the
    // screen may sleep again, and the dialog comes last, once the settings and the text are back
    // in place.
    expect(calls).toEqual([
      'settings(false)',
      'countdown',
      'keepAwake(true)',
      'listen',
      'stopAutoScroll',
      'stopListening(camera recording: true)',
      'save /tmp/take.mp4',
      'keepAwake(false)',
      'settings(true)',
      'reset',
      'dialog /tmp/take.mp4 saved=true',
    ]);
    expect(take.statusText).toBe('Pregătit');
  });

  test('voice mode without a recognizer still listens, which is where the user is told', async () => {
    const { take, calls, finishCountdown } = setUp({ speech: false });
    take.startWithCountdown();
    await finishCountdown();
    expect(calls).toContain('listen');
    expect(take.phase).toBe('recording');
  });

  test('auto mode scrolls and leaves the recognizer alone; repeated stops end the take once', async () => {
    const { take, calls, finishCountdown } = setUp({ auto: true });
    take.startWithCountdown();
    await finishCountdown();
    // The three stops overlap, so the later ones arrive while the first is still ending the take;
    // one dialog must come of them.
    await Promise.all([take.stop(), take.stop(), take.stop()]);
    expect(calls.filter((c) => c.startsWith('dialog'))).toHaveLength(1);
    expect(calls).toContain('autoScroll');
    expect(calls.some((c) => c.startsWith('stopListening') || c === 'listen')).toBe(false);
  });

  test('a camera that refuses to start: logged, the take still records, and the stop saves nothing', async () => {
    const { take, camera, calls, finishCountdown } = setUp();
    camera.failStart = true;
    take.startWithCountdown();
    await finishCountdown();
    // This is the take's own state, not the camera's: the reader can go on reading although the
    // fake camera never began to record.
    expect(take.isRecording).toBe(true);
    await take.stop();
    expect(calls).toContain('log Video recording error: Error: no encoder');
    expect(calls.some((c) => c.startsWith('save') || c.startsWith('dialog'))).toBe(false);
    // With no file there is no dialog to open, so the message is the last thing the user gets.
    expect(calls.at(-1)).toBe(`message ${TAKE_NOT_SAVED_MESSAGE}`);
    expect(take.phase).toBe('ready');
  });

  test('a camera that fails to hand over: logged, no dialog, back to ready', async () => {
    const { take, camera, calls, finishCountdown } = setUp();
    take.startWithCountdown();
    await finishCountdown();
    // Set after the recording has begun, so that the start succeeds and just the handing over of
    // the file fails.
    camera.failStop = true;
    await take.stop();
    expect(calls).toContain('log Stop video error: Error: gone');
    expect(calls.some((c) => c.startsWith('dialog'))).toBe(false);
    expect(calls).toContain('reset');
    // The filter leaves exactly one message, so the failure is not told twice.
    expect(calls.filter((c) => c.startsWith('message'))).toEqual([`message ${TAKE_NOT_SAVED_MESSAGE}`]);
  });

  test('a failed gallery save still shows the dialog, marked as not saved', async () => {
    const { take, calls, finishCountdown } = setUp({ saves: false });
    take.startWithCountdown();
    await finishCountdown();
    await take.stop();
    expect(calls.at(-1)).toBe('dialog /tmp/take.mp4 saved=false');
  });

  test.each([
    ['Voce to Automat', false, true, 1],
    ['Automat to Voce', true, false, 0],
    ['Voce throughout', false, false, 1],
  ])(
    'a mode switched during the take (%s): the recognizer is stopped only when the take started it',
    async (_case, auto, autoAtStop, stops) => {
      // Kept in a variable because the ports read this same object; changing auto later switches
      // the mode under a running take.
      const options = { auto };
      const { take, calls, finishCountdown } = setUp(options);
      take.startWithCountdown();
      await finishCountdown();
      options.auto = autoAtStop;
      await take.stop();
      expect(calls.filter((c) => c === 'listen')).toHaveLength(auto ? 0 : 1);
      expect(calls.filter((c) => c.startsWith('stopListening'))).toHaveLength(stops);
      // The next take in the other mode does not stop a recognizer it never started.
      take.startWithCountdown();
      await finishCountdown();
      await take.stop();
      // Adds the second take's stop when it ran in voice mode. Voce to Automat stays at 1 + 0 = 1,
      // Automat to Voce goes from 0 to 1, and Voce throughout reaches 1 + 1 = 2.
      expect(calls.filter((c) => c.startsWith('stopListening'))).toHaveLength(stops + (autoAtStop ? 0 : 1));
    },
  );

  test.each([
    ['storageFull', 'Memoria telefonului este plină! Filmarea a fost oprită.'],
    ['cameraLost', 'Camera s-a deconectat! Filmarea a fost oprită.'],
    ['microphoneLost', 'Microfonul s-a deconectat! Filmarea a fost oprită.'],
  ] as const)(
    'a take cut short (%s) is told at once, then stops as after a tap and says so in its dialog',
    async (interruption, text) => {
      const { take, calls, finishCountdown } = setUp();
      take.startWithCountdown();
      await finishCountdown();
      // The interruption and a tap on stop arrive together. The exact list below allows one
      // message, one save and one dialog, still marked with the interruption because it came
      // first.
      await Promise.all([take.interrupted(interruption), take.stop()]);
      expect(calls.slice(calls.indexOf('listen') + 1)).toEqual([
        `message ${text}`,
        'stopAutoScroll',
        'stopListening(camera recording: true)',
        'save /tmp/take.mp4',
        'keepAwake(false)',
        'settings(true)',
        'reset',
        `dialog /tmp/take.mp4 saved=true cutShort=${interruption}`,
      ]);
      // The next take is a whole one again.
      take.startWithCountdown();
      await finishCountdown();
      await take.stop();
      // The reason for the cut must be cleared between takes, or this dialog would carry it too.
      expect(calls.at(-1)).toBe('dialog /tmp/take.mp4 saved=true');
    },
  );

  test('a take cut short while the camera still starts stops as soon as it records; one when ready only says so', async () => {
    const { take, camera, calls, finishCountdown } = setUp({ auto: true });
    await take.interrupted('cameraLost');
    // Without a take the message stops after its first sentence, since no recording was ended.
    expect(calls).toEqual(['message Camera s-a deconectat!']);
    let answer: () => void = () => undefined;
    // Replaces the start on this one camera: it counts as recording at once, but its promise stays
    // open until answer is called, which holds the take in its starting phase.
    camera.startVideoRecording = () => {
      camera.isRecording = true;
      return new Promise((resolve) => {
        answer = resolve;
      });
    };
    take.startWithCountdown();
    await finishCountdown();
    expect(take.phase).toBe('starting');
    // The promise is kept and not awaited here, because the start it depends on cannot finish
    // before answer runs.
    const stopped = take.interrupted('storageFull');
    answer();
    await stopped;
    expect(take.phase).toBe('ready');
    expect(calls.at(-1)).toBe('dialog /tmp/take.mp4 saved=true cutShort=storageFull');
  });

  test('a device lost while the take is being saved is told, and answered only once the save has ended', async () => {
    const { take, calls, finishCountdown } = setUp({ auto: true });
    take.startWithCountdown();
    await finishCountdown();
    const stopping = take.stop();
    // Read right after the call, with no await between, so stop has to change the phase
    // synchronously.
    expect(take.phase).toBe('stopping');
    await take.interrupted('cameraLost');
    expect(calls).toContain('message Camera s-a deconectat!');
    // Awaiting interrupted was enough for the dialog to be there, so it waits for the running
    // stop. The dialog has no cutShort, as the recording was already ending when the device was
    // lost.
    expect(calls.at(-1)).toBe('dialog /tmp/take.mp4 saved=true');
    await stopping;
  });

  test('leaving during the countdown: recording never starts', async () => {
    const { take, camera, calls, finishCountdown } = setUp();
    take.startWithCountdown();
    take.dispose();
    // The countdown's end is reported even after dispose, as a late timer might do, and must not
    // start the camera.
    await finishCountdown();
    expect(camera.starts).toBe(0);
    expect(calls).toContain('cancelCountdown');
  });
});
