import { FragmentedMp4Index } from '../media-container/fragmented-mp4-index.js';
import {
  type RecordingFile,
  type RecordingFileFactory,
  type RecordingRemux,
  type RecordingSink,
  recordingNames,
} from '../media-container/recording-file.js';
import { codecsOfMimeType, mp4PlaysCodecs, recordingExtensionOf } from '../media-container/recording-format.js';
import { type AssembledMp4, assembleRegularMp4 } from '../media-container/zero-copy-mp4.js';
import type { TakeLocks } from '../tabs/take-locks.js';
import { VideoRecordingError, VideoRecordingStateError } from './camera-errors.js';
import { createTakeRecorder, defaultTimesliceMs } from './take-recorder.js';

/** What every stopped recording hands over, whichever way it was finished. */
interface RecordedTake {
  /** App path of the stored file that holds the take. */
  readonly path: string;
  readonly mimeType: string;
  /** Why the take was cut short, when it was: the file holds what was recorded up to that moment. */
  readonly interruption?: RecordingInterruption;
}

/** A regular MP4 put together around the recorded bytes: `file` reads its samples from the raw file at `path`. */
export interface AssembledVideo extends RecordedTake {
  readonly kind: 'assembled';
  readonly file: Blob;
}

/** The MP4 the remux made of the recording, at `path`; the raw recording is gone. */
export interface RemuxedVideo extends RecordedTake {
  readonly kind: 'remuxed';
  /** The finished file, when the remux handed it back: no need to look it up again. */
  readonly file?: Blob;
}

/** The recording as it was made, at `path`: no remux was asked for, or its codecs would make no playable MP4. */
export interface RawVideo extends RecordedTake {
  readonly kind: 'raw';
  /** The part that was written, when the take was cut short. */
  readonly file?: Blob;
}

/** The recording as it was made, at `path`, because its remux failed. */
export interface UnremuxedVideo extends RecordedTake {
  readonly kind: 'remuxFailed';
  /** Why the remux failed. */
  readonly remuxError: unknown;
  /** The part that was written, when the take was cut short. */
  readonly file?: Blob;
}

/** What a stopped recording hands over: one of the ways its stop finished it. */
export type RecordedVideo = AssembledVideo | RemuxedVideo | RawVideo | UnremuxedVideo;

/** What a recording needs from outside. */
export interface VideoRecorderOptions {
  readonly recordingFile: RecordingFileFactory;
  /** Absent: the raw recording is handed over as it is. */
  readonly remux?: RecordingRemux;
  /** The clock that names the files. */
  readonly now?: () => Date;
  /** How often the recorder hands over a chunk, which bounds what a crash can lose. */
  readonly timesliceMs?: number;
  /** The locks that keep a take being written from being recovered as interrupted by another tab. */
  readonly takeLocks?: TakeLocks;
  /** The recorder class; the browser's own unless a test passes another. */
  readonly mediaRecorder?: typeof MediaRecorder;
}

/** Why a take ended before anyone asked it to: a full disk, a camera or microphone gone, a recorder that failed. */
export type RecordingInterruption = 'storageFull' | 'cameraLost' | 'microphoneLost' | 'recorderFailed';

/** The interruption a failed append or recorder error stands for. */
export function interruptionOf(error: unknown): RecordingInterruption {
  // The appender's worker hands the browser's own error name on as the reason of its error.
  const { name, reason } = (error ?? {}) as { name?: unknown; reason?: unknown };
  return name === 'QuotaExceededError' || reason === 'QuotaExceededError' ? 'storageFull' : 'recorderFailed';
}

/** A take's lifecycle. */
export type VideoRecordingPhase = 'recording' | 'stopping' | 'stopped';

/** One take: a `MediaRecorder` whose chunks are appended in order to a file as they arrive. */
export class VideoRecording {
  #phase: VideoRecordingPhase = 'recording';
  #recorder: MediaRecorder;
  #file: RecordingFile;
  #sink: RecordingSink;
  #outputName: string;
  #remux: RecordingRemux | undefined;
  #recordingFile: RecordingFileFactory;
  #chain: Promise<void> = Promise.resolve();
  #stopped: Promise<void>;
  #finished: Promise<void> | undefined;
  #appendedBytes = 0;
  #appendedChunks = 0;
  #failure: unknown;
  #releaseRemux: () => void = () => undefined;
  #remuxPrepared = false;
  #finishedName: string;
  #releaseLock: () => void;
  #interruption: RecordingInterruption | undefined;
  #marking: Promise<void> = Promise.resolve();
  // Follows an MP4 recording's boxes, so that its stop can put a regular MP4 around the recorded bytes.
  #index: FragmentedMp4Index | undefined;
  /** When the recorder said it started, on the page's clock (`performance.now()`): the file's time zero. */
  readonly startedAtMs: number;

  private constructor(
    recorder: MediaRecorder,
    stopped: Promise<void>,
    file: RecordingFile,
    sink: RecordingSink,
    names: { output: string; finished: string },
    options: VideoRecorderOptions,
    releaseLock: () => void,
    startedAtMs: number,
  ) {
    this.#releaseLock = releaseLock;
    this.startedAtMs = startedAtMs;
    this.#recorder = recorder;
    this.#stopped = stopped;
    this.#file = file;
    this.#sink = sink;
    this.#outputName = names.output;
    this.#finishedName = names.finished;
    this.#remux = options.remux;
    this.#recordingFile = options.recordingFile;
    if (recordingExtensionOf(recorder.mimeType) === 'mp4') this.#index = new FragmentedMp4Index();
    // An MP4 take needs the remux only if its index gives up; anything else needs it at the stop, unless its codecs
    // would make an MP4 that no player opens: that take is handed over as it was recorded.
    else if (mp4PlaysCodecs(codecsOfMimeType(recorder.mimeType))) this.#prepareFallback();
  }

  /** Starts recording `stream`; resolves once the recorder runs and its file is open. */
  static async start(stream: MediaStream, options: VideoRecorderOptions): Promise<VideoRecording> {
    const Recorder = options.mediaRecorder ?? globalThis.MediaRecorder;
    if (typeof Recorder !== 'function') throw new VideoRecordingError('This browser cannot record video');
    let recorder: MediaRecorder;
    try {
      recorder = createTakeRecorder(Recorder, stream);
    } catch (error) {
      throw new VideoRecordingError(`The recorder could not be made: ${String(error)}`, undefined, { cause: error });
    }

    // Chunks that arrive before the take object exists wait here, in order.
    const early: Blob[] = [];
    let earlyFailure: unknown;
    let take: VideoRecording | undefined;
    recorder.addEventListener('dataavailable', (event) => {
      if (take) take.#enqueue(event.data);
      else early.push(event.data);
    });
    recorder.addEventListener('error', (event) => {
      const error = (event as ErrorEvent).error ?? new Error('The recorder failed');
      if (take) take.#fail(error);
      else earlyFailure ??= error;
    });
    const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
    let startedAtMs = 0;
    const started = new Promise<void>((resolve, reject) => {
      recorder.addEventListener(
        'start',
        () => {
          startedAtMs = performance.now();
          resolve();
        },
        { once: true },
      );
      recorder.addEventListener('error', (event) => reject((event as ErrorEvent).error ?? new Error('error')), {
        once: true,
      });
    });

    try {
      recorder.start(options.timesliceMs ?? defaultTimesliceMs);
      await started;
    } catch (error) {
      stopQuietly(recorder);
      throw new VideoRecordingError(`The recorder did not start: ${String(error)}`, undefined, { cause: error });
    }

    // The actual type is known for sure only once the recorder runs (a browser default names none before).
    const names = recordingNames((options.now ?? (() => new Date()))(), recordingExtensionOf(recorder.mimeType));
    // Held before the file exists, until the take is finished or left for recovery: a tab starting meanwhile must
    // not take a file still being written for one a crash left.
    const releaseLock = (await options.takeLocks?.hold(names.raw)) ?? (() => undefined);
    let file: RecordingFile;
    let sink: RecordingSink;
    try {
      file = await options.recordingFile(names.raw);
      sink = await file.openAppender();
    } catch (error) {
      releaseLock();
      stopQuietly(recorder);
      throw new VideoRecordingError(`The recording file could not be opened: ${String(error)}`, undefined, {
        cause: error,
      });
    }
    take = new VideoRecording(recorder, stopped, file, sink, names, options, releaseLock, startedAtMs);
    if (earlyFailure !== undefined) take.#fail(earlyFailure);
    for (const chunk of early) take.#enqueue(chunk);
    return take;
  }

  /** Where this take is written. */
  get path(): string {
    return this.#file.path;
  }

  /** The recorder's actual format. */
  get mimeType(): string {
    return this.#recorder.mimeType;
  }

  get phase(): VideoRecordingPhase {
    return this.#phase;
  }

  /** Told once, at once, when the take is cut short while it records; the take then waits for its stop. */
  onInterrupted: ((interruption: RecordingInterruption) => void) | undefined;

  /** Why the take was cut short, if it was. */
  get interruption(): RecordingInterruption | undefined {
    return this.#interruption;
  }

  /** The take can go on no more (a track it records has ended): it is told, and the stop hands over what it has. */
  interrupt(interruption: RecordingInterruption): void {
    if (this.#phase !== 'recording' || this.#interruption !== undefined) return;
    this.#interruption = interruption;
    this.onInterrupted?.(interruption);
  }

  /** Chunks appended to the file so far (durable ones). */
  get appendedChunks(): number {
    return this.#appendedChunks;
  }

  /**
   * Ends the take: waits for the last chunk and its append, closes the file, and hands over the
   * remuxed MP4, or the raw file when the remux fails. A take cut short (a full disk, a track gone) hands over
   * what was written until then, with its `interruption`. One that never wrote any, or whose written part is no
   * MP4 with samples, is not handed over: it fails with `VideoRecordingError`, keeping what was written.
   */
  async stop(): Promise<RecordedVideo> {
    if (this.#phase !== 'recording') throw new VideoRecordingStateError('Not recording');
    this.#phase = 'stopping';
    try {
      return await this.#stopAndRemux();
    } finally {
      this.#releaseRemux();
      // Once its finished mark is written, the raw file is no longer one to recover.
      void this.#marking.finally(() => this.#releaseLock());
    }
  }

  async #stopAndRemux(): Promise<RecordedVideo> {
    await this.#finish();
    const interruption = this.#interruption;
    const handed = this.#appendedBytes > 0 ? await this.#handOver(this.#failure !== undefined) : undefined;
    if (!handed) {
      const kept = this.#appendedBytes > 0;
      // An empty file left behind is removed by the next start's recovery, which finds nothing in it.
      if (!kept) await this.#file.delete().catch(() => undefined);
      const reason = this.#failure === undefined ? 'nothing was recorded' : String(this.#failure);
      throw new VideoRecordingError(
        `The recording is incomplete: ${reason}`,
        kept ? this.#file.path : undefined,
        this.#failure === undefined ? undefined : { cause: this.#failure },
      );
    }
    return interruption ? { ...handed, interruption } : handed;
  }

  // The take as far as it was written: a take that lost a chunk is a clean prefix, handed over only as a regular
  // MP4 with samples (a header alone is nothing to play); otherwise it is kept for a later recovery.
  async #handOver(cutShort: boolean): Promise<RecordedVideo | undefined> {
    const stored = await this.#file.readBlob();
    // A slice is typeless unless told: the type is what names the file the user gets (never .mp4 on WebM bytes).
    const written = stored.slice(0, this.#appendedBytes, stored.type || this.mimeType);
    const assembled = this.#assemble(written);
    if (assembled) {
      this.#markFinished(assembled.header);
      return { kind: 'assembled', path: this.#file.path, mimeType: 'video/mp4', file: assembled.file };
    }
    if (cutShort && this.#index) return undefined;
    const raw: RawVideo = cutShort
      ? { kind: 'raw', path: this.#file.path, mimeType: this.mimeType, file: written }
      : { kind: 'raw', path: this.#file.path, mimeType: this.mimeType };
    if (!this.#remux || !mp4PlaysCodecs(codecsOfMimeType(this.mimeType))) {
      this.#markFinished(new Uint8Array());
      return raw;
    }
    const outputPath = siblingPath(this.#file.path, this.#outputName);
    let output: Blob | undefined;
    try {
      output = writtenFileOf(await this.#remux.remuxToMp4(written, outputPath));
      // A remux that hands back the file it read back has proven it is there; any other is asked after it.
      if (!output && !(await (await this.#recordingFile(this.#outputName)).exists())) {
        throw new Error(`The remux left no file at ${outputPath}`);
      }
    } catch (error) {
      // The raw take stays the result; a half-written MP4 must not pass for a finished one. One that cannot be
      // removed is offered by nothing and expires with the temporary files.
      await this.#recordingFile(this.#outputName)
        .then((file) => file.delete())
        .catch(() => undefined);
      this.#markFinished(new Uint8Array());
      return { ...raw, kind: 'remuxFailed', remuxError: error };
    }
    // A raw file left behind has no finished mark: the next start offers it once more, which loses nothing.
    await this.#file.delete().catch(() => undefined);
    return output
      ? { kind: 'remuxed', path: outputPath, mimeType: 'video/mp4', file: output }
      : { kind: 'remuxed', path: outputPath, mimeType: 'video/mp4' };
  }

  // A raw file handed over as the take (or as the source of the MP4 around it) is finished: the mark beside it
  // spares it from being offered as interrupted at the next start. Written off the stop's path; without it the
  // take is only offered once more, which loses nothing.
  #markFinished(content: Uint8Array): void {
    this.#marking = this.#recordingFile(this.#finishedName)
      .then((mark) => mark.writeBytes(content))
      .catch(() => undefined);
  }

  // The regular MP4 around the recorded bytes, or nothing when the index gave up or the file is not as it saw it.
  #assemble(written: Blob): AssembledMp4 | undefined {
    if (!this.#index || this.#index.failure !== undefined) return undefined;
    try {
      return assembleRegularMp4(this.#index, written);
    } catch {
      // The file is not as the index saw it: the take is handed over as if the index had given up.
      return undefined;
    }
  }

  // Gets the remux ready for a stop that will need it, once per take and only while it records.
  #prepareFallback(): void {
    if (this.#phase !== 'recording' || !this.#remux || this.#remuxPrepared) return;
    this.#releaseRemux = this.#remux.prepare();
    this.#remuxPrepared = true;
  }

  /** Ends the recorder and closes the file without a remux, keeping what was written for a later recovery. */
  async abandon(): Promise<void> {
    if (this.#phase === 'recording') this.#phase = 'stopping';
    this.#releaseRemux();
    try {
      await this.#finish();
    } finally {
      this.#releaseLock();
    }
  }

  #enqueue(chunk: Blob): void {
    if (chunk.size === 0) return;
    // The index reads the chunk's bytes while the sink writes them; it takes them once they are in the file.
    const bytes = this.#index && this.#index.failure === undefined ? chunk.arrayBuffer() : undefined;
    // Its failure is read where the chunk is indexed, which then gives the index up.
    bytes?.catch(() => undefined);
    this.#chain = this.#chain.then(async () => {
      // After a lost chunk the file stays a clean prefix of the take rather than one with a hole.
      if (this.#failure !== undefined) return;
      try {
        await this.#sink.append(chunk);
        this.#appendedBytes += chunk.size;
        this.#appendedChunks += 1;
      } catch (error) {
        this.#fail(error);
        return;
      }
      if (bytes) await this.#indexChunk(bytes);
    });
  }

  async #indexChunk(bytes: Promise<ArrayBuffer>): Promise<void> {
    const index = this.#index;
    if (!index) return;
    try {
      index.append(new Uint8Array(await bytes));
    } catch (error) {
      index.giveUp(`A chunk could not be read: ${String(error)}`);
    }
    if (index.failure !== undefined) this.#prepareFallback();
  }

  #fail(error: unknown): void {
    if (this.#failure !== undefined) return;
    this.#failure = error;
    this.interrupt(interruptionOf(error));
  }

  #finish(): Promise<void> {
    this.#finished ??= (async () => {
      const refusal = stopQuietly(this.#recorder);
      // The recorder hands over its last chunk before it says it has stopped. One that refused to stop will not
      // say so: the take ends with what was written rather than waiting for ever.
      if (refusal === undefined) await this.#stopped;
      else this.#fail(refusal);
      await this.#chain;
      try {
        await this.#sink.close();
      } catch (error) {
        this.#fail(error);
      }
      this.#phase = 'stopped';
    })();
    return this.#finished;
  }
}

// Stops the recorder unless it has stopped already; answers the error of a recorder that refused, which then
// still runs and will not tell its end.
function stopQuietly(recorder: MediaRecorder): unknown {
  if (isInactive(recorder)) return undefined;
  try {
    recorder.stop();
    return undefined;
  } catch (error) {
    return isInactive(recorder) ? undefined : (error ?? new Error('The recorder refused to stop'));
  }
}

function isInactive(recorder: MediaRecorder): boolean {
  return recorder.state === 'inactive';
}

// The non-empty file a remux's report carries, if it carries one.
function writtenFileOf(report: unknown): Blob | undefined {
  const file = (report as { file?: unknown } | null | undefined)?.file;
  return file instanceof Blob && file.size > 0 ? file : undefined;
}

function siblingPath(path: string, name: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? name : `${path.slice(0, slash)}/${name}`;
}
