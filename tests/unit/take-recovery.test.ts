/*
 * Checks which recordings left in the temporary folder are offered to the user at the next start,
 * and under which path. Each test fills an in-memory folder with names, sizes and ages, passes it
 * to recoverInterruptedTakes with a remux function, and compares the offered paths and sometimes
 * the files left behind. Whether a take is still being written is settled by its lock where locks
 * work and by its age otherwise. A raw file goes only after its remux has succeeded, so a
 * recording that cannot be converted is offered as it is.
 */
import { describe, expect, test } from 'vitest';
import type { AppDirectory, AppFile, FileEntry } from '../../src/platform/files/files.js';
import { finishedMarkName } from '../../src/platform/media-container/recording-file.js';
import type { TakeLockAttempt, TakeLocks } from '../../src/platform/tabs/take-locks.js';
import { isAwaitingAnswer, recoveredName, recoverInterruptedTakes } from '../../src/services/take-recovery.js';

/** Locks as a browser with Web Locks keeps them: `held` names the takes some tab is writing. */
function locksHeldFor(held: readonly string[]): TakeLocks & { tried: string[] } {
  const tried: string[] = [];
  return {
    tried,
    hold: async () => () => undefined,
    ifFree: async <T>(name: string, task: () => Promise<T>): Promise<TakeLockAttempt<T>> => {
      // Noted before the check, so takes that turn out to be held are counted as well.
      tried.push(name);
      return held.includes(name) ? { kind: 'held' } : { kind: 'ran', value: await task() };
    },
  };
}

/**
 * Stands for a browser without Web Locks. The task is not run, and the answer 'unsupported' sends
 * recovery back to judging a take by its age.
 */
const noLocks: TakeLocks = {
  hold: async () => () => undefined,
  ifFree: async () => ({ kind: 'unsupported' }),
};

function memoryTmp(files: Record<string, { bytes: number; modifiedMs: number; head?: Uint8Array }>) {
  const store = new Map(Object.entries(files));
  const file = (name: string): AppFile =>
    ({
      path: `/tmp/${name}`,
      exists: async () => store.has(name),
      readBlob: async () => {
        const { bytes = 0, head = new Uint8Array() } = store.get(name) ?? {};
        // The head is padded with zeros up to the wanted size: 2000 bytes with no head give 2000
        // zeros. Math.max matters when the head is longer, since a negative array length would
        // throw.
        return new Blob([head as Uint8Array<ArrayBuffer>, new Uint8Array(Math.max(0, bytes - head.length))]);
      },
      delete: async () => void store.delete(name),
    }) as AppFile;
  const directory = { path: '/tmp', file } as AppDirectory;
  return {
    store,
    files: {
      temporaryFiles: async (): Promise<FileEntry[]> =>
        [...store].map(([name, { modifiedMs }]) => ({ name, modifiedMs })),
      temporaryDirectory: async () => directory,
      // Cuts the folder off again, so '/tmp/a.mp4' is looked up as 'a.mp4', the form in which the
      // map holds its keys.
      fileAt: (path: string) => file(path.slice('/tmp/'.length)),
    },
  };
}

/** A remux that writes its output into the folder and notes the paths it wrote. */
function remuxInto(store: Map<string, { bytes: number; modifiedMs: number }>) {
  const remuxed: string[] = [];
  const remux = async (_blob: Blob, path: string) => {
    remuxed.push(path);
    // `now` is declared further down, which works because this body runs only after the whole
    // module has been evaluated.
    store.set(path.slice('/tmp/'.length), { bytes: 100, modifiedMs: now });
  };
  return { remuxed, remux };
}

const now = 1_800_000_000_000;
/**
 * A minute back, well past the 30 seconds after which a take without a lock counts as interrupted.
 */
const old = now - 60_000;

describe('interrupted takes', () => {
  test('a left raw take is remuxed and the raw file removed; fresh, finished, empty and other files are left alone', async () => {
    const { store, files } = memoryTmp({
      'REC_20260102_030405_006_raw.webm': { bytes: 100, modifiedMs: old },
      // Handed over at its stop as the MP4 put together around it: the mark says so.
      'REC_20260102_020405_006_raw.mp4': { bytes: 100, modifiedMs: old },
      'REC_20260102_020405_006.mp4-head': { bytes: 10, modifiedMs: old },
      'REC_20260102_040405_006_raw.mp4': { bytes: 100, modifiedMs: now - 2_000 },
      'REC_20260102_050405_006_raw.mp4': { bytes: 0, modifiedMs: old },
      'voiceover_1.m4a': { bytes: 100, modifiedMs: old },
    });
    const { remuxed, remux } = remuxInto(store);
    // No locks are passed, so age decides: the take written 2 seconds ago is passed over, while
    // the one from a minute ago is recovered.
    const takes = await recoverInterruptedTakes(files, remux, now);
    expect(takes).toEqual([{ path: '/tmp/REC_20260102_030405_006_recovered.mp4' }]);
    expect(remuxed).toEqual(['/tmp/REC_20260102_030405_006_recovered.mp4']);
    // The zero-byte take from 05:04:05 is missing here and from the offers: it is removed, having
    // nothing to recover. The finished take keeps both its raw file and its mark.
    expect([...store.keys()].sort()).toEqual([
      'REC_20260102_020405_006.mp4-head',
      'REC_20260102_020405_006_raw.mp4',
      'REC_20260102_030405_006_recovered.mp4',
      'REC_20260102_040405_006_raw.mp4',
      'voiceover_1.m4a',
    ]);
  });

  test('with take locks, a take is offered at the very next start however fresh, unless a tab still writes it', async () => {
    const { store, files } = memoryTmp({
      // Killed a moment ago: its last chunk came just before.
      'REC_20260102_030405_006_raw.mp4': { bytes: 100, modifiedMs: now - 300 },
      // Being written by another open tab, which holds its lock; and one left for minutes, held all the same.
      'REC_20260102_040405_006_raw.mp4': { bytes: 100, modifiedMs: now - 300 },
      'REC_20260102_050405_006_raw.webm': { bytes: 100, modifiedMs: old },
    });
    const locks = locksHeldFor(['REC_20260102_040405_006_raw.mp4', 'REC_20260102_050405_006_raw.webm']);
    // This remux writes nothing and simply succeeds, which is enough for the recovered path to be
    // offered.
    const takes = await recoverInterruptedTakes(files, async () => undefined, now, locks);
    expect(takes).toEqual([{ path: '/tmp/REC_20260102_030405_006_recovered.mp4' }]);
    expect(store.has('REC_20260102_040405_006_raw.mp4')).toBe(true);
    expect(store.has('REC_20260102_050405_006_raw.webm')).toBe(true);
    // All three takes were asked about, so the two left out were refused by their locks and not by
    // their age; one of them is a minute old.
    expect(locks.tried).toHaveLength(3);
  });

  // The limit is inclusive: exactly 30 seconds counts as interrupted, 29 does not. An unknown time
  // counts too, so such a take is not withheld for good.
  test.each([
    ['left alone for 30 s', now - 30_000, true],
    ['written 29 s ago', now - 29_000, false],
    ['with no time known', undefined, true],
  ])(
    'without take locks a take counts as interrupted by its age (%s): offered %s',
    async (_case, modifiedMs, offered) => {
      // The cast lets the undefined row through, though the folder's type asks for a number.
      const { files } = memoryTmp({
        'REC_20260102_030405_006_raw.mp4': { bytes: 100, modifiedMs: modifiedMs as number },
      });
      const takes = await recoverInterruptedTakes(files, async () => undefined, now, noLocks);
      expect(takes).toHaveLength(offered ? 1 : 0);
    },
  );

  test('a take that cannot be remuxed is offered as it was recorded', async () => {
    const { store, files } = memoryTmp({ 'REC_20260102_030405_006_raw.mp4': { bytes: 10, modifiedMs: old } });
    const takes = await recoverInterruptedTakes(
      files,
      async () => {
        throw new Error('damaged');
      },
      now,
    );
    // The raw file is the only copy of the recording at this point, so it has to stay and its own
    // path is offered.
    expect(takes).toEqual([{ path: '/tmp/REC_20260102_030405_006_raw.mp4' }]);
    expect(store.has('REC_20260102_030405_006_raw.mp4')).toBe(true);
  });

  test('a take recovered at an earlier start and not yet answered is offered again; one cut short is recovered anew', async () => {
    const { files } = memoryTmp({
      'REC_20260102_010405_006_recovered.mp4': { bytes: 100, modifiedMs: old },
      // A recovery that stopped before its raw file was removed: its MP4 may be half written.
      'REC_20260102_030405_006_raw.mp4': { bytes: 100, modifiedMs: old },
      'REC_20260102_030405_006_recovered.mp4': { bytes: 3, modifiedMs: old },
    });
    const takes = await recoverInterruptedTakes(files, async () => undefined, now);
    // A recovered file standing alone is taken as complete. Where the raw file is still beside it,
    // the raw file is remuxed again, and the take is offered once, not twice.
    expect(takes).toEqual([
      { path: '/tmp/REC_20260102_010405_006_recovered.mp4' },
      { path: '/tmp/REC_20260102_030405_006_recovered.mp4' },
    ]);
  });

  // A raw take waits unless its mark lies beside it, and a recovered one waits as it is. Finished
  // videos, marks and files of other kinds do not.
  test.each([
    ['REC_20260102_030405_006_raw.mp4', [], true],
    ['REC_20260102_030405_006_raw.mp4', ['REC_20260102_030405_006.mp4-head'], false],
    ['REC_20260102_030405_006_recovered.mp4', [], true],
    ['REC_20260102_030405_006.mp4', [], false],
    ['REC_20260102_030405_006.mp4-head', [], false],
    ['dubbed_video_1.mp4', [], false],
  ])('%s beside %j waits for an answer: %s', (name, others, waits) => {
    // The set holds the name itself along with its neighbours, as a listing of the folder would.
    expect(isAwaitingAnswer(name, new Set([name, ...others]))).toBe(waits);
  });

  test('names', () => {
    expect(recoveredName('REC_20260102_030405_006_raw.webm')).toBe('REC_20260102_030405_006_recovered.mp4');
    expect(finishedMarkName('REC_20260102_030405_006_raw.mp4')).toBe('REC_20260102_030405_006.mp4-head');
  });
});

/** The first bytes of a WebM as a recorder writes them: EBML head, then track entries naming their codecs. */
function webmHead(...codecIds: string[]): Uint8Array {
  // Both sizes fit in one byte with the top bit set, which works for short names only. For
  // 'V_VP8', 5 characters long, the name's size is 0x85 and the entry's is 0x87, the extra 2
  // covering the 0x86 byte and the size byte after it.
  const entries = codecIds.flatMap((id) => [0xae, 0x80 | (id.length + 2), 0x86, 0x80 | id.length, ...Buffer.from(id)]);
  return new Uint8Array([
    0x1a,
    0x45,
    0xdf,
    0xa3,
    0x9f,
    0x42,
    0x82,
    0x84,
    ...Buffer.from('webm'),
    0x16,
    0x54,
    0xae,
    0x6b,
    ...entries,
  ]);
}

describe('takes in codecs that no MP4 player opens', () => {
  // Only a codec recognised as unsuitable stops the remux; with no codec name in the head it goes
  // ahead. Naming the audio track first in the VP9 row shows that the order of tracks does not
  // matter.
  test.each([
    ['a VP8 take', webmHead('V_VP8', 'A_OPUS'), false],
    ['a VP9 take', webmHead('A_OPUS', 'V_VP9'), true],
    ['a take whose codecs are not in its head', new Uint8Array(16), true],
  ])('%s is remuxed into MP4: %s', async (_, head, remuxedIntoMp4) => {
    const name = 'REC_20260102_030405_006_raw.webm';
    const { store, files } = memoryTmp({ [name]: { bytes: 2_000, modifiedMs: old, head } });
    const { remuxed, remux } = remuxInto(store);
    const takes = await recoverInterruptedTakes(files, remux, now);
    const recovered = '/tmp/REC_20260102_030405_006_recovered.mp4';
    expect(takes).toEqual([{ path: remuxedIntoMp4 ? recovered : `/tmp/${name}` }]);
    expect(remuxed).toEqual(remuxedIntoMp4 ? [recovered] : []);
    // The VP8 take stays, and is offered again at the next start until it is saved or deleted.
    expect(store.has(name)).toBe(!remuxedIntoMp4);
  });
});
