/*
 * Drives the dashboard as a user would and compares two things after each action: the cards on
 * screen and the stored scripts.json. Each test gets a fresh browser context with empty storage,
 * so it starts from the two sample scripts unless it writes a file first. The screen can change
 * before the file is written, which is why file contents are mostly polled. A file written by a
 * test is seen by the app only after a reload or a press of the refresh button.
 */
import { expect, type Page, test } from '@playwright/test';
import { fileTitles, listDocuments, readDocumentText, writeDocument } from './support/opfs';

/**
 * The filter looks at all text on the card, so a title that also occurs in another script's
 * preview would match both.
 */
const card = (page: Page, title: string) => page.getByRole('listitem').filter({ hasText: title });
/**
 * Gives the headings in page order. Compared with an array, toHaveText checks the number of cards
 * and their order as well as the texts.
 */
const cardTitles = (page: Page) => page.getByRole('listitem').getByRole('heading');

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

test('first start shows the two samples and writes nothing', async ({ page }) => {
  await openApp(page);
  await expect(cardTitles(page)).toHaveText(['Discurs de Bun Venit', 'Prezentare Proiect']);
  const first = card(page, 'Discurs de Bun Venit');
  await expect(first).toContainText('14s');
  await expect(first).toContainText('32 cuvinte');
  await expect(first).toContainText('1080P');
  // The samples exist on screen only. Storage stays empty until the user changes something.
  expect(await listDocuments(page)).toEqual([]);
  await expect(page).toHaveTitle('Lectaro Pro');
});

test('a card draws its pencil in blue accent and its waste bin in red accent', async ({ page }) => {
  await openApp(page);
  const first = card(page, 'Discurs de Bun Venit');
  // toHaveCSS compares the computed value, which the browser reports as rgb() however the style
  // sheet spells the colour.
  await expect(first.getByRole('button', { name: 'Editează Script' })).toHaveCSS('color', 'rgb(68, 138, 255)');
  await expect(first.getByRole('button', { name: 'Șterge Script' })).toHaveCSS('color', 'rgb(255, 82, 82)');
});

test('a new script with an empty title is named after the time and goes last', async ({ page }) => {
  // The clock stands still for the whole test, so the generated title is predictable and both new
  // scripts are created at the same instant. Timers keep running, so waits still work.
  await page.clock.setFixedTime(new Date('2026-03-05T09:07:00'));
  await openApp(page);
  await page.getByRole('button', { name: 'Script Nou' }).click();
  await expect(page.locator('prompter-app dialog.sheet[data-ready]')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Script Nou' })).toBeVisible();
  const content = page.getByLabel('Conținut Script');
  // The words are separated by two spaces and by a newline with a tab. Splitting at every single
  // blank would give five pieces, two of them empty, where the count must be 3.
  await content.fill('unu  doi\n\ttrei');
  await expect(page.getByText('Timp estimat: 1s')).toBeVisible();
  await expect(page.getByText('3 cuvinte', { exact: true })).toBeVisible();
  // Three spaces are a filled field to the browser, but have to count as no title.
  await page.getByLabel('Titlu Script').fill('   ');
  await page.getByRole('button', { name: 'Creează Script' }).click();
  // For 5 March, 09:07, the name is 'Script 5.3 9:07': day before month, and no leading zero on
  // the day, month or hour, only on the minutes.
  await expect(cardTitles(page)).toHaveText(['Discurs de Bun Venit', 'Prezentare Proiect', 'Script 5.3 9:07']);
  // The first change writes the whole list, so the two samples enter the file together with the
  // new script.
  await expect.poll(() => fileTitles(page)).toEqual(['Discurs de Bun Venit', 'Prezentare Proiect', 'Script 5.3 9:07']);

  // The same time again still gives a key of its own. The sheet takes taps once it has slid in.
  await page.getByRole('button', { name: 'Script Nou' }).click();
  await expect(page.locator('prompter-app dialog.sheet[data-ready]')).toBeVisible();
  await page.getByRole('button', { name: 'Creează Script' }).click();
  await expect(cardTitles(page)).toHaveCount(4);
  // Two samples and two new scripts must have four distinct ids. An id taken from the clock alone
  // would repeat here and leave the set at 3.
  await expect
    .poll(async () => new Set(JSON.parse((await readDocumentText(page)) ?? '[]').map((s: { id: string }) => s.id)).size)
    .toBe(4);
});

test('editing keeps the key, the position and the settings the sheet does not show', async ({ page }) => {
  await openApp(page);
  await card(page, 'Discurs de Bun Venit').getByRole('button', { name: 'Editează Script' }).click();
  await expect(page.locator('prompter-app dialog.sheet[data-ready]')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Editează Script' })).toBeVisible();
  await expect(page.getByLabel('Titlu Script')).toHaveValue('Discurs de Bun Venit');
  // The blanks around the title are there to be trimmed: the card and the file must both read
  // 'Salut'.
  await page.getByLabel('Titlu Script').fill('  Salut  ');
  await page.getByRole('radio', { name: 'Galben' }).click();
  await page.getByRole('radio', { name: '4K UHD' }).click();
  await page.getByRole('switch').check();
  await page.getByRole('button', { name: 'Salvează Modificările' }).click();
  await expect(cardTitles(page)).toHaveText(['Salut', 'Prezentare Proiect']);
  await expect(card(page, 'Salut')).toContainText('4K');
  await expect.poll(() => fileTitles(page)).toEqual(['Salut', 'Prezentare Proiect']);
  // The edited script must still be the first entry, since an edit replaces it in place and does
  // not append it.
  const [saved] = JSON.parse((await readDocumentText(page)) ?? '[]');
  // The id, font size 45 and speed 2.5 come from the sample and must pass through the sheet
  // untouched, while the last three values are the choices made above. toMatchObject ignores the
  // other fields.
  expect(saved).toMatchObject({
    id: '1',
    fontSize: 45,
    scrollSpeed: 2.5,
    colorTheme: 'yellow',
    resolution: '4k',
    isMirrored: true,
  });

  // After a reload the list can come only from the file, so this proves that the edit was stored
  // and not just displayed.
  await page.reload();
  await expect(cardTitles(page)).toHaveText(['Salut', 'Prezentare Proiect']);
});

test('dismissing the editor changes nothing', async ({ page }) => {
  await openApp(page);
  await card(page, 'Prezentare Proiect').getByRole('button', { name: 'Editează Script' }).click();
  await expect(page.locator('prompter-app dialog.sheet[data-ready]')).toBeVisible();
  // Both a text field and a choice are changed, so there is an unsaved draft to throw away.
  await page.getByLabel('Titlu Script').fill('Altceva');
  await page.getByRole('radio', { name: 'Matrix' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Editează Script' })).toHaveCount(0);
  // A tap on the dashboard above the sheet dismisses it too.
  await card(page, 'Prezentare Proiect').getByRole('button', { name: 'Editează Script' }).click();
  await expect(page.locator('prompter-app dialog.sheet[data-ready]')).toBeVisible();
  // The sheet opens with the stored title again, so the draft 'Altceva' did not survive the
  // Escape.
  await expect(page.getByLabel('Titlu Script')).toHaveValue('Prezentare Proiect');
  await page.mouse.click(200, 40);
  await expect(page.getByRole('heading', { name: 'Editează Script' })).toHaveCount(0);
  await expect(cardTitles(page)).toHaveText(['Discurs de Bun Venit', 'Prezentare Proiect']);
  // No file at all shows that neither way of dismissing started a save.
  expect(await listDocuments(page)).toEqual([]);
});

test('a value outside the chips selects none and survives a save', async ({ page }) => {
  await page.goto('/');
  // This script has a colour and a resolution the editor has no chip for, and lacks several other
  // fields.
  await writeDocument(page, 'scripts.json', [
    ...new TextEncoder().encode('[{"id":"7","title":"Rar","content":"","colorTheme":"neon","resolution":"720p"}]'),
  ]);
  await page.reload();
  // The card shows an unknown resolution in capitals rather than replacing it with a known one.
  await expect(card(page, 'Rar')).toContainText('720P');
  await expect(card(page, 'Rar')).toContainText('0s');
  await expect(card(page, 'Rar')).toContainText('0 cuvinte');
  await card(page, 'Rar').getByRole('button', { name: 'Editează Script' }).click();
  await expect(page.locator('prompter-app dialog.sheet[data-ready]')).toBeVisible();
  // No chip may be checked. Falling back to a default chip would overwrite 'neon' at the next
  // save.
  await expect(
    page.getByRole('radiogroup', { name: 'Culoare Text' }).getByRole('radio', { checked: true }),
  ).toHaveCount(0);
  await expect(
    page.getByRole('radiogroup', { name: 'Calitate Video' }).getByRole('radio', { checked: true }),
  ).toHaveCount(0);
  await page.getByRole('button', { name: 'Salvează Modificările' }).click();
  // Saving fills in the absent fields with defaults, such as 40.0 for the font size and 2.0 for
  // the speed, but leaves 'neon' and '720p' as they were. The comparison is on the exact text, so
  // key order and number format count too.
  await expect
    .poll(() => readDocumentText(page))
    .toBe(
      '[{"id":"7","title":"Rar","content":"","fontSize":40.0,"scrollSpeed":2.0,"isAutoScroll":false,"alignment":"center","isMirrored":false,"colorTheme":"neon","resolution":"720p"}]',
    );
});

test('delete asks first; cancel, back and a tap outside keep the script', async ({ page }) => {
  await openApp(page);
  // A locator is looked up again at each use, so this one serves for all the openings below, even
  // if the card is redrawn.
  const deleteButton = card(page, 'Prezentare Proiect').getByRole('button', { name: 'Șterge Script' });
  const dialog = page.getByRole('dialog');

  await deleteButton.click();
  await expect(page.getByRole('dialog', { name: 'Șterge Script' })).toContainText(
    "Sigur vrei să ștergi 'Prezentare Proiect'?",
  );
  await dialog.getByRole('button', { name: 'Anulează' }).click();
  // Each way out is tried on a dialog that is up: a key pressed before it opens reaches nothing.
  await deleteButton.click();
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  // Playwright clicks a button only once nothing covers it, so this click also waits for the
  // previous dialog to go away.
  await deleteButton.click();
  await expect(dialog).toBeVisible();
  // The corner of the window lies outside the dialog.
  await page.mouse.click(10, 10);
  await expect(dialog).toHaveCount(0);
  await expect(cardTitles(page)).toHaveCount(2);
  // Three cancelled deletions must not have written anything, not even an unchanged list.
  expect(await listDocuments(page)).toEqual([]);

  await deleteButton.click();
  // The exact match keeps the name from also matching longer ones such as 'Șterge Script'.
  await dialog.getByRole('button', { name: 'Șterge', exact: true }).click();
  await expect(cardTitles(page)).toHaveText(['Discurs de Bun Venit']);
  await expect.poll(() => fileTitles(page)).toEqual(['Discurs de Bun Venit']);
});

test('deleting every script shows the empty state, also after a reload', async ({ page }) => {
  await openApp(page);
  for (const title of ['Discurs de Bun Venit', 'Prezentare Proiect']) {
    await card(page, title).getByRole('button', { name: 'Șterge Script' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Șterge', exact: true }).click();
  }
  await expect(page.getByText('Nu ai niciun script creat încă.')).toBeVisible();
  // An emptied library is stored as an empty array, not as an absent file. With no file, the next
  // start would bring the samples back.
  await expect.poll(() => readDocumentText(page)).toBe('[]');
  await page.reload();
  await expect(page.getByText('Nu ai niciun script creat încă.')).toBeVisible();
  await page.getByRole('button', { name: 'Creează primul script' }).click();
  await expect(page.getByRole('heading', { name: 'Script Nou' })).toBeVisible();
});

test('a damaged file shows the samples and its bytes are kept beside the next save', async ({ page }) => {
  await page.goto('/');
  // The byte 0xFF cannot occur in UTF-8, so reading these bytes as text and writing that text back
  // would not restore them. Only a copy of the raw bytes passes the comparison at the end.
  const damaged = [0x5b, 0x7b, 0x22, 0xff, 0xfe, 0x00, 0x41];
  await writeDocument(page, 'scripts.json', damaged);
  await page.reload();
  await expect(cardTitles(page)).toHaveText(['Discurs de Bun Venit', 'Prezentare Proiect']);
  // Loading a damaged file must leave it alone: no copy is made and nothing is overwritten until
  // the user changes something.
  expect(await listDocuments(page)).toEqual(['scripts.json']);

  // Any change will do here. It triggers the first save, which is when the old bytes have to be
  // moved aside.
  await card(page, 'Prezentare Proiect').getByRole('button', { name: 'Șterge Script' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Șterge', exact: true }).click();
  await expect.poll(() => fileTitles(page)).toEqual(['Discurs de Bun Venit']);
  const names = await listDocuments(page);
  // The end of the name varies, so the copy is found by its prefix.
  const kept = names.find((n) => n.startsWith('scripts.json.unreadable-'));
  expect(kept).toBeDefined();
  // The file is read directly from the origin's storage because the comparison needs bytes, not
  // decoded text. They cross over from the page as a plain array of numbers.
  const keptBytes = await page.evaluate(async (name) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    return [...new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer())];
  }, kept as string);
  expect(keptBytes).toEqual(damaged);
});

test('two quick changes in a row leave the second in the file', async ({ page }) => {
  await openApp(page);
  const deleteAndConfirm = async (title: string) => {
    await card(page, title).getByRole('button', { name: 'Șterge Script' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Șterge', exact: true }).click();
  };
  // Nothing waits for the first save before the second deletion starts, so the two writes may
  // overlap. The older list, which still holds one script, must not end up in the file.
  await deleteAndConfirm('Prezentare Proiect');
  await deleteAndConfirm('Discurs de Bun Venit');
  await expect.poll(() => readDocumentText(page)).toBe('[]');
});

test('refresh reads the file again', async ({ page }) => {
  await openApp(page);
  // The file is replaced without the app being told, and the page is not reloaded, so only the
  // refresh button can bring the new title on screen.
  await writeDocument(page, 'scripts.json', [
    ...new TextEncoder().encode('[{"id":"9","title":"Din fișier","content":"a b"}]'),
  ]);
  await page.getByRole('button', { name: 'Reîmprospătează lista' }).click();
  await expect(cardTitles(page)).toHaveText(['Din fișier']);
});

test('the file is compact UTF-8 in key order, reals keep their fraction', async ({ page }) => {
  await openApp(page);
  await card(page, 'Prezentare Proiect').getByRole('button', { name: 'Șterge Script' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Șterge', exact: true }).click();
  // The text is compared whole because parsing would hide what matters here: blanks, key order,
  // and 45.0 as opposed to the 45 that JSON.stringify would write.
  await expect
    .poll(() => readDocumentText(page))
    .toBe(
      '[{"id":"1","title":"Discurs de Bun Venit","content":"Salutare tuturor și bine ați venit! Astăzi vom discuta despre noul nostru teleprompter inteligent, o aplicație inovatoare care îți permite să vorbești direct în cameră menținând contactul vizual perfect cu audiența ta.","fontSize":45.0,"scrollSpeed":2.5,"isAutoScroll":false,"alignment":"center","isMirrored":false,"colorTheme":"classic","resolution":"1080p"}]',
    );
  // Decoding to text can silently drop a byte-order mark, so the first raw byte is checked: it
  // must be the opening bracket of the array.
  const firstByte = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    return new Uint8Array(await (await (await dir.getFileHandle('scripts.json')).getFile()).arrayBuffer())[0];
  });
  expect(firstByte).toBe(0x5b);
});

test.describe('tooltips', () => {
  const tooltip = (page: Page) => page.getByRole('tooltip');
  const voiceover = (page: Page) => page.getByRole('button', { name: 'Audio to Video (Dublaj peste clip filmat)' });

  test('show on hover', async ({ page }) => {
    await openApp(page);
    await voiceover(page).hover();
    await expect(tooltip(page)).toHaveText('Audio to Video (Dublaj peste clip filmat)');
    // Moves the pointer to an empty part of the page, since the tooltip should last only as long
    // as the hover.
    await page.mouse.move(5, 600);
    await expect(tooltip(page)).toHaveCount(0);
  });

  test('show on long-press, and the press does not act', async ({ page }) => {
    await openApp(page);
    const box = await card(page, 'Prezentare Proiect').getByRole('button', { name: 'Șterge Script' }).boundingBox();
    if (!box) throw new Error('no delete button');
    // A Playwright tap presses and releases at once. Holding a finger down needs separate start
    // and end events, which are sent through Chromium's DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    // No end event follows yet, so the finger stays down while the next line waits for the
    // tooltip.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await expect(tooltip(page)).toHaveText('Șterge Script');
    // A touchEnd carries an empty list of points: no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The finger was released over the delete button, yet the long press must not count as a tap
    // and open the dialog.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test('the dashboard works from the keyboard', async ({ page }) => {
  await openApp(page);
  // Focus is set directly and the keys do the rest: Enter activates the pencil and Space, further
  // down, the waste bin.
  await card(page, 'Discurs de Bun Venit').getByRole('button', { name: 'Editează Script' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Editează Script' })).toBeVisible();
  await page.keyboard.press('Escape');
  await card(page, 'Discurs de Bun Venit').getByRole('button', { name: 'Șterge Script' }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('dialog')).toContainText('Sigur vrei');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ro');
});

test.describe('landscape', () => {
  // At a height of only 360 pixels the sheet has to scroll for its save button to be reached.
  test.use({ viewport: { width: 839, height: 360 } });

  test('the editor scrolls to its save button and creates the script', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Script Nou' }).click();
    await expect(page.locator('prompter-app dialog.sheet[data-ready]')).toBeVisible();
    await page.getByLabel('Titlu Script').fill('Pe lat');
    const save = page.getByRole('button', { name: 'Creează Script' });
    await save.scrollIntoViewIfNeeded();
    // Checked before the click because click() scrolls by itself and would hide a button that
    // could not be brought into view.
    await expect(save).toBeInViewport();
    await save.click();
    await expect(cardTitles(page)).toHaveText(['Discurs de Bun Venit', 'Prezentare Proiect', 'Pe lat']);
  });
});
