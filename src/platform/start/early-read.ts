/**
 * The read of one stored file that the page's head starts before any of the app's code has loaded.
 *
 * The browser's file storage takes tens of milliseconds to answer its first call, longer than the app's
 * code takes to load; a read begun by the code itself would put that wait after it, and the first
 * screen would go up without its data. So a small classic script in the page's head reads the file at
 * once, and the first read of that file through the store takes its answer.
 */

/** Where the head script leaves its answer on the page's global object. */
export const EARLY_READ_GLOBAL = '__lectaroEarlyRead';

/** What the head script leaves: the file it read and the bytes, null when there is none, undefined when unknown. */
export interface EarlyReadAnswer {
  readonly folder: string;
  readonly name: string;
  readonly bytes: Promise<ArrayBuffer | null | undefined>;
}

/**
 * The head script's body. It runs as a classic script, as its own text, so it uses nothing from outside
 * and never throws or leaves a rejected promise: a browser without the storage, or any error but a missing
 * folder or file, leaves the answer unknown and the store reads the file itself.
 */
export function startEarlyRead(key: string, folder: string, name: string): void {
  const storage = navigator.storage;
  if (!storage || typeof storage.getDirectory !== 'function') return;
  const bytes = storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle(folder))
    .then((directory) => directory.getFileHandle(name))
    .then(
      (handle) => handle.getFile().then((file) => file.arrayBuffer()),
      (error: unknown) => (error instanceof DOMException && error.name === 'NotFoundError' ? null : undefined),
    )
    // An unknown answer: the store reads the file itself, and meets the failure again if it lasts.
    .catch(() => undefined);
  (globalThis as Record<string, unknown>)[key] = { folder, name, bytes };
}

/** The text of the head script that reads `name` in the store's `folder`, safe inside an HTML script element. */
export function earlyReadScript(folder: string, name: string): string {
  const args = [EARLY_READ_GLOBAL, folder, name]
    .map((value) => JSON.stringify(value).replaceAll('<', '\\u003c'))
    .join(', ');
  return `(${startEarlyRead.toString()})(${args});`;
}

/**
 * The head script's answer, handed out once: to the first read of its file, and to none at all once the
 * file has been written or removed in this page, since the answer may then be stale.
 */
export class EarlyRead {
  #answer: EarlyReadAnswer | undefined;

  constructor(answer: EarlyReadAnswer | undefined) {
    this.#answer = answer;
  }

  /** The answer for the file `name` of `folder`, if it is still to be had; later calls get nothing. */
  take(folder: string, name: string): Promise<ArrayBuffer | null | undefined> | undefined {
    const answer = this.#answer;
    if (answer?.folder !== folder || answer.name !== name) return undefined;
    this.#answer = undefined;
    return answer.bytes;
  }

  /** Drops the answer for that file: it is being written or removed. */
  forget(folder: string, name: string): void {
    if (this.#answer?.folder === folder && this.#answer.name === name) this.#answer = undefined;
  }
}

/** The answer the page's head script left, taken off the global object so nothing else finds it. */
export function pageEarlyRead(): EarlyRead {
  const scope = globalThis as Record<string, unknown>;
  const left = scope[EARLY_READ_GLOBAL] as EarlyReadAnswer | undefined;
  delete scope[EARLY_READ_GLOBAL];
  return new EarlyRead(left);
}
