/*
 * Appends chunks to one OPFS file by posting them to a dedicated worker and waiting for its
 * answers. Opening starts the worker and sends `open` first; the caller gets the appender only
 * once that has succeeded. Every request waits as a numbered promise until the reply with the same
 * number settles it. A worker failure rejects whatever still waits and ends appending.
 */
import { assertNever } from '../../util/assert-never.js';
import type { FileAppender } from './app-file.js';
import { AppenderClosedError, FileAppendError } from './file-errors.js';
import type { AppendReply, AppendRequest } from './worker/opfs-append-protocol.js';

type AppenderState = 'open' | 'closing' | 'closed' | 'broken';

type Pending = { resolve: () => void; reject: (error: Error) => void };

// Requests without their id: the appender numbers them.
type Unnumbered<T> = T extends unknown ? Omit<T, 'id'> : never;

/** Opens an appender on an OPFS file through a worker of its own; the worker ends when the appender closes. */
export async function openOpfsAppender(folder: string, name: string, path: string): Promise<FileAppender> {
  const worker = new Worker(new URL('./worker/opfs-append-worker.ts', import.meta.url), {
    type: 'module',
    name: 'file-appender',
  });
  // The constructor sets the worker's handlers before `open` is sent, so a worker that fails to
  // start rejects that request instead of leaving it waiting.
  const appender = new OpfsAppender(worker, path);
  try {
    await appender.request({ op: 'open', folder, name });
  } catch (error) {
    worker.terminate();
    throw error;
  }
  return appender;
}

class OpfsAppender implements FileAppender {
  readonly #worker: Worker;
  readonly #path: string;
  /**
   * Requests not yet answered, by id: `open` takes 1, so two chunks sent together wait as 2 and 3.
   */
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  #state: AppenderState = 'open';
  #closed: Promise<void> | undefined;

  constructor(worker: Worker, path: string) {
    this.#worker = worker;
    this.#path = path;
    worker.onmessage = (event: MessageEvent<AppendReply>) => this.#answer(event.data);
    // A worker that cannot start or dies leaves every waiting chunk unwritten: say so to each.
    worker.onerror = (event) => {
      event.preventDefault();
      this.#break(new FileAppendError(`The appending worker failed for ${path}: ${event.message}`, 'WorkerError'));
    };
    worker.onmessageerror = () => this.#break(new FileAppendError(`A chunk for ${path} was lost`, 'DataCloneError'));
  }

  append(chunk: Blob | Uint8Array): Promise<void> {
    if (this.#state !== 'open') return Promise.reject(new AppenderClosedError(`Closed: ${this.#path}`));
    return this.request({ op: 'append', chunk });
  }

  close(): Promise<void> {
    switch (this.#state) {
      case 'open':
        // Set before the request goes out, so later appends are refused, while chunks already
        // posted are written first because the worker runs requests in order.
        this.#state = 'closing';
        // A failed close also ends the worker, and its error still reaches the caller.
        this.#closed = this.request({ op: 'close' }).finally(() => {
          this.#state = 'closed';
          this.#worker.terminate();
        });
        return this.#closed;
      case 'closing':
      case 'closed':
        return this.#closed ?? Promise.resolve();
      case 'broken':
        // The worker is already terminated and could not answer; the waiting requests were
        // rejected when it broke.
        return Promise.resolve();
      default:
        return assertNever(this.#state);
    }
  }

  /** Sends one request; resolves when the worker has carried it out. */
  request(request: Unnumbered<AppendRequest>): Promise<void> {
    const id = this.#nextId++;
    return new Promise<void>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.#worker.postMessage({ ...request, id } as AppendRequest);
    });
  }

  #answer(reply: AppendReply): void {
    const pending = this.#pending.get(reply.id);
    // A reply whose request was already rejected by `#break` finds no entry and is dropped.
    if (!pending) return;
    this.#pending.delete(reply.id);
    if (reply.ok) pending.resolve();
    else pending.reject(new FileAppendError(`${this.#path}: ${reply.message}`, reply.errorName));
  }

  #break(error: Error): void {
    this.#state = 'broken';
    this.#worker.terminate();
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
  }
}
