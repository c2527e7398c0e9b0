import type { AppDirectory, AppFile, FileAppender, FileEntry } from './app-file.js';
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
    const next = this.#last.catch(() => undefined).then(() => this.#write(blob));
    this.#last = next;
    return next;
  }

  async close(): Promise<void> {
    this.#state = 'closed';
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
