import { type FileStore, StoreFiles } from '../../src/platform/files/files.js';
import { IndexedDbFileStore } from '../../src/platform/files/files-indexeddb.js';
import { OpfsFileStore } from '../../src/platform/files/files-opfs.js';
import { StorageService } from '../../src/services/storage-service.js';

/** The two browser stores, by name, for the tests to run the same checks on both. */
const stores: Record<'opfs' | 'indexeddb', () => FileStore> = {
  opfs: () => new OpfsFileStore(),
  indexeddb: () => new IndexedDbFileStore(),
};

/** What the browser tests drive on this page. */
export interface FilesHarness {
  files(store: keyof typeof stores): StoreFiles;
  storage(store: keyof typeof stores): StorageService;
  /** The `index`th test chunk: `sizeBytes` bytes, byte `i` of it being (index + i) mod 251. */
  chunk(index: number, sizeBytes: number): Uint8Array;
  /** Whether `bytes`, read at `offsetBytes` of a file of `chunkBytes`-sized test chunks, are the right ones. */
  matchesChunks(bytes: Uint8Array, offsetBytes: number, chunkBytes: number): boolean;
  /** Names of the files in one folder of a store. */
  names(store: keyof typeof stores, folder: 'documents' | 'tmp'): Promise<string[]>;
  /** Puts a raw value into the IndexedDB store under a file's path, as a foreign or damaged record stands. */
  putRecord(path: string, value: unknown): Promise<void>;
}

declare global {
  interface Window {
    filesHarness: FilesHarness;
  }
}

const expectedByte = (offset: number, chunkBytes: number) =>
  (Math.floor(offset / chunkBytes) + (offset % chunkBytes)) % 251;

const ramps = new Map<number, Uint8Array>();
function ramp(lengthBytes: number): Uint8Array {
  let bytes = ramps.get(lengthBytes);
  if (!bytes) {
    bytes = Uint8Array.from({ length: lengthBytes }, (_, i) => i % 251);
    ramps.set(lengthBytes, bytes);
  }
  return bytes;
}

window.filesHarness = {
  files: (store) => new StoreFiles(stores[store]()),
  storage: (store) => new StorageService(new StoreFiles(stores[store]())),
  chunk: (index, sizeBytes) => {
    const start = index % 251;
    return ramp(sizeBytes + 251).slice(start, start + sizeBytes);
  },
  matchesChunks: (bytes, offsetBytes, chunkBytes) =>
    bytes.every((byte, i) => byte === expectedByte(offsetBytes + i, chunkBytes)),
  names: async (store, folder) => (await stores[store]().entries(folder)).map((entry) => entry.name).sort(),
  putRecord: (path, value) =>
    new Promise((resolve, reject) => {
      const open = indexedDB.open('lectaro-files', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('files');
      open.onsuccess = () => {
        const transaction = open.result.transaction('files', 'readwrite');
        transaction.objectStore('files').put(value, path);
        transaction.oncomplete = () => {
          open.result.close();
          resolve();
        };
        transaction.onerror = () => reject(transaction.error);
      };
      open.onerror = () => reject(open.error);
    }),
};
