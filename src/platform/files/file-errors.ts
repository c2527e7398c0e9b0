/** Raised when a file that is read does not exist. */
export class FileNotFoundError extends Error {
  override readonly name = 'FileNotFoundError';
}

/** Raised for a file name that would reach outside its folder. */
export class InvalidFileNameError extends Error {
  override readonly name = 'InvalidFileNameError';
}

/** Raised for a path that names no file of ours: an unknown root, an empty segment, "." or "..". */
export class InvalidPathError extends Error {
  override readonly name = 'InvalidPathError';
}

/** Raised when a file that only the user's device owns (a picked video) is to be written or removed. */
export class ReadOnlyFileError extends Error {
  override readonly name = 'ReadOnlyFileError';
}

/** Raised when an appender is used after it was closed or after it broke. */
export class AppenderClosedError extends Error {
  override readonly name = 'AppenderClosedError';
}

/** Raised when a chunk could not be put on disk; `reason` is the browser's own error name. */
export class FileAppendError extends Error {
  override readonly name = 'FileAppendError';
  constructor(
    message: string,
    readonly reason: string,
  ) {
    super(message);
  }
}
