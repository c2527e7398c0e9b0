/*
 * Checks which files the clean-up removes and that it survives storage failures. The age and name
 * rules are tested first as pure functions against a fixed time, then tidy is run over a listed
 * store that records its deletions. In doubt a file stays: an unknown age or a time in the future
 * does not make it expired.
 */
import { describe, expect, test } from 'vitest';
import type { AppDirectory, AppFile, FileEntry } from '../../../../src/platform/files/app-file.js';
import {
  ABANDONED_WRITE_AGE_MS,
  isExpiredTemporaryFile,
  isLeftover,
  TEMPORARY_FILE_LIFETIME_MS,
  unfinishedWriteName,
} from '../../../../src/platform/files/file-tidy-rules.js';
import { type FileStore, StoreFiles } from '../../../../src/platform/files/files.js';

/**
 * Months count from zero, so this is 5 March 2026, 09:07 UTC.
 */
const NOW = Date.UTC(2026, 2, 5, 9, 7, 0);
const DAY = 24 * 60 * 60 * 1000;

describe('isExpiredTemporaryFile', () => {
  test.each<[string, number | undefined, boolean]>([
    ['just written', NOW, false],
    ['six days old', NOW - 6 * DAY, false],
    ['exactly a week old', NOW - TEMPORARY_FILE_LIFETIME_MS, false],
    ['a week and a millisecond old', NOW - TEMPORARY_FILE_LIFETIME_MS - 1, true],
    ['a month old', NOW - 30 * DAY, true],
    ['from the future (the clock went back)', NOW + DAY, false],
    ['of unknown age', undefined, false],
  ])('%s', (_, modifiedMs, expired) => {
    // The limit is strict: a file exactly one lifetime old stays, and one more millisecond makes
    // it expire.
    expect(isExpiredTemporaryFile(modifiedMs, NOW)).toBe(expired);
  });
});

describe('isLeftover', () => {
  // Built by the real naming function, so the cases follow along if the pattern for unfinished
  // writes changes.
  const partial = unfinishedWriteName('scripts.json', 'ab12cd34');
  test.each<[string, number | undefined, boolean, boolean]>([
    ['scripts.json.crswap', NOW, false, true],
    ['scripts.json.37.crswap', undefined, false, true],
    [partial, NOW - ABANDONED_WRITE_AGE_MS - 1, false, true],
    [partial, NOW - 1000, false, false],
    [partial, undefined, true, false],
    ['scripts.json', NOW - 365 * DAY, false, false],
    ['scripts.json.unreadable-1', NOW - 365 * DAY, false, false],
    ['voiceover_1.m4a', NOW - 8 * DAY, true, true],
    ['voiceover_1.m4a', NOW - 6 * DAY, true, false],
  ])('%s changed at %s (temporary: %s) → %s', (name, modifiedMs, temporary, leftover) => {
    // Swap files go at once, whatever their age. Unfinished writes go after
    // ABANDONED_WRITE_AGE_MS, because a recent one may still be in progress. Other names expire in
    // the temporary folder alone, so a document a year old is kept.
    expect(isLeftover(name, modifiedMs, NOW, temporary)).toBe(leftover);
  });
});

describe('tidy', () => {
  test('removes what the rules name from both folders, skips what refuses, and never fails', async () => {
    const listing: Record<string, FileEntry[]> = {
      documents: [
        { name: 'scripts.json', modifiedMs: NOW - 30 * DAY },
        { name: 'scripts.json.crswap', modifiedMs: NOW },
        { name: 'scripts.json.1.crswap', modifiedMs: NOW },
      ],
      tmp: [
        { name: 'old.mp4', modifiedMs: NOW - 8 * DAY },
        { name: 'new.mp4', modifiedMs: NOW - DAY },
      ],
    };
    const deleted: string[] = [];
    const store: FileStore = {
      sharedWithWorkers: false,
      directory: (folder): AppDirectory => ({
        path: `/${folder}`,
        file: (name) =>
          ({
            path: `/${folder}/${name}`,
            delete: async () => {
              // This deletion refuses, as for a file in use. Its path must be missing from the
              // result, and the temporary folder must still be cleaned afterwards.
              if (name === 'scripts.json.1.crswap') throw new DOMException('locked', 'NoModificationAllowedError');
              deleted.push(`/${folder}/${name}`);
            },
          }) as AppFile,
      }),
      entries: async (folder) => listing[folder] ?? [],
    };
    const removed = await new StoreFiles(store).tidy(NOW);
    // Paths are reported just for deletions that succeeded. The 30-day-old scripts.json stays,
    // because age does not count among documents.
    expect(removed).toEqual(['/documents/scripts.json.crswap', '/tmp/old.mp4']);
    expect(deleted).toEqual(removed);
    // What the caller keeps stays, however old, and the keeper is told the folder's names.
    deleted.length = 0;
    const asked: string[] = [];
    // Returning true keeps a file. old.mp4 is past its lifetime and would go without this answer.
    const kept = await new StoreFiles(store).tidy(NOW, (name, names) => {
      asked.push(`${name} ${names.has('new.mp4')}`);
      return name === 'old.mp4';
    });
    expect(kept).toEqual(['/documents/scripts.json.crswap']);
    // The text ends in true because the set passed along held new.mp4, a file of the same folder
    // that was not itself up for removal.
    expect(asked).toContain('old.mp4 true');
    // Reuses the store with a listing that rejects; the result is an empty list instead of an
    // error.
    const failing: FileStore = { ...store, entries: () => Promise.reject(new Error('no storage')) };
    expect(await new StoreFiles(failing).tidy(NOW)).toEqual([]);
  });
});
