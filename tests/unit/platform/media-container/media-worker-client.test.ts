/*
 * Runs MediaWorkerClient against fake worker ports to pin down how a media job can end: with a
 * value, with false and a log line, or with a rejection. The client takes a factory instead of a
 * worker, so a test can count the workers started and choose how one behaves. A job goes out
 * through postMessage, and its reply comes back through the port's onmessage carrying the job's
 * id. The log and the file access are passed in too, which lets a test read the lines written and
 * the paths deleted.
 */
import { describe, expect, it, vi } from 'vitest';
import { mediaJobDeadlineMs } from '../../../../src/platform/media-container/job-deadline';
import type { WorkerPort } from '../../../../src/platform/media-container/lazy-worker';
import { type JobFiles, MediaWorkerClient } from '../../../../src/platform/media-container/media-worker-client';
import type {
  FromWorker,
  JobRequest,
  ToWorker,
} from '../../../../src/platform/media-container/worker/media-worker-api';

/** A worker that answers every job at once with what `reply` makes of it. */
function answeringWorker(reply: (job: JobRequest) => FromWorker): WorkerPort {
  // Held in a constant so that postMessage can look up onmessage at the moment of the reply; the
  // handler is still null when the port is handed out.
  const port: WorkerPort = {
    onmessage: null,
    onerror: null,
    postMessage(message: ToWorker) {
      // The microtask delivers the reply after postMessage has returned, as a real worker would,
      // so the client can finish its own bookkeeping first. Messages of another kind get no reply.
      if (message.kind === 'job') queueMicrotask(() => port.onmessage?.({ data: reply(message) }));
    },
    terminate() {},
  };
  return port;
}

const report = { outputPath: '/tmp/out.mp4', videoCopied: true, durationS: 2 };

describe('MediaWorkerClient.mergeAudioVideo', () => {
  it.each([
    ['a written merge answers true', (id: number): FromWorker => ({ kind: 'result', id, value: report }), true, []],
    [
      'a failed merge answers false and is logged',
      (id: number): FromWorker => ({ kind: 'error', id, name: 'NoVideoTrackError', message: 'no picture' }),
      false,
      ['Merge error: NoVideoTrackError: no picture'],
    ],
  ])('%s', async (_title, reply, expected, logged) => {
    const lines: string[] = [];
    const client = new MediaWorkerClient(() => answeringWorker((job) => reply(job.id)), 1_000, {
      write: (line) => lines.push(line),
    });
    expect(await client.mergeAudioVideo(new Blob(), new Blob(), '/tmp/out.mp4')).toBe(expected);
    expect(lines).toEqual(logged);
    client.dispose();
  });

  it('an aborted merge rejects instead of answering false', async () => {
    const client = new MediaWorkerClient(() =>
      answeringWorker((job) => ({ kind: 'result', id: job.id, value: report })),
    );
    const controller = new AbortController();
    // Aborted before the merge is even asked for, so the rejection can't depend on whether the
    // worker's answer or the abort comes first.
    controller.abort();
    await expect(
      client.mergeAudioVideo(new Blob(), new Blob(), '/tmp/out.mp4', controller.signal),
    ).rejects.toMatchObject({ name: 'WorkerJobAbortedError' });
  });
});

describe('MediaWorkerClient deadlines', () => {
  it('a merge stuck past its deadline answers false, removes its half file, and the next merge runs in a fresh worker', async () => {
    vi.useFakeTimers();
    try {
      const deleted: string[] = [];
      const files: JobFiles = {
        sharedWithWorkers: true,
        fileAt: (path) =>
          ({ delete: async () => void deleted.push(path) }) as unknown as ReturnType<JobFiles['fileAt']>,
      };
      const lines: string[] = [];
      let started = 0;
      const client = new MediaWorkerClient(
        () => {
          started++;
          // The first worker never answers, as one stuck on a damaged file; the second answers at once.
          return started === 1
            ? { onmessage: null, onerror: null, postMessage() {}, terminate() {} }
            : answeringWorker((job) => ({ kind: 'result', id: job.id, value: report }));
        },
        1_000,
        { write: (line) => lines.push(line) },
        files,
      );
      const video = new Blob([new Uint8Array(8 * 1024 * 1024)]);
      const stuck = client.mergeAudioVideo(video, new Blob(), '/tmp/stuck.mp4');
      // Asked for while the first merge is still unanswered, so it has to wait its turn.
      const next = client.mergeAudioVideo(new Blob(), new Blob(), '/tmp/next.mp4');
      // The deadline grows with the input: 8 MiB of video gets more than an empty one.
      expect(mediaJobDeadlineMs(video.size)).toBeGreaterThan(mediaJobDeadlineMs(0));
      // One millisecond short of the deadline the stuck worker is still the sole one started; the
      // last millisecond brings the timeout, and with it the second worker.
      await vi.advanceTimersByTimeAsync(mediaJobDeadlineMs(video.size) - 1);
      expect(started).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await stuck).toBe(false);
      expect(await next).toBe(true);
      // The finished merge keeps its file: the path of the timed-out one is alone in the list.
      expect(deleted).toEqual(['/tmp/stuck.mp4']);
      expect(lines).toEqual([expect.stringMatching(/^Merge error: WorkerJobTimeoutError: /)]);
      client.dispose();
    } finally {
      // Restored even when an expectation fails, or the fake clock would leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe('MediaWorkerClient.prepare', () => {
  it('starts the worker with a warm-up, which the remux at the stop follows', async () => {
    const methods: string[] = [];
    let started = 0;
    const client = new MediaWorkerClient(() => {
      started++;
      return answeringWorker((job) => {
        methods.push(job.method);
        return { kind: 'result', id: job.id, value: job.method === 'warmUp' ? true : { outputPath: 'x' } };
      });
    });
    const release = client.prepare();
    // Checked before anything is awaited: prepare itself starts the worker, not the first real
    // job.
    expect(started).toBe(1);
    await client.remuxToMp4(new Blob(), '/tmp/out.mp4');
    release();
    expect(methods).toEqual(['warmUp', 'remuxToMp4']);
    // Still one after the remux and the release, so the warmed-up worker is the one that did the
    // remux.
    expect(started).toBe(1);
    client.dispose();
  });
});
