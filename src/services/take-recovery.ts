import type { Files } from '../platform/files/files.js';
import { codecsOfWebmHead, mp4PlaysCodecs } from '../platform/media-container/recording-format.js';
import { browserTakeLocks, type TakeLocks } from '../platform/tabs/take-locks.js';
import { assertNever } from '../util/assert-never.js';
import { isAwaitingAnswer, recoveredName, recoveredNamePattern } from './awaiting-takes.js';

export { isAwaitingAnswer, recoveredName } from './awaiting-takes.js';

// A recorder writes its track entries first: the codecs are in the first bytes.
const headBytes = 4096;
const headOf = async (blob: Blob) => new Uint8Array(await blob.slice(0, headBytes).arrayBuffer());

/** A recording that a crash or a killed tab left unfinished, made playable again. */
export interface RecoveredTake {
  /** The file to offer: the remuxed MP4, or the raw recording when it could not be remuxed. */
  readonly path: string;
}

/**
 * Where the browser has no locks, how long a raw recording must have been left alone to count as interrupted: a
 * live take appends every half second. Elsewhere the take's lock tells, at once.
 */
export const interruptedAfterMs = 30_000;

/**
 * Finds the camera takes left unfinished in the temporary directory and turns each into an MP4, packets copied,
 * together with those recovered at an earlier start and not yet saved or deleted. A raw recording with its
 * finished mark beside it was handed over at its stop and is not one of them; one whose take lock a tab holds is
 * still being written there (or recovered by another tab starting at the same time) and is left to it. A take
 * whose remux fails is offered as it was recorded: nothing is lost either way.
 */
export async function recoverInterruptedTakes(
  files: Pick<Files, 'temporaryFiles' | 'temporaryDirectory' | 'fileAt'>,
  remux: (input: Blob, outputPath: string) => Promise<unknown>,
  nowMs: number,
  locks: TakeLocks = browserTakeLocks(),
): Promise<RecoveredTake[]> {
  // A listing that fails offers nothing now; the takes stay where they are for a later start.
  const entries = await files.temporaryFiles().catch(() => []);
  const directory = await files.temporaryDirectory();
  const recovered: RecoveredTake[] = [];
  const names = new Set(entries.map((entry) => entry.name));
  // Oldest first: the names carry the take's start time.
  for (const { name, modifiedMs } of [...entries].sort((a, b) => a.name.localeCompare(b.name))) {
    if (recoveredNamePattern.test(name)) {
      // Beside its raw recording it may be a recovery cut short: the raw one is recovered again instead.
      const rawPrefix = `${name.slice(0, -'_recovered.mp4'.length)}_raw.`;
      if (![...names].some((other) => other.startsWith(rawPrefix))) recovered.push({ path: directory.file(name).path });
      continue;
    }
    if (!isAwaitingAnswer(name, names)) continue;
    const recover = () => recoverRaw(directory, name, remux);
    // Locks that fail answer as absent ones: the take's age then tells whether a tab still writes it.
    const attempt = await locks.ifFree(name, recover).catch(() => ({ kind: 'unsupported' as const }));
    let take: RecoveredTake | undefined;
    switch (attempt.kind) {
      case 'ran':
        take = attempt.value;
        break;
      case 'held':
        break;
      case 'unsupported':
        if (modifiedMs === undefined || nowMs - modifiedMs >= interruptedAfterMs) take = await recover();
        break;
      default:
        assertNever(attempt);
    }
    if (take) recovered.push(take);
  }
  return recovered;
}

// One raw recording made into an MP4 beside it; an empty one is removed and offers nothing.
async function recoverRaw(
  directory: Awaited<ReturnType<Files['temporaryDirectory']>>,
  name: string,
  remux: (input: Blob, outputPath: string) => Promise<unknown>,
): Promise<RecoveredTake | undefined> {
  const raw = directory.file(name);
  const output = directory.file(recoveredName(name));
  try {
    const blob = await raw.readBlob();
    if (blob.size === 0) {
      await raw.delete();
      return undefined;
    }
    // A VP8 take (Firefox records no other) would become an MP4 that no player opens: it is offered as recorded.
    if (!name.endsWith('.mp4') && !mp4PlaysCodecs(codecsOfWebmHead(await headOf(blob)))) return { path: raw.path };
    await remux(blob, output.path);
    await raw.delete();
    return { path: output.path };
  } catch {
    // Nothing is lost: the raw recording is offered as recorded. A half-written MP4 left beside it is written
    // over by the next recovery of the same take.
    await output.delete().catch(() => undefined);
    return { path: raw.path };
  }
}
