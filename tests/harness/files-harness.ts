import { type FileStore, StoreFiles } from '../../src/platform/files.js';
import { IndexedDbFileStore } from '../../src/platform/files-indexeddb.js';
import { OpfsFileStore } from '../../src/platform/files-opfs.js';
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
}

declare global {
  interface Window {
    filesHarness: FilesHarness;
  }
}

window.filesHarness = {
  files: (store) => new StoreFiles(stores[store]()),
  storage: (store) => new StorageService(new StoreFiles(stores[store]())),
};
