import type { AppFile, FileAppender, FileWriter } from './app-file.js';
import { FileNotFoundError, ReadOnlyFileError } from './file-errors.js';
import { pickedPath, safePickedName } from './file-paths.js';

/**
 * The files the user picked in this session, each under a path-like key, so that screens, player and
 * engine speak in paths without the video being copied. Keys last as long as the page: the browser
 * gives a picked `File` no lasting name.
 */
export class PickedFiles {
  readonly #files = new Map<number, File>();
  readonly #paths = new WeakMap<File, string>();

  /** The key of `file`, "/picked/<n>/<name>"; the same `File` keeps its first key. */
  register(file: File): string {
    const known = this.#paths.get(file);
    if (known) return known;
    const index = this.#files.size + 1;
    const path = pickedPath(index, file.name);
    this.#files.set(index, file);
    this.#paths.set(file, path);
    return path;
  }

  /** The picked file at that key; a key of another session or another name is a missing file. */
  fileAt(path: string, index: number, name: string): AppFile {
    const file = this.#files.get(index);
    return file && safePickedName(file.name) === name ? new PickedFile(path, file) : new MissingPickedFile(path);
  }
}

/** What no picked key may do, whether or not it names a file: every write and the removal are refused. */
abstract class ReadOnlyPickedPath implements AppFile {
  constructor(readonly path: string) {}
  abstract exists(): Promise<boolean>;
  abstract readBytes(): Promise<Uint8Array>;
  abstract readBlob(): Promise<Blob>;
  writeBytes(): Promise<void> {
    return readOnly(this.path);
  }
  openAppender(): Promise<FileAppender> {
    return readOnly(this.path);
  }
  openWriter(): Promise<FileWriter> {
    return readOnly(this.path);
  }
  delete(): Promise<void> {
    return readOnly(this.path);
  }
}

/** A picked file: read from the user's device as it stands, never written. */
class PickedFile extends ReadOnlyPickedPath {
  readonly #file: File;
  constructor(path: string, file: File) {
    super(path);
    this.#file = file;
  }
  async exists(): Promise<boolean> {
    return true;
  }
  async readBytes(): Promise<Uint8Array> {
    return new Uint8Array(await this.#file.arrayBuffer());
  }
  async readBlob(): Promise<Blob> {
    return this.#file;
  }
}

/** A key that names no picked file of this session. */
class MissingPickedFile extends ReadOnlyPickedPath {
  async exists(): Promise<boolean> {
    return false;
  }
  readBytes(): Promise<Uint8Array> {
    return Promise.reject(new FileNotFoundError(this.path));
  }
  readBlob(): Promise<Blob> {
    return Promise.reject(new FileNotFoundError(this.path));
  }
}

function readOnly(path: string): Promise<never> {
  return Promise.reject(new ReadOnlyFileError(`A picked file is the device's own and is not written: ${path}`));
}
