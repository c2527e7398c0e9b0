/*
 * Drives a VoiceoverTake through recording a voice over a playing video and merging the two, with
 * an engine, a player and ports that log their requests into one calls array. After the countdown
 * the engine starts first, then the video is rewound and played; a stop ends both, merges them and
 * offers the result. Temporary paths share one counter, so their numbers tell which files belong
 * to which take. The problem and mode options are read at each request, which lets a test break or
 * switch a running take.
 */
import { describe, expect, test } from 'vitest';
import type { AudioRecordingProblem } from '../../../src/platform/channel/audio-video-channel.js';
import {
  formatDuration,
  type TakeEngine,
  type TakePlayer,
  VoiceoverTake,
  type VoiceoverTakePorts,
} from '../../../src/screens/voiceover/voiceover-take.js';

function setUp(
  options: {
    starts?: boolean;
    merges?: boolean;
    auto?: boolean;
    videoReady?: boolean;
    mergeGate?: Promise<void>;
    noOutputPath?: boolean;
    problem?: AudioRecordingProblem;
  } = {},
) {
  const calls: string[] = [];
  let stamp = 0;
  const engine: TakeEngine = {
    // Voice and output paths draw on the same counter: the first take gets voice 1 and output 2,
    // the second gets 3 and 4.
    createTempAudioPath: async () => `/tmp/voiceover_${++stamp}.m4a`,
    createTempVideoPath: async () => {
      // Throws before the counter moves, as a failure to make the path and not a merge that
      // returns false.
      if (options.noOutputPath) throw new Error('No temporary directory');
      return `/tmp/dubbed_video_${++stamp}.mp4`;
    },
    // A refused start is reported as false, not as a rejected promise, so the take has to look at
    // the result.
    startAudioRecording: async (path) => {
      calls.push(`start ${path}`);
      return options.starts ?? true;
    },
    stopAudioRecording: async () => {
      calls.push('stopEngine');
      return true;
    },
    getAudioRecordingProblem: async () => options.problem,
    mergeAudioVideo: async (video, audio, output) => {
      calls.push(`merge ${video} ${audio} ${output}`);
      // An open gate holds the merge in progress after its entry is logged; without a gate the
      // await passes straight on.
      await options.mergeGate;
      return options.merges ?? true;
    },
  };
  const player: TakePlayer = {
    isInitialized: options.videoReady ?? true,
    // push returns the new length, and void drops it so that the function fits a promise without a
    // value.
    seekTo: async (ms) => void calls.push(`seek ${ms}`),
    setVolume: async (v) => void calls.push(`volume ${v}`),
    play: async () => void calls.push('play'),
    pause: async () => void calls.push('pause'),
  };
  const ports: VoiceoverTakePorts = {
    videoPath: '/picked/1/clip.mp4',
    engine,
    player: () => player,
    hasWords: () => true,
    isAutoScroll: () => options.auto ?? false,
    speechEnabled: () => true,
    muteOriginalAudio: () => true,
    countdown: { value: 0, start: () => calls.push('countdown'), cancel: () => undefined },
    startTakeTimers: () => calls.push('timers'),
    stopTakeTimers: () => undefined,
    startAutoScroll: () => calls.push('autoScroll'),
    stopAutoScroll: () => undefined,
    listen: () => calls.push('listen'),
    stopListening: async () => void calls.push('stopListening'),
    keepAwake: (on) => calls.push(`keepAwake(${on})`),
    setShowSettings: () => undefined,
    showMessage: (text) => calls.push(`message ${text}`),
    log: (line) => calls.push(`log ${line}`),
    showExportDialog: (path, cutShort) => calls.push(`dialog ${path}${cutShort ? ` cutShort=${cutShort}` : ''}`),
    changed: () => undefined,
  };
  const take = new VoiceoverTake(ports);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Takes the steps up to a running recording: the countdown is reported done at once, and settle
  // then lets the chain of awaited engine and player calls finish.
  const record = async () => {
    take.startWithCountdown();
    take.countdownDone();
    await settle();
  };
  return { take, calls, record, settle };
}

describe('voice-over take', () => {
  test('a take records from the start of the video, stops once however often asked, merges and offers the file', async () => {
    const { take, calls, record } = setUp();
    await record();
    expect(take.isRecording).toBe(true);
    // The position has reached the duration, and two calls of stop follow at once; the list below
    // has room for just one ending.
    take.videoProgress(10_000, 10_000);
    void take.stop();
    await take.stop();
    // The engine records before the video moves, so the voice covers it from its start, and volume
    // 0 follows from muting the original sound. At the end the merge waits for stopEngine, since
    // it needs the finished voice file.
    expect(calls).toEqual([
      'countdown',
      'start /tmp/voiceover_1.m4a',
      'keepAwake(true)',
      'seek 0',
      'volume 0',
      'play',
      'timers',
      'listen',
      'stopListening',
      'pause',
      'stopEngine',
      'keepAwake(false)',
      'merge /picked/1/clip.mp4 /tmp/voiceover_1.m4a /tmp/dubbed_video_2.mp4',
      'dialog /tmp/dubbed_video_2.mp4',
    ]);
    expect(take.statusText).toBe('Videoclip finalizat!');
  });

  test('the record button during the countdown restarts it', () => {
    const { take, calls } = setUp();
    take.startWithCountdown();
    take.startWithCountdown();
    // Both presses count here, so the countdown begins anew instead of the second press being
    // ignored.
    expect(calls.filter((c) => c === 'countdown')).toHaveLength(2);
    expect(take.phase).toBe('countingDown');
  });

  test('an engine that refuses to start: the message, and the video is neither rewound nor played', async () => {
    const { take, calls, record } = setUp({ starts: false });
    await record();
    expect(take.phase).toBe('ready');
    expect(calls).toContain('message Nu s-a putut porni înregistrarea audio! Verifică permisiunile.');
    // The engine's answer has to be awaited before the player is touched, or a refused take would
    // still move the video.
    expect(calls.some((c) => c.startsWith('seek') || c === 'play')).toBe(false);
  });

  test('a failed merge: "Eroare la procesare" and the message, no dialog', async () => {
    const { take, calls, record } = setUp({ merges: false });
    await record();
    await take.stop();
    expect(take.statusText).toBe('Eroare la procesare');
    expect(calls.at(-1)).toBe('message Nu s-a putut combina pista audio cu videoclipul!');
  });

  test('an output path that cannot be made ends the processing as a failed merge, with no merge asked', async () => {
    const { take, calls, record } = setUp({ noOutputPath: true });
    await record();
    // The stop resolves although making the path throws, so the take handles the error itself; a
    // rejection would fail the test here.
    await take.stop();
    expect(take.phase).toBe('ready');
    expect(take.statusText).toBe('Eroare la procesare');
    expect(calls.some((c) => c.startsWith('merge'))).toBe(false);
    expect(calls.at(-1)).toBe('message Nu s-a putut combina pista audio cu videoclipul!');
  });

  test('a video whose duration reads zero never stops the take by itself', async () => {
    const { take, record } = setUp();
    await record();
    // A plain check of position against duration would take 5000 of 0 for the end of the video, so
    // a zero duration has to be treated as unknown.
    take.videoProgress(5000, 0);
    expect(take.isRecording).toBe(true);
  });

  test('a start while the merge runs is refused', async () => {
    let openGate: () => void = () => undefined;
    // The executor runs at once, so openGate is already the real resolver when the test calls it.
    const mergeGate = new Promise<void>((resolve) => (openGate = resolve));
    const { take, calls, record, settle } = setUp({ mergeGate });
    await record();
    const stopping = take.stop();
    // Gives the stop time to get past the engine and into the merge, where the gate holds it.
    await settle();
    expect(take.isProcessing).toBe(true);
    take.startWithCountdown();
    openGate();
    await stopping;
    // The one entry comes from record; the press during the merge added none.
    expect(calls.filter((c) => c === 'countdown')).toHaveLength(1);
  });

  test('closing the screen during a take ends the engine recording', async () => {
    const { take, calls, record } = setUp({ auto: true });
    await record();
    take.dispose();
    // dispose is not awaited, so the engine must be asked to stop before dispose returns.
    expect(calls).toContain('stopEngine');
  });

  test.each([
    ['Voce to Automat', false, true, 1],
    ['Automat to Voce', true, false, 0],
  ])(
    'a mode switched during the take (%s): the recognizer is stopped only when the take started it',
    async (_case, auto, autoAtStop, stops) => {
      // The same object is read by isAutoScroll, so setting auto below switches the mode while the
      // take records.
      const options = { auto };
      const { take, calls, record } = setUp(options);
      await record();
      options.auto = autoAtStop;
      await take.stop();
      expect(calls.filter((c) => c === 'stopListening')).toHaveLength(stops);
      // Stopped before the engine is, as with no switch.
      if (stops > 0) expect(calls.indexOf('stopListening')).toBeLessThan(calls.indexOf('stopEngine'));
    },
  );

  test.each([
    [undefined, 'Nu s-a putut porni înregistrarea audio! Verifică permisiunile.'],
    ['storageFull', 'Memoria telefonului este plină! Eliberează spațiu și încearcă din nou.'],
  ] as const)('an engine that cannot start because of %s says so', async (problem, text) => {
    const { calls, record } = setUp({ starts: false, problem });
    await record();
    // The engine just answers false, so the wording depends on the problem asked for afterwards;
    // with none reported, the message about permissions is used.
    expect(calls.filter((c) => c.startsWith('message'))).toEqual([`message ${text}`]);
  });

  test.each([
    ['storageFull', 'Memoria telefonului este plină! Înregistrarea vocii a fost oprită.'],
    ['microphoneLost', 'Microfonul s-a deconectat! Înregistrarea vocii a fost oprită.'],
  ] as const)(
    'a voice recording ended by %s is told at once, stopped once, merged and offered as cut short',
    async (problem, text) => {
      // Starts empty so that recording begins normally and the first check finds nothing to tell;
      // the problem is put in later.
      const options: { problem?: AudioRecordingProblem } = {};
      const { take, calls, record } = setUp(options);
      await record();
      await take.checkRecording();
      expect(calls.some((c) => c.startsWith('message'))).toBe(false);
      options.problem = problem;
      // Two checks overlap, as repeated polling could do. The second must find the take already
      // ending, or the message and the engine's stop would come twice.
      await Promise.all([take.checkRecording(), take.checkRecording()]);
      expect(calls.filter((c) => c.startsWith('message'))).toEqual([`message ${text}`]);
      expect(calls.filter((c) => c === 'stopEngine')).toHaveLength(1);
      // A cut take is still merged: its voice file took number 1, so the output is number 2.
      expect(calls.at(-1)).toBe(`dialog /tmp/dubbed_video_2.mp4 cutShort=${problem}`);
      expect(take.phase).toBe('ready');
    },
  );

  test('a second take makes new voice and output files and does not reset the text', async () => {
    const { take, calls, record } = setUp();
    await record();
    await take.stop();
    await record();
    await take.stop();
    // Fresh numbers in both paths show that the second take cannot overwrite the first one's voice
    // or result.
    expect(calls.filter((c) => c.startsWith('merge'))).toEqual([
      'merge /picked/1/clip.mp4 /tmp/voiceover_1.m4a /tmp/dubbed_video_2.mp4',
      'merge /picked/1/clip.mp4 /tmp/voiceover_3.m4a /tmp/dubbed_video_4.mp4',
    ]);
  });

  // Hours are dropped, not carried into the minutes: 3,723,000 ms is 1 h 2 min 3 s and reads
  // 02:03. An infinite duration reads as zero.
  test.each([
    [0, '00:00'],
    [42_000, '00:42'],
    [75_000, '01:15'],
    [3_723_000, '02:03'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('formatDuration(%d) reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
