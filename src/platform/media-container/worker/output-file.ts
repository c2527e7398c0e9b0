import { StreamTarget, type StreamTargetChunk } from 'mediabunny';
import { appFileLocation, removeAppFile } from './app-path.js';

/** Where a job's MP4 goes: a mediabunny target plus the steps around it. */
export interface OutputFile {
  /** The target the job's `Output` writes to. */
  readonly target: StreamTarget;
  /**
   * Writes `data` at `position`, for a job that lays out the file itself instead of through `target`. The bytes are
   * written or copied before it resolves, so the caller may reuse their memory at once.
   */
  write(position: number, data: Uint8Array): Promise<void>;
  /** Makes the written bytes durable and closes the file; answers its size. */
  finish(): Promise<number>;
  /** The finished file, to read the result back. */
  readBack(): Promise<Blob>;
  /** Closes and removes a file that will not be finished. */
  discard(): Promise<void>;
}

/**
 * Hands one chunk to the client and resolves on its ack; `chunkIndex` -1 ends the output, and its ack brings the
 * finished file.
 */
export type ChunkCourier = (chunkIndex: number, position: number, data: Uint8Array) => Promise<Blob | undefined>;

// Writes are gathered into chunks of this size: few calls into the file, little memory held.
const chunkBytes = 4 * 1024 * 1024;

/**
 * How a job's output reaches its file: `gathered` into chunks of `chunkBytes` first (few calls into the file), or
 * `asFlushed`, each run the muxer flushes written at once from the buffer it came in, which saves a copy of every
 * byte and frees each run as soon as it is written.
 */
export type OutputWrites = 'gathered' | 'asFlushed';

/**
 * Frees a written buffer's memory now instead of at the worker's next collection: the target hands over each run
 * (or whole chunk) in a buffer of its own and never reads it again once it is written. A view of part of a buffer
 * is left alone.
 */
function giveBack(data: Uint8Array): void {
  const buffer = data.buffer as ArrayBuffer & { transfer?: (length: number) => ArrayBuffer };
  if (data.byteOffset === 0 && data.byteLength === buffer.byteLength) buffer.transfer?.(0);
}

/** Whether this worker can open OPFS files with a sync access handle (both are missing in some engines). */
export function hasSyncAccessHandles(): boolean {
  return (
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}

/**
 * The part of a sync access handle the output uses. The page's code is checked against the DOM's types, which leave
 * out what only a worker may call, and the merge's tests run this file's neighbours in node.
 */
interface SyncAccess {
  truncate(size: number): void;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  getSize(): number;
  close(): void;
}

interface SyncAccessFile {
  createSyncAccessHandle(): Promise<SyncAccess>;
}

/**
 * The output written straight into its OPFS file through a sync access handle, each chunk at its position (the
 * muxer goes back to fill in the reserved header at the end), flushed once when the job is done.
 */
export async function openSyncOutputFile(path: string, writes: OutputWrites): Promise<OutputFile> {
  const { folder, name } = await appFileLocation(path);
  const fileHandle = await folder.getFileHandle(name, { create: true });
  const access = await (fileHandle as unknown as SyncAccessFile).createSyncAccessHandle();
  access.truncate(0);
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    access.close();
  };
  const writeAt = (position: number, data: Uint8Array) => {
    let done = 0;
    while (done < data.byteLength) done += access.write(data.subarray(done), { at: position + done });
  };
  const writable = new WritableStream<StreamTargetChunk>({
    write(chunk) {
      writeAt(chunk.position, chunk.data);
      giveBack(chunk.data);
    },
  });
  return {
    async write(position, data) {
      writeAt(position, data);
    },
    target:
      writes === 'gathered'
        ? new StreamTarget(writable, { chunked: true, chunkSize: chunkBytes })
        : new StreamTarget(writable),
    async finish() {
      access.flush();
      const size = access.getSize();
      close();
      return size;
    },
    readBack: () => fileHandle.getFile(),
    async discard() {
      close();
      await removeAppFile(path);
    },
  };
}

/**
 * The output handed back to the client chunk by chunk, where this worker cannot open the page's files; the client
 * writes each one at its position. The next chunk waits for the ack, so memory stays at one chunk. A discarded
 * output is the client's to drop: its writer shows nothing until it is closed.
 */
export function courierOutputFile(courier: ChunkCourier): OutputFile {
  let chunkIndex = 0;
  let size = 0;
  let finished: Blob | undefined;
  const writable = new WritableStream<StreamTargetChunk>({
    async write(chunk) {
      size = Math.max(size, chunk.position + chunk.data.byteLength);
      await courier(chunkIndex++, chunk.position, chunk.data.slice());
    },
  });
  return {
    target: new StreamTarget(writable, { chunked: true, chunkSize: chunkBytes }),
    async write(position, data) {
      size = Math.max(size, position + data.byteLength);
      await courier(chunkIndex++, position, data.slice());
    },
    async finish() {
      finished = await courier(-1, 0, new Uint8Array(0));
      return size;
    },
    async readBack() {
      if (!finished) throw new Error('The client handed back no finished file');
      return finished;
    },
    discard: async () => undefined,
  };
}

/** An output file held in memory: for a job on a small file of our own, and a worker that cannot open files. */
export function memoryOutputFile(): OutputFile {
  let bytes = new Uint8Array(64 * 1024);
  let size = 0;
  const writeAt = (position: number, data: Uint8Array) => {
    const end = position + data.byteLength;
    if (end > bytes.byteLength) {
      const grown = new Uint8Array(Math.max(end, bytes.byteLength * 2));
      grown.set(bytes.subarray(0, size));
      bytes = grown;
    }
    bytes.set(data, position);
    size = Math.max(size, end);
  };
  const writable = new WritableStream<StreamTargetChunk>({
    write(chunk) {
      writeAt(chunk.position, chunk.data);
    },
  });
  return {
    target: new StreamTarget(writable, { chunked: true }),
    async write(position, data) {
      writeAt(position, data);
    },
    finish: async () => size,
    readBack: async () => new Blob([bytes.slice(0, size)], { type: 'video/mp4' }),
    discard: async () => undefined,
  };
}
