import { expect, test } from '@playwright/test';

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
