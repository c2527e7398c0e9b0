import { BlobSource, CustomSource, type Source } from 'mediabunny';
import { UnreadableFileError } from './errors.js';

// Room for several seconds of a 1080p picture: most reads fall inside what is already there.
const windowBytes = 2 * 1024 * 1024;

/**
 * A Blob read front to back through one buffer that every read reuses. Reading a Blob as a stream hands over a new
 * buffer for each chunk, and copying a long video that way leaves tens of MiB behind as garbage between two of the
 * worker's collections; here the reads land in the same memory again and again. A read
 * before the window, or far past it, starts reading the Blob again from there.
 */
export class BlobWindow {
  readonly #blob: Blob;
  readonly #capacity: number;
  #buffer: ArrayBuffer;
  /** Where in the Blob the buffer's first byte lies, and how many of its bytes hold the Blob's. */
  #start = 0;
  #length = 0;
  /** Reads into the buffer at `#start + #length` (null before the first read and after a restart's failure). */
  #reader: ReadableStreamBYOBReader | null = null;
  /** The loads waiting or running, one after the other: a load moves the window. */
  #loads: Promise<unknown> = Promise.resolve();
  #loading = 0;
  #closed = false;

  constructor(blob: Blob, capacity = windowBytes) {
    this.#blob = blob;
    this.#capacity = capacity;
    this.#buffer = new ArrayBuffer(capacity);
  }

  /**
   * The Blob's bytes from `start` to `end`. Where the window holds them already, a view of it, valid until the next
   * call (the reader copies it at once); else, once loaded, a copy of their own. A Blob that can no longer be read
   * (its file changed or gone) fails the read with `UnreadableFileError`.
   */
  read(start: number, end: number): Uint8Array | Promise<Uint8Array> {
    if (this.#closed) return Promise.reject(new UnreadableFileError('The file was closed'));
    if (this.#loading === 0 && start >= this.#start && end <= this.#start + this.#length) {
      return new Uint8Array(this.#buffer, start - this.#start, end - start);
    }
    this.#loading++;
    const loaded = this.#loads.then(() => this.#load(start, end)).finally(() => this.#loading--);
    // The load's failure reaches its own caller through `loaded`; the next load only waits for it to end.
    this.#loads = loaded.catch(() => undefined);
    return loaded;
  }

  /**
   * The Blob's bytes from `start` to `end` (no more than the window holds), as a view of the window itself: no copy
   * is made, and the view is valid until the next call only.
   */
  view(start: number, end: number): Promise<Uint8Array> {
    if (this.#closed) return Promise.reject(new UnreadableFileError('The file was closed'));
    if (end - start > this.#capacity) return Promise.reject(new RangeError('A view larger than the window'));
    this.#loading++;
    const loaded = this.#loads.then(() => this.#load(start, end, false)).finally(() => this.#loading--);
    this.#loads = loaded.catch(() => undefined);
    return loaded;
  }

  /** Lets go of the Blob's reader; later reads fail. */
  close(): void {
    this.#closed = true;
    this.#cancelReader();
  }

  async #load(start: number, end: number, copy = true): Promise<Uint8Array> {
    if (this.#closed) throw new UnreadableFileError('The file was closed');
    // Larger than the window (a long file's index, say): read on its own, once.
    if (end - start > this.#capacity) return new Uint8Array(await this.#readAside(start, end));
    const windowEnd = this.#start + this.#length;
    if (!this.#reader || start < this.#start || start > windowEnd + this.#capacity) this.#restartAt(start);
    while (this.#start + this.#length < end) {
      // What lies before `start` makes room only when the range would run past the buffer's end: moving the rest to
      // the front at every read would move most of the window again and again.
      if (end > this.#start + this.#capacity) this.#dropBefore(start);
      await this.#fill();
    }
    if (!copy) return new Uint8Array(this.#buffer, start - this.#start, end - start);
    return new Uint8Array(this.#buffer.slice(start - this.#start, end - this.#start));
  }

  /** Moves the bytes from `at` on to the buffer's front; whatever lies before `at` is not read again. */
  #dropBefore(at: number): void {
    const drop = Math.min(Math.max(at - this.#start, 0), this.#length);
    if (drop === 0) return;
    new Uint8Array(this.#buffer).copyWithin(0, drop, this.#length);
    this.#start += drop;
    this.#length -= drop;
  }

  /** Reads the Blob on into the buffer's free end until it is full or the Blob ends. */
  async #fill(): Promise<void> {
    const reader = this.#reader;
    if (!reader) throw new UnreadableFileError('The file has no reader');
    const before = this.#length;
    while (this.#length < this.#capacity) {
      let result: ReadableStreamReadResult<Uint8Array>;
      try {
        result = await reader.read(new Uint8Array(this.#buffer, this.#length, this.#capacity - this.#length));
      } catch (error) {
        throw this.#giveUp(`The file could not be read any more (${String(error)})`);
      }
      // The reader hands the same memory back under a new handle, even at the end.
      if (!result.value) throw this.#giveUp('The file stopped being read');
      this.#buffer = result.value.buffer as ArrayBuffer;
      if (result.done) break;
      this.#length += result.value.byteLength;
    }
    if (this.#length === before) {
      throw new UnreadableFileError(`The file ended at ${this.#start + this.#length} bytes of ${this.#blob.size}`);
    }
  }

  /**
   * A read that failed, or came back without the buffer, took the buffer with it: the next load starts over in a new
   * one. Answers the error to throw.
   */
  #giveUp(message: string): UnreadableFileError {
    this.#buffer = new ArrayBuffer(this.#capacity);
    this.#reader = null;
    this.#length = 0;
    return new UnreadableFileError(message);
  }

  #restartAt(at: number): void {
    this.#cancelReader();
    this.#start = at;
    this.#length = 0;
    this.#reader = this.#blob.slice(at).stream().getReader({ mode: 'byob' });
  }

  #cancelReader(): void {
    // A reader that fails to cancel is dropped all the same: nothing reads from it again.
    this.#reader?.cancel().catch(() => undefined);
    this.#reader = null;
  }

  async #readAside(start: number, end: number): Promise<ArrayBuffer> {
    try {
      return await this.#blob.slice(start, end).arrayBuffer();
    } catch (error) {
      throw new UnreadableFileError(`The file could not be read any more (${String(error)})`);
    }
  }
}

/** Whether this engine's Blob streams can be read into buffers of our own. */
export function canReadIntoBuffers(): boolean {
  // WebKit's Blob streams fail and stall on large files (in every browser on iOS too); mediabunny's own source
  // reads it without them.
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  if ((/AppleWebKit/.test(agent) && !/Chrome/.test(agent)) || /\b(iPad|iPhone|iPod)\b/.test(agent)) return false;
  try {
    const reader = new Blob([]).stream().getReader({ mode: 'byob' });
    // The probe's empty stream has nothing to cancel that matters.
    reader.cancel().catch(() => undefined);
    return true;
  } catch {
    // No reader into our own buffers here: mediabunny's own source reads the file instead.
    return false;
  }
}

/**
 * A mediabunny source over `blob` that reads it through a `BlobWindow`, where the engine allows. The source keeps no
 * cache of its own: each read is copied out of the window as it is asked for, so a packet holds its own bytes only.
 */
export function blobWindowSource(blob: Blob, capacity = windowBytes): Source {
  if (!canReadIntoBuffers()) return new BlobSource(blob);
  const window = new BlobWindow(blob, capacity);
  return new CustomSource({
    getSize: () => blob.size,
    read: (start, end) => window.read(start, end),
    dispose: () => window.close(),
    maxCacheSize: 0,
  });
}

/** Byte ranges of a Blob, read one after another. */
export interface RangeReader {
  /** The most bytes one read may ask for. */
  readonly capacity: number;
  /** The bytes from `start` to `end`; valid until the next read, and to be copied or written out before it. */
  read(start: number, end: number): Promise<Uint8Array>;
  close(): void;
}

/**
 * Reads `blob` range by range into one reused buffer where the engine allows (a `BlobWindow`), else each range on
 * its own.
 */
export function blobRangeReader(blob: Blob, capacity = windowBytes): RangeReader {
  if (canReadIntoBuffers()) {
    const window = new BlobWindow(blob, capacity);
    return { capacity, read: (start, end) => window.view(start, end), close: () => window.close() };
  }
  return {
    capacity,
    async read(start, end) {
      try {
        return new Uint8Array(await blob.slice(start, end).arrayBuffer());
      } catch (error) {
        throw new UnreadableFileError(`The file could not be read any more (${String(error)})`);
      }
    },
    close: () => undefined,
  };
}
