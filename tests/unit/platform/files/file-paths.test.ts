/*
 * Tests the paths by which the app names its files: parsing them, making picked names fit for
 * them, and resolving them to file objects. Stored files live under a fixed folder, while picked
 * files get a numbered path that is valid for the StoreFiles instance they were registered with.
 * Malformed paths throw while being parsed; well-formed paths to an unknown picked file resolve to
 * a file that does not exist.
 */
import { describe, expect, test } from 'vitest';
import type { AppDirectory, AppFile } from '../../../../src/platform/files/app-file.js';
import { parseAppPath, safePickedName } from '../../../../src/platform/files/file-paths.js';
import { type FileStore, StoreFiles } from '../../../../src/platform/files/files.js';

/** A store whose files only tell their path: `fileAt` is checked for where it leads, not what it reads. */
const pathStore: FileStore = {
  sharedWithWorkers: false,
  directory: (name): AppDirectory => ({ path: `/${name}`, file: (file) => ({ path: `/${name}/${file}` }) as AppFile }),
  entries: async () => [],
};

describe('parseAppPath', () => {
  test.each([
    ['/documents/scripts.json', { kind: 'stored', folder: 'documents', name: 'scripts.json' }],
    ['/tmp/voiceover_1700000000000.m4a', { kind: 'stored', folder: 'tmp', name: 'voiceover_1700000000000.m4a' }],
    ['/tmp/.hidden', { kind: 'stored', folder: 'tmp', name: '.hidden' }],
    ['/picked/12/Vacanță 2025.mp4', { kind: 'picked', index: 12, name: 'Vacanță 2025.mp4' }],
  ])('%s', (path, parsed) => {
    // A dot at the start of a name is allowed, and the index of a picked path comes back as a
    // number.
    expect(parseAppPath(path)).toEqual(parsed);
  });

  test.each([
    '',
    'documents/scripts.json',
    '/documents',
    '/documents/',
    '/documents/../scripts.json',
    '/documents/./scripts.json',
    '/documents//scripts.json',
    '/documents/a/b',
    '/documents/a\\b',
    '/tmp/..',
    '//tmp/x',
    '/other/x',
    '/picked/x/clip.mp4',
    '/picked/01/clip.mp4',
    '/picked/-1/clip.mp4',
    '/picked/1',
    '/picked/1/a/b',
    '/picked/1/..',
  ])('refuses %j', (path) => {
    // The name has to be one plain segment, so '.', '..', separators and empty parts fail. An
    // index such as 01 fails as well, which leaves each picked file a single valid spelling.
    expect(() => parseAppPath(path)).toThrow(expect.objectContaining({ name: 'InvalidPathError' }));
  });
});

describe('safePickedName', () => {
  test.each([
    ['clip.mp4', 'clip.mp4'],
    ['a/b\\c.mp4', 'a_b_c.mp4'],
    ['linie\nnouă\u0000.mov', 'linie_nouă_.mov'],
    ['', 'video'],
    ['..', 'video'],
    [`${'x'.repeat(200)}.mp4`, `${'x'.repeat(116)}.mp4`],
  ])('%j → %j', (name, safe) => {
    // Separators and control characters become underscores one for one. Long names are cut before
    // the extension: 116 letters plus the four characters of '.mp4' make 120.
    expect(safePickedName(name)).toBe(safe);
  });
});

describe('register and fileAt', () => {
  test('a picked file is found again by its key, read as itself, and never written', async () => {
    const files = new StoreFiles(pathStore);
    const picked = new File([new Uint8Array([1, 2, 3])], 'Filmare/ședință.mp4', { type: 'video/mp4' });
    const other = new File([], 'clip.mp4');
    const path = files.register(picked);
    const file = files.fileAt(path);
    // Array elements are evaluated in order, so the second file gets index 2. Registering the
    // first file again returns its old path instead of using up index 3.
    expect([path, files.register(other), files.register(picked)]).toEqual([
      '/picked/1/Filmare_ședință.mp4',
      '/picked/2/clip.mp4',
      path,
    ]);
    expect([file.path, await file.exists(), await file.readBlob(), [...(await file.readBytes())]]).toEqual([
      path,
      true,
      picked,
      [1, 2, 3],
    ]);
    // Compares identity, which the toEqual above does not prove: the picked file is handed out
    // itself and not as a copy.
    expect((await file.readBlob()) === picked).toBe(true);
    // Each outcome is reduced to a text, so an operation that wrongly succeeds appears as 'done'
    // beside the expected error names.
    const refusals = await Promise.all(
      [() => file.writeBytes(new Uint8Array()), () => file.openAppender(), () => file.delete()].map((act) =>
        act().then(
          () => 'done',
          (error: Error) => error.name,
        ),
      ),
    );
    expect(refusals).toEqual(['ReadOnlyFileError', 'ReadOnlyFileError', 'ReadOnlyFileError']);
  });

  test.each(['/picked/3/clip.mp4', '/picked/1/altul.mp4'])('%s of no picked file is missing', async (path) => {
    const files = new StoreFiles(pathStore);
    // Takes index 1. The first path then fails on an unknown index, the second on a name that does
    // not match the file registered there.
    files.register(new File([], 'clip.mp4'));
    const file = files.fileAt(path);
    expect(await file.exists()).toBe(false);
    await expect(file.readBlob()).rejects.toMatchObject({ name: 'FileNotFoundError' });
  });

  test('stored paths lead to their folder, and nothing else does', () => {
    const files = new StoreFiles(pathStore);
    expect([files.fileAt('/documents/scripts.json').path, files.fileAt('/tmp/x.mp4').path]).toEqual([
      '/documents/scripts.json',
      '/tmp/x.mp4',
    ]);
    // The error is thrown by fileAt itself, before any file object exists, not later when
    // something is read.
    expect(() => files.fileAt('/documents/../../etc')).toThrow(expect.objectContaining({ name: 'InvalidPathError' }));
  });
});
