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
  /** Removes the file; no error when it is absent. */
  delete(): Promise<void>;
}

/** Gives the file of that name in the temporary directory. */
export type RecordingFileFactory = (name: string) => Promise<RecordingFile>;

/**
 * Turns a recording into a regular MP4 at `outputPath`; throws when it can't. An answer with a `file` (a Blob)
 * hands over the written file as read back.
 */
export type Remux = (input: Blob, outputPath: string) => Promise<unknown>;

/** Gets the remux ready while a take records (its worker loaded); the answer says it is no longer needed. */
export type PrepareRemux = () => () => void;

const rawNamePattern = /^REC_\d{8}_\d{6}_\d{3}_raw\.[a-z0-9]+$/;

/** The names of one take: the raw recording as it is written, and the MP4 the remux makes of it. */
export function recordingNames(startedAt: Date, extension: string): { raw: string; output: string } {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  const stamp =
    `${startedAt.getFullYear()}${pad(startedAt.getMonth() + 1)}${pad(startedAt.getDate())}_` +
    `${pad(startedAt.getHours())}${pad(startedAt.getMinutes())}${pad(startedAt.getSeconds())}_` +
    pad(startedAt.getMilliseconds(), 3);
  return { raw: `REC_${stamp}_raw.${extension}`, output: `REC_${stamp}.mp4` };
}

/** Whether a temporary file name is a raw recording, as a take interrupted by a crash leaves it. */
export function isRawRecordingName(name: string): boolean {
  return rawNamePattern.test(name);
}
