// A media job's deadline grows with what it has to read, so a long video is never cut off while a job stuck on a
// damaged file still ends. The rates are far below what a slow phone does (it copies tens of MiB a second and
// encodes a voice several times faster than it was spoken), so only a job that makes no progress reaches them.

/** What any job may take on top of its reading: the worker's start and its code's first compile. */
const startAllowanceMs = 30_000;
/** Copied media: a second for every 4 MiB. */
const copiedBytesPerS = 4 * 1024 * 1024;
/** A voice that is decoded and encoded: a second for every 8 KiB, about a second of a 64 kbit/s voice. */
const encodedBytesPerS = 8 * 1024;

/** The deadline of a job that copies `copiedBytes` and encodes a voice of `encodedBytes`, in milliseconds. */
export function mediaJobDeadlineMs(copiedBytes: number, encodedBytes = 0): number {
  return startAllowanceMs + (1000 * copiedBytes) / copiedBytesPerS + (1000 * encodedBytes) / encodedBytesPerS;
}
