/** A file that need not exist yet, addressed by its path. */
export interface AppFile {
  /** Path-like key, e.g. "/documents/scripts.json". */
  readonly path: string;
  exists(): Promise<boolean>;
  /** The whole content; throws `FileNotFoundError` when there is no such file. */
  readBytes(): Promise<Uint8Array>;
  /** Replaces the whole content at once: a reader sees the old bytes or the new, never a mix. */
  writeBytes(bytes: Uint8Array): Promise<void>;
  /** Removes the file; no error when it is absent. */
  delete(): Promise<void>;
}

/** A folder of the application's own storage. */
export interface AppDirectory {
  /** Path-like key, e.g. "/documents". */
  readonly path: string;
  /** The file of that name in this folder; the name may not hold a path. */
  file(name: string): AppFile;
}

/** Application directories and whole-file reads and writes. */
export interface Files {
  /** The private documents directory, kept until the user clears the site's data. */
  documentsDirectory(): Promise<AppDirectory>;
  /** The temporary directory, for working files. */
  temporaryDirectory(): Promise<AppDirectory>;
}

/** Raised when a file that is read does not exist. */
export class FileNotFoundError extends Error {
  override readonly name = 'FileNotFoundError';
}

/** Raised for a file name that would reach outside its folder. */
export class InvalidFileNameError extends Error {
  override readonly name = 'InvalidFileNameError';
}

/** The low-level store that the directories are folders of. */
export interface FileStore {
  directory(name: string): Promise<AppDirectory>;
}

/** Checks that `name` names one file inside its folder. */
export function checkFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new InvalidFileNameError(`Not a file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** Directories over a store, named "documents" and "tmp". */
export class StoreFiles implements Files {
  constructor(private readonly _store: FileStore) {}
  documentsDirectory(): Promise<AppDirectory> {
    return this._store.directory('documents');
  }
  temporaryDirectory(): Promise<AppDirectory> {
    return this._store.directory('tmp');
  }
}
