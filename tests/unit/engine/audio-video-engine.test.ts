/*
 * Tests the voice recording and merging path from the service down to the stored bytes. Calls go
 * from AudioVideoService over an in-process messenger to AudioVideoEngine, which uses a real
 * AudioRecorder on top of fake files, microphone, recorders and meters. Each fake notes what
 * happens to it in arrays, sets or maps that setUp returns, so a test acts through the service and
 * then inspects those notes. Sound data never comes by itself: a test has to tick a recorder or
 * write to the live encoder's sink, apart from the last piece, which comes with the stop.
 */
import { describe, expect, test } from 'vitest';
import { AudioRecorder, chooseVoiceMimeType, type RecorderPorts } from '../../../src/engine/audio-recorder.js';
import { AudioVideoEngine } from '../../../src/engine/audio-video-engine.js';
import { type LiveVoiceSink, LiveVoiceUnavailableError } from '../../../src/engine/live-voice-encoder.js';
import { LocalChannelMessenger } from '../../../src/platform/channel/local-channel-messenger.js';
import type { Files } from '../../../src/platform/files/files.js';
import { toLevel } from '../../../src/platform/microphone/peak-level.js';
import { AudioVideoService } from '../../../src/services/audio-video-service.js';

/** Files by path in memory; only "/tmp/…" and "/picked/…" paths exist, as the app gives out. */
function memoryFiles(disk: { fullAfterAppends?: number; fullAtOpen?: boolean } = {}) {
  // One array entry for each append, so a test can count pieces as well as read their bytes.
  // Opening a path again replaces its list with an empty one.
  const written = new Map<string, Uint8Array[]>();
  const closed = new Set<string>();
  // A full disk answers as the appender does, with the browser's own error name as its reason.
  const full = () => Object.assign(new Error('The quota has been exceeded.'), { reason: 'QuotaExceededError' });
  const files = {
    temporaryDirectory: async () => ({ path: '/tmp' }),
    fileAt(path: string) {
      // Just one name is allowed below the directory, so a path with a further slash, such as one
      // climbing through two dots, throws here. The documents directory is accepted, which leaves
      // its protection to the code under test.
      if (!/^\/(tmp|picked|documents)\/[^/]+$/.test(path)) throw new Error(`Not an app path: ${path}`);
      return {
        path,
        async readBlob() {
          const parts = written.get(path);
          if (!parts) throw new Error(`No file at ${path}`);
          return new Blob(parts as BlobPart[]);
        },
        async openAppender() {
          // Thrown before the path is entered in the map, so a refused open leaves no trace of a
          // file.
          if (disk.fullAtOpen) throw full();
          written.set(path, []);
          return {
            async append(chunk: Blob | Uint8Array) {
              // With fullAfterAppends 1, the first append finds length 0 and passes; the second
              // finds 1 and throws, and so does each later one because the list stops growing.
              // Left undefined, the limit never matches. The check comes before the await, so the
              // count holds only when the caller waits for one append before starting the next.
              if (written.get(path)!.length === disk.fullAfterAppends) throw full();
              const bytes = chunk instanceof Blob ? new Uint8Array(await chunk.arrayBuffer()) : chunk;
              written.get(path)!.push(bytes);
            },
            async close() {
              closed.add(path);
            },
          };
        },
      };
    },
  } as unknown as Files;
  return { files, written, closed };
}

/** A recorder that hands over one chunk a `requestData`, and its last chunk just before it stops, as browsers do. */
class FakeMediaRecorder extends EventTarget {
  state: 'inactive' | 'recording' = 'inactive';
  #count = 0;
  start(): void {
    this.state = 'recording';
  }
  tick(): void {
    // The counter rises before use, so the first piece reads chunk1, which is six bytes long.
    this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob([`chunk${++this.#count}`]) }));
  }
  stop(): void {
    // The method returns while the state is still recording; the last data and then the stop event
    // follow a few milliseconds later. A recorder that closed its file right after calling stop
    // would lose that last piece.
    setTimeout(() => {
      this.tick();
      this.state = 'inactive';
      this.dispatchEvent(new Event('stop'));
    }, 5);
  }
}

/** A live encoder as the tests drive it: what it was handed, and its sink to write or fail through. */
interface FakeLiveEncoder {
  /**
   * Filled in when the recorder opens the encoder, so a test can use it only after a start has
   * been awaited.
   */
  sink: LiveVoiceSink | undefined;
  stops: number;
  /** The peak, on 0..1, its own meter reads next. */
  peak?: number;
}

/**
 * Wires the real recorder, engine, messenger and service to the fakes. The options choose where
 * things go wrong: at the microphone, when the file opens, after some appends, or in the live
 * encoder. With none given, recording goes through FakeMediaRecorder and succeeds.
 */
function setUp(
  options: {
    micFails?: boolean;
    supported?: string[];
    fullAfterAppends?: number;
    fullAtOpen?: boolean;
    live?: FakeLiveEncoder | 'unavailable';
  } = {},
) {
  const store = memoryFiles(options);
  const log: string[] = [];
  const recorders: FakeMediaRecorder[] = [];
  const stoppedTracks: string[] = [];
  const tracks: EventTarget[] = [];
  // Shared with the recorder's own meter below, which sets it to zero on reading. The first
  // reading therefore gives 0.25 and the next one 0, as a peak since the last call should.
  let level = 0.25;
  // Which meters were opened and closed: the recorder's own ('own') or the one in the live encoder's graph ('live').
  const meters: string[] = [];
  const meter = (kind: string, peak: () => number) => {
    meters.push(`${kind} open`);
    return {
      read: () => toLevel(peak()),
      close: async () => void meters.push(`${kind} close`),
    };
  };
  const ports: RecorderPorts = {
    getUserMedia: async (constraints) => {
      if (options.micFails) throw new DOMException('Permission denied', 'NotAllowedError');
      // Checked on every opening of the microphone: the voice must be asked for with the browser's
      // processing switched off. A failed expectation rejects the request, so it shows up as a
      // refused start.
      expect(constraints.audio).toEqual({ echoCancellation: false, noiseSuppression: false, autoGainControl: false });
      // A real EventTarget, so that a test can dispatch ended on it as a browser does when the
      // device goes away.
      const track = Object.assign(new EventTarget(), { stop: () => stoppedTracks.push('mic') });
      tracks.push(track);
      return { getTracks: () => [track] } as unknown as MediaStream;
    },
    createRecorder: () => {
      const recorder = new FakeMediaRecorder();
      recorders.push(recorder);
      return recorder as unknown as MediaRecorder;
    },
    isTypeSupported: (type) => (options.supported ?? ['audio/mp4;codecs=opus']).includes(type),
    ...(options.live && {
      // This port exists only when the live option is given. Without it the recorder sees no live
      // encoder at all, which is a different case from one that throws LiveVoiceUnavailableError.
      openLiveVoiceEncoder: async (_stream: MediaStream, sink: LiveVoiceSink) => {
        const live = options.live;
        if (live === 'unavailable' || !live) throw new LiveVoiceUnavailableError('No audio worklet');
        live.sink = sink;
        return {
          async stop() {
            live.stops++;
            // The encoder's last fragment comes before its stop answers.
            sink.write(new TextEncoder().encode('last'));
          },
          cancel: async () => undefined,
          openPeakLevel: async () =>
            meter('live', () => {
              // Reading empties the peak, like the other meter, but the value comes from the
              // test's own object. That keeps the two sources apart.
              const peak = live.peak ?? 0;
              live.peak = 0;
              return peak;
            }),
        };
      },
    }),
    openPeakLevel: async () =>
      meter('own', () => {
        const peak = level;
        level = 0;
        return peak;
      }),
  };
  const recorder = new AudioRecorder(store.files, { write: (line) => log.push(line) }, ports);
  const merges: string[] = [];
  const holds: string[] = [];
  // The factory stands for the media worker. A merge is noted as the two blob sizes and the output
  // path, and prepare returns the function that ends the hold, so the order of holds and releases
  // can be compared.
  const engine = new AudioVideoEngine(store.files, { write: (line) => log.push(line) }, recorder, () => ({
    mergeAudioVideo: async (video, audio, outputPath) => {
      merges.push(`${video.size} ${audio.size} ${outputPath}`);
      return true;
    },
    prepare: () => {
      holds.push('hold');
      return () => holds.push('release');
    },
  }));
  const messenger = new LocalChannelMessenger();
  engine.register(messenger);
  const service = new AudioVideoService({
    messenger,
    files: { temporaryDirectory: async () => ({ path: '/tmp' }) as never },
  });
  return { ...store, log, recorders, stoppedTracks, tracks, service, merges, holds, meters };
}

describe('audio/video engine', () => {
  test('a recording is written as it arrives, and its stop answers once the file is complete', async () => {
    const { service, recorders, written, closed, stoppedTracks } = setUp();
    expect(await service.startAudioRecording('/tmp/voiceover_1.m4a')).toBe(true);
    recorders[0]!.tick();
    // A timer turn lets the pending append finish. The piece must be in the file at this point,
    // before any stop, which shows that it was not kept in memory until the end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(written.get('/tmp/voiceover_1.m4a')).toHaveLength(1);
    expect(await service.stopAudioRecording()).toBe(true);
    expect(written.get('/tmp/voiceover_1.m4a')).toHaveLength(2);
    expect(closed.has('/tmp/voiceover_1.m4a')).toBe(true);
    expect(stoppedTracks).toEqual(['mic']);
  });

  test('a disk that fills mid-recording: no piece after the refused one is written, and the engine says why', async () => {
    const { service, recorders, written } = setUp({ fullAfterAppends: 1 });
    expect(await service.startAudioRecording('/tmp/voiceover_1.m4a')).toBe(true);
    expect(await service.getAudioRecordingProblem()).toBeUndefined();
    // Three pieces arrive in one go: the first is stored, the second is refused, and the third
    // must not be written after the gap. The stop brings a fourth, which must stay out too, so
    // chunk1 alone remains.
    for (let i = 0; i < 3; i++) recorders[0]!.tick();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await service.getAudioRecordingProblem()).toBe('storageFull');
    expect(await service.stopAudioRecording()).toBe(false);
    expect(written.get('/tmp/voiceover_1.m4a')!.map((bytes) => new TextDecoder().decode(bytes))).toEqual(['chunk1']);
  });

  test('a microphone that goes away mid-recording is named; the next start opens it again and clears it', async () => {
    const { service, tracks } = setUp();
    expect(await service.startAudioRecording('/tmp/voiceover_1.m4a')).toBe(true);
    // Browsers fire ended when a track is lost from outside, not when a script calls its stop
    // method, so this event can be told apart from a normal end of recording.
    tracks[0]!.dispatchEvent(new Event('ended'));
    expect(await service.getAudioRecordingProblem()).toBe('microphoneLost');
    await service.stopAudioRecording();
    expect(await service.startAudioRecording('/tmp/voiceover_2.m4a')).toBe(true);
    expect(tracks).toHaveLength(2);
    expect(await service.getAudioRecordingProblem()).toBeUndefined();
  });

  // Both starts answer false, so only the problem query lets a caller tell a full disk from a
  // refused microphone.
  test('a start refused by a full disk is named as such, a refused microphone is not', async () => {
    const full = setUp({ fullAtOpen: true });
    expect(await full.service.startAudioRecording('/tmp/voiceover_1.m4a')).toBe(false);
    expect(await full.service.getAudioRecordingProblem()).toBe('storageFull');
    const refused = setUp({ micFails: true });
    expect(await refused.service.startAudioRecording('/tmp/voiceover_1.m4a')).toBe(false);
    expect(await refused.service.getAudioRecordingProblem()).toBeUndefined();
  });

  test('where the live encoder runs, its bytes are the file, in order, and no MediaRecorder is made', async () => {
    const live: FakeLiveEncoder = { sink: undefined, stops: 0 };
    const { service, recorders, written, closed } = setUp({ live });
    expect(await service.startAudioRecording('/tmp/voiceover_1.m4a')).toBe(true);
    live.sink!.write(new TextEncoder().encode('head'));
    live.sink!.write(new TextEncoder().encode('frag'));
    // The fake encoder writes its last piece during its own stop. The file may be closed only
    // after that piece has been appended, otherwise last would be absent from the list.
    expect(await service.stopAudioRecording()).toBe(true);
    expect(live.stops).toBe(1);
    expect(recorders).toHaveLength(0);
    expect(written.get('/tmp/voiceover_1.m4a')!.map((b) => new TextDecoder().decode(b))).toEqual([
      'head',
      'frag',
      'last',
    ]);
    expect(closed.has('/tmp/voiceover_1.m4a')).toBe(true);
  });

  test('where the live encoder cannot run, the voice is recorded with MediaRecorder, and the log says so', async () => {
    const { service, recorders, written, log } = setUp({ live: 'unavailable' });
    expect(await service.startAudioRecording('/tmp/voiceover_1.m4a')).toBe(true);
    expect(await service.stopAudioRecording()).toBe(true);
    expect(recorders).toHaveLength(1);
    // No tick was sent, so the single piece is the one that the recorder delivers while stopping.
    expect(written.get('/tmp/voiceover_1.m4a')).toHaveLength(1);
    expect(log).toEqual([expect.stringContaining('LiveVoiceUnavailableError: No audio worklet')]);
  });

  // The failure is reported between start and stop, when no call is waiting for an answer. It has
  // to be remembered until the stop, and logged just once.
  test('a live encoding that fails mid-take makes the stop answer false, with the failure in the log', async () => {
    const live: FakeLiveEncoder = { sink: undefined, stops: 0 };
    const { service, log } = setUp({ live });
    await service.startAudioRecording('/tmp/voiceover_1.m4a');
    live.sink!.failed(new Error('encoder crashed'));
    expect(await service.stopAudioRecording()).toBe(false);
    expect(log).toEqual(['Audio recording error: Error: encoder crashed']);
  });

  test('the media worker is held loaded from a start to its stop, and not for a refused start', async () => {
    const { service, holds } = setUp();
    await service.startAudioRecording('/tmp/voiceover_1.m4a');
    expect(holds).toEqual(['hold']);
    // Refused because the first recording still runs. It must neither take a second hold nor end
    // the first one, or the worker could be let go in the middle of a take.
    await service.startAudioRecording('/tmp/voiceover_2.m4a');
    expect(holds).toEqual(['hold']);
    await service.stopAudioRecording();
    expect(holds).toEqual(['hold', 'release']);
  });

  test('the level is the peak since the last call, on 0..32767', async () => {
    const { service } = setUp();
    expect(await service.getAudioAmplitude()).toBe(0);
    await service.startAudioRecording('/tmp/voiceover_1.m4a');
    // 0.25 × 32767 is 8191.75, which rounds to 8192. Before the start there is no meter and the
    // answer is 0.
    expect(await service.getAudioAmplitude()).toBe(Math.round(0.25 * 32767));
    expect(await service.getAudioAmplitude()).toBe(0);
  });

  // The two peaks differ on purpose: 0.5 gives 16384 and 0.25 gives 8192, so the number itself
  // tells which meter was read. The meter list then shows that just one was opened, and that the
  // stop closed it.
  test.each([
    ['the live encoder runs: its own graph meters the voice, and no second one is made', 'live', 0.5],
    ['the voice is recorded with MediaRecorder: a graph of its own meters it', 'unavailable', 0.25],
  ] as const)('%s; the meter goes with the stop', async (_name, runs, peak) => {
    const live: FakeLiveEncoder = { sink: undefined, stops: 0, peak: 0.5 };
    const { service, meters } = setUp({ live: runs === 'live' ? live : 'unavailable' });
    await service.startAudioRecording('/tmp/voiceover_1.m4a');
    expect(await service.getAudioAmplitude()).toBe(Math.round(peak * 32767));
    const kind = runs === 'live' ? 'live' : 'own';
    expect(meters).toEqual([`${kind} open`]);
    await service.stopAudioRecording();
    expect(meters).toEqual([`${kind} open`, `${kind} close`]);
  });

  test('a second start while one records is refused, and a new one is taken after the stop', async () => {
    const { service } = setUp();
    expect(await service.startAudioRecording('/tmp/voiceover_1.m4a')).toBe(true);
    expect(await service.startAudioRecording('/tmp/voiceover_2.m4a')).toBe(false);
    await service.stopAudioRecording();
    expect(await service.startAudioRecording('/tmp/voiceover_3.m4a')).toBe(true);
  });

  test('a microphone that cannot be had: false, and the failure is in the log', async () => {
    const { service, log, written } = setUp({ micFails: true });
    expect(await service.startAudioRecording('/tmp/voiceover_1.m4a')).toBe(false);
    expect(log[0]).toMatch(/^Audio recording error: NotAllowedError/);
    // No file was opened for a recording without a microphone, and a stop with nothing running
    // answers false.
    expect(written.size).toBe(0);
    expect(await service.stopAudioRecording()).toBe(false);
  });

  test('a stop while the microphone is still opening ends that recording once it runs', async () => {
    const { service, closed } = setUp();
    // The start is deliberately not awaited, so the stop arrives while the microphone request is
    // pending. It has to wait for that start and then end it; answering false at once would leave
    // the recording running.
    const start = service.startAudioRecording('/tmp/voiceover_1.m4a');
    const stop = service.stopAudioRecording();
    expect(await start).toBe(true);
    expect(await stop).toBe(true);
    expect(closed.has('/tmp/voiceover_1.m4a')).toBe(true);
  });

  test.each([
    ['a path outside the app', '/etc/passwd'],
    ['the documents directory', '/documents/scripts.json'],
    ['a path climbing out of the temporary directory', '/tmp/../documents/scripts.json'],
    ['no path', ''],
  ])('a start into %s is refused without touching a file', async (_, path) => {
    // The fake files accept the documents path, so in that row the refusal must come from the code
    // under test. An empty map shows that no appender was opened for any of the paths.
    const { service, written } = setUp();
    expect(await service.startAudioRecording(path)).toBe(false);
    expect(written.size).toBe(0);
  });

  test('the merge reads both files and hands them to the media worker; a missing one is a logged false', async () => {
    const { service, merges, log } = setUp();
    await service.startAudioRecording('/tmp/voiceover_1.m4a');
    await service.stopAudioRecording();
    expect(await service.mergeAudioVideo('/tmp/voiceover_1.m4a', '/tmp/voiceover_1.m4a', '/tmp/out.mp4')).toBe(true);
    // The recording holds only the piece from the stop, chunk1, and is used as both video and
    // audio, hence 6 and 6.
    expect(merges).toEqual(['6 6 /tmp/out.mp4']);
    expect(await service.mergeAudioVideo('/picked/9/gone.mp4', '/tmp/voiceover_1.m4a', '/tmp/out2.mp4')).toBe(false);
    expect(log.at(-1)).toMatch(/^Merge error: /);
    // Both inputs are readable here and only the output path is wrong. The merge list stays at one
    // entry, so the worker was not called.
    expect(await service.mergeAudioVideo('/tmp/voiceover_1.m4a', '/tmp/voiceover_1.m4a', '/elsewhere/o.mp4')).toBe(
      false,
    );
    expect(merges).toHaveLength(1);
  });

  // Each row takes away the best type of the row before, which spells out the preference: AAC in
  // MP4, then Opus in MP4, then Opus in WebM. With nothing recordable the answer is undefined, not
  // a guess.
  test.each<[string[], string | undefined]>([
    [['audio/mp4;codecs=mp4a.40.2', 'audio/mp4;codecs=opus', 'audio/webm;codecs=opus'], 'audio/mp4;codecs=mp4a.40.2'],
    [['audio/mp4;codecs=opus', 'audio/webm;codecs=opus'], 'audio/mp4;codecs=opus'],
    [['audio/webm;codecs=opus'], 'audio/webm;codecs=opus'],
    [[], undefined],
  ])('with %j recordable, the voice is recorded as %s', (supported, expected) => {
    expect(chooseVoiceMimeType((type) => supported.includes(type))).toBe(expected);
  });

  // The peak is clamped to 0..1 before it is scaled: 1.7 reads like 1, and a negative peak reads
  // like 0. 0.5 × 32767 is 16383.5 and rounds up to 16384. NaN would pass through ordinary
  // comparisons, so it has a row of its own.
  test.each([
    [0, 0],
    [-0.5, 0],
    [0.5, 16384],
    [1, 32767],
    [1.7, 32767],
    [Number.NaN, 0],
  ])('a peak of %s reads as level %s', (peak, level) => {
    expect(toLevel(peak)).toBe(level);
  });
});
