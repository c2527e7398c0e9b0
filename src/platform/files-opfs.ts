/*
 * Keeps whole files in the browser's origin-private storage. The store opens a top-level folder,
 * creating it if needed, and passes its handle down, so a file object is just a name plus that
 * handle and touches storage only when one of its methods runs. Reads and existence checks share
 * one lookup.
 */
import { type AppDirectory, type AppFile, checkFileName, FileNotFoundError, type FileStore } from './files.js';

/** Folders of the Origin Private File System. */
export class OpfsFileStore implements FileStore {
  async directory(name: string): Promise<AppDirectory> {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getDirectoryHandle(checkFileName(name), { create: true });
    return new OpfsDirectory(`/${name}`, handle);
  }
}

class OpfsDirectory implements AppDirectory {
  constructor(
    readonly path: string,
    private readonly _handle: FileSystemDirectoryHandle,
  ) {}
  file(name: string): AppFile {
    // Folder "/documents" and name "a.json" give "/documents/a.json"; storage itself is reached
    // through the handle and bare name.
    return new OpfsFile(`${this.path}/${checkFileName(name)}`, name, this._handle);
  }
}

class OpfsFile implements AppFile {
  constructor(
    readonly path: string,
    private readonly _name: string,
    private readonly _dir: FileSystemDirectoryHandle,
  ) {}

  async exists(): Promise<boolean> {
    return (await this._existing()) !== undefined;
  }

  async readBytes(): Promise<Uint8Array> {
    const handle = await this._existing();
    if (!handle) throw new FileNotFoundError(this.path);
    const file = await handle.getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeBytes(bytes: Uint8Array): Promise<void> {
    const handle = await this._dir.getFileHandle(this._name, { create: true });
    // The writable goes to a swap file that replaces the file only on close, so a tab killed
    // mid-write leaves the old content whole.
    const writable = await handle.createWritable({ keepExistingData: false });
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      // A failing abort is swallowed so that the caller gets the original write or close error.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async delete(): Promise<void> {
    try {
      await this._dir.removeEntry(this._name);
    } catch (error) {
      // An absent file already counts as deleted.
      if (!isNotFound(error)) throw error;
    }
  }

  /**
   * Looks up without `create`, so asking never makes the file; errors other than absence, such as
   * a folder bearing that name, are rethrown.
   */
  private async _existing(): Promise<FileSystemFileHandle | undefined> {
    try {
      return await this._dir.getFileHandle(this._name);
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}
