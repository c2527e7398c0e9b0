// Failures of the media jobs. They cross to the client by name, so each name is its own.

/** The input is not a media file we can read (damaged, empty, or another kind of file). */
export class UnsupportedMediaError extends Error {
  override name = 'UnsupportedMediaError';
}

/** A conversion would leave out, or has left out, a track the result must hold. */
export class TrackDroppedError extends Error {
  override name = 'TrackDroppedError';
}

/** The video given to a merge has no picture. */
export class NoVideoTrackError extends Error {
  override name = 'NoVideoTrackError';
}

/** A file that was readable when the job began can no longer be read (changed, removed, or cut short). */
export class UnreadableFileError extends Error {
  override name = 'UnreadableFileError';
}
