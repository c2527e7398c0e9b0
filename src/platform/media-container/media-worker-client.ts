import { consoleDebugLog, type DebugLog, errorText } from '../debug-log.js';
import type { Files, FileWriter } from '../files/files.js';
import { StoreFiles } from '../files/files.js';
import { OpfsFileStore } from '../files/files-opfs.js';
import { mediaJobDeadlineMs } from './job-deadline.js';
import { type CallOptions, LazyWorker, WorkerJobError, type WorkerPort } from './lazy-worker.js';
import type { MediaWorkerApi, RemuxReport } from './worker/media-worker-api.js';

/** How long a worker with nothing to do stays alive, so a remux right after a recording doesn't load it again. */
export const mediaWorkerIdleMs = 30_000;

/** Starts the media worker; the bundler builds it (and mediabunny with it) as a chunk of its own. */
export function startMediaWorker(): WorkerPort {
  return new Worker(new URL('./worker/media-worker.ts', import.meta.url), {
    type: 'module',
    name: 'media',
  }) as unknown as WorkerPort;
}

/** The files a job's output goes to: the page's own, so the worker's results land where the app looks for them. */
export type JobFiles = Pick<Files, 'sharedWithWorkers' | 'fileAt'>;

/**
 * The page's side of the media worker: one job at a time, each writing its MP4 to an app path, each with a
 * deadline that grows with its input. Where the page's files are OPFS the worker writes the file itself through a
 * sync access handle; elsewhere (IndexedDB, or no sync access handles in workers) it hands the bytes back and this
 * side writes them through the page's files, one chunk at a time.
 */
export class MediaWorkerClient {
  #worker: LazyWorker<MediaWorkerApi>;
  #log: DebugLog;
  #files: JobFiles;

  constructor(
    createWorker: () => WorkerPort = startMediaWorker,
    idleMs = mediaWorkerIdleMs,
    log = consoleDebugLog,
    files: JobFiles = new StoreFiles(new OpfsFileStore()),
  ) {
    this.#worker = new LazyWorker<MediaWorkerApi>(createWorker, idleMs);
    this.#log = log;
    this.#files = files;
  }

  /** Turns a recording into a regular MP4 at `outputPath` by copying its packets; rejects with a named error. */
  async remuxToMp4(input: Blob, outputPath: string, signal?: AbortSignal): Promise<RemuxReport> {
    return this.#job(outputPath, signal, mediaJobDeadlineMs(input.size), (options) =>
      this.#worker.call('remuxToMp4', [input, outputPath], options),
    );
  }

  /**
   * Puts the voice under the video's picture in a new MP4 at `outputPath`; true once it is written whole, false
   * (logged) when it failed or ran past its deadline.
   */
  async mergeAudioVideo(video: Blob, audio: Blob, outputPath: string, signal?: AbortSignal): Promise<boolean> {
    const report = await this.#job(outputPath, signal, mediaJobDeadlineMs(video.size, audio.size), (options) =>
      this.#worker.call('mergeAudioVideo', [video, audio, outputPath], options),
    ).catch((error: unknown) => {
      if (signal?.aborted) throw error;
      this.#log.write(`Merge error: ${errorText(error)}`);
      return null;
    });
    return report !== null;
  }

  /**
   * Starts the worker ahead of a remux that will come and has it run one on a tiny file meanwhile, so the real one
   * finds its code compiled; the answer lets the worker idle again.
   */
  prepare(): () => void {
    const release = this.#worker.hold();
    // A warm-up that fails costs the remux only its head start; the remux meets the failure itself, and says so.
    this.warmUp().catch(() => undefined);
    return release;
  }

  /** Has the worker run a remux on a tiny file of its own; true when it ran through (once per worker). */
  warmUp(): Promise<boolean> {
    return this.#worker.call('warmUp', [], { timeoutMs: mediaJobDeadlineMs(0) });
  }

  /** Ends the worker now. */
  dispose(): void {
    this.#worker.terminate();
  }

  async #job<T>(
    outputPath: string,
    signal: AbortSignal | undefined,
    timeoutMs: number,
    call: (o: CallOptions) => Promise<T>,
  ): Promise<T> {
    const file = this.#files.fileAt(outputPath);
    const handedBack = new HandedBackOutput(
      () => file.openWriter(),
      () => file.readBlob(),
    );
    try {
      return await call({
        signal,
        timeoutMs,
        workerWrites: this.#files.sharedWithWorkers,
        onChunk: handedBack.write,
        onChunksEnd: handedBack.close,
      });
    } catch (error) {
      await handedBack.abort();
      // A worker ended mid-job (aborted, past its deadline, or dead) leaves the file it was writing itself half
      // written: it goes too, once the browser has let go of its handle. A job that failed in the worker removed
      // its own, except one it had handed back whole.
      // The job's own failure is the one thrown; a file that will not go expires with the temporary files.
      if (!(error instanceof WorkerJobError) || handedBack.closed) await file.delete().catch(() => undefined);
      throw error;
    }
  }
}

/** Writes the chunks a worker hands back through the page's files, each at its position. */
class HandedBackOutput {
  readonly #open: () => Promise<FileWriter>;
  readonly #readBack: () => Promise<Blob>;
  #writer: Promise<FileWriter> | undefined;
  /** Whether the whole output was written and the file shows it. */
  closed = false;

  constructor(open: () => Promise<FileWriter>, readBack: () => Promise<Blob>) {
    this.#open = open;
    this.#readBack = readBack;
  }

  write = async (position: number, data: Uint8Array): Promise<void> => {
    this.#writer ??= this.#open();
    await (await this.#writer).write(position, data);
  };

  close = async (): Promise<Blob> => {
    this.#writer ??= this.#open();
    await (await this.#writer).close();
    this.closed = true;
    return this.#readBack();
  };

  async abort(): Promise<void> {
    const writer = this.#writer;
    this.#writer = undefined;
    // A writer that never opened has nothing to abort, and the job's own failure is the one thrown.
    await (await writer?.catch(() => undefined))?.abort().catch(() => undefined);
  }
}
