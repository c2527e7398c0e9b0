import { EarlyRead } from '../start/early-read.js';
import type { AppDirectory, AppFile, FileAppender, FileEntry, FileWriter } from './app-file.js';
import { FileNotFoundError } from './file-errors.js';
import { checkFileName, type StoreFolder } from './file-paths.js';
import { unfinishedWriteName } from './file-tidy-rules.js';
import type { FileStore } from './files.js';
import { typedByName } from './media-type.js';

/** Folders of the Origin Private File System. */
export class OpfsFileStore implements FileStore {
  readonly sharedWithWorkers = true;
  readonly #early: EarlyRead;

  /** `early`: a read the page began before the app's code loaded, handed to the first read of its file. */
  constructor(early: EarlyRead = new EarlyRead(undefined)) {
    this.#early = early;
  }

  directory(name: StoreFolder): AppDirectory {
    const path = `/${checkFileName(name)}`;
    const folder = () => folderHandle(name);
    return {
      path,
      file: (fileName) => new OpfsFile(`${path}/${checkFileName(fileName)}`, name, fileName, folder, this.#early),
    };
  }

  async entries(name: StoreFolder): Promise<FileEntry[]> {
    const folder = await folderHandle(name);
    const found: FileEntry[] = [];
    for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      // A file locked by a writer may refuse to be read: its time is then unknown.
      const modifiedMs = await (handle as FileSystemFileHandle).getFile().then(
        (file) => file.lastModified,
        () => undefined,
      );
      found.push({ name: handle.name, modifiedMs });
    }
    return found;
  }
}

// Asked afresh for every operation, so that a folder removed with the site's data is made again.
async function folderHandle(name: string): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(name, { create: true });
}

/** `FileSystemHandle.move`, which not every browser has. */
type Movable = FileSystemFileHandle & { move?(folder: FileSystemDirectoryHandle, name: string): Promise<void> };

class OpfsFile implements AppFile {
  readonly #folderName: string;
  readonly #name: string;
  readonly #folder: () => Promise<FileSystemDirectoryHandle>;
  readonly #early: EarlyRead;
  /** The handle found by the latest lookup: a read right after an append then costs one call, not three. */
  #handle: FileSystemFileHandle | undefined;

  constructor(
    readonly path: string,
    folderName: string,
    name: string,
    folder: () => Promise<FileSystemDirectoryHandle>,
    early: EarlyRead,
  ) {
    this.#folderName = folderName;
    this.#name = name;
    this.#folder = folder;
    this.#early = early;
  }

  async exists(): Promise<boolean> {
    return (await this.#existing(await this.#folder())) !== undefined;
  }

  async readBytes(): Promise<Uint8Array> {
    const early = await this.#early.take(this.#folderName, this.#name);
    // Handed back as a rejection, not thrown: "no file" is every first start's answer, and the first exception a
    // page throws costs a slow phone a few milliseconds, just before its first frame.
    if (early === null) return Promise.reject(new FileNotFoundError(this.path));
    if (early) return new Uint8Array(early);
    return new Uint8Array(await (await this.readBlob()).arrayBuffer());
  }

  async readBlob(): Promise<Blob> {
    // A `File` of OPFS stays on disk: only the ranges a reader asks for are read.
    // A handle gone stale (the file removed or replaced since) is only a miss: the lookup below answers instead.
    const known = await this.#handle?.getFile().catch(() => undefined);
    if (known) return typedByName(known, this.path);
    const handle = await this.#existing(await this.#folder());
    if (!handle) throw new FileNotFoundError(this.path);
    return typedByName(await handle.getFile(), this.path);
  }

  async writeBytes(bytes: Uint8Array): Promise<void> {
    this.#early.forget(this.#folderName, this.#name);
    const folder = await this.#folder();
    const existing = await this.#existing(folder);
    // The writable goes to a swap file that replaces the file only on close, so a tab killed mid-write
    // leaves the old content whole.
    if (existing) return writeWhole(existing, bytes);
    // Opening a handle with `create` makes an empty file at once: a first write killed before its commit
    // would leave that empty file in place of the content. So the new file is written under another name
    // and moved into place whole. Without `move` (older browsers) the file is written in place, and a kill
    // in that moment can still leave it empty.
    const partialName = unfinishedWriteName(this.#name, crypto.randomUUID().slice(0, 8));
    const partial: Movable = await folder.getFileHandle(partialName, { create: true });
    if (typeof partial.move !== 'function') {
      // An empty partial file left here is removed by the next start's tidy.
      await folder.removeEntry(partialName).catch(() => undefined);
      return writeWhole(await folder.getFileHandle(this.#name, { create: true }), bytes);
    }
    try {
      await writeWhole(partial, bytes);
      await partial.move(folder, this.#name);
    } catch (error) {
      // The write's own failure is the one to report; a partial file left here goes in the next start's tidy.
      await folder.removeEntry(partialName).catch(() => undefined);
      throw error;
    }
  }

  async openAppender(): Promise<FileAppender> {
    this.#early.forget(this.#folderName, this.#name);
    // Only a recording appends: its code loads with the first take, not with the first screen.
    const { openOpfsAppender } = await import('./opfs-appender.js');
    const appender = await openOpfsAppender(this.#folderName, this.#name, this.path);
    // Looked up now, while the recording runs, so reading it at the stop does not wait for the lookup.
    // Only a head start: a lookup that fails now is made again, and reported, by the read at the stop.
    await this.#existing(await this.#folder()).catch(() => undefined);
    return appender;
  }

  async openWriter(): Promise<FileWriter> {
    this.#early.forget(this.#folderName, this.#name);
    const handle = await (await this.#folder()).getFileHandle(this.#name, { create: true });
    // The writable writes to a swap file that replaces the file on close, and is dropped whole by an abort.
    const writable = await handle.createWritable({ keepExistingData: false });
    let open = true;
    return {
      write: (position, data) => writable.write({ type: 'write', position, data: data as Uint8Array<ArrayBuffer> }),
      close: async () => {
        open = false;
        await writable.close();
      },
      abort: async () => {
        if (!open) return;
        open = false;
        await writable.abort();
      },
    };
  }

  async delete(): Promise<void> {
    this.#early.forget(this.#folderName, this.#name);
    this.#handle = undefined;
    try {
      await (await this.#folder()).removeEntry(this.#name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async #existing(folder: FileSystemDirectoryHandle): Promise<FileSystemFileHandle | undefined> {
    try {
      this.#handle = await folder.getFileHandle(this.#name);
      return this.#handle;
    } catch (error) {
      this.#handle = undefined;
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }
}

async function writeWhole(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const writable = await handle.createWritable({ keepExistingData: false });
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (error) {
    // The file itself is untouched either way; a swap file an abort leaves behind goes in the next start's tidy.
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}
