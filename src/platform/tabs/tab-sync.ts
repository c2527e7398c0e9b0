/** How a lock is held: alone, or beside other readers. */
export type LockMode = 'exclusive' | 'shared';

/** What the tabs and windows of the application tell each other, and the locks they share. */
export interface TabSync {
  /** Runs `task` while holding the lock `name` in every tab of this origin; resolves with its result. */
  withLock<T>(name: string, mode: LockMode, task: () => Promise<T>): Promise<T>;
  /** Sends `message` to the other tabs listening on `channel`; this tab does not hear it. */
  post(channel: string, message: unknown): void;
  /** Calls `listener` for each message that another tab sends on `channel`; returns its unsubscribe function. */
  listen(channel: string, listener: (message: unknown) => void): () => void;
}

/**
 * Web Locks and `BroadcastChannel`. A browser without Web Locks still serialises the calls of
 * this tab; one without `BroadcastChannel` simply hears nothing.
 */
export class BrowserTabSync implements TabSync {
  readonly #localTails = new Map<string, Promise<unknown>>();
  readonly #channels = new Map<string, BroadcastChannel>();

  withLock<T>(name: string, mode: LockMode, task: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (locks) return locks.request(name, { mode }, task) as Promise<T>;
    const run = (this.#localTails.get(name) ?? Promise.resolve()).then(task, task);
    this.#localTails.set(
      name,
      // A failed task has answered its own caller; the next one for the lock runs all the same.
      run.catch(() => undefined),
    );
    return run;
  }

  post(channel: string, message: unknown): void {
    this.#channel(channel)?.postMessage(message);
  }

  listen(channel: string, listener: (message: unknown) => void): () => void {
    const port = this.#channel(channel);
    if (!port) return () => undefined;
    const onMessage = (event: MessageEvent) => listener(event.data);
    port.addEventListener('message', onMessage);
    return () => port.removeEventListener('message', onMessage);
  }

  #channel(name: string): BroadcastChannel | undefined {
    if (typeof BroadcastChannel === 'undefined') return undefined;
    let port = this.#channels.get(name);
    if (!port) {
      port = new BroadcastChannel(name);
      this.#channels.set(name, port);
    }
    return port;
  }
}
