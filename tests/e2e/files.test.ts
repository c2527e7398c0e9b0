import { chromium, expect, type Page, test } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium';

const stores = ['opfs', 'indexeddb'] as const;

test.beforeEach(async ({ page }) => {
  await page.goto('/tests/harness/files.html');
  await page.waitForFunction(() => window.filesHarness !== undefined);
});

for (const store of stores) {
  test.describe(store, () => {
    test('whole-file writes replace, reads return the bytes, delete removes', async ({ page }) => {
      const trace = await page.evaluate(async (name) => {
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
      }, store);
      expect(trace).toEqual(['/documents', '/documents/a.bin', false, true, [9, 8], false, 'FileNotFoundError']);
    });

    test('documents and temporary files are apart', async ({ page }) => {
      const seen = await page.evaluate(async (name) => {
        const files = window.filesHarness.files(name);
        await (await files.temporaryDirectory()).file('x').writeBytes(new Uint8Array([1]));
        return [await (await files.documentsDirectory()).file('x').exists(), (await files.temporaryDirectory()).path];
      }, store);
      expect(seen).toEqual([false, '/tmp']);
    });

    test('a name that would reach outside its folder is refused', async ({ page }) => {
      const refused = await page.evaluate(async (name) => {
        const documents = await window.filesHarness.files(name).documentsDirectory();
        const names = ['../scripts.json', 'a/b', '..', '.', '', 'a\\b'];
        return names.map((n) => {
          try {
            documents.file(n);
            return 'accepted';
          } catch (error) {
            return (error as Error).name;
          }
        });
      }, store);
      expect(new Set(refused)).toEqual(new Set(['InvalidFileNameError']));
    });

    test('the library round-trips through the store', async ({ page }) => {
      const titles = await page.evaluate(async (name) => {
        const storage = window.filesHarness.storage(name);
        const first = await storage.loadScripts();
        await storage.saveScripts([first[1]!]);
        return (await window.filesHarness.storage(name).loadScripts()).map((s) => s.title);
      }, store);
      expect(titles).toEqual(['Prezentare Proiect']);
    });
  });
}

const MB = 1024 * 1024;

for (const store of stores) {
  test.describe(`${store}: media`, () => {
    test('an appender adds Uint8Array and Blob chunks at the end, and readBlob reads them back', async ({ page }) => {
      const trace = await page.evaluate(async (name) => {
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
      }, store);
      expect(trace).toEqual(['FileNotFoundError', [1, 2, 3, 4, 5], 'AppenderClosedError', 6, [1, 2, 3, 4, 5, 6]]);
    });

    test('a writer writes at positions, over earlier bytes too, and shows its content only once closed', async ({
      page,
    }) => {
      const trace = await page.evaluate(async (name) => {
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
      }, store);
      expect(trace).toEqual({
        before: [9, 9],
        after: [0, 0, 3, 4, 5, 6, 7, 0, 8, 11, 12],
        afterAbort: [0, 0, 3, 4, 5, 6, 7, 0, 8, 11, 12],
      });
    });

    // The Blob of a 64 MB file is handed out whole in size, and a range of it reads the right bytes; on OPFS it
    // is the browser's own disk-backed `File`, on IndexedDB a Blob of the stored chunk Blobs: neither was made
    // from bytes read into the page.
    test('readBlob of a 64 MB recording gives ranges without reading the file whole', async ({ page }) => {
      const seen = await page.evaluate(
        async ([name, chunkBytes]) => {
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
        [store, MB] as const,
      );
      expect(seen).toEqual({ size: 64 * MB, isFile: store === 'opfs', matches: [true, true, true] });
    });

    test('the temporary folder loses files older than a week at the tidy, the documents keep theirs', async ({
      page,
    }) => {
      const kept = await page.evaluate(async (name) => {
        const files = window.filesHarness.files(name);
        for (const path of ['/tmp/dubbed_video_1.mp4', '/documents/scripts.json']) {
          await files.fileAt(path).writeBytes(new Uint8Array([1]));
        }
        const day = 24 * 60 * 60 * 1000;
        const afterSixDays = await files.tidy(Date.now() + 6 * day);
        const afterEightDays = await files.tidy(Date.now() + 8 * day);
        return [afterSixDays, afterEightDays, await files.fileAt('/documents/scripts.json').exists()];
      }, store);
      expect(kept).toEqual([[], ['/tmp/dubbed_video_1.mp4'], true]);
    });

    test('every chunk appended before the renderer crashed is there after a restart', async ({ baseURL }, info) => {
      const profile = info.outputPath('profile');
      const page = await openHarness(profile, baseURL);
      await page.evaluate(async (name) => {
        const { files, chunk } = window.filesHarness;
        const appender = await files(name).fileAt('/tmp/recording.webm').openAppender();
        for (let i = 0; i < 5; i++) await appender.append(chunk(i, 100_000));
        // Left open, as a recording is when the tab dies.
        (window as unknown as { appender: unknown }).appender = appender;
      }, store);
      const crashed = page.waitForEvent('crash');
      const cdp = await page.context().newCDPSession(page);
      cdp.send('Page.crash').catch(() => undefined);
      await crashed;
      await page.context().close();

      const reopened = await openHarness(profile, baseURL);
      const read = await reopened.evaluate(async (name) => {
        const { files, matchesChunks } = window.filesHarness;
        const bytes = await files(name).fileAt('/tmp/recording.webm').readBytes();
        return { size: bytes.length, whole: matchesChunks(bytes, 0, 100_000) };
      }, store);
      await reopened.context().close();
      expect(read).toEqual({ size: 500_000, whole: true });
    });
  });
}

/** The files harness in a browser of its own over a profile folder, to outlive a crash or a restart. */
async function openHarness(profile: string, baseURL: string | undefined): Promise<Page> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    chromiumSandbox: process.getuid?.() !== 0,
    baseURL,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/tests/harness/files.html');
  await page.waitForFunction(() => window.filesHarness !== undefined);
  return page;
}

test.describe('opfs: interrupted writes', () => {
  const swapNames = Array.from({ length: 100 }, (_, i) =>
    i === 0 ? 'scripts.json.crswap' : `scripts.json.${i}.crswap`,
  );

  test('a hundred stale swap files block every write until the tidy removes them', async ({ page }) => {
    const trace = await page.evaluate(async (names) => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', {
        create: true,
      });
      const files = window.filesHarness.files('opfs');
      const file = files.fileAt('/documents/scripts.json');
      await file.writeBytes(new Uint8Array([91]));
      for (const name of names) await documents.getFileHandle(name, { create: true });
      const before = await file.writeBytes(new Uint8Array([91, 93])).catch((error: Error) => error.name);
      const removed = await files.tidy(Date.now());
      await file.writeBytes(new Uint8Array([91, 93]));
      return [before, removed.length, [...(await file.readBytes())]];
    }, swapNames);
    expect(trace).toEqual(['AbortError', 100, [91, 93]]);
  });

  test('a first write killed before its commit leaves no file, and the tidy clears what it left', async ({
    baseURL,
  }, info) => {
    const profile = info.outputPath('profile');
    const page = await openHarness(profile, baseURL);
    await page.evaluate(() => {
      // The commit of a whole-file write never comes: the tab dies while the write is open.
      FileSystemWritableFileStream.prototype.close = () => new Promise<void>(() => undefined);
    });
    await page.evaluate(() => {
      const { files, chunk } = window.filesHarness;
      void files('opfs').fileAt('/documents/scripts.json').writeBytes(chunk(0, 1000));
    });
    await page.waitForFunction(async () => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents', { create: true });
      for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys()) {
        if (name.endsWith('.crswap')) return true;
      }
      return false;
    });
    const crashed = page.waitForEvent('crash');
    (await page.context().newCDPSession(page)).send('Page.crash').catch(() => undefined);
    await crashed;
    await page.context().close();

    const reopened = await openHarness(profile, baseURL);
    const seen = await reopened.evaluate(async () => {
      const files = window.filesHarness.files('opfs');
      const exists = await files.fileAt('/documents/scripts.json').exists();
      const removed = await files.tidy(Date.now() + 2 * 60 * 1000);
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const left: string[] = [];
      for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys()) left.push(name);
      // The browser may drop the swap file itself when the dead tab's writer goes; our own file is ours to clear.
      return { exists, removed: removed.filter((path) => path.endsWith('.partial')).length, left };
    });
    await reopened.context().close();
    expect(seen).toEqual({ exists: false, removed: 1, left: [] });
  });
});

test.describe('indexeddb: foreign records', () => {
  const foreign: [string, unknown][] = [
    ['a string', '[{"id":"7","title":"Text","content":"x"'],
    ['an object', { title: 'Nu e un fișier' }],
  ];
  for (const [what, value] of foreign) {
    test(`a record holding ${what} is kept aside and the save goes ahead`, async ({ page }) => {
      const seen = await page.evaluate(async (record) => {
        const { putRecord, storage, names } = window.filesHarness;
        await putRecord('/documents/scripts.json', record);
        const service = storage('indexeddb');
        const [first] = await service.loadScripts();
        await service.saveScripts([first!]);
        return {
          titles: (await service.loadScripts()).map((s) => s.title),
          names: (await names('indexeddb', 'documents')).map((name) => name.replace(/\d+$/, 'N')),
        };
      }, value);
      expect(seen).toEqual({ titles: ['Discurs de Bun Venit'], names: ['scripts.json', 'scripts.json.unreadable-N'] });
    });
  }
});
