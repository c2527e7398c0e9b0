import { type AppDirectory, type AppFile, checkFileName, FileNotFoundError, type FileStore } from './files.js';

const DATABASE = 'lectaro-files';
const STORE = 'files';

/** Folders kept in one IndexedDB object store, each file one record keyed by its path. */
export class IndexedDbFileStore implements FileStore {
  private _db: Promise<IDBDatabase> | undefined;

  async directory(name: string): Promise<AppDirectory> {
    const path = `/${checkFileName(name)}`;
    return {
      path,
      file: (fileName) => new IndexedDbFile(`${path}/${checkFileName(fileName)}`, () => this._open()),
    };
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this._db = undefined;
      throw error;
    });
    return this._db;
  }
}

class IndexedDbFile implements AppFile {
  constructor(
    readonly path: string,
    private readonly _db: () => Promise<IDBDatabase>,
  ) {}

  async exists(): Promise<boolean> {
    return (await this._request('readonly', (s) => s.count(this.path))) > 0;
  }

  async readBytes(): Promise<Uint8Array> {
    const value: unknown = await this._request('readonly', (s) => s.get(this.path));
    if (!(value instanceof ArrayBuffer)) throw new FileNotFoundError(this.path);
    return new Uint8Array(value);
  }

  async writeBytes(bytes: Uint8Array): Promise<void> {
    // One put in one transaction: it commits whole or not at all.
    const copy = bytes.slice().buffer;
    await this._request('readwrite', (s) => s.put(copy, this.path));
  }

  async delete(): Promise<void> {
    await this._request('readwrite', (s) => s.delete(this.path));
  }

  private async _request<T>(mode: IDBTransactionMode, make: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this._db();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE, mode);
      const request = make(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}
