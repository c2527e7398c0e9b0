import { expect, type Page, test } from '@playwright/test';
import { fileTitles, listDocuments, writeDocument } from './support/opfs';

const cardTitles = (page: Page) => page.getByRole('listitem').getByRole('heading');

test('a script created during the first read, beside a hundred stale swap files, is saved after the tidy', async ({
  page,
}) => {
  await page.goto('/');
  await writeDocument(page, 'scripts.json', [
    ...new TextEncoder().encode('[{"id":"10","title":"Unu","content":"a b"}]'),
  ]);
  // A hundred swap files left by killed writes: the browser refuses to write the file until they are gone.
  await page.evaluate(async () => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    for (let i = 0; i < 100; i++) {
      await documents.getFileHandle(i === 0 ? 'scripts.json.crswap' : `scripts.json.${i}.crswap`, { create: true });
    }
  });
  // The scripts file answers its reads after 1.5 s, so the new script is made while the list still loads.
  await page.addInitScript(() => {
    const getFile = FileSystemFileHandle.prototype.getFile;
    FileSystemFileHandle.prototype.getFile = function (this: FileSystemFileHandle) {
      if (this.name !== 'scripts.json') return getFile.call(this);
      return new Promise<File>((resolve, reject) => {
        setTimeout(() => getFile.call(this).then(resolve, reject), 1500);
      });
    };
  });
  await page.reload();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.getByRole('button', { name: 'Script Nou' }).click();
  // The sheet takes taps once it has slid in.
  await expect(page.locator('prompter-app dialog.sheet[data-ready]')).toBeVisible();
  await page.getByLabel('Titlu Script').fill('Nou');
  await page.getByRole('button', { name: 'Creează Script' }).click();

  await expect(cardTitles(page)).toHaveText(['Unu', 'Nou'], { timeout: 10_000 });
  await expect.poll(() => fileTitles(page), { timeout: 15_000 }).toEqual(['Unu', 'Nou']);
  expect((await listDocuments(page)).filter((name) => name.endsWith('.crswap'))).toEqual([]);
  await expect(page.getByText('Scriptul nu a putut fi salvat. Încearcă din nou.')).toHaveCount(0);
});

test('the stored library reaches the first screen from the read the page began before its code loaded', async ({
  page,
}) => {
  await page.goto('/');
  await writeDocument(page, 'scripts.json', [
    ...new TextEncoder().encode('[{"id":"10","title":"Unu","content":"a b"},{"id":"11","title":"Doi","content":"c"}]'),
  ]);
  await page.addInitScript(() => {
    const state = { reads: 0, readsBeforeList: -1 };
    Object.assign(window, { startUp: state });
    const getFile = FileSystemFileHandle.prototype.getFile;
    FileSystemFileHandle.prototype.getFile = function (this: FileSystemFileHandle) {
      if (this.name === 'scripts.json') state.reads++;
      return getFile.call(this);
    };
    const look = () => {
      const dashboard = document.querySelector('prompter-app')?.shadowRoot?.querySelector('dashboard-screen');
      if (dashboard?.shadowRoot?.querySelector('.card')) state.readsBeforeList = state.reads;
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.reload();

  await expect(cardTitles(page)).toHaveText(['Unu', 'Doi']);
  // The page's own frame callback notes the first card; it may run a frame after the card is in the page.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { startUp: { readsBeforeList: number } }).startUp))
    .toEqual(expect.objectContaining({ readsBeforeList: 1 }));
});
