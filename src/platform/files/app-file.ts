/** Appends to one file, chunk by chunk, as a recording arrives. */
export interface FileAppender {
  /** Adds the chunk at the end; when this resolves the chunk is on disk and survives a killed tab. */
  append(chunk: Blob | Uint8Array): Promise<void>;
  /** Waits for the appends started before it and lets go of the file; closing twice is harmless. */
  close(): Promise<void>;
}

/**
 * Writes a file at any position, as a muxer does that fills in its header once the data is written; readers see
 * the old content until `close` (a new file may show empty meanwhile), then the new content whole.
 */
export interface FileWriter {
  /** Writes `data` at `position`: at the end, past it (the gap reads as zeros), or over bytes written before. */
  write(position: number, data: Uint8Array): Promise<void>;
  /** Makes what was written the file's content. */
  close(): Promise<void>;
  /** Drops what was written and leaves the file as it was; harmless after `close`. */
  abort(): Promise<void>;
}

/** A file that need not exist yet, addressed by its path. */
export interface AppFile {
  /** Path-like key, e.g. "/documents/scripts.json"; `Files.fileAt` turns it back into this file. */
  readonly path: string;
  /** Whether there is a file at this path. */
  exists(): Promise<boolean>;
  /** The whole content; throws `FileNotFoundError` when there is no such file. */
  readBytes(): Promise<Uint8Array>;
  /**
   * The content as a `Blob` backed by storage, so that players and encoders read only the ranges they need;
   * throws `FileNotFoundError` when there is no such file.
   */
  readBlob(): Promise<Blob>;
  /** Replaces the whole content at once: a reader sees the old bytes or the new, never a mix nor an empty file. */
  writeBytes(bytes: Uint8Array): Promise<void>;
  /** An appender at the end of the file, which is made empty first when it does not exist. */
  openAppender(): Promise<FileAppender>;
  /** A writer that replaces the file's content once it is closed. */
  openWriter(): Promise<FileWriter>;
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

/** One file of a folder as a listing sees it. */
export interface FileEntry {
  readonly name: string;
  /** When its content last changed, in milliseconds since the Unix epoch; undefined when the store cannot tell. */
  readonly modifiedMs: number | undefined;
}
