/**
 * The file store checks that run on the files harness page in every engine: Playwright runs them in Chromium, the
 * engine suite in WebKitGTK and Firefox. Each `run` goes into the page as it is written, so it is self-contained.
 */

/** The two browser stores. */
export type StoreName = 'opfs' | 'indexeddb';

/** One check: what runs in the page for a store, and what it must answer there. */
export interface FilesCase {
  readonly title: string;
  /** The stores it applies to; both when not given. */
  readonly stores?: readonly StoreName[];
  /** Runs in the page with the store's name and the case's `arg`, as one pair (the one argument Playwright hands on). */
  readonly run: (input: readonly [StoreName, unknown]) => Promise<unknown>;
  readonly arg?: unknown;
  readonly expected: (store: StoreName) => unknown;
}

/** The checks, in the order they run. */
export const filesCases: readonly FilesCase[] = [
  {
    title: 'whole-file writes replace, reads return the bytes, delete removes',
    run: async ([name]) => {
      const documents = await window.filesHarness.files(name).documentsDirectory();
      const file = documents.file('a.bin');
      const steps: unknown[] = [documents.path, file.path, await file.exists()];
      await file.writeBytes(new Uint8Array([1, 2, 3, 4]));
      await file.writeBytes(new Uint8Array([9, 8]));
      steps.push(await file.exists(), [...(await file.readBytes())]);
      await file.delete();
      await file.delete();
      steps.push(await file.exists());
      try {
        await file.readBytes();
      } catch (error) {
        steps.push((error as Error).name);
      }
      return steps;
    },
    expected: () => ['/documents', '/documents/a.bin', false, true, [9, 8], false, 'FileNotFoundError'],
  },
  {
    title: 'documents and temporary files are apart',
    run: async ([name]) => {
      const files = window.filesHarness.files(name);
      await (await files.temporaryDirectory()).file('x').writeBytes(new Uint8Array([1]));
      return [await (await files.documentsDirectory()).file('x').exists(), (await files.temporaryDirectory()).path];
    },
    expected: () => [false, '/tmp'],
  },
  {
    title: 'a name that would reach outside its folder is refused',
    run: async ([name]) => {
      const documents = await window.filesHarness.files(name).documentsDirectory();
      const names = ['../scripts.json', 'a/b', '..', '.', '', 'a\\b'];
      const refused = names.map((n) => {
        try {
          documents.file(n);
          return 'accepted';
        } catch (error) {
          return (error as Error).name;
        }
      });
      return [...new Set(refused)];
    },
    expected: () => ['InvalidFileNameError'],
  },
  {
    title: 'the library round-trips through the store',
    run: async ([name]) => {
      const storage = window.filesHarness.storage(name);
      const first = await storage.loadScripts();
      await storage.saveScripts([first[1]!]);
      return (await window.filesHarness.storage(name).loadScripts()).map((s) => s.title);
    },
    expected: () => ['Prezentare Proiect'],
  },
  {
    title: 'an appender adds Uint8Array and Blob chunks at the end, and readBlob reads them back',
    run: async ([name]) => {
      const files = window.filesHarness.files(name);
      const file = files.fileAt('/tmp/take.webm');
      const steps: unknown[] = [await file.readBlob().catch((error: Error) => error.name)];
      await file.writeBytes(new Uint8Array([1, 2]));
      const appender = await file.openAppender();
      await appender.append(new Uint8Array([3, 4]));
      await appender.append(new Blob([new Uint8Array([5])]));
      steps.push([...(await (await files.temporaryDirectory()).file('take.webm').readBytes())]);
      await appender.close();
      await appender.close();
      steps.push(await appender.append(new Uint8Array([6])).catch((error: Error) => error.name));
      const again = await file.openAppender();
      await again.append(new Uint8Array([6]));
      await again.close();
      const blob = await file.readBlob();
      steps.push(blob.size, [...new Uint8Array(await blob.arrayBuffer())]);
      return steps;
    },
    expected: () => ['FileNotFoundError', [1, 2, 3, 4, 5], 'AppenderClosedError', 6, [1, 2, 3, 4, 5, 6]],
  },
  {
    title: 'a stored recording reads back with the type its name says',
    run: async ([name]) => {
      const files = window.filesHarness.files(name);
      const types: string[] = [];
      for (const path of ['/tmp/REC_20260305_090700_000_raw.webm', '/tmp/take.mp4']) {
        const appender = await files.fileAt(path).openAppender();
        await appender.append(new Blob([new Uint8Array([1])]));
        await appender.close();
        types.push((await files.fileAt(path).readBlob()).type);
      }
      return types;
    },
    expected: () => ['video/webm', 'video/mp4'],
  },
  {
    title: 'a writer writes at positions, over earlier bytes too, and shows its content only once closed',
    run: async ([name]) => {
      const file = window.filesHarness.files(name).fileAt('/tmp/merged.mp4');
      const read = async () => [...(await file.readBytes())];
      await file.writeBytes(new Uint8Array([9, 9]));
      const writer = await file.openWriter();
      await writer.write(0, new Uint8Array([0, 0, 0, 0]));
      await writer.write(4, new Uint8Array([5, 6, 7]));
      // Past the end: the gap reads as zeros.
      await writer.write(9, new Uint8Array([10]));
      const before = await read();
      // Over two earlier writes at once, as a muxer fills in its header, and on past the end.
      await writer.write(2, new Uint8Array([3, 4, 5, 6]));
      await writer.write(8, new Uint8Array([8, 11, 12]));
      await writer.close();
      const after = await read();
      const dropped = await file.openWriter();
      await dropped.write(0, new Uint8Array([1]));
      await dropped.abort();
      return { before, after, afterAbort: await read() };
    },
    expected: () => ({
      before: [9, 9],
      after: [0, 0, 3, 4, 5, 6, 7, 0, 8, 11, 12],
      afterAbort: [0, 0, 3, 4, 5, 6, 7, 0, 8, 11, 12],
    }),
  },
  // The Blob of a 64 MB file is handed out whole in size, and a range of it reads the right bytes; on OPFS it is
  // the browser's own disk-backed `File`, on IndexedDB a Blob of the stored chunks: neither was made from bytes
  // read into the page.
  {
    title: 'readBlob of a 64 MB recording gives ranges without reading the file whole',
    run: async ([name]) => {
      const chunkBytes = 1024 * 1024;
      const { files, chunk, matchesChunks } = window.filesHarness;
      const file = files(name).fileAt('/tmp/large.mp4');
      const appender = await file.openAppender();
      for (let i = 0; i < 64; i++) await appender.append(chunk(i, chunkBytes));
      await appender.close();
      const blob = await file.readBlob();
      const ranges = [0, 17 * chunkBytes - 3, 64 * chunkBytes - 9];
      const matches = await Promise.all(
        ranges.map(async (at) =>
          matchesChunks(new Uint8Array(await blob.slice(at, at + 9).arrayBuffer()), at, chunkBytes),
        ),
      );
      await file.delete();
      return { size: blob.size, isFile: blob instanceof File, matches };
    },
    expected: (store) => ({ size: 64 * 1024 * 1024, isFile: store === 'opfs', matches: [true, true, true] }),
  },
  {
    title: 'the temporary folder loses files older than a week at the tidy, the documents keep theirs',
    run: async ([name]) => {
      const files = window.filesHarness.files(name);
      for (const path of ['/tmp/dubbed_video_1.mp4', '/documents/scripts.json']) {
        await files.fileAt(path).writeBytes(new Uint8Array([1]));
      }
      const day = 24 * 60 * 60 * 1000;
      const afterSixDays = await files.tidy(Date.now() + 6 * day);
      const afterEightDays = await files.tidy(Date.now() + 8 * day);
      return [afterSixDays, afterEightDays, await files.fileAt('/documents/scripts.json').exists()];
    },
    expected: () => [[], ['/tmp/dubbed_video_1.mp4'], true],
  },
  ...(
    [
      ['a string', '[{"id":"7","title":"Text","content":"x"'],
      ['an object', { title: 'Nu e un fișier' }],
    ] as const
  ).map(
    ([what, value]): FilesCase => ({
      title: `a record holding ${what} is kept aside and the save goes ahead`,
      stores: ['indexeddb'],
      arg: value,
      run: async ([, record]) => {
        const { putRecord, storage, names } = window.filesHarness;
        await putRecord('/documents/scripts.json', record);
        const service = storage('indexeddb');
        const [first] = await service.loadScripts();
        await service.saveScripts([first!]);
        return {
          titles: (await service.loadScripts()).map((s) => s.title),
          names: (await names('indexeddb', 'documents')).map((name) => name.replace(/\d+$/, 'N')),
        };
      },
      expected: () => ({ titles: ['Discurs de Bun Venit'], names: ['scripts.json', 'scripts.json.unreadable-N'] }),
    }),
  ),
];
