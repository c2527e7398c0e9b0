/** Where a recording's chunks go as they arrive; an append is durable once it has resolved. */
export interface RecordingSink {
  append(chunk: Blob): Promise<void>;
  close(): Promise<void>;
}

/** The part of an application file that a recording needs (an `AppFile` with an appender fits). */
export interface RecordingFile {
  /** The file's app path, e.g. "/tmp/REC_20260101_120000_000_raw.webm". */
  readonly path: string;
  exists(): Promise<boolean>;
  /** Opens the file for appending, creating it empty. */
  openAppender(): Promise<RecordingSink>;
  /** The whole content as a blob, read from storage rather than into memory. */
  readBlob(): Promise<Blob>;
  /** Replaces the whole content at once. */
  writeBytes(bytes: Uint8Array): Promise<void>;
  /** Removes the file; no error when it is absent. */
  delete(): Promise<void>;
}

/** Gives the file of that name in the temporary directory. */
export type RecordingFileFactory = (name: string) => Promise<RecordingFile>;

/** The media container's remux, as a recording and the take recovery use it. */
export interface RecordingRemux {
  /**
   * Turns a recording into a regular MP4 at `outputPath`; throws when it can't. An answer with a `file` (a Blob)
   * hands over the written file as read back.
   */
  remuxToMp4(input: Blob, outputPath: string): Promise<unknown>;
  /** Gets the remux ready while a take records (its worker loaded); the answer says it is no longer needed. */
  prepare(): () => void;
}

const rawNamePattern = /^REC_\d{8}_\d{6}_\d{3}_raw\.[a-z0-9]+$/;

/**
 * The names of one take: the raw recording as it is written, the MP4 the remux makes of it, and the mark that
 * says the raw recording was finished and handed over as the MP4 put together around it.
 */
export function recordingNames(startedAt: Date, extension: string): { raw: string; output: string; finished: string } {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  const stamp =
    `${startedAt.getFullYear()}${pad(startedAt.getMonth() + 1)}${pad(startedAt.getDate())}_` +
    `${pad(startedAt.getHours())}${pad(startedAt.getMinutes())}${pad(startedAt.getSeconds())}_` +
    pad(startedAt.getMilliseconds(), 3);
  const raw = `REC_${stamp}_raw.${extension}`;
  return { raw, output: `REC_${stamp}.mp4`, finished: finishedMarkName(raw) };
}

/**
 * The name of the mark beside a raw recording that was finished in place: "REC_<time>_raw.<ext>" has
 * "REC_<time>.mp4-head" (the header of the MP4 that reads its samples from the raw file).
 */
export function finishedMarkName(rawName: string): string {
  return rawName.replace(/_raw\.[a-z0-9]+$/, '.mp4-head');
}

/** Whether a temporary file name is a raw recording, as a take interrupted by a crash leaves it. */
export function isRawRecordingName(name: string): boolean {
  return rawNamePattern.test(name);
}
