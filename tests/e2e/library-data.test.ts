/*
 * Checks that the script library survives slow storage, a second tab, a quick refresh, failing
 * writes and a browser without page-side file writing. The tests work the app through its buttons
 * and compare two things: the cards on screen and the titles read back from the stored file. A
 * change can be on screen before it is written, so file checks mostly poll. Storage is either
 * seeded and then loaded by a reload, or altered by an init script, which must be added before the
 * navigation it is meant to affect.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { fileTitles, writeDocument } from './support/opfs';

/**
 * Matches by substring, so `Script 1` also finds `Script 10`. A click needs exactly one match, so
 * a caller with such titles has to narrow the result.
 */
const card = (page: Page, title: string) => page.getByRole('listitem').filter({ hasText: title });
const cardTitles = (page: Page) => page.getByRole('listitem').getByRole('heading');
const SAVE_FAILED = 'Scriptul nu a putut fi salvat. Încearcă din nou.';

interface StoredScript {
  id: string;
  title: string;
  content?: string;
}

/**
 * The array order matters: the cards are later expected in the same order as the stored scripts.
 */
function fileBytes(scripts: readonly StoredScript[]): number[] {
  return [...new TextEncoder().encode(JSON.stringify(scripts))];
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/**
 * Returns once the sheet has closed, which does not prove that the file is written; callers poll
 * `fileTitles` for that.
 */
async function createScript(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Script Nou' }).click();
  await expect(page.locator('prompter-app dialog.sheet[data-ready]')).toBeVisible();
  await page.getByLabel('Titlu Script').fill(title);
  await page.getByRole('button', { name: 'Creează Script' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function renameScript(page: Page, from: string, to: string): Promise<void> {
  await card(page, from).getByRole('button', { name: 'Editează Script' }).click();
  await expect(page.locator('prompter-app dialog.sheet[data-ready]')).toBeVisible();
  await page.getByLabel('Titlu Script').fill(to);
  await page.getByRole('button', { name: 'Salvează Modificările' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function deleteScript(page: Page, title: string): Promise<void> {
  await card(page, title).getByRole('button', { name: 'Șterge Script' }).click();
  // `exact` keeps longer names that contain the same word from matching. Nothing is awaited after
  // the click, so the caller checks the result.
  await page.getByRole('dialog').getByRole('button', { name: 'Șterge', exact: true }).click();
}

test('a script created while slow storage is still loading joins the loaded library', async ({ page }) => {
  // The page has to be on the app's origin before that origin's storage can be seeded, hence a
  // first visit and a reload later.
  await page.goto('/');
  const stored = ['Unu', 'Doi', 'Trei'].map((title, n) => ({ id: String(n + 10), title, content: 'a b' }));
  await writeDocument(page, 'scripts.json', fileBytes(stored));
  // Reads of the file store answer after 2.5 s, as a busy phone's storage may.
  await page.addInitScript(() => {
    const getFile = FileSystemFileHandle.prototype.getFile;
    // A regular function, not an arrow, because `this` must be the file handle that the original
    // method is then called on.
    FileSystemFileHandle.prototype.getFile = function (this: FileSystemFileHandle) {
      return new Promise<File>((resolve, reject) => {
        setTimeout(() => getFile.call(this).then(resolve, reject), 2500);
      });
    };
  });
  // The init script takes effect from this load on, so the seeding above ran at normal speed.
  await page.reload();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await createScript(page, 'Nou');
  // Still loading after the sheet has closed, which proves that the script was created before the
  // stored list arrived.
  await expect(page.getByRole('progressbar')).toBeVisible();

  await expect(cardTitles(page)).toHaveText(['Unu', 'Doi', 'Trei', 'Nou'], { timeout: 15_000 });
  await expect.poll(() => fileTitles(page), { timeout: 20_000 }).toEqual(['Unu', 'Doi', 'Trei', 'Nou']);
});

test.describe('two tabs', () => {
  // Pages of one context share the origin's storage and its broadcast channels, as two tabs of one
  // browser do.
  async function openTwo(context: BrowserContext): Promise<[Page, Page]> {
    const a = await context.newPage();
    const b = await context.newPage();
    await openApp(a);
    await openApp(b);
    return [a, b];
  }

  test('creating, editing and deleting in turn keeps every change', async ({ context }) => {
    const [a, b] = await openTwo(context);
    await createScript(a, 'Din A');
    // Waits until tab b shows the change from tab a, so that b's edit starts from the current
    // list.
    await expect(cardTitles(b)).toHaveText(['Discurs de Bun Venit', 'Prezentare Proiect', 'Din A']);
    await renameScript(b, 'Discurs de Bun Venit', 'Editat în B');
    await deleteScript(a, 'Prezentare Proiect');
    await createScript(b, 'Din B');
    await renameScript(a, 'Din A', 'Din A, a doua oară');

    const expected = ['Editat în B', 'Din A, a doua oară', 'Din B'];
    await expect.poll(() => fileTitles(a)).toEqual(expected);
    await expect(cardTitles(a)).toHaveText(expected);
    await expect(cardTitles(b)).toHaveText(expected);
    // The reload drops what tab b held in memory, so the list must now come from storage.
    await b.reload();
    await expect(cardTitles(b)).toHaveText(expected);
  });

  test('a sheet open over a stale list changes only its own script, and a deleted one stays gone', async ({
    context,
  }) => {
    const a = await context.newPage();
    const b = await context.newPage();
    // Tab b never hears the other tab's news, as a tab in the background may get it late.
    await b.addInitScript(() => {
      const Real = BroadcastChannel;
      window.BroadcastChannel = class extends Real {
        constructor(name: string) {
          super(name);
          // Added in the constructor, before the app can attach a listener of its own; listeners
          // run in the order they were added, so this one stops the message for all later ones.
          this.addEventListener('message', (event) => event.stopImmediatePropagation());
        }
      };
    });
    await openApp(a);
    await openApp(b);
    // Opened before tab a makes its changes, so tab b's list still has `Prezentare Proiect` and
    // knows nothing of `Din A`.
    await card(b, 'Discurs de Bun Venit').getByRole('button', { name: 'Editează Script' }).click();
    await expect(b.locator('prompter-app dialog.sheet[data-ready]')).toBeVisible();
    await createScript(a, 'Din A');
    await deleteScript(a, 'Prezentare Proiect');
    await expect.poll(() => fileTitles(a)).toEqual(['Discurs de Bun Venit', 'Din A']);

    await b.getByLabel('Titlu Script').fill('Editat în B');
    await b.getByRole('button', { name: 'Salvează Modificările' }).click();
    await expect.poll(() => fileTitles(a)).toEqual(['Editat în B', 'Din A']);
    // A stale edit of the deleted script does not bring it back either.
    await renameScript(b, 'Prezentare Proiect', 'Înviat');
    // The file already had the right titles before the stale edit, so polling for them would pass
    // at once. A further script gives the poll something new to wait for after that edit.
    await createScript(b, 'Din B');
    await expect.poll(() => fileTitles(a)).toEqual(['Editat în B', 'Din A', 'Din B']);
  });
});

test.describe('a refresh right after a save', () => {
  // About 1.6 MB: 300 scripts of some 5,000 characters each.
  const library = Array.from({ length: 300 }, (_, n) => ({
    id: String(1000 + n),
    title: `Script ${n + 1}`,
    content: `cuvânt${n} `.repeat(520),
  }));

  for (const delayMs of [0, 50, 150, 300, 600]) {
    test(`${delayMs} ms later shows the saved change and keeps it`, async ({ page }) => {
      test.slow();
      await page.goto('/');
      await writeDocument(page, 'scripts.json', fileBytes(library));
      await page.reload();
      await expect(cardTitles(page)).toHaveCount(300);

      // `first()` is needed because `Script 10`, `Script 100` and others match too.
      await card(page, 'Script 1').first().getByRole('button', { name: 'Editează Script' }).click();
      // The sheet takes no taps while it slides in: a save tapped before then would be dropped.
      await expect(page.locator('prompter-app dialog.sheet[data-ready]')).toBeVisible();
      await page.getByLabel('Titlu Script').fill('Schimbat');
      // Both buttons are looked up beforehand, so no lookup falls between the two taps.
      const save = await page.getByRole('button', { name: 'Salvează Modificările' }).elementHandle();
      const refresh = await page.getByRole('button', { name: 'Reîmprospătează lista' }).elementHandle();
      // Both taps timed inside the page, so the gap between them is the one asked for.
      await save?.evaluate(
        (saveButton, [refreshButton, ms]) => {
          (saveButton as HTMLElement).click();
          setTimeout(() => (refreshButton as HTMLElement).click(), ms as number);
        },
        [refresh, delayMs] as const,
      );
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(cardTitles(page).first()).toHaveText('Schimbat');
      // Deleting makes the app write the list again. Had the refresh brought back the old list,
      // this write would put `Script 1` in first place; instead the file must hold 300 - 1 = 299
      // titles, from `Schimbat` to `Script 299`.
      await deleteScript(page, 'Script 300');
      await expect
        .poll(
          async () => {
            const titles = await fileTitles(page);
            return titles && [titles[0], titles.length, titles.at(-1)];
          },
          { timeout: 15_000 },
        )
        .toEqual(['Schimbat', 299, 'Script 299']);
    });
  }
});

test.describe('a save that fails', () => {
  // A single failure goes unnoticed and the script still reaches the file; with two in a row the
  // message appears and nothing is stored.
  for (const [failures, barShown] of [
    [1, false],
    [2, true],
  ] as const) {
    test(`failing ${failures} time(s) ${barShown ? 'shows' : 'does not show'} the message bar`, async ({ page }) => {
      await page.addInitScript((count) => {
        // The count lives in the page, so each load starts again with the full number of failures.
        let left = count;
        const createWritable = FileSystemFileHandle.prototype.createWritable;
        FileSystemFileHandle.prototype.createWritable = function (
          this: FileSystemFileHandle,
          ...args: Parameters<typeof createWritable>
        ) {
          // A first save writes a side file that then replaces the scripts file: both count.
          if (this.name.includes('scripts.json') && left > 0) {
            left--;
            return Promise.reject(new DOMException('too many swap files', 'InvalidStateError'));
          }
          return createWritable.apply(this, args);
        };
      }, failures);
      await openApp(page);
      await createScript(page, 'De păstrat');
      const bar = page.getByRole('status').filter({ hasText: SAVE_FAILED });
      if (barShown) {
        await expect(bar).toBeVisible();
        // Null rather than the two sample titles: the samples shown on screen are not in the file
        // until a save succeeds.
        expect(await fileTitles(page)).toBeNull();
        // The change is still on screen, and the next save that works writes it too.
        await createScript(page, 'Următorul');
        await expect
          .poll(() => fileTitles(page))
          .toEqual(['Discurs de Bun Venit', 'Prezentare Proiect', 'De păstrat', 'Următorul']);
      } else {
        // The file is checked first: once the title is there, the save has come through, and only
        // then does a missing bar mean something.
        await expect.poll(() => fileTitles(page)).toEqual(['Discurs de Bun Venit', 'Prezentare Proiect', 'De păstrat']);
        await expect(bar).toHaveCount(0);
      }
    });
  }
});

test('a browser that cannot write files from the page keeps its library in IndexedDB across a reload', async ({
  page,
}) => {
  // As older Safari: the file store's writes exist only in workers, so the app's files go to IndexedDB.
  await page.addInitScript(() => {
    // Removed from the prototype, so every file handle lacks it. The script runs again on the
    // reload below, so both loads see the same limited browser.
    delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
  });
  await openApp(page);
  await expect(cardTitles(page)).toHaveText(['Discurs de Bun Venit', 'Prezentare Proiect']);
  await createScript(page, 'Din IndexedDB');
  await page.reload();
  await expect(cardTitles(page)).toHaveText(['Discurs de Bun Venit', 'Prezentare Proiect', 'Din IndexedDB']);
  // Nothing of it went to the file store the page cannot write.
  expect(await fileTitles(page)).toBeNull();
});
