import { lazyLoader } from '../lazy-loader.js';
import type { JobFiles, MediaWorkerClient } from './media-worker-client.js';
import type { RecordingRemux } from './recording-file.js';
import type { RemuxReport } from './worker/media-worker-api.js';

/** The media worker's jobs: a recording's remux, prepared while its take records, and the voice-over's merge. */
export interface MediaJobs extends RecordingRemux {
  remuxToMp4(input: Blob, outputPath: string, signal?: AbortSignal): Promise<RemuxReport>;
  /** Puts the voice under the video's picture in a new MP4 at `outputPath`; true once it is written whole. */
  mergeAudioVideo(video: Blob, audio: Blob, outputPath: string, signal?: AbortSignal): Promise<boolean>;
}

/**
 * The page's side of the media worker, whose code loads with the first job or preparation: the dashboard
 * runs none, and the worker itself still starts only with its first job.
 */
export class LazyMediaWorkerClient implements MediaJobs {
  readonly #real: () => Promise<MediaWorkerClient>;
  #client: MediaWorkerClient | undefined;

  /** `files`: the page's files, which the jobs' outputs go to. */
  constructor(files: JobFiles) {
    this.#real = lazyLoader(async () => {
      const { MediaWorkerClient } = await import('./media-worker-client.js');
      return new MediaWorkerClient(undefined, undefined, undefined, files);
    });
  }

  /** Turns a recording into a regular MP4 at `outputPath` by copying its packets; rejects with a named error. */
  async remuxToMp4(input: Blob, outputPath: string, signal?: AbortSignal): Promise<RemuxReport> {
    return (await this.#load()).remuxToMp4(input, outputPath, signal);
  }

  /** Puts the voice under the video's picture in a new MP4 at `outputPath`; true once it is written whole. */
  async mergeAudioVideo(video: Blob, audio: Blob, outputPath: string, signal?: AbortSignal): Promise<boolean> {
    return (await this.#load()).mergeAudioVideo(video, audio, outputPath, signal);
  }

  /** Starts the worker ahead of a job that will come; the answer lets it idle again (at once if not yet held). */
  prepare(): () => void {
    if (this.#client) return this.#client.prepare();
    let release: (() => void) | undefined;
    let released = false;
    this.#load().then(
      (client) => {
        if (!released) release = client.prepare();
      },
      // A client that did not load starts no worker; the job itself loads it again and meets the failure.
      () => undefined,
    );
    return () => {
      released = true;
      release?.();
      release = undefined;
    };
  }

  async #load(): Promise<MediaWorkerClient> {
    this.#client ??= await this.#real();
    return this.#client;
  }
}
