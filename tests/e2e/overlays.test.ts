/*
 * Drives the app in a browser and checks how overlays open, close and report their outcome. `open`
 * builds a plain element inside the page, hands it to a method of the root element and parks the
 * returned promise on `window` under the element's id. A test then closes the overlay by its
 * button, the back action, a tap outside or Escape, and `result` fetches the parked promise.
 * Closing by the button yields 'ok', while dismissing yields undefined. The last group opens one
 * overlay on a fresh page and reads one computed style from it.
 */
import { expect, type Page, test } from '@playwright/test';

interface TestWindow {
  results: Record<string, Promise<unknown>>;
}

/** Opens a page, dialog or sheet on the root with a plain element named `id`; its result waits under that id. */
function open(page: Page, kind: 'push' | 'showDialog' | 'showSheet', id: string, dismissible = true) {
  return page.evaluate(
    ([how, name, canDismiss]) => {
      // The method is looked up by the name passed in, so the root element is typed as a plain map
      // of functions instead of its real class.
      const root = document.querySelector('prompter-app') as unknown as Record<
        string,
        (el: HTMLElement, options?: { dismissible: boolean }) => Promise<unknown>
      >;
      const el = document.createElement('div');
      el.id = name as string;
      el.style.padding = '24px';
      el.innerHTML = `<p>${name}</p><button type="button">Închide</button>`;
      // The event bubbles and is composed, so listeners above the element hear it even across a
      // shadow root. The object assigned to it carries the `result` that the parked promise should
      // deliver.
      el.querySelector('button')?.addEventListener('click', () =>
        el.dispatchEvent(
          Object.assign(new Event('overlay-close', { bubbles: true, composed: true }), { result: 'ok' }),
        ),
      );
      const w = window as unknown as TestWindow;
      // Overlays opened earlier in the same page keep their promises; a navigation starts with a
      // new `window` and so without any.
      w.results ??= {};
      // The promise is stored, not returned: `evaluate` waits for a returned promise, so `open`
      // would hang until the overlay closed.
      w.results[name as string] = root[how as string]!(el, { dismissible: canDismiss as boolean });
    },
    [kind, id, dismissible] as const,
  );
}

/** A dialog takes taps on its content once it has opened (a tap right away is the opener's double tap). */
const ready = (page: Page) => expect(page.locator('prompter-app dialog[data-ready]')).toBeVisible();

/**
 * `evaluate` waits for the parked promise to settle, so call this after the overlay has been
 * closed; before that it blocks the test.
 */
const result = (page: Page, id: string) => page.evaluate((name) => (window as unknown as TestWindow).results[name], id);

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Discurs de Bun Venit' })).toBeVisible();
}

test('back over a dialog over a pushed page closes only the dialog, the next back the page', async ({ page }) => {
  await openApp(page);
  await open(page, 'push', 'pagina');
  await expect(page.locator('#pagina')).toBeVisible();
  await open(page, 'showDialog', 'dialogul');
  await expect(page.getByRole('dialog')).toContainText('dialogul');

  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('#pagina')).toBeVisible();
  expect(await result(page, 'dialogul')).toBeUndefined();

  await page.goBack();
  await expect(page.locator('#pagina')).toHaveCount(0);
  expect(await result(page, 'pagina')).toBeUndefined();
  await expect(page.getByRole('heading', { name: 'Discurs de Bun Venit' })).toBeVisible();
});

test('back closes a sheet over the dashboard, and a dialog closed by its button leaves no entry behind', async ({
  page,
}) => {
  await openApp(page);
  // Taken before any overlay opens, as the base for the bound at the end of the test.
  const historyLength = await page.evaluate(() => history.length);
  await open(page, 'showDialog', 'primul');
  await ready(page);
  await page.getByRole('dialog').getByRole('button', { name: 'Închide' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await result(page, 'primul')).toBe('ok');

  // A page pushed right after sits on the entry the dialog gave back, so one back closes it.
  await open(page, 'push', 'pagina');
  await open(page, 'showSheet', 'foaia');
  await expect(page.getByRole('dialog')).toContainText('foaia');
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('#pagina')).toHaveCount(0);
  expect(page.url()).toMatch(/\/$/);
  // Going back does not shorten `history.length`, so the page and the sheet may account for two
  // entries. An entry left by the closed dialog would make a third: from a length of 2, the limit
  // is 4.
  expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(historyLength + 2);
});

test.describe('a dialog that must not close by itself', () => {
  const ways: [string, (page: Page) => Promise<unknown>][] = [
    ['a tap outside', (page: Page) => page.mouse.click(10, 10)],
    // Chromium lets a second Escape without a tap in between close any dialog: both must be refused.
    [
      'Escape, twice',
      async (page: Page) => {
        await page.keyboard.press('Escape');
        await page.keyboard.press('Escape');
      },
    ],
    ['the back action', (page: Page) => page.goBack()],
  ];
  for (const [way, act] of ways) {
    test(`survives ${way} and closes by its own button`, async ({ page }) => {
      await openApp(page);
      await open(page, 'showDialog', 'ramane', false);
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText('ramane');
      await act(page);
      // Give a wrongly closing dialog the frame it needs to go.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      await expect(dialog).toBeVisible();
      // Counts elements with the `open` attribute, so neither a dialog closed but still drawn nor
      // a second one passes.
      await expect(page.locator('dialog[open]')).toHaveCount(1);
      await dialog.getByRole('button', { name: 'Închide' }).click();
      await expect(dialog).toHaveCount(0);
      expect(await result(page, 'ramane')).toBe('ok');
    });
  }
});

test('a dismissible dialog still closes on a tap outside and on Escape', async ({ page }) => {
  await openApp(page);
  await open(page, 'showDialog', 'unu');
  // The same point near the top left corner that a dialog opened as not dismissible has to ignore.
  await page.mouse.click(10, 10);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await open(page, 'showDialog', 'doi');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect([await result(page, 'unu'), await result(page, 'doi')]).toEqual([undefined, undefined]);
});

test.describe("the first overlay of a start has the root's look for it", () => {
  // What each kind is drawn with, read where the root draws it: the page's box, the dialog's corners, the sheet's
  // slide and the bars' place over the screen.
  const kinds: [string, (page: Page) => Promise<unknown>, string, string, string][] = [
    ['a page', (page) => open(page, 'push', 'pagina'), '.page', 'position', 'absolute'],
    ['a dialog', (page) => open(page, 'showDialog', 'dialogul'), 'dialog.dialog', 'border-top-left-radius', '28px'],
    ['a sheet', (page) => open(page, 'showSheet', 'foaia'), 'dialog.sheet', 'animation-name', 'sheet-in'],
    [
      'a message bar',
      (page) =>
        page.evaluate(() =>
          (
            document.querySelector('prompter-app') as unknown as { showMessageBar(bar: { text: string }): void }
          ).showMessageBar({ text: 'Mesaj' }),
        ),
      '.message-bars',
      'position',
      'fixed',
    ],
  ];
  // Each kind gets its own test and so a new page, which makes its overlay the first one since the
  // app started.
  for (const [kind, show, selector, property, value] of kinds) {
    test(kind, async ({ page }) => {
      await openApp(page);
      await show(page);
      const drawn = page.locator(`prompter-app ${selector}`);
      await expect(drawn).toBeVisible();
      // `getPropertyValue` takes the hyphenated CSS names used in the table and returns the
      // computed value as a string, compared exactly.
      expect(await drawn.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property)).toBe(
        value,
      );
    });
  }
});
