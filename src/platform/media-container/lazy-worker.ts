import { assertNever } from '../../util/assert-never.js';
import type { FromWorker, ToWorker } from './worker/media-worker-api.js';

/** The part of a `Worker` the client uses, so that tests can hand in a fake. */
export interface WorkerPort {
  onmessage: ((event: { data: FromWorker }) => void) | null;
  onerror: ((event: { message?: string }) => void) | null;
  postMessage(message: ToWorker): void;
  terminate(): void;
}

/** Options of a single call. */
export interface CallOptions {
  /** Aborting ends the worker and rejects the call. */
  signal?: AbortSignal | undefined;
  /** How long the call may run once the worker has taken it; past that the worker is ended and the call rejected. */
  timeoutMs?: number | undefined;
  /** Takes an output chunk the worker hands back because it cannot write the file itself. */
  onChunk?: ((position: number, data: Uint8Array) => Promise<void>) | undefined;
  /** Called once after the last handed-back chunk; answers the finished file, which the worker may read back. */
  onChunksEnd?: (() => Promise<Blob | undefined>) | undefined;
  /** Whether the worker may write its output file itself (the default); false has it hand every chunk back. */
  workerWrites?: boolean | undefined;
}

/** A call rejected because its signal was aborted. */
export class WorkerJobAbortedError extends Error {
  override name = 'WorkerJobAbortedError';
  constructor() {
    super('The job was aborted');
  }
}

/** A call rejected because it ran past its deadline; the worker that ran it was ended. */
export class WorkerJobTimeoutError extends Error {
  override name = 'WorkerJobTimeoutError';
  constructor(timeoutMs: number) {
    super(`The job ran past its deadline of ${Math.round(timeoutMs)} ms`);
  }
}

/** A call rejected because the worker died or could not be loaded. */
export class WorkerFailedError extends Error {
  override name = 'WorkerFailedError';
}

/** A failure the worker reported for a job, under the name the worker gave it. */
export class WorkerJobError extends Error {
  constructor(
    override readonly name: string,
    message: string,
  ) {
    super(message);
  }
}

interface RunningJob {
  id: number;
  resolve(value: unknown): void;
  reject(error: unknown): void;
  options: CallOptions;
}

/**
 * A worker started on the first call, running one call at a time in the order they came, ended by an abort and
 * after `idleMs` without work. Each call is one request message and one answer.
 */
export class LazyWorker<A extends { [M in keyof A]: (...args: never[]) => Promise<unknown> }> {
  #createWorker: () => WorkerPort;
  #idleMs: number;
  #worker: WorkerPort | undefined;
  #idleTimer: ReturnType<typeof setTimeout> | undefined;
  #queue: Promise<void> = Promise.resolve();
  #pending = 0;
  #holds = 0;
  #nextId = 1;
  #running: RunningJob | undefined;

  constructor(createWorker: () => WorkerPort, idleMs: number) {
    this.#createWorker = createWorker;
    this.#idleMs = idleMs;
  }

  /** Whether a worker is alive now (started and not yet ended). */
  get isRunning(): boolean {
    return this.#worker !== undefined;
  }

  /** Runs `method` in the worker after every call made before it has settled. */
  call<M extends keyof A & string>(
    method: M,
    args: Parameters<A[M]>,
    options: CallOptions = {},
  ): Promise<Awaited<ReturnType<A[M]>>> {
    this.#pending++;
    this.#cancelIdle();
    const result = this.#queue.then(() => this.#run(method, args, options));
    // Only for the order of the calls: the caller gets `result`, failure and all.
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this.#queue = settled.then(() => {
      this.#pending--;
      if (this.#pending === 0 && this.#holds === 0) this.#scheduleIdle();
    });
    return result as Promise<Awaited<ReturnType<A[M]>>>;
  }

  /**
   * Starts the worker now and keeps it from idling until the answer is called, so that a job known to come
   * (a take's remux at its stop) does not wait for the worker and its code to load.
   */
  hold(): () => void {
    this.#holds++;
    this.#cancelIdle();
    this.#ensureWorker();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#holds--;
      if (this.#pending === 0 && this.#holds === 0) this.#scheduleIdle();
    };
  }

  /** Ends the worker now; a running call is rejected as aborted. */
  terminate(): void {
    this.#end(new WorkerJobAbortedError());
  }

  #run(method: string, args: unknown[], options: CallOptions): Promise<unknown> {
    const { signal, timeoutMs } = options;
    if (signal?.aborted) return Promise.reject(new WorkerJobAbortedError());
    return new Promise((resolve, reject) => {
      const worker = this.#ensureWorker();
      const id = this.#nextId++;
      const onAbort = () => this.#end(new WorkerJobAbortedError());
      signal?.addEventListener('abort', onAbort, { once: true });
      // A job stuck on a damaged file would otherwise hold every later call in the queue behind it.
      const deadline =
        timeoutMs === undefined
          ? undefined
          : setTimeout(() => this.#end(new WorkerJobTimeoutError(timeoutMs)), timeoutMs);
      const done = () => {
        signal?.removeEventListener('abort', onAbort);
        clearTimeout(deadline);
        this.#running = undefined;
      };
      this.#running = {
        id,
        options,
        resolve: (value) => {
          done();
          resolve(value);
        },
        reject: (error) => {
          done();
          reject(error);
        },
      };
      worker.postMessage({
        kind: 'job',
        id,
        method: method as never,
        args,
        writesOutput: options.workerWrites ?? true,
      });
    });
  }

  #ensureWorker(): WorkerPort {
    if (this.#worker) return this.#worker;
    const worker = this.#createWorker();
    worker.onmessage = (event) => void this.#onMessage(event.data);
    worker.onerror = (event) => this.#end(new WorkerFailedError(event.message || 'The media worker failed'));
    this.#worker = worker;
    return worker;
  }

  async #onMessage(message: FromWorker): Promise<void> {
    const job = this.#running;
    if (!job || message.id !== job.id) return;
    switch (message.kind) {
      case 'result':
        job.resolve(message.value);
        return;
      case 'error':
        job.reject(new WorkerJobError(message.name, message.message));
        return;
      case 'chunk':
        try {
          if (!job.options.onChunk) throw new WorkerFailedError('The worker handed back output nobody writes');
          await job.options.onChunk(message.position, message.data);
          if (this.#running === job) {
            this.#worker?.postMessage({ kind: 'ack', id: job.id, chunkIndex: message.chunkIndex });
          }
        } catch (error) {
          if (this.#running === job) this.#end(error);
        }
        return;
      case 'chunks-end':
        try {
          const file = await job.options.onChunksEnd?.();
          if (this.#running === job) {
            this.#worker?.postMessage({ kind: 'ack', id: job.id, chunkIndex: -1, ...(file ? { file } : {}) });
          }
        } catch (error) {
          if (this.#running === job) this.#end(error);
        }
        return;
      default:
        assertNever(message, 'worker message');
    }
  }

  #end(reason: unknown): void {
    this.#worker?.terminate();
    this.#worker = undefined;
    this.#cancelIdle();
    this.#running?.reject(reason);
  }

  #scheduleIdle(): void {
    this.#cancelIdle();
    if (!this.#worker) return;
    this.#idleTimer = setTimeout(() => {
      this.#idleTimer = undefined;
      if (this.#pending === 0) {
        this.#worker?.terminate();
        this.#worker = undefined;
      }
    }, this.#idleMs);
  }

  #cancelIdle(): void {
    if (this.#idleTimer !== undefined) clearTimeout(this.#idleTimer);
    this.#idleTimer = undefined;
  }
}
