/*
 * Loads the dashboard with extreme libraries and measures the rendered page: preview length and
 * overflow, card height, shadow roots, text direction and font files. Most tests go through
 * openLibrary, which puts a JSON array into the app's own storage and reloads, so that the scripts
 * arrive the way a saved library does. The app must be open on its origin before that storage can
 * be written, and it shows the new library only after the reload. Expected texts are Romanian
 * because the interface is.
 */
import { expect, type Page, test } from '@playwright/test';
import { writeDocument } from './support/opfs';

/**
 * The text filter matches any part of the card, not the title alone. A title that begins another
 * one is therefore ambiguous: 'Script 1' would also find 'Script 10', while 'Script 7' is unique
 * among 1 to 40.
 */
const card = (page: Page, title: string) => page.getByRole('listitem').filter({ hasText: title });

/**
 * Only these three fields are written, so the app also has to load scripts that carry no font
 * size, speed, colour or resolution.
 */
function scriptJson(id: string, title: string, content: string) {
  return { id, title, content };
}

/** Writes the library and opens the app on it. */
async function openLibrary(page: Page, scripts: ReturnType<typeof scriptJson>[]): Promise<void> {
  // The storage belongs to the origin, so a page of the app has to be open before the file can be
  // written.
  await page.goto('/');
  await writeDocument(page, 'scripts.json', [...new TextEncoder().encode(JSON.stringify(scripts))]);
  // The app already started without this file; the reload makes it start again with the file in
  // place.
  await page.reload();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

test('the card of a 200 KB script holds a bounded preview and counts every word', async ({ page }) => {
  // The sentence is 30 characters and six words long, so 7,000 repeats give 210,000 characters and
  // 42,000 words.
  const content = 'Știință și țară, în acest an. '.repeat(7_000);
  await openLibrary(page, [scriptJson('1', 'Lung', content)]);
  const preview = card(page, 'Lung').locator('.card-preview');
  // textContent holds everything in the element, including text that CSS clips, so the length
  // below measures what the DOM carries and not what is visible.
  const shown = (await preview.textContent()) ?? '';
  expect(shown.length).toBeLessThanOrEqual(300);
  expect(shown.startsWith('Știință și țară, în acest an.')).toBe(true);
  // The count has to come from the whole content: the 300 characters allowed above could hold only
  // about 60 of these words.
  await expect(card(page, 'Lung')).toContainText(`${7_000 * 6} cuvinte`);
});

// A preview is cut to what two lines hold at the window's width: it must still fill both lines, at every width.
const naturalText =
  'Astăzi vom discuta despre noul nostru teleprompter, o aplicație care îți permite să vorbești direct în cameră. '.repeat(
    20,
  );

for (const viewport of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  test(`at ${viewport.width} × ${viewport.height} a long script's preview fills its two lines`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openLibrary(page, [scriptJson('1', 'Lung', naturalText)]);
    // Text running past the visible box makes scrollHeight larger than clientHeight. A preview cut
    // too short would fit and give a difference of 0.
    const overflow = await card(page, 'Lung')
      .locator('.card-preview')
      .evaluate((preview) => preview.scrollHeight - preview.clientHeight);
    expect(overflow).toBeGreaterThan(0);
  });
}

test('a phone turned on its side gets longer previews', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openLibrary(page, [scriptJson('1', 'Lung', naturalText)]);
  const preview = card(page, 'Lung').locator('.card-preview');
  // The length is read once, before the viewport changes, as the fixed value to compare with.
  const upright = ((await preview.textContent()) ?? '').length;
  await page.setViewportSize({ width: 844, height: 390 });
  // The preview is cut again some time after the resize, so the length is polled instead of read
  // once.
  await expect.poll(async () => ((await preview.textContent()) ?? '').length).toBeGreaterThan(upright);
});

test('many cards share one tooltip element, which still shows on hover', async ({ page }) => {
  const scripts = Array.from({ length: 40 }, (_, i) => scriptJson(String(i + 1), `Script ${i + 1}`, 'a b c'));
  await openLibrary(page, scripts);
  await expect(page.getByRole('listitem')).toHaveCount(40);
  const counts = await page.evaluate(() => {
    const all: Element[] = [];
    // querySelectorAll stops at shadow boundaries, so the walk enters each open shadow root
    // itself. Without the recursion, elements inside components would go uncounted.
    const walk = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        all.push(element);
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    return {
      tooltipElements: all.filter((e) => e.localName === 'lp-tooltip').length,
      shadowRoots: all.filter((e) => e.shadowRoot).length,
    };
  });
  // Counted before anything is hovered: 40 cards bring no tooltip element of their own. The hover
  // below then has to produce exactly one.
  expect(counts.tooltipElements).toBe(0);
  // The root and the dashboard; no card brings a shadow root of its own.
  expect(counts.shadowRoots).toBeLessThanOrEqual(3);
  await card(page, 'Script 7').getByRole('button', { name: 'Editează Script' }).hover();
  await expect(page.getByRole('tooltip')).toHaveText('Editează Script');
  await expect(page.getByRole('tooltip')).toHaveCount(1);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`a 10,000-character title at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('keeps its card small and the delete dialog its buttons on screen', async ({ page }) => {
      // The phrase is 18 characters long: 556 repeats give 10,008, which the slice cuts to exactly
      // 10,000.
      const title = 'Titlu foarte lung '.repeat(556).slice(0, 10_000);
      await openLibrary(page, [scriptJson('1', title, 'text')]);
      const box = await page.getByRole('listitem').boundingBox();
      // boundingBox gives null for an element that is not visible. Infinity then makes the
      // comparison fail instead of letting a missing card pass.
      expect(box?.height ?? Number.POSITIVE_INFINITY).toBeLessThan(320);
      await page.getByRole('button', { name: 'Șterge Script' }).click();
      const dialog = page.getByRole('dialog');
      // A ratio of 1 asks for the whole button inside the viewport; by default a single visible
      // pixel would do.
      await expect(dialog.getByRole('button', { name: 'Anulează' })).toBeInViewport({ ratio: 1 });
      await expect(dialog.getByRole('button', { name: 'Șterge', exact: true })).toBeInViewport({ ratio: 1 });
      await dialog.getByRole('button', { name: 'Anulează' }).click();
      await expect(dialog).toHaveCount(0);
    });
  });
}

test('a right-to-left override in a title does not turn the delete message around', async ({ page }) => {
  // U+202E forces the text after it to run right to left. Unless the title is isolated, the rest
  // of the message would be reversed along with it.
  const title = '\u202Eabc';
  await openLibrary(page, [scriptJson('1', title, 'text')]);
  await page.getByRole('button', { name: 'Șterge Script' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(`Sigur vrei să ștergi '${title}'?`);
  // Both halves matter: the bdi element must hold the whole title, override character included,
  // and its computed style must still isolate it.
  const isolation = await dialog.locator('bdi').evaluate((element) => ({
    text: element.textContent,
    unicodeBidi: getComputedStyle(element).unicodeBidi,
  }));
  expect(isolation).toEqual({ text: title, unicodeBidi: 'isolate' });
  // The closing quote and question mark stay at the end of the sentence, outside the isolated title.
  const tail = await dialog.locator('p').evaluate((p) => p.lastChild?.textContent);
  // The paragraph's last child is the text after the title, so the override cannot reach these two
  // characters.
  expect(tail).toBe("'?");
});

test('Romanian text is drawn from one font file per weight', async ({ page }) => {
  const requested: string[] = [];
  // The listener is attached before the first navigation, so fonts fetched by either page load are
  // recorded.
  page.on('request', (request) => {
    if (/\.woff2?(\?|$)/.test(request.url())) requested.push(new URL(request.url()).pathname);
  });
  await openLibrary(page, [scriptJson('1', 'Ședință în țară', 'Știință, ăâî șț ȘȚ.')]);
  // Font loading has to settle first, or the statuses read below could still say 'loading'.
  await page.evaluate(() => document.fonts.ready);
  const faces = await page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.family.replaceAll('"', '') === 'Roboto')
      .map((face) => ({ weight: face.weight, range: face.unicodeRange, status: face.status })),
  );
  const weights = faces.map((face) => face.weight).sort();
  // A weight split over two files would appear twice: 400, 400, 700 against the set's 400, 700
  // fails here.
  expect(weights).toEqual([...new Set(weights)]);
  expect(weights).toEqual(expect.arrayContaining(['400', '700']));
  // The range up to U+02FF includes ă (U+0103), ș (U+0219) and ț (U+021B), so one face can draw
  // the Romanian letters beside plain Latin.
  for (const face of faces) expect(face.range).toMatch(/^U\+0-2FF,/);
  expect(faces.filter((face) => face.status === 'loaded').length).toBeGreaterThan(0);
  // every() is also true for an empty list, so this restricts which files may be fetched. That a
  // face was really loaded is proved by the check above.
  expect(requested.every((path) => /roboto-latin-ro-\d+/.test(path))).toBe(true);
  expect(requested.some((path) => /latin-ext/.test(path))).toBe(false);
});
