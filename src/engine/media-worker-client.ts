import { consoleDebugLog, type DebugLog, errorText } from '../platform/debug-log.js';
import { type CallOptions, LazyWorker, type WorkerPort } from './lazy-worker.js';
import { appFileLocation, removeAppFile } from './worker/app-path.js';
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

/**
 * The page's side of the media worker: one job at a time, each writing its MP4 to an app path. The worker writes
 * the file itself through an OPFS sync access handle; where the browser has none in workers it hands the bytes
 * back and this side writes them, one chunk at a time.
 */
export class MediaWorkerClient {
  #worker: LazyWorker<MediaWorkerApi>;
  #log: DebugLog;

  constructor(createWorker: () => WorkerPort = startMediaWorker, idleMs = mediaWorkerIdleMs, log = consoleDebugLog) {
    this.#worker = new LazyWorker<MediaWorkerApi>(createWorker, idleMs);
    this.#log = log;
  }

  /** Turns a recording into a regular MP4 at `outputPath` by copying its packets; rejects with a named error. */
  async remuxToMp4(input: Blob, outputPath: string, signal?: AbortSignal): Promise<RemuxReport> {
    return this.#job(outputPath, signal, (options) => this.#worker.call('remuxToMp4', [input, outputPath], options));
  }

  /** Puts the voice under the video's picture in a new MP4 at `outputPath`; true once it is written whole. */
  async mergeAudioVideo(video: Blob, audio: Blob, outputPath: string, signal?: AbortSignal): Promise<boolean> {
    const report = await this.#job(outputPath, signal, (options) =>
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
    this.warmUp().catch(() => undefined);
    return release;
  }

  /** Has the worker run a remux on a tiny file of its own; true when it ran through (once per worker). */
  warmUp(): Promise<boolean> {
    return this.#worker.call('warmUp', []);
  }

  /** Ends the worker now. */
  dispose(): void {
    this.#worker.terminate();
  }

  async #job<T>(outputPath: string, signal: AbortSignal | undefined, call: (o: CallOptions) => Promise<T>): Promise<T> {
    const fallback = new ChunkWriter(outputPath);
    try {
      return await call({ signal, onChunk: fallback.write, onChunksEnd: fallback.close });
    } catch (error) {
      await fallback.abort();
      // An aborted worker dies mid-write: its half file goes too (once the browser has let go of its handle).
      if (signal?.aborted) await removeAppFile(outputPath).catch(() => undefined);
      throw error;
    }
  }
}

/** Writes the chunks a worker without sync access handles hands back, each at its position. */
class ChunkWriter {
  #path: string;
  #writable: Promise<FileSystemWritableFileStream> | undefined;

  constructor(path: string) {
    this.#path = path;
  }

  write = async (position: number, data: Uint8Array): Promise<void> => {
    this.#writable ??= appFileLocation(this.#path).then(async ({ folder, name }) =>
      (await folder.getFileHandle(name, { create: true })).createWritable({ keepExistingData: false }),
    );
    await (await this.#writable).write({ type: 'write', position, data: data as Uint8Array<ArrayBuffer> });
  };

  close = async (): Promise<void> => {
    await (await this.#writable)?.close();
    this.#writable = undefined;
  };

  async abort(): Promise<void> {
    const writable = this.#writable;
    this.#writable = undefined;
    await (await writable)?.abort().catch(() => undefined);
  }
}
