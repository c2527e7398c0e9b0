/*
 * Drives LazyWorker through fake workers and a fake clock, so that starts, ends, deadlines and
 * idle times can be checked without a real thread or real waiting. A test makes a call, lets the
 * queue settle so the job is posted, and then answers that job through the fake worker. The list
 * of workers is filled by the factory given to the client, so its length tells how often one was
 * started. Both the client and the list are made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LazyWorker,
  WorkerFailedError,
  WorkerJobAbortedError,
  WorkerJobTimeoutError,
  type WorkerPort,
} from '../../../../src/platform/media-container/lazy-worker';
import type {
  FromWorker,
  JobRequest,
  ToWorker,
} from '../../../../src/platform/media-container/worker/media-worker-api';

interface EchoApi {
  echo(value: string): Promise<string>;
}

/** A worker that keeps what it was sent and answers when the test says so, as a real one answers when done. */
class FakeWorker implements WorkerPort {
  onmessage: ((event: { data: FromWorker }) => void) | null = null;
  onerror: ((event: { message?: string }) => void) | null = null;
  /**
   * Keeps all messages in the order they were posted, jobs and acks alike; the tests filter it by
   * kind.
   */
  received: ToWorker[] = [];
  terminated = false;

  postMessage(message: ToWorker): void {
    this.received.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Filtered afresh on each read, so a job posted after an earlier read is found at the next
   * index.
   */
  get jobs(): JobRequest[] {
    return this.received.filter((m): m is JobRequest => m.kind === 'job');
  }
  /**
   * Carries the job's own id back, as the client is given nothing else to tell which call the
   * result belongs to.
   */
  answer(job: JobRequest, value: unknown): void {
    this.onmessage?.({ data: { kind: 'result', id: job.id, value } });
  }
  send(message: FromWorker): void {
    this.onmessage?.({ data: message });
  }
}

const idleMs = 1_000;
/**
 * In order of creation: index 1 is the worker that replaced the first one.
 */
let workers: FakeWorker[];
let client: LazyWorker<EchoApi>;

beforeEach(() => {
  vi.useFakeTimers();
  workers = [];
  client = new LazyWorker<EchoApi>(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  }, idleMs);
});

// Gives back the real clock, so the fake one does not outlive the test.
afterEach(() => {
  vi.useRealTimers();
});

/** Lets the queue's promise steps run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('LazyWorker', () => {
  it('starts no worker before the first call, then one for all calls', async () => {
    expect(workers).toHaveLength(0);
    const first = client.call('echo', ['a']);
    await settle();
    workers[0]!.answer(workers[0]!.jobs[0]!, 'A');
    expect(await first).toBe('A');
    const second = client.call('echo', ['b']);
    await settle();
    workers[0]!.answer(workers[0]!.jobs[1]!, 'B');
    expect(await second).toBe('B');
    expect(workers).toHaveLength(1);
  });

  it('runs one call at a time, in the order they came', async () => {
    const results: string[] = [];
    const calls = ['a', 'b', 'c'].map((v) => client.call('echo', [v]).then((r) => results.push(r)));
    await settle();
    const worker = workers[0]!;
    // All three calls are made, but b is posted only after a is answered.
    expect(worker.jobs.map((j) => j.args)).toEqual([['a']]);
    worker.answer(worker.jobs[0]!, 'A');
    await settle();
    expect(worker.jobs.map((j) => j.args)).toEqual([['a'], ['b']]);
    worker.answer(worker.jobs[1]!, 'B');
    await settle();
    worker.answer(worker.jobs[2]!, 'C');
    await Promise.all(calls);
    expect(results).toEqual(['A', 'B', 'C']);
  });

  it('rejects a job the worker failed with the error name it gave', async () => {
    const call = client.call('echo', ['a']);
    await settle();
    workers[0]!.send({ kind: 'error', id: workers[0]!.jobs[0]!.id, name: 'TrackDroppedError', message: 'no sound' });
    await expect(call).rejects.toMatchObject({ name: 'TrackDroppedError', message: 'no sound' });
  });

  it('an abort ends the worker, rejects the call, and the next call gets a fresh worker', async () => {
    const controller = new AbortController();
    const aborted = client.call('echo', ['a'], { signal: controller.signal });
    // Queued before the abort, so this call has to outlive the worker that is ended and run in the
    // next one.
    const queued = client.call('echo', ['b']);
    await settle();
    controller.abort();
    await expect(aborted).rejects.toBeInstanceOf(WorkerJobAbortedError);
    expect(workers[0]!.terminated).toBe(true);
    await settle();
    expect(workers).toHaveLength(2);
    workers[1]!.answer(workers[1]!.jobs[0]!, 'B');
    expect(await queued).toBe('B');
  });

  it('a call past its deadline ends the worker, and the call after it runs in a fresh one', async () => {
    const stuck = client.call('echo', ['a'], { timeoutMs: 5_000 });
    const next = client.call('echo', ['b'], { timeoutMs: 5_000 });
    // The rejection comes while the clock is being advanced, before the expect below listens for
    // it. Without this handler it would count as unhandled; stuck itself still rejects for the
    // expect.
    stuck.catch(() => undefined);
    // The deadline counts from when the worker takes the call, not from when it was queued.
    await vi.advanceTimersByTimeAsync(4_999);
    // The idle time of 1,000 ms has passed more than four times by now, so a running job also
    // keeps the idle timer from ending its worker.
    expect(workers[0]!.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(stuck).rejects.toBeInstanceOf(WorkerJobTimeoutError);
    expect(workers[0]!.terminated).toBe(true);
    // The second call was queued at 0 and taken at 5,000 ms, so at 9,999 ms it is still within its
    // deadline. Counted from queueing, it would have run out together with the first.
    await vi.advanceTimersByTimeAsync(4_999);
    workers[1]!.answer(workers[1]!.jobs[0]!, 'B');
    expect(await next).toBe('B');
    // An answered call's deadline is cleared: it ends no worker later.
    await vi.advanceTimersByTimeAsync(10);
    // The clock stands at 10,009 ms, past the second call's deadline of 10,000 but well short of
    // the idle time after its answer, so neither timer may have ended the worker.
    expect(workers[1]!.terminated).toBe(false);
  });

  it('a call aborted while it waits never reaches the worker', async () => {
    const controller = new AbortController();
    const running = client.call('echo', ['a']);
    const waiting = client.call('echo', ['b'], { signal: controller.signal });
    await settle();
    controller.abort();
    workers[0]!.answer(workers[0]!.jobs[0]!, 'A');
    await expect(waiting).rejects.toBeInstanceOf(WorkerJobAbortedError);
    expect(await running).toBe('A');
    // Only the first job was ever posted, and the abort of a waiting call leaves the running one
    // and its worker alone.
    expect(workers[0]!.jobs).toHaveLength(1);
    expect(workers[0]!.terminated).toBe(false);
  });

  it('ends an idle worker after the idle time, and not while a call waits', async () => {
    const call = client.call('echo', ['a']);
    await settle();
    workers[0]!.answer(workers[0]!.jobs[0]!, 'A');
    await call;
    await vi.advanceTimersByTimeAsync(idleMs - 1);
    expect(workers[0]!.terminated).toBe(false);
    const next = client.call('echo', ['b']);
    // The idle timer had 1 ms left when the second call came. Advancing a whole idle time with
    // that call unanswered shows that the timer was stopped, not just late.
    await vi.advanceTimersByTimeAsync(idleMs);
    expect(workers[0]!.terminated).toBe(false);
    workers[0]!.answer(workers[0]!.jobs[1]!, 'B');
    await next;
    await vi.advanceTimersByTimeAsync(idleMs);
    expect(workers[0]!.terminated).toBe(true);
    expect(client.isRunning).toBe(false);
  });

  it('a hold starts the worker at once and keeps it past the idle time, and the call after it reuses it', async () => {
    const release = client.hold();
    // Checked without settling first: hold starts the worker synchronously, unlike a call.
    expect(workers).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(idleMs * 5);
    expect(workers[0]!.terminated).toBe(false);
    const call = client.call('echo', ['a']);
    release();
    // Released twice, and while the call is still unanswered: neither release may end the worker,
    // and the second must do no harm.
    release();
    await settle();
    workers[0]!.answer(workers[0]!.jobs[0]!, 'A');
    expect(await call).toBe('A');
    expect(workers).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(idleMs);
    expect(workers[0]!.terminated).toBe(true);
  });

  it('a worker that fails to load or dies rejects the running call', async () => {
    const call = client.call('echo', ['a']);
    await settle();
    // Reports the failure in place of an answer, so the call must reject by itself and not wait
    // for a result.
    workers[0]!.onerror?.({ message: 'script error' });
    await expect(call).rejects.toBeInstanceOf(WorkerFailedError);
    expect(workers[0]!.terminated).toBe(true);
  });

  it('hands chunks to the caller one at a time, acking each once it is written', async () => {
    const written: number[] = [];
    // Does nothing until onChunk replaces it with the resolver of the pending write, which lets
    // the test decide when the chunk counts as written.
    let release: () => void = () => undefined;
    const call = client.call('echo', ['a'], {
      onChunk: (position) =>
        new Promise<void>((resolve) => {
          written.push(position);
          release = resolve;
        }),
    });
    await settle();
    const worker = workers[0]!;
    const id = worker.jobs[0]!.id;
    worker.send({ kind: 'chunk', id, chunkIndex: 0, position: 0, data: new Uint8Array(4) });
    await settle();
    // The chunk has reached onChunk, but its promise is still open, so no ack may be sent yet.
    expect(worker.received.filter((m) => m.kind === 'ack')).toEqual([]);
    release();
    await settle();
    expect(worker.received.filter((m) => m.kind === 'ack')).toEqual([{ kind: 'ack', id, chunkIndex: 0 }]);
    worker.send({ kind: 'chunks-end', id });
    await settle();
    // The end of the chunks is acked too, with index -1, which no real chunk has. It does not go
    // through onChunk, so written holds only the one position.
    expect(worker.received.at(-1)).toEqual({ kind: 'ack', id, chunkIndex: -1 });
    worker.answer(worker.jobs[0]!, 'A');
    expect(await call).toBe('A');
    expect(written).toEqual([0]);
  });

  it('a chunk nobody can write fails the call', async () => {
    // Made without onChunk, so the chunk sent below has no taker. The call must fail, as the
    // worker would otherwise wait for an ack that never comes.
    const call = client.call('echo', ['a']);
    await settle();
    const id = workers[0]!.jobs[0]!.id;
    workers[0]!.send({ kind: 'chunk', id, chunkIndex: 0, position: 0, data: new Uint8Array(1) });
    await expect(call).rejects.toBeInstanceOf(WorkerFailedError);
  });
});
