/*
 * These browser tests drive the script editor sheet and the delete dialog from the dashboard,
 * checking taps, focus, the on-screen keyboard, the growing content field and its word count. A
 * test opens the app, brings up a surface through its button and waits for a ready marker before
 * acting. Locators look elements up afresh at each use, whereas coordinates and boxes are
 * snapshots that go stale once the layout moves. Code handed to the page is serialised, so its
 * helpers must sit inside the function that is sent. Init scripts must be registered before the
 * page loads.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { listDocuments, writeDocument } from './support/opfs';

/**
 * The title is matched as a substring of the whole card's text, so it has to occur in one card
 * only: actions on a locator fail when it resolves to two elements.
 */
const card = (page: Page, title: string) => page.getByRole('listitem').filter({ hasText: title });
/**
 * Limited to headings inside list items, which keeps the sheet's own heading out of the card
 * count.
 */
const cardTitles = (page: Page) => page.getByRole('listitem').getByRole('heading');
const fab = (page: Page) => page.getByRole('button', { name: 'Script Nou' });
/**
 * Matches the sheet in whatever state it is, so a count of 0 means the element has left the page,
 * not merely that it is closed.
 */
const sheetDialog = (page: Page) => page.locator('prompter-app dialog.sheet');

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** Waits until the sheet has opened and takes taps. */
async function sheetOpened(page: Page): Promise<void> {
  // The attribute is part of the selector: a sheet that is visible but not yet marked ready keeps
  // this waiting.
  await expect(page.locator('prompter-app dialog.sheet[data-ready]')).toBeVisible();
}

/**
 * Gives viewport coordinates as they are now. A box at x 300 that is 56 px wide yields x 328. An
 * element without a box throws, so no test goes on with a meaningless point.
 */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('a double tap on "+"', () => {
  test('the second tap, landing on the sliding-in save button, saves nothing', async ({ page }) => {
    await openApp(page);
    // Taken while the dashboard is uncovered, because the same numbers are used later when the
    // sheet lies over the button.
    const plus = await centreOf(fab(page));
    // Once in, the sheet's save button lies under the "+" button.
    await fab(page).click();
    await sheetOpened(page);
    // Proves the premise: with the sheet fully in, a button really is at that point. If the layout
    // moved it away, the double tap below would test nothing.
    expect(await tagAt(page, plus)).toBe('BUTTON');
    await expect(page.getByRole('button', { name: 'Creează Script' })).toHaveText('Creează Script');
    // The rehearsal has to be undone completely, or the first raw tap would land on the old sheet
    // instead of on "+".
    await page.keyboard.press('Escape');
    await expect(sheetDialog(page)).toHaveCount(0);

    // Raw coordinates on purpose: a locator's tap would wait for its target to be stable and
    // uncovered, and so would never land in the middle of the slide.
    await page.touchscreen.tap(plus.x, plus.y);
    // The gap between the two taps is what the scenario is about, not a wait for the page.
    await page.waitForTimeout(250);
    await page.touchscreen.tap(plus.x, plus.y);
    await sheetOpened(page);
    await expect(page.getByRole('heading', { name: 'Script Nou' })).toBeVisible();
    await expect(page.locator('prompter-app dialog[open]')).toHaveCount(1);
    // The app starts with two cards and no stored documents. A save from the second tap would show
    // up as a third card or as a file.
    await expect(cardTitles(page)).toHaveCount(2);
    expect(await listDocuments(page)).toEqual([]);

    // The sheet did not pull the keyboard up by itself, and a tap of its own is taken as always.
    await expect(page.getByLabel('Titlu Script')).not.toBeFocused();
    // The same button must still work when tapped after the sheet is ready: the cards go from two
    // to three.
    await page.getByRole('button', { name: 'Creează Script' }).tap();
    await expect(sheetDialog(page)).toHaveCount(0);
    await expect(cardTitles(page)).toHaveCount(3);
  });
});

/** The corners, edge middles and centre of the 48 x 48 px square round a control's centre that miss it. */
async function missesOfHitSquare(control: Locator): Promise<string[]> {
  // A point outside the viewport hits no element and would be reported as a miss, so the control
  // has to be on screen first.
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((element) => {
    // A document's hit test stops at the shadow host, so this descends root by root to the
    // innermost element. A root may answer with nothing or with its own host; stopping there
    // prevents an endless loop.
    const hitAt = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    // Climbs from the hit element to the control. A shadow root has no parent node, so the climb
    // continues at its host; an icon drawn inside a nested component therefore counts as part of
    // the control.
    const inside = (node: Node | null): boolean => {
      for (let at = node; at; at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null)) {
        if (at === element) return true;
      }
      return false;
    };
    const box = element.getBoundingClientRect();
    // Whole pixels: the browser rounds a point before it hit-tests it.
    const left = Math.round(box.left + box.width / 2 - 24);
    // For a control 40 px high whose top is at 100, the centre is 120 and the square starts at 96.
    const top = Math.round(box.top + box.height / 2 - 24);
    const misses: string[] = [];
    // The offsets are pixel positions: 0 to 47 is 48 pixels. An offset of 48 would already be
    // outside the square.
    for (const dy of [0, 24, 47]) {
      for (const dx of [0, 24, 47]) {
        const hit = hitAt(left + dx, top + dy);
        // An entry such as "47,0 -> DIV.card" says that the top right corner belongs to a div of
        // class "card".
        if (!inside(hit)) misses.push(`${dx},${dy} -> ${hit?.tagName ?? 'nothing'}.${hit?.className ?? ''}`);
      }
    }
    return misses;
  });
}

type Surface = 'dashboard' | 'empty dashboard' | 'sheet' | 'delete dialog';

/**
 * Where the control is found, its name in the test title, and how to locate it. The last is a
 * function because the table is built before any test has a page.
 */
type Control = readonly [Surface, string, (page: Page) => Locator];

/**
 * Names given as strings match substrings regardless of case, hence the `exact` flags: "Alb" would
 * also find "Galben", and "Filmează" would also find the summary button that begins with
 * "Filmează: ". Either would make the locator ambiguous. Surface and name together form the test
 * title, so a pair must not occur twice.
 */
const controls: readonly Control[] = [
  ['dashboard', 'voice-over icon', (p) => p.getByRole('button', { name: 'Audio to Video (Dublaj peste clip filmat)' })],
  ['dashboard', 'refresh icon', (p) => p.getByRole('button', { name: 'Reîmprospătează lista' })],
  ['dashboard', '"+"', fab],
  ['dashboard', 'card summary', (p) => card(p, 'Prezentare Proiect').getByRole('button', { name: /^Filmează: / })],
  ['dashboard', 'pencil', (p) => card(p, 'Prezentare Proiect').getByRole('button', { name: 'Editează Script' })],
  ['dashboard', 'bin', (p) => card(p, 'Prezentare Proiect').getByRole('button', { name: 'Șterge Script' })],
  // The card's own buttons and the delete dialog's take the theme's `hit-target` class in their files.
  [
    'dashboard',
    '"Filmează"',
    (p) => card(p, 'Prezentare Proiect').getByRole('button', { name: 'Filmează', exact: true }),
  ],
  [
    'dashboard',
    '"Audio to Video"',
    (p) => card(p, 'Prezentare Proiect').getByRole('button', { name: 'Audio to Video', exact: true }),
  ],
  ['empty dashboard', '"Creează primul script"', (p) => p.getByRole('button', { name: 'Creează primul script' })],
  ['sheet', 'grab area', (p) => p.locator('script-editor-sheet .grab-area')],
  ['sheet', 'title field', (p) => p.getByLabel('Titlu Script')],
  ['sheet', 'content field', (p) => p.getByLabel('Conținut Script')],
  ...(['Alb', 'Galben', 'Matrix', '1080p FHD', '4K UHD', 'Voce', 'Automat'] as const).map(
    (name): Control => ['sheet', `chip "${name}"`, (p) => p.getByRole('radio', { name, exact: true })],
  ),
  ...(['Aliniere stânga', 'Aliniere centru', 'Aliniere dreapta'] as const).map(
    (name): Control => ['sheet', `chip "${name}"`, (p) => p.getByRole('radio', { name })],
  ),
  ['sheet', 'mirror switch', (p) => p.getByRole('switch')],
  ['sheet', 'save button', (p) => p.getByRole('button', { name: 'Salvează Modificările' })],
  ['delete dialog', '"Anulează"', (p) => p.getByRole('dialog').getByRole('button', { name: 'Anulează' })],
  ['delete dialog', '"Șterge"', (p) => p.getByRole('dialog').getByRole('button', { name: 'Șterge', exact: true })],
];

async function showSurface(page: Page, surface: Surface): Promise<void> {
  // Storage belongs to the page's origin, so the page is visited once before the file can be
  // written. `openApp` then loads it again, and that second load starts from an empty list instead
  // of the two initial cards.
  if (surface === 'empty dashboard') {
    await page.goto('/');
    await writeDocument(page, 'scripts.json', [...new TextEncoder().encode('[]')]);
  }
  await openApp(page);
  switch (surface) {
    case 'dashboard':
    case 'empty dashboard':
      return;
    case 'sheet':
      await card(page, 'Prezentare Proiect').getByRole('button', { name: 'Editează Script' }).click();
      await sheetOpened(page);
      return;
    case 'delete dialog':
      await card(page, 'Prezentare Proiect').getByRole('button', { name: 'Șterge Script' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      return;
  }
}

/**
 * An undefined size leaves the configured viewport in force.
 */
const screens: readonly [string, { width: number; height: number } | undefined][] = [
  ['phone', undefined],
  // Narrow enough for the chip rows to wrap.
  ['small phone', { width: 320, height: 568 }],
];

for (const [screen, viewport] of screens) {
  test.describe(`every control takes taps over at least 48 x 48 px, ${screen}`, () => {
    // Applies to the whole describe group, so it has to be called here and not inside a test.
    if (viewport) test.use({ viewport });
    for (const [surface, name, control] of controls) {
      test(`${surface}: ${name}`, async ({ page }) => {
        await showSurface(page, surface);
        await expect(control(page)).toBeVisible();
        // On a small phone the floating "+" rests over the first card's buttons until the list scrolls.
        await control(page).evaluate((element) => element.scrollIntoView({ block: 'center' }));
        // Comparing with an empty list, not just its length, makes a failure print each missed
        // point and what lies there.
        expect(await missesOfHitSquare(control(page))).toEqual([]);
      });
    }
  });
}

test.describe('focus goes back to the control that opened an overlay', () => {
  // Title, opener, and way of closing. The opener is used twice, to click and later to check the
  // focus. The back action must close the overlay without leaving the app, as the opener is looked
  // for on the dashboard afterwards.
  const cases: readonly [string, (page: Page) => Locator, (page: Page) => Promise<unknown>][] = [
    ['"+", closed by Escape', fab, (p) => p.keyboard.press('Escape')],
    ['"+", closed by saving', fab, (p) => p.getByRole('button', { name: 'Creează Script' }).click()],
    [
      "a card's pencil, closed by a tap outside",
      (p) => card(p, 'Prezentare Proiect').getByRole('button', { name: 'Editează Script' }),
      (p) => p.mouse.click(200, 40),
    ],
    [
      "a card's pencil, closed by the back action",
      (p) => card(p, 'Prezentare Proiect').getByRole('button', { name: 'Editează Script' }),
      (p) => p.goBack(),
    ],
    [
      'a card\'s bin, closed by "Anulează"',
      (p) => card(p, 'Prezentare Proiect').getByRole('button', { name: 'Șterge Script' }),
      (p) => p.getByRole('dialog').getByRole('button', { name: 'Anulează' }).click(),
    ],
  ];
  for (const [name, opener, close] of cases) {
    test(name, async ({ page }) => {
      await openApp(page);
      await opener(page).click();
      // Without the `.sheet` class the selector serves both the editor sheet and the delete
      // dialog.
      await expect(page.locator('prompter-app dialog[data-ready]')).toBeVisible();
      await close(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(opener(page)).toBeFocused();
    });
  }
});

test.describe('the text fields show one focus ring', () => {
  for (const label of ['Titlu Script', 'Conținut Script']) {
    test(label, async ({ page }) => {
      await openApp(page);
      await fab(page).click();
      await sheetOpened(page);
      await page.getByLabel(label).focus();
      // Styles are read once, without retrying, so the border must have its final colour as soon
      // as the field has focus. The coloured border is the one ring; an outline besides it would
      // be the second.
      const ring = await page.getByLabel(label).evaluate((field) => {
        const style = getComputedStyle(field);
        return { outline: style.outlineStyle, border: style.borderTopColor };
      });
      expect(ring).toEqual({ outline: 'none', border: 'rgb(255, 82, 82)' });
    });
  }
});

test.describe('the on-screen keyboard', () => {
  test.beforeEach(async ({ page }) => {
    // Chromium without a screen opens no keyboard: the visual viewport is shrunk as a keyboard would.
    await page.addInitScript(() => {
      // Init scripts run on the next navigation, which is why this is registered before each test
      // calls `openApp`.
      const viewport = window.visualViewport as VisualViewport;
      (window as unknown as { setKeyboardPx(px: number): void }).setKeyboardPx = (px: number) => {
        const height = window.innerHeight - px;
        // An own property hides the browser's inherited getter. It must be configurable, because a
        // second call, such as the one that puts the keyboard away, defines it again and would
        // otherwise throw. On a page 839 px high, 460 gives a height of 379, and 0 gives the full
        // 839 back.
        Object.defineProperty(viewport, 'height', { configurable: true, get: () => height });
        // Replacing the getter fires nothing by itself; listeners learn of the new height only
        // through this event.
        viewport.dispatchEvent(new Event('resize'));
      };
    });
  });

  test('the focused field and the save button stay above it', async ({ page }) => {
    await openApp(page);
    await card(page, 'Discurs de Bun Venit').getByRole('button', { name: 'Editează Script' }).click();
    await sheetOpened(page);
    const content = page.getByLabel('Conținut Script');
    await content.click();
    await page.evaluate(() => (window as unknown as { setKeyboardPx(px: number): void }).setKeyboardPx(460));
    // `innerHeight` is untouched by the simulated keyboard, so the subtraction gives the
    // keyboard's top edge.
    const visibleBottomPx = await page.evaluate(() => window.innerHeight - 460);

    const save = page.getByRole('button', { name: 'Salvează Modificările' });
    // Polled because the sheet may still be moving. The button is reckoned as 50 px high, and a
    // missing box counts as infinitely low, which keeps the poll going instead of passing it.
    await expect
      .poll(async () => ((await save.boundingBox())?.y ?? Number.POSITIVE_INFINITY) + 50)
      .toBeLessThanOrEqual(visibleBottomPx);
    const saveCentre = await centreOf(save);
    // Being within the visible part is not enough: nothing may cover the button either.
    expect(await tagAt(page, saveCentre)).toBe('BUTTON');
    const field = await content.boundingBox();
    if (!field) throw new Error('no content field');
    expect(field.y).toBeGreaterThanOrEqual(0);
    // The button's centre less half of the 50 px assumed above is its top edge, so field and
    // button must not overlap.
    expect(field.y + field.height).toBeLessThanOrEqual(saveCentre.y - 25);
    await expect(content).toBeFocused();

    // The keyboard goes away: the sheet sits on the bottom edge again.
    await page.evaluate(() => (window as unknown as { setKeyboardPx(px: number): void }).setKeyboardPx(0));
    // A missing box becomes 0, which cannot equal the page height, so the poll goes on.
    await expect
      .poll(async () => {
        const box = await page.locator('script-editor-sheet').boundingBox();
        return box ? Math.round(box.y + box.height) : 0;
      })
      .toBe(await page.evaluate(() => window.innerHeight));
  });

  // Safari and Firefox lay the keyboard over the page; Chrome shrinks the page for it.
  const keyboards: readonly [
    string,
    (page: Page, px: number, full: { width: number; height: number }) => Promise<void>,
  ][] = [
    [
      'laid over the page',
      async (page, px) => {
        await page.evaluate((px) => (window as unknown as { setKeyboardPx(px: number): void }).setKeyboardPx(px), px);
      },
    ],
    ['shrinking the page', (page, px, full) => page.setViewportSize({ width: full.width, height: full.height - px })],
  ];
  for (const [way, setKeyboardPx] of keyboards) {
    test(`${way}: the content field takes the room it leaves, and every control is back once it goes down or the field is left`, async ({
      page,
    }) => {
      // Remembered before any resizing, since the viewport size reports the current value and the
      // shrinking variant needs the original to restore it.
      const full = page.viewportSize();
      if (!full) throw new Error('no viewport');
      await openApp(page);
      await card(page, 'Discurs de Bun Venit').getByRole('button', { name: 'Editează Script' }).click();
      await sheetOpened(page);
      const content = page.getByLabel('Conținut Script');
      const title = page.getByLabel('Titlu Script');
      const mirror = page.getByRole('switch', { name: 'Oglindire Text (Mirror):' });
      const save = page.getByRole('button', { name: 'Salvează Modificările' });
      const count = sheetDialog(page).getByText(/cuvinte$/);
      // Reads the leading digits, so "32 cuvinte" becomes 32. Missing text gives NaN, and the
      // later comparison then fails.
      const wordsBefore = Number.parseInt((await count.textContent()) ?? '', 10);
      await content.click();
      await setKeyboardPx(page, 460, full);

      // Title, mirror switch and count give up their room while the content field is being edited
      // above the keyboard.
      await expect(title).toBeHidden();
      await expect(mirror).toBeHidden();
      await expect(count).toBeHidden();
      await expect(content).toBeFocused();
      // This sum holds for both variants: one lowers the reported height, the other the page
      // itself.
      const visibleBottomPx = await page.evaluate(() => {
        const viewport = window.visualViewport as VisualViewport;
        return viewport.offsetTop + viewport.height;
      });
      const field = await content.boundingBox();
      const saveBox = await save.boundingBox();
      if (!field || !saveBox) throw new Error('no content field or save button');
      // Six lines come to 160 px, the field's usual limit. With the keyboard up it must exceed
      // that; once the keyboard is down it must be back within it.
      expect(field.height).toBeGreaterThan(linesPx(6));
      expect(field.y).toBeGreaterThanOrEqual(0);
      expect(field.y + field.height).toBeLessThanOrEqual(saveBox.y);
      expect(saveBox.y + saveBox.height).toBeLessThanOrEqual(visibleBottomPx);
      // What is written meanwhile is counted once the count is back in sight.
      await page.keyboard.press('ControlOrMeta+End');
      // The leading space separates the first new word from the text's last one, so the count
      // rises by exactly two, for instance from 32 to 34.
      await page.keyboard.type(' unu doi');

      await setKeyboardPx(page, 0, full);
      await expect(title).toBeVisible();
      await expect(mirror).toBeVisible();
      await expect(count).toHaveText(`${wordsBefore + 2} cuvinte`);
      expect((await content.boundingBox())?.height).toBeLessThanOrEqual(linesPx(6));

      await setKeyboardPx(page, 460, full);
      await expect(title).toBeHidden();
      // The keyboard height stays at 460 here: losing focus alone has to bring the controls back,
      // and the mirror switch must then react to a click.
      await content.blur();
      await expect(title).toBeVisible();
      await mirror.click();
      await expect(mirror).toBeChecked();
    });
  }
});

/** The tag of the innermost element at a point, through shadow roots. */
function tagAt(page: Page, point: { x: number; y: number }): Promise<string | undefined> {
  // Repeats the descent used for the hit squares because page code cannot call a function of the
  // test file. A point outside the viewport gives undefined.
  return page.evaluate(({ x, y }) => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit?.tagName;
  }, point);
}

/** Makes the page's browser say it cannot size a field by its content, before the app loads. */
async function withoutFieldSizing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Kept bound to its object, because the replacement still passes all other questions on to it.
    const supports = CSS.supports.bind(CSS);
    CSS.supports = ((property: string, value?: string) => {
      // Looking into the first argument covers both call forms, a property with a separate value
      // and a whole condition in one string.
      if (property.includes('field-sizing')) return false;
      // The number of arguments has to be kept: passing an undefined value along would select the
      // two-argument form and change the answer.
      return value === undefined ? supports(property) : supports(property, value);
    }) as typeof CSS.supports;
  });
}

// One line of 16 px at 1.4, 12 px of padding above and below, a 1 px border.
const linesPx = (lines: number) => Math.round(lines * 16 * 1.4 + 26);
/**
 * Each line is two words, so the whole text counts as 80.
 */
const fortyLines = Array.from({ length: 40 }, (_, i) => `rândul ${i}`).join('\n');

test.describe('the content field grows from one line to six, then scrolls', () => {
  const ways: readonly [string, boolean][] = [
    ['sized by the browser', false],
    ['sized by script where the browser cannot', true],
  ];
  for (const [way, sizedByScript] of ways) {
    test(way, async ({ page }) => {
      // Has to come before `openApp`, since an init script does not affect a page that is already
      // loaded.
      if (sizedByScript) await withoutFieldSizing(page);
      await openApp(page);
      await fab(page).click();
      await sheetOpened(page);
      const content = page.getByLabel('Conținut Script');
      // Confirms which of the two sizing ways is active; otherwise both variants could pass
      // through the same one unnoticed.
      expect(await content.evaluate((f) => f.classList.contains('auto-grow'))).toBe(sizedByScript);
      const heightPx = () => content.evaluate((f) => Math.round(f.getBoundingClientRect().height));
      // One line is 22.4 + 26 = 48.4, rounded to 48. Three lines give 93 and six give 160. The
      // measured height is rounded in the same way.
      await expect.poll(heightPx).toBe(linesPx(1));
      await content.fill('unu\ndoi\ntrei');
      await expect.poll(heightPx).toBe(linesPx(3));
      await content.fill(fortyLines);
      await expect.poll(heightPx).toBe(linesPx(6));
      expect(await content.evaluate((f) => f.scrollHeight > f.clientHeight)).toBe(true);
      // Going from forty lines to one shows that the field also shrinks and does not keep its
      // largest height.
      await content.fill('scurt');
      await expect.poll(heightPx).toBe(linesPx(1));
    });

    // At six lines the field is held at that height while the count follows the typing beside it.
    test(`${way}: held at six lines, it keeps the caret and the undo while the count follows`, async ({ page }) => {
      if (sizedByScript) await withoutFieldSizing(page);
      await openApp(page);
      await fab(page).click();
      await sheetOpened(page);
      const content = page.getByLabel('Conținut Script');
      const stats = page.locator('prompter-app script-editor-sheet .stats');
      const heightPx = () => content.evaluate((f) => Math.round(f.getBoundingClientRect().height));
      await content.fill(fortyLines);
      await expect(stats).toHaveText(/80 cuvinte/);
      // Before the "0" of the first line: two words put into the middle of the text in one edit, one step to undo.
      await content.evaluate((field: HTMLTextAreaElement) => field.setSelectionRange(7, 7));
      await page.keyboard.insertText('ș ț ');
      await expect(stats).toHaveText(/82 cuvinte/);
      // The four inserted characters move the caret from 7 to 11. Equal start and end mean that
      // nothing is selected; a caret thrown to the end of the text would show here.
      expect(await content.evaluate((f: HTMLTextAreaElement) => [f.selectionStart, f.selectionEnd])).toEqual([11, 11]);
      expect(await heightPx()).toBe(linesPx(6));
      // Undo depends on the browser's own edit history, which assigning the field's value from
      // script would discard.
      await page.keyboard.press('ControlOrMeta+Z');
      await expect(content).toHaveValue(fortyLines);
      await expect(stats).toHaveText(/80 cuvinte/);
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('Backspace');
      // An empty field still keeps the height of one line.
      await expect.poll(heightPx).toBe(linesPx(1));
      await expect(stats).toHaveText(/0 cuvinte/);
    });
  }
});

test('a content field held at six lines follows a wider sheet in which its text takes fewer', async ({ page }) => {
  await openApp(page);
  await fab(page).click();
  await sheetOpened(page);
  const content = page.getByLabel('Conținut Script');
  const heightPx = () => content.evaluate((f) => Math.round(f.getBoundingClientRect().height));
  // Seven lines at a phone's width, four in the sheet's widest.
  await content.fill(Array.from({ length: 30 }, (_, i) => `cuvânt${i}`).join(' '));
  await expect.poll(heightPx).toBe(linesPx(6));
  // No text is entered here, so the change of width alone has to make the field measure itself
  // again: from 160 px down to 116, the height of four lines.
  await page.setViewportSize({ width: 1200, height: 839 });
  await expect.poll(heightPx).toBe(linesPx(4));
});

test.describe('the statistics box', () => {
  test('opens with the count of the edited script', async ({ page }) => {
    await openApp(page);
    await card(page, 'Discurs de Bun Venit').getByRole('button', { name: 'Editează Script' }).click();
    await sheetOpened(page);
    const stats = page.locator('prompter-app script-editor-sheet .stats');
    // Nothing has been typed, so these figures come from the text the sheet was opened with.
    await expect(stats).toHaveText(/Timp estimat: 14s\s+32 cuvinte/);
  });

  test('ends on the count of the text as it stands after edits anywhere in it', async ({ page }) => {
    await openApp(page);
    await fab(page).click();
    await sheetOpened(page);
    const content = page.getByLabel('Conținut Script');
    const stats = page.locator('prompter-app script-editor-sheet .stats');
    await content.click();
    await page.keyboard.type('unu doi trei');
    await expect(stats).toHaveText(/Timp estimat: 1s\s+3 cuvinte/);
    // Words pasted into the middle, then a selection replaced by a space.
    await content.evaluate((field: HTMLTextAreaElement) => field.setSelectionRange(4, 4));
    // Position 4 is just after "unu ", which gives "unu patru cinci doi trei", five words.
    await page.keyboard.insertText('patru cinci ');
    await expect(stats).toHaveText(/5 cuvinte/);
    // The first ten characters are "unu patru ", trailing space included, so deleting them leaves
    // three words with no stray space in front.
    await content.evaluate((field: HTMLTextAreaElement) => field.setSelectionRange(0, 10));
    await page.keyboard.press('Backspace');
    await expect(content).toHaveValue('cinci doi trei');
    await expect(stats).toHaveText(/Timp estimat: 1s\s+3 cuvinte/);
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Delete');
    await expect(stats).toHaveText(/Timp estimat: 0s\s+0 cuvinte/);
  });
});

/**
 * The faces of `family` at `weight` that would draw each of `text`'s characters, by their unicode ranges.
 * Runs in the page.
 */
function facesDrawing({ family, weight, text }: { family: string; weight: string; text: string }): string[][] {
  const ranges = (face: FontFace): [number, number][] =>
    face.unicodeRange.split(',').map((part) => {
      // A part without a dash is a single value or a wildcard, so its end defaults to its start.
      // "U+4??" then becomes 400 to 4FF, as the question marks turn into 0 below and F above.
      const [from = '', to = from] = part.trim().replace(/^U\+/i, '').split('-');
      return [Number.parseInt(from.replaceAll('?', '0'), 16), Number.parseInt(to.replaceAll('?', 'F'), 16)];
    });
  // Registered family names may carry quotes, so they are stripped here as they are from the
  // computed style. The weight is compared as a string, so a face declared with a weight range
  // does not match "400".
  const faces = [...document.fonts].filter(
    (face) => face.family.replaceAll('"', '') === family && face.weight === weight && face.style === 'normal',
  );
  // Going through a set visits each distinct character once, by whole code points, and yields one
  // list per character.
  return [...new Set(text)].map((char) => {
    const code = char.codePointAt(0) ?? 0;
    // An empty list means that no matching face covers the character. Range strings stand in for
    // the faces because font face objects cannot be passed out of the page.
    return faces
      .filter((face) => ranges(face).some(([from, to]) => code >= from && code <= to))
      .map((face) => `${face.unicodeRange}`);
  });
}

// A text whose letters came from two font files (Latin and Latin Extended faces registered apart) made every
// layout of a long paragraph switch faces at each ș, ț or ă: pasting 200 KB as one paragraph took 20 s and each
// keystroke after it as long. The content field's letters must all come from one face of its own weight.
test('the content field draws Romanian text from one font face', async ({ page }) => {
  await openApp(page);
  await fab(page).click();
  await sheetOpened(page);
  const content = page.getByLabel('Conținut Script');
  const font = await content.evaluate((field) => {
    const style = getComputedStyle(field);
    const first = style.fontFamily.split(',')[0] ?? '';
    return { family: first.trim().replaceAll('"', ''), weight: style.fontWeight };
  });
  // Pins the family and weight that the lookup below uses, so it examines the face the field
  // really asks for.
  expect(font).toEqual({ family: 'Roboto', weight: '400' });
  const text = 'Aa Zz ăâîșț ĂÂÎȘȚ 09 .,;!?-';
  const faces = await page.evaluate(facesDrawing, { ...font, text });
  // Exactly one face per character: none would mean a fallback font, two would mean overlapping
  // ranges.
  expect(faces.every((drawing) => drawing.length === 1)).toBe(true);
  // The check above would still pass if "a" came from one face and "ș" from another; a single
  // distinct range rules that out.
  expect(new Set(faces.flat()).size).toBe(1);
});
