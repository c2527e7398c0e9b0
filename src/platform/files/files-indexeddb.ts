import type { AppDirectory, AppFile, FileAppender, FileEntry, FileWriter } from './app-file.js';
import { AppenderClosedError, FileNotFoundError } from './file-errors.js';
import { checkFileName, type StoreFolder } from './file-paths.js';
import type { FileStore } from './files.js';
import { typedByName } from './media-type.js';
import { bytesOfStoredValue, type ChunkedFileRecord, isChunkedFileRecord } from './stored-record.js';

const DATABASE = 'lectaro-files';
const STORE = 'files';

type OpenDatabase = () => Promise<IDBDatabase>;

/** The database, and whether its store takes `Blob` values (asked once, at the first write). */
interface Database {
  readonly open: OpenDatabase;
  /** The form a file's content is stored in: the `Blob` where the store takes one, else its bytes. */
  readonly storable: (blob: Blob) => Promise<Blob | ArrayBuffer>;
}

/**
 * Folders kept in one IndexedDB object store. Each file is a head record keyed by its path, holding its
 * time, and one `Blob` record per chunk keyed [path, index], so a recording grows one record per chunk and
 * is read back as one `Blob` of the stored ones without being loaded.
 */
export class IndexedDbFileStore implements FileStore {
  readonly sharedWithWorkers = false;
  #db: Promise<IDBDatabase> | undefined;
  #takesBlobs: Promise<boolean> | undefined;
  readonly #now: () => number;
  readonly #database: Database;

  constructor(now: () => number = Date.now) {
    this.#now = now;
    this.#database = {
      open: () => this.#open(),
      storable: async (blob) => ((await this.#blobsTaken()) ? blob : await blob.arrayBuffer()),
    };
  }

  directory(name: StoreFolder): AppDirectory {
    const path = `/${checkFileName(name)}`;
    return {
      path,
      file: (fileName) => new IndexedDbFile(`${path}/${checkFileName(fileName)}`, this.#database, this.#now),
    };
  }

  async entries(name: StoreFolder): Promise<FileEntry[]> {
    const prefix = `/${checkFileName(name)}/`;
    const db = await this.#open();
    const found: FileEntry[] = [];
    await transact(db, 'readonly', (store) => {
      // String keys only: the chunk records' array keys sort after every string.
      const request = store.openCursor(IDBKeyRange.bound(prefix, `${prefix}\uffff`));
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor) return;
        const name = String(cursor.key).slice(prefix.length);
        if (!name.includes('/')) {
          const value: unknown = cursor.value;
          found.push({ name, modifiedMs: isChunkedFileRecord(value) ? value.modifiedMs : undefined });
        }
        cursor.continue();
      };
    });
    return found;
  }

  // WebKitGTK refuses every Blob put ("Error preparing Blob/File data"), failing the whole transaction: there a
  // file's chunks are kept as bytes. A chunk is a second of a recording at most, and a read still yields one Blob.
  #blobsTaken(): Promise<boolean> {
    this.#takesBlobs ??= this.#open().then((db) =>
      transact(db, 'readwrite', (store) => {
        store.put(new Blob([new Uint8Array([0])]), BLOB_PROBE_KEY);
        store.delete(BLOB_PROBE_KEY);
      }).then(
        () => true,
        () => false,
      ),
    );
    return this.#takesBlobs;
  }

  #open(): Promise<IDBDatabase> {
    this.#db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.#db = undefined;
      throw error;
    });
    return this.#db;
  }
}

// An array key no file's chunk has: chunk keys start with a path, and every path starts with a slash.
const BLOB_PROBE_KEY = ['', 0];

const chunkRange = (path: string) => IDBKeyRange.bound([path, 0], [path, Number.MAX_SAFE_INTEGER]);

class IndexedDbFile implements AppFile {
  readonly #db: OpenDatabase;
  readonly #database: Database;
  readonly #now: () => number;

  constructor(
    readonly path: string,
    database: Database,
    now: () => number,
  ) {
    this.#database = database;
    this.#db = database.open;
    this.#now = now;
  }

  async exists(): Promise<boolean> {
    let count = 0;
    await transact(await this.#db(), 'readonly', (store) => {
      const request = store.count(this.path);
      request.onsuccess = () => {
        count = request.result;
      };
    });
    return count > 0;
  }

  async readBytes(): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readBlob()).arrayBuffer());
  }

  async readBlob(): Promise<Blob> {
    let blob: Blob | undefined;
    await transact(await this.#db(), 'readonly', (store) => {
      const head = store.get(this.path);
      head.onsuccess = () => {
        const value: unknown = head.result;
        if (value === undefined) return;
        if (!isChunkedFileRecord(value)) {
          blob = bytesOfStoredValue(value);
          return;
        }
        const chunks = store.getAll(chunkRange(this.path));
        chunks.onsuccess = () => {
          blob = new Blob((chunks.result as unknown[]).map(bytesOfStoredValue));
        };
      };
    });
    if (!blob) throw new FileNotFoundError(this.path);
    return typedByName(blob, this.path);
  }

  async writeBytes(bytes: Uint8Array): Promise<void> {
    const chunk = await this.#database.storable(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const head: ChunkedFileRecord = { format: 'chunks', modifiedMs: this.#now(), chunkCount: 1 };
    // One transaction: it commits whole or not at all.
    await transact(await this.#db(), 'readwrite', (store) => {
      store.delete(chunkRange(this.path));
      store.put(chunk, [this.path, 0]);
      store.put(head, this.path);
    });
  }

  async openAppender(): Promise<FileAppender> {
    // The file comes into being (empty) now; content stored in any other form becomes its first chunk.
    await transact(await this.#db(), 'readwrite', (store) => {
      const head = store.get(this.path);
      head.onsuccess = () => {
        const value: unknown = head.result;
        if (isChunkedFileRecord(value)) return;
        const chunkCount = value === undefined ? 0 : 1;
        // Kept as it was stored: chunks are read through the same conversion, and a Blob made of it here is a put
        // that a store refusing Blobs would fail.
        if (chunkCount === 1) store.put(value, [this.path, 0]);
        store.put({ format: 'chunks', modifiedMs: this.#now(), chunkCount } satisfies ChunkedFileRecord, this.path);
      };
    });
    return new IndexedDbAppender(this.path, this.#database, this.#now);
  }

  async openWriter(): Promise<FileWriter> {
    // What a writer killed with its tab staged is dropped: its file never showed it.
    await transact(await this.#db(), 'readwrite', (store) => store.delete(chunkRange(stagingPath(this.path))));
    return new IndexedDbWriter(this.path, this.#database, this.#now);
  }

  async delete(): Promise<void> {
    await transact(await this.#db(), 'readwrite', (store) => {
      store.delete(this.path);
      store.delete(chunkRange(this.path));
    });
  }
}

type AppenderState = 'open' | 'closed';

/** Appends each chunk as its own record, in a transaction of its own that is on disk when it completes. */
class IndexedDbAppender implements FileAppender {
  readonly #path: string;
  readonly #database: Database;
  readonly #now: () => number;
  #state: AppenderState = 'open';
  #last: Promise<void> = Promise.resolve();

  constructor(path: string, database: Database, now: () => number) {
    this.#path = path;
    this.#database = database;
    this.#now = now;
  }

  append(chunk: Blob | Uint8Array): Promise<void> {
    if (this.#state === 'closed') return Promise.reject(new AppenderClosedError(`Closed: ${this.#path}`));
    const blob = chunk instanceof Blob ? chunk : new Blob([chunk as Uint8Array<ArrayBuffer>]);
    // The append before told its own caller of its failure; this one is written all the same.
    const next = this.#last.catch(() => undefined).then(() => this.#write(blob));
    this.#last = next;
    return next;
  }

  async close(): Promise<void> {
    this.#state = 'closed';
    // Each append told its own caller of its failure; the close only waits for them.
    await this.#last.catch(() => undefined);
  }

  async #write(blob: Blob): Promise<void> {
    const chunk = await this.#database.storable(blob);
    await transact(await this.#database.open(), 'readwrite', (store) => {
      const head = store.get(this.#path);
      head.onsuccess = () => {
        const value: unknown = head.result;
        // Removed meanwhile (a tidy, a delete): the recording starts the file again rather than vanish.
        const chunkCount = isChunkedFileRecord(value) ? value.chunkCount : 0;
        store.put(chunk, [this.#path, chunkCount]);
        const record: ChunkedFileRecord = { format: 'chunks', modifiedMs: this.#now(), chunkCount: chunkCount + 1 };
        store.put(record, this.#path);
      };
    });
  }
}

/** Where a writer stages its chunks: array keys beside the file's own, which no reader or listing looks at. */
const stagingPath = (path: string) => `${path}\u0000writing`;

type WriterState = 'open' | 'closed';

/**
 * Stages each write as chunk records of their own and makes them the file's chunks in one transaction at the
 * close. A write over bytes written before (a muxer's header) replaces the records it falls in with new `Blob`s
 * made of their untouched parts and the new bytes, so nothing is read into memory.
 */
class IndexedDbWriter implements FileWriter {
  readonly #path: string;
  readonly #staging: string;
  readonly #db: OpenDatabase;
  readonly #database: Database;
  readonly #now: () => number;
  /** Where each staged record starts in the file, and its length, in file order. */
  readonly #pieces: { start: number; size: number }[] = [];
  #size = 0;
  #state: WriterState = 'open';
  #last: Promise<void> = Promise.resolve();

  constructor(path: string, database: Database, now: () => number) {
    this.#path = path;
    this.#staging = stagingPath(path);
    this.#database = database;
    this.#db = database.open;
    this.#now = now;
  }

  write(position: number, data: Uint8Array): Promise<void> {
    if (this.#state === 'closed') return Promise.reject(new AppenderClosedError(`Closed: ${this.#path}`));
    const bytes = new Blob([data as Uint8Array<ArrayBuffer>]);
    return this.#then(() => this.#write(position, bytes));
  }

  close(): Promise<void> {
    return this.#then(async () => {
      if (this.#state === 'closed') return;
      this.#state = 'closed';
      await transact(await this.#db(), 'readwrite', (store) => {
        const staged = store.getAll(chunkRange(this.#staging));
        staged.onsuccess = () => {
          const chunks = staged.result as unknown[];
          store.delete(chunkRange(this.#path));
          for (const [index, chunk] of chunks.entries()) store.put(chunk, [this.#path, index]);
          store.delete(chunkRange(this.#staging));
          const head: ChunkedFileRecord = { format: 'chunks', modifiedMs: this.#now(), chunkCount: chunks.length };
          store.put(head, this.#path);
        };
      });
    });
  }

  abort(): Promise<void> {
    const wasOpen = this.#state === 'open';
    this.#state = 'closed';
    // A write's failure went to its own caller; what was staged is dropped either way.
    return this.#last
      .catch(() => undefined)
      .then(async () => {
        if (!wasOpen) return;
        await transact(await this.#db(), 'readwrite', (store) => store.delete(chunkRange(this.#staging)));
      });
  }

  #then(work: () => Promise<void>): Promise<void> {
    const next = this.#last.then(work);
    // The caller gets `next` with its failure; the queue goes on with the next write.
    this.#last = next.catch(() => undefined);
    return next;
  }

  async #write(position: number, bytes: Blob): Promise<void> {
    if (position > this.#size) await this.#append(new Blob([new Uint8Array(position - this.#size)]));
    const end = position + bytes.size;
    if (position < this.#size) await this.#overwrite(position, bytes.slice(0, Math.min(end, this.#size) - position));
    if (end > this.#size) await this.#append(bytes.slice(bytes.size - (end - this.#size)));
  }

  async #append(blob: Blob): Promise<void> {
    const index = this.#pieces.length;
    const chunk = await this.#database.storable(blob);
    await transact(await this.#db(), 'readwrite', (store) => store.put(chunk, [this.#staging, index]));
    this.#pieces.push({ start: this.#size, size: blob.size });
    this.#size += blob.size;
  }

  /**
   * Writes `bytes` at `position`, which lie within what was staged. The records it touches are read first and put
   * back in a second transaction: a store that takes no Blobs needs their bytes, which a transaction would not
   * stay open to wait for. They are staged records, so nothing shows until the close.
   */
  async #overwrite(position: number, bytes: Blob): Promise<void> {
    const end = position + bytes.size;
    const touched = this.#pieces.flatMap((piece, index) =>
      piece.start + piece.size <= position || piece.start >= end ? [] : [{ piece, index }],
    );
    const old = new Map<number, Blob>();
    await transact(await this.#db(), 'readonly', (store) => {
      for (const { index } of touched) {
        const request = store.get([this.#staging, index]);
        request.onsuccess = () => old.set(index, bytesOfStoredValue(request.result));
      }
    });
    const replaced = await Promise.all(
      touched.map(async ({ piece, index }) => {
        const before = old.get(index) ?? new Blob();
        const from = Math.max(position, piece.start);
        const to = Math.min(end, piece.start + piece.size);
        const parts = [
          before.slice(0, from - piece.start),
          bytes.slice(from - position, to - position),
          before.slice(to - piece.start),
        ];
        return { index, chunk: await this.#database.storable(new Blob(parts)) };
      }),
    );
    await transact(await this.#db(), 'readwrite', (store) => {
      for (const { index, chunk } of replaced) store.put(chunk, [this.#staging, index]);
    });
  }
}

/** Runs requests in one transaction; resolves once it has committed, with strict durability where offered. */
function transact(db: IDBDatabase, mode: IDBTransactionMode, work: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode, { durability: mode === 'readwrite' ? 'strict' : 'default' });
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    work(transaction.objectStore(STORE));
  });
}
