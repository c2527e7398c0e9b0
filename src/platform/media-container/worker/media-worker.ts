// The media worker: runs one job at a time for the client in ../media-worker-client.ts and answers each with its
// result or its error's name and message. mediabunny is loaded here only, never in the page's own JavaScript.

import { assertNever } from '../../../util/assert-never.js';
import type { FromWorker, JobRequest, MediaWorkerApi, ToWorker } from './media-worker-api.js';
import { mergeAudioVideo } from './merge.js';
import {
  courierOutputFile,
  hasSyncAccessHandles,
  type OutputFile,
  type OutputWrites,
  openSyncOutputFile,
} from './output-file.js';
import { remuxToMp4 } from './remux.js';
import { warmUpRemux } from './warm-up.js';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const acks = new Map<string, (file: Blob | undefined) => void>();
// Once per worker: a failed warm-up only means the first real job runs cold.
let warmUp: Promise<boolean> | undefined;

function post(message: FromWorker, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

/**
 * The output file of a job: written here where the client lets us and we can, else handed back to the client
 * chunk by chunk, which writes it through the page's own files.
 */
function openOutput(job: JobRequest, path: string, writes: OutputWrites): Promise<OutputFile> {
  const { id } = job;
  if (job.writesOutput && hasSyncAccessHandles()) return openSyncOutputFile(path, writes);
  return Promise.resolve(
    courierOutputFile((chunkIndex, position, data) => {
      const acked = new Promise<Blob | undefined>((resolve) => acks.set(`${id}:${chunkIndex}`, resolve));
      if (chunkIndex === -1) post({ kind: 'chunks-end', id });
      else post({ kind: 'chunk', id, chunkIndex, position, data }, [data.buffer]);
      return acked;
    }),
  );
}

async function run(job: JobRequest): Promise<Awaited<ReturnType<MediaWorkerApi[keyof MediaWorkerApi]>>> {
  switch (job.method) {
    case 'remuxToMp4': {
      const [input, outputPath] = job.args as Parameters<MediaWorkerApi['remuxToMp4']>;
      // The output is opened while the recording is read, not before.
      const opening = openOutput(job, outputPath, 'gathered');
      // Its failure is the job's, taken where the job awaits it; not an unhandled one before that.
      opening.catch(() => undefined);
      return withDiscardOnFailure(opening, () => remuxToMp4(input, outputPath, opening));
    }
    case 'mergeAudioVideo': {
      const [video, audio, outputPath] = job.args as Parameters<MediaWorkerApi['mergeAudioVideo']>;
      // A picked video may run for many minutes: its copy is written as it is flushed, so memory stays flat.
      const file = await openOutput(job, outputPath, 'asFlushed');
      return withDiscardOnFailure(Promise.resolve(file), () => mergeAudioVideo(video, audio, outputPath, file));
    }
    case 'warmUp':
      // A warm-up that fails only says so: the remux that follows meets the failure itself.
      warmUp ??= warmUpRemux().then(
        () => true,
        () => false,
      );
      return warmUp;
    default:
      return assertNever(job.method, 'media job');
  }
}

/** A failed job leaves no half-written file behind (once its file has opened, if it was still opening). */
async function withDiscardOnFailure<T>(opening: Promise<OutputFile>, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    // The job's own failure is the one thrown: an output that never opened has nothing to discard, and one that
    // will not go expires with the temporary files.
    const file = await opening.catch(() => undefined);
    await file?.discard().catch(() => undefined);
    throw error;
  }
}

scope.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  switch (message.kind) {
    case 'ack':
      acks.get(`${message.id}:${message.chunkIndex}`)?.(message.file);
      acks.delete(`${message.id}:${message.chunkIndex}`);
      return;
    case 'job':
      run(message).then(
        (value) => post({ kind: 'result', id: message.id, value }),
        (error: unknown) =>
          post({
            kind: 'error',
            id: message.id,
            name: error instanceof Error ? error.name : 'Error',
            message: error instanceof Error ? error.message : String(error),
          }),
      );
      return;
    default:
      assertNever(message, 'message');
  }
};
