import type { AudioRecordingProblem } from '../platform/channel/audio-video-channel.js';
import { type DebugLog, errorText } from '../platform/debug-log.js';
import type { FileAppender, Files } from '../platform/files/files.js';
import { openPeakLevel, type PeakLevel } from '../platform/microphone/peak-level.js';
import { type LiveVoiceEncoder, type LiveVoiceSink, openLiveVoiceEncoder } from './live-voice-encoder.js';

/** What the recorder asks for, best first: AAC in MP4, Opus in MP4, then Opus in WebM. */
export const voiceMimeTypes = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4;codecs=opus', 'audio/webm;codecs=opus'];

/** How often the recorder hands its data over to be written, in milliseconds. */
export const voiceChunkMs = 1000;

/** The first of `voiceMimeTypes` this browser records; undefined lets the recorder choose. */
export function chooseVoiceMimeType(isTypeSupported: (type: string) => boolean): string | undefined {
  return voiceMimeTypes.find((type) => {
    try {
      return isTypeSupported(type);
    } catch {
      // Some browsers throw instead of answering false for a type they don't know.
      return false;
    }
  });
}

/** The microphone as the recorder opens it: the reader's own voice and level, untouched by the browser. */
export const voiceConstraints: MediaStreamConstraints = {
  audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  video: false,
};

/** What the recorder needs of the browser, so that node tests can hand in fakes. */
export interface RecorderPorts {
  readonly getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  readonly createRecorder: (stream: MediaStream, mimeType: string | undefined) => MediaRecorder;
  readonly isTypeSupported: (type: string) => boolean;
  readonly openPeakLevel: (stream: MediaStream) => Promise<PeakLevel>;
  /**
   * Encodes the sound to AAC as it comes, so the merge after the stop only copies it; absent, or throwing when it
   * cannot run here, the voice is recorded with `MediaRecorder` instead.
   */
  readonly openLiveVoiceEncoder?: (stream: MediaStream, sink: LiveVoiceSink) => Promise<LiveVoiceEncoder>;
}

/** The browser's own microphone and recorder. */
export function browserRecorderPorts(): RecorderPorts {
  return {
    getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
    createRecorder: (stream, mimeType) => new MediaRecorder(stream, mimeType ? { mimeType } : undefined),
    isTypeSupported: (type) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type),
    openPeakLevel,
    openLiveVoiceEncoder,
  };
}

/** What turns the microphone into the recording's bytes: the live AAC encoder, or a `MediaRecorder`. */
interface VoiceCapture {
  /** Ends the capture; resolves once its last bytes were handed on. */
  stop(): Promise<void>;
}

interface Recording {
  readonly stream: MediaStream;
  capture: VoiceCapture;
  readonly appender: FileAppender;
  level: PeakLevel | undefined;
  writes: Promise<void>;
  writeFailed: boolean;
  /** Set by the stop: what fails after it is no longer this take's problem. */
  stopped: boolean;
}

/**
 * Records the microphone into one file at a time, each piece written as it arrives, so a recording cut short by
 * a closed tab keeps what was said. One recording runs at a time; a stop answers only once the file is whole.
 */
export class AudioRecorder {
  readonly #files: Files;
  readonly #log: DebugLog;
  readonly #ports: RecorderPorts;
  #starting: Promise<boolean> | undefined;
  #recording: Recording | undefined;
  #stopping: Promise<boolean> | undefined;
  #problem: AudioRecordingProblem | undefined;

  constructor(files: Files, log: DebugLog, ports: RecorderPorts = browserRecorderPorts()) {
    this.#files = files;
    this.#log = log;
    this.#ports = ports;
  }

  /** Whether a recording is starting, running or being finished. */
  get busy(): boolean {
    return this.#starting !== undefined || this.#recording !== undefined || this.#stopping !== undefined;
  }

  /** Starts recording into `path`; false when the microphone can't be had or a recording already runs. */
  start(path: string): Promise<boolean> {
    if (this.busy) return Promise.resolve(false);
    const starting = this.#start(path).finally(() => {
      this.#starting = undefined;
    });
    this.#starting = starting;
    return starting;
  }

  /** Why the latest start failed or its recording went on no longer, when it was a full disk or a lost microphone. */
  problem(): AudioRecordingProblem | undefined {
    return this.#problem;
  }

  /** The peak level since the last call, on 0..32767; 0 when nothing records. */
  level(): number {
    return this.#recording?.level?.read() ?? 0;
  }

  /** Ends the recording and answers once its file is complete; false when nothing was recording. */
  async stop(): Promise<boolean> {
    if (this.#stopping) return this.#stopping;
    // A stop that comes while the microphone is still opening ends that recording as soon as it runs.
    if (this.#starting) await this.#starting;
    const recording = this.#recording;
    if (!recording) return false;
    this.#recording = undefined;
    recording.stopped = true;
    const stopping = this.#finish(recording).finally(() => {
      this.#stopping = undefined;
    });
    this.#stopping = stopping;
    return stopping;
  }

  async #start(path: string): Promise<boolean> {
    this.#problem = undefined;
    let stream: MediaStream;
    try {
      stream = await this.#ports.getUserMedia(voiceConstraints);
    } catch (error) {
      this.#log.write(`Audio recording error: ${errorText(error)}`);
      return false;
    }
    let appender: FileAppender | undefined;
    try {
      appender = await this.#files.fileAt(path).openAppender();
      const recording: Recording = {
        stream,
        capture: { stop: async () => undefined },
        appender,
        level: undefined,
        writes: Promise.resolve(),
        writeFailed: false,
        stopped: false,
      };
      const live = await this.#liveCapture(stream, recording);
      // The live encoder already runs an audio graph over the microphone: the meter joins it rather than making a
      // second one, with an audio thread and an output stream of its own.
      recording.level = await (live ? live.openPeakLevel() : this.#ports.openPeakLevel(stream)).catch(
        (error: unknown) => {
          this.#log.write(`Audio level error: ${errorText(error)}`);
          return undefined;
        },
      );
      recording.capture = live ?? this.#recorderCapture(stream, recording);
      // "ended" comes only when the browser ends the track (the microphone unplugged or taken), not for our stop.
      for (const track of stream.getTracks()) {
        track.addEventListener('ended', () => {
          if (!recording.stopped) this.#problem ??= 'microphoneLost';
        });
      }
      this.#recording = recording;
      return true;
    } catch (error) {
      this.#log.write(`Audio recording error: ${errorText(error)}`);
      if (isStorageFull(error)) this.#problem = 'storageFull';
      for (const track of stream.getTracks()) track.stop();
      // The start's own failure is logged above; the close only lets go of the file.
      await appender?.close().catch(() => undefined);
      return false;
    }
  }

  /** The live AAC encoder's capture, or undefined (logged) where it cannot run here. */
  async #liveCapture(stream: MediaStream, recording: Recording): Promise<LiveVoiceEncoder | undefined> {
    const open = this.#ports.openLiveVoiceEncoder;
    if (!open) return undefined;
    try {
      return await open(stream, {
        write: (bytes) => this.#write(recording, bytes),
        failed: (error) => {
          recording.writeFailed = true;
          this.#log.write(`Audio recording error: ${errorText(error)}`);
        },
      });
    } catch (error) {
      this.#log.write(`Audio recording: no live AAC encoding (${errorText(error)}), recording with MediaRecorder`);
      return undefined;
    }
  }

  #recorderCapture(stream: MediaStream, recording: Recording): VoiceCapture {
    const recorder = this.#ports.createRecorder(stream, chooseVoiceMimeType(this.#ports.isTypeSupported));
    const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
    recorder.addEventListener('dataavailable', (event) => this.#write(recording, event.data));
    recorder.start(voiceChunkMs);
    return {
      async stop() {
        // The recorder also stops by itself when the microphone goes away; its last data comes before 'stop'.
        if (recorder.state !== 'inactive') recorder.stop();
        await stopped;
      },
    };
  }

  #write(recording: Recording, data: Blob | Uint8Array): void {
    if ((data instanceof Blob ? data.size : data.byteLength) === 0) return;
    recording.writes = recording.writes.then(() => {
      // After a lost piece the file stays a clean beginning of the recording rather than one with a hole.
      if (recording.writeFailed) return;
      return recording.appender.append(data).catch((error: unknown) => {
        recording.writeFailed = true;
        // The live encoder writes the file's head while the start is still under way, before the take is current.
        if (isStorageFull(error) && !recording.stopped) this.#problem ??= 'storageFull';
        this.#log.write(`Audio recording error: ${errorText(error)}`);
      });
    });
  }

  async #finish(recording: Recording): Promise<boolean> {
    await recording.capture.stop().catch((error: unknown) => {
      recording.writeFailed = true;
      this.#log.write(`Audio recording error: ${errorText(error)}`);
    });
    await recording.writes;
    await recording.appender.close().catch((error: unknown) => {
      recording.writeFailed = true;
      this.#log.write(`Audio recording error: ${errorText(error)}`);
    });
    for (const track of recording.stream.getTracks()) track.stop();
    await recording.level?.close().catch((error: unknown) => this.#log.write(`Audio level error: ${errorText(error)}`));
    return !recording.writeFailed;
  }
}

// A full disk, as the browser names it, or as the appender's worker hands the name on.
function isStorageFull(error: unknown): boolean {
  const { name, reason } = (error ?? {}) as { name?: unknown; reason?: unknown };
  return name === 'QuotaExceededError' || reason === 'QuotaExceededError';
}
