import { assertNever } from '../../util/assert-never.js';
import type { AppDirectory, AppFile, FileEntry } from './app-file.js';
import { parseAppPath, STORE_FOLDERS, type StoreFolder } from './file-paths.js';
import { isLeftover } from './file-tidy-rules.js';
import { PickedFiles } from './picked-files.js';

export type { AppDirectory, AppFile, FileAppender, FileEntry, FileWriter } from './app-file.js';
export {
  AppenderClosedError,
  FileAppendError,
  FileNotFoundError,
  InvalidFileNameError,
  InvalidPathError,
  ReadOnlyFileError,
} from './file-errors.js';
export { checkFileName } from './file-paths.js';

/** Application directories, files by path, and picked files. */
export interface Files {
  /**
   * Whether a worker of this page opens these same files itself (they are OPFS files); false where they live in
   * IndexedDB, whose files a worker must hand to the page to write.
   */
  readonly sharedWithWorkers: boolean;
  /** The private documents directory, kept until the user clears the site's data. */
  documentsDirectory(): Promise<AppDirectory>;
  /** The temporary directory, for working files; `tidy` empties it of week-old files. */
  temporaryDirectory(): Promise<AppDirectory>;
  /**
   * The file at a path this system gave out ("/documents/x", "/tmp/x", a picked file's key); nothing is
   * touched until the file is used. Throws `InvalidPathError` for any other path.
   */
  fileAt(path: string): AppFile;
  /** Gives a picked `File` a path for `fileAt`, without copying it; the path lasts for this page's life. */
  register(file: File): string;
  /**
   * The start-up tidy, which never fails: removes the browser's stale swap files and our abandoned first
   * writes from both folders, and temporary files older than a week unless `keep` says a file must stay
   * (it is told the names of the file's folder too). Yields the paths it removed.
   */
  tidy(nowMs: number, keep?: (name: string, folderNames: ReadonlySet<string>) => boolean): Promise<string[]>;
  /** The files of the temporary directory with their times. */
  temporaryFiles(): Promise<FileEntry[]>;
}

/** The low-level store that the directories are folders of. */
export interface FileStore {
  /** Whether its files are OPFS files a worker can open by path. */
  readonly sharedWithWorkers: boolean;
  /** The folder of that name; nothing is touched until one of its files is used. */
  directory(name: StoreFolder): AppDirectory;
  /** The files of a folder with their times; an absent folder has none. */
  entries(name: StoreFolder): Promise<FileEntry[]>;
}

/** Directories over a store, named "documents" and "tmp", and the session's picked files. */
export class StoreFiles implements Files {
  readonly #store: FileStore;
  readonly #picked = new PickedFiles();

  constructor(store: FileStore) {
    this.#store = store;
  }

  get sharedWithWorkers(): boolean {
    return this.#store.sharedWithWorkers;
  }

  async documentsDirectory(): Promise<AppDirectory> {
    return this.#store.directory('documents');
  }

  async temporaryDirectory(): Promise<AppDirectory> {
    return this.#store.directory('tmp');
  }

  fileAt(path: string): AppFile {
    const parsed = parseAppPath(path);
    switch (parsed.kind) {
      case 'stored':
        return this.#store.directory(parsed.folder).file(parsed.name);
      case 'picked':
        return this.#picked.fileAt(path, parsed.index, parsed.name);
      default:
        return assertNever(parsed);
    }
  }

  register(file: File): string {
    return this.#picked.register(file);
  }

  temporaryFiles(): Promise<FileEntry[]> {
    return this.#store.entries('tmp');
  }

  async tidy(nowMs: number, keep?: (name: string, folderNames: ReadonlySet<string>) => boolean): Promise<string[]> {
    const removed: string[] = [];
    for (const folder of STORE_FOLDERS) {
      // A folder that cannot be listed now is tidied at a later start.
      const entries = await this.#store.entries(folder).catch(() => []);
      const directory = this.#store.directory(folder);
      const names = new Set(entries.map((entry) => entry.name));
      for (const { name, modifiedMs } of entries) {
        if (!isLeftover(name, modifiedMs, nowMs, folder === 'tmp')) continue;
        if (keep?.(name, names)) continue;
        // A file still open for writing (a live swap file, a recording) refuses removal and is left alone.
        const gone = await Promise.resolve()
          .then(() => directory.file(name).delete())
          .then(
            () => true,
            () => false,
          );
        if (gone) removed.push(`${directory.path}/${name}`);
      }
    }
    return removed;
  }
}
