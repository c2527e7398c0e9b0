import { Mp4LayoutError } from '../mp4-boxes.js';
import { BlobWindow, canReadIntoBuffers } from './blob-window.js';

// A voice's fragments are a few KiB each: one read takes in dozens of them.
const nearWindowBytes = 1 << 20;
// Past a long stretch of sample data (a video's fragment), the next box is read on its own, with little after it.
const farWindowBytes = 64 * 1024;

/**
 * A Blob's ranges read through windows, so that boxes lying close together (a fragmented voice's moofs) take one
 * read between them: each read of a Blob's slice costs a round trip to the browser, a thousand of them seconds.
 * Where the engine lets a Blob's stream be read into our own buffer, the window is one reused buffer (a
 * `BlobWindow`): every slice read whole stays in the renderer's memory, as much again as it read, until it is
 * collected.
 */
export class WindowedBlob {
  readonly #blob: Blob;
  readonly #window: BlobWindow | null;
  #start = 0;
  #bytes = new Uint8Array(0);

  constructor(blob: Blob) {
    this.#blob = blob;
    this.#window = canReadIntoBuffers() ? new BlobWindow(blob, nearWindowBytes) : null;
  }

  /** The bytes from `start` to `end`, valid until the next call. */
  async bytes(start: number, end: number): Promise<Uint8Array> {
    if (this.#window) {
      if (end > this.#blob.size) throw new Mp4LayoutError('The file ends before a box it lists');
      return this.#window.read(start, end);
    }
    const windowEnd = this.#start + this.#bytes.length;
    if (start < this.#start || end > windowEnd) {
      const ahead = start > windowEnd + nearWindowBytes ? farWindowBytes : nearWindowBytes;
      const to = Math.min(this.#blob.size, Math.max(end, start + ahead));
      this.#bytes = new Uint8Array(await this.#blob.slice(start, to).arrayBuffer());
      this.#start = start;
      if (this.#bytes.length < end - start) throw new Mp4LayoutError('The file ends before a box it lists');
    }
    return this.#bytes.subarray(start - this.#start, end - this.#start);
  }

  /** Lets go of the file's reader. */
  close(): void {
    this.#window?.close();
  }
}
