import { finishedMarkName, isRawRecordingName } from '../platform/media-container/recording-file.js';

// The names of the takes that wait for the user, apart from their recovery: start-up's tidy needs them before the
// first screen, and the recovery's own code (remux rules, locks, container sniffing) loads only after it.

/**
 * The MP4 name a raw recording's recovery gets: "REC_<time>_raw.<ext>" becomes "REC_<time>_recovered.mp4", a name
 * of its own, so that a take still waiting for the user's answer is told apart from one a stop finished.
 */
export function recoveredName(rawName: string): string {
  return rawName.replace(/_raw\.[a-z0-9]+$/, '_recovered.mp4');
}

/** A take's recovery, as `recoveredName` names it. */
export const recoveredNamePattern = /^REC_\d{8}_\d{6}_\d{3}_recovered\.mp4$/;

/**
 * Whether a temporary file is a take that waits for the user's answer: a raw recording no stop finished, or one
 * already recovered. The start-up tidy must spare it, however old: it is the only copy of the take.
 */
export function isAwaitingAnswer(name: string, folderNames: ReadonlySet<string>): boolean {
  if (recoveredNamePattern.test(name)) return true;
  return isRawRecordingName(name) && !folderNames.has(finishedMarkName(name));
}
