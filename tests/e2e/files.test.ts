/*
 * Runs the shared file cases on both stores and checks what survives when a tab dies in the middle
 * of a write. The work happens inside the harness page, through `window.filesHarness`, and only
 * plain values come back to be compared here. Ordinary cases use the page that the `beforeEach`
 * hook has loaded. Crash tests launch a browser twice over one profile folder with `openHarness`,
 * because the storage must outlive the first browser.
 */
import { chromium, expect, type Page, test } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium';
import { filesCases } from './support/files-cases';

const stores = ['opfs', 'indexeddb'] as const;

test.beforeEach(async ({ page }) => {
  await page.goto('/tests/harness/files.html');
  await page.waitForFunction(() => window.filesHarness !== undefined);
});

for (const store of stores) {
  test.describe(store, () => {
    // A case without a `stores` list runs on both stores, as `undefined ?? true` is true. A case
    // listing only `opfs` is left out of the `indexeddb` group.
    for (const check of filesCases.filter((c) => c.stores?.includes(store) ?? true)) {
      test(check.title, async ({ page }) => {
        // `check.run` is sent to the page as source text, so it can't use anything from this side;
        // the store name and the case's argument must travel as its parameter.
        expect(await page.evaluate(check.run, [store, check.arg] as const)).toEqual(check.expected(store));
      });
    }

    test('every chunk appended before the renderer crashed is there after a restart', async ({ baseURL }, info) => {
      // The output path belongs to this one test, so the two stores' runs never share a profile.
      const profile = info.outputPath('profile');
      const page = await openHarness(profile, baseURL);
      await page.evaluate(async (name) => {
        const { files, chunk } = window.filesHarness;
        const appender = await files(name).fileAt('/tmp/recording.webm').openAppender();
        for (let i = 0; i < 5; i++) await appender.append(chunk(i, 100_000));
        // Left open, as a recording is when the tab dies.
        (window as unknown as { appender: unknown }).appender = appender;
      }, store);
      // Listening starts before the crash is sent, or the event could pass unseen and the wait
      // would time out.
      const crashed = page.waitForEvent('crash');
      const cdp = await page.context().newCDPSession(page);
      // The renderer dies while handling this command, so its answer may never come. It is not
      // awaited for that reason, and a rejection is swallowed so that it doesn't fail the test.
      cdp.send('Page.crash').catch(() => undefined);
      await crashed;
      // Chromium keeps a profile to one running browser, so this one must be closed before the
      // folder is opened again.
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
  // A browser launched by hand doesn't take the settings of Playwright's own fixtures, so path,
  // flags and base URL are passed here. Chromium refuses to start as root with its sandbox on:
  // user 0 turns it off, while any other user, or a platform without `getuid`, keeps it.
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
  // Index 0 gives the name without a number and 1 to 99 give numbered ones: a hundred names in
  // all.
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
      // The error's name is kept instead of letting the rejection end the script. Had the write
      // gone through, `before` would be undefined and the comparison below would fail.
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
      // Not awaited: with `close` replaced, this write never finishes and the script would hang.
      void files('opfs').fileAt('/documents/scripts.json').writeBytes(chunk(0, 1000));
    });
    // The crash must come after the write has opened its swap file; any sooner and there would be
    // nothing left over to test.
    await page.waitForFunction(async () => {
      const root = await navigator.storage.getDirectory();
      // This check can run before the write has made the folder, so it creates the folder instead
      // of throwing.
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
      // The tidy is given a time two minutes ahead, which makes a leftover from moments ago look
      // two minutes older.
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
