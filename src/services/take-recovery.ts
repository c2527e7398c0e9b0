import type { Files } from '../platform/files.js';
import { finishedMarkName, isRawRecordingName } from '../platform/recording-file.js';

/** A recording that a crash or a killed tab left unfinished, made playable again. */
export interface RecoveredTake {
  /** The file to offer: the remuxed MP4, or the raw recording when it could not be remuxed. */
  readonly path: string;
}

/** How long a raw recording must have been left alone to count as interrupted: a live take appends every second. */
export const interruptedAfterMs = 30_000;

/** The MP4 name a raw recording's remux gets: "REC_<time>_raw.<ext>" becomes "REC_<time>.mp4". */
export function recoveredName(rawName: string): string {
  return rawName.replace(/_raw\.[a-z0-9]+$/, '.mp4');
}

/**
 * Finds the camera takes left unfinished in the temporary directory and turns each into an MP4, packets copied. A
 * raw recording with its finished mark beside it was handed over at its stop (as an MP4 reading from it) and is
 * not one of them. A take whose remux fails is offered as it was recorded: nothing is lost either way.
 */
export async function recoverInterruptedTakes(
  files: Pick<Files, 'temporaryFiles' | 'temporaryDirectory' | 'fileAt'>,
  remux: (input: Blob, outputPath: string) => Promise<unknown>,
  nowMs: number,
): Promise<RecoveredTake[]> {
  const entries = await files.temporaryFiles().catch(() => []);
  const directory = await files.temporaryDirectory();
  const recovered: RecoveredTake[] = [];
  const names = new Set(entries.map((entry) => entry.name));
  for (const { name, modifiedMs } of entries) {
    if (!isRawRecordingName(name) || names.has(finishedMarkName(name))) continue;
    if (modifiedMs !== undefined && nowMs - modifiedMs < interruptedAfterMs) continue;
    const raw = directory.file(name);
    const output = directory.file(recoveredName(name));
    try {
      const blob = await raw.readBlob();
      if (blob.size === 0) {
        await raw.delete();
        continue;
      }
      await remux(blob, output.path);
      await raw.delete();
      recovered.push({ path: output.path });
    } catch {
      await output.delete().catch(() => undefined);
      recovered.push({ path: raw.path });
    }
  }
  return recovered;
}
