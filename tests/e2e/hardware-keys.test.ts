/*
 * Presses keys through Playwright on a harness page and checks which handlers are asked, in what
 * order, and whether the browser's own effect still follows. Each test gets a freshly loaded page,
 * registers handlers by name with the logical keys they claim, and reads back the harness's logs
 * of calls, clicks, prevented presses and keys that reached the page. The logs grow through a
 * test, so a later expectation also counts what earlier presses left. A handler that claims
 * nothing is still asked, which makes it a plain recorder.
 */
import { expect, type Page, test } from '@playwright/test';
import type { LogicalKey } from '../../src/platform/keys/key-event.js';

const harnessUrl = '/tests/harness/keys.html';

async function open(page: Page): Promise<void> {
  await page.goto(harnessUrl);
  await page.waitForFunction(() => window.keysHarness !== undefined);
}

/**
 * Left out, `claimedPhases` leaves the choice to the harness, which then claims a first press but
 * not its repeats: the repeat test below counts on that.
 */
function add(page: Page, name: string, claimedKeys: LogicalKey[], claimedPhases?: ('down' | 'repeat' | 'up')[]) {
  return page.evaluate(([n, k, p]) => window.keysHarness.add(n, k, p), [name, claimedKeys, claimedPhases] as const);
}

function calls(page: Page) {
  // Only these three fields are copied, so the exact comparisons below don't depend on anything
  // else a call record holds.
  return page.evaluate(() => window.keysHarness.calls.map(({ handler, phase, key }) => ({ handler, phase, key })));
}

test.beforeEach(async ({ page }) => {
  await open(page);
});

test('a held key arrives as down, then repeats, then up', async ({ page }) => {
  await add(page, 'screen', []);
  await page.keyboard.down('Enter');
  // Playwright marks a second `down` without an `up` between them as an auto-repeat, just as a
  // held key does.
  await page.keyboard.down('Enter');
  await page.keyboard.down('Enter');
  await page.keyboard.up('Enter');
  expect((await calls(page)).map((call) => call.phase)).toEqual(['down', 'repeat', 'repeat', 'up']);
});

/**
 * Keys without a logical name of their own arrive as `other` instead of being dropped, so handlers
 * are asked about them too.
 */
const mapping: [pressed: string, logical: LogicalKey][] = [
  ['AudioVolumeUp', 'volumeUp'],
  ['AudioVolumeDown', 'volumeDown'],
  ['Space', 'space'],
  ['Enter', 'enter'],
  ['MediaPlayPause', 'mediaPlayPause'],
  ['AudioVolumeMute', 'other'],
  ['MediaTrackNext', 'other'],
  ['ArrowDown', 'other'],
  ['KeyA', 'other'],
  ['Escape', 'other'],
];
for (const [pressed, logical] of mapping) {
  test(`a press of ${pressed} reaches the handlers as ${logical}`, async ({ page }) => {
    await add(page, 'screen', []);
    await page.keyboard.press(pressed);
    // One `press` is a down and an up, hence two calls for each key.
    expect(await calls(page)).toEqual([
      { handler: 'screen', phase: 'down', key: logical },
      { handler: 'screen', phase: 'up', key: logical },
    ]);
  });
}

// Chromium's keyboard no longer produces these names, older Android browsers still do.
const olderNames: [name: string, logical: LogicalKey][] = [
  ['VolumeUp', 'volumeUp'],
  ['VolumeDown', 'volumeDown'],
];
for (const [name, logical] of olderNames) {
  test(`the older key name ${name} reaches the handlers as ${logical}`, async ({ page }) => {
    await add(page, 'screen', []);
    // Only a `keydown` is made by hand here, so a single call is expected, with no `up` after it.
    await page.evaluate((key) => window.dispatchEvent(new KeyboardEvent('keydown', { key })), name);
    expect(await calls(page)).toEqual([{ handler: 'screen', phase: 'down', key: logical }]);
  });
}

/**
 * The third column is the DOM's `key` value, which the `reached` log holds: for Space that is a
 * blank, not the word.
 */
const buttonKeys: [pressed: string, logical: LogicalKey, key: string][] = [
  ['Space', 'space', ' '],
  ['Enter', 'enter', 'Enter'],
];
for (const [pressed, logical, key] of buttonKeys) {
  test(`a handled ${pressed} does not press the focused button; unhandled, it does`, async ({ page }) => {
    await add(page, 'screen', [logical]);
    await page.focus('#button');
    await page.keyboard.press(pressed);
    // Browsers click a focused button on the `keydown` of Enter but on the `keyup` of Space, so
    // the two rows test different moments.
    expect(await page.evaluate(() => [...window.keysHarness.clicks])).toEqual([]);
    // The log has one entry for each `keydown`, so a full press adds one value, not two.
    expect(await page.evaluate(() => [...window.keysHarness.prevented])).toEqual([true]);
    // Stopped too: the page's own listeners never see a key that a screen handled.
    expect(await page.evaluate(() => [...window.keysHarness.reached])).toEqual([]);

    // The same name is registered again without claims. Clicks and reached keys were empty up to
    // here, so what the logs show next comes from the second press alone.
    await page.evaluate(() => window.keysHarness.remove('screen'));
    await add(page, 'screen', []);
    await page.keyboard.press(pressed);
    expect(await page.evaluate(() => [...window.keysHarness.clicks])).toEqual(['button']);
    expect(await page.evaluate(() => [...window.keysHarness.reached])).toEqual([key]);
  });
}

test('a handled Space does not scroll the page; unhandled, it does', async ({ page }) => {
  await add(page, 'screen', ['space']);
  await page.keyboard.press('Space');
  expect(await page.evaluate(() => [...window.keysHarness.prevented])).toEqual([true]);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);

  await page.evaluate(() => window.keysHarness.remove('screen'));
  await add(page, 'screen', []);
  await page.keyboard.press('Space');
  // The browser scrolls some time after the key event, so the position is polled, not read once.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
});

test('a repeat that no handler claims keeps its usual effect, while the first press was handled', async ({ page }) => {
  await add(page, 'screen', ['enter']);
  await page.focus('#button');
  await page.keyboard.down('Enter');
  await page.keyboard.down('Enter');
  await page.keyboard.up('Enter');
  // Two `keydown` events give two entries: the first press was claimed and prevented, the repeat
  // was not.
  expect(await page.evaluate(() => [...window.keysHarness.prevented])).toEqual([true, false]);
});

test('keys act while a modal dialog holds the focus, and unhandled ones still reach it', async ({ page }) => {
  await add(page, 'screen', ['enter']);
  // A modal dialog makes the rest of the page inert, so key events now start inside the dialog.
  await page.evaluate(() => (document.getElementById('dialog') as HTMLDialogElement).showModal());
  await page.focus('#dialog-button');
  await page.keyboard.press('Enter');
  expect(await calls(page)).toContainEqual({ handler: 'screen', phase: 'down', key: 'enter' });
  expect(await page.evaluate(() => [...window.keysHarness.clicks])).toEqual([]);

  // Escape is not claimed, so the browser's own closing of the dialog must still happen.
  await page.keyboard.press('Escape');
  await expect
    .poll(() => page.evaluate(() => (document.getElementById('dialog') as HTMLDialogElement).open))
    .toBe(false);
});

/**
 * To a listener on the window, an event from inside a shadow root seems to come from the host
 * element. The last row covers a text field that can't be recognised from the event's target
 * alone.
 */
const textTargets: [name: string, selector: string][] = [
  ['a text field', '#text'],
  ['a text area', '#area'],
  ['an editable block', '#editable'],
  ['a text field inside a shadow root', '#shadow >> #inner'],
];
for (const [name, selector] of textTargets) {
  test(`typing into ${name} goes to the text and never to the handlers`, async ({ page }) => {
    // `other` is claimed as well, so that letters, which map to it, would show up in the calls if
    // they leaked to the handler.
    await add(page, 'screen', ['space', 'enter', 'other']);
    await page.focus(selector);
    await page.keyboard.type('a b');
    await page.keyboard.press('Space');
    expect(await calls(page)).toEqual([]);
    const typed = await page
      .locator(selector)
      .evaluate((element) =>
        element instanceof HTMLElement && element.isContentEditable
          ? element.textContent
          : (element as HTMLInputElement).value,
      );
    // Editable blocks may store a typed blank as a no-break space, so these are turned into plain
    // ones. Typing `a b` and then Space gives `a b ` with its last blank kept.
    expect(typed?.replace(/\u00a0/g, ' ')).toBe('a b ');
  });
}

test('a focused switch does not hold back the remote: its Space starts the screen and leaves the switch alone', async ({
  page,
}) => {
  await add(page, 'screen', ['space']);
  await page.focus('#switch');
  await page.keyboard.press('Space');
  expect(await calls(page)).toContainEqual({ handler: 'screen', phase: 'down', key: 'space' });
  // The switch is a form control but takes no text, so the claimed Space goes to the handler and
  // must not toggle it.
  expect(await page.isChecked('#switch')).toBe(false);
});

test('a button inside a shadow root is no text field: its keys reach the handlers', async ({ page }) => {
  await add(page, 'screen', ['enter']);
  await page.focus('#shadow >> #inner-button');
  await page.keyboard.press('Enter');
  expect(await calls(page)).toContainEqual({ handler: 'screen', phase: 'down', key: 'enter' });
});

for (const chord of ['Control+Enter', 'Alt+Space', 'Meta+Enter', 'Control+AudioVolumeUp']) {
  test(`the shortcut ${chord} is left to the browser`, async ({ page }) => {
    await add(page, 'screen', ['space', 'enter', 'volumeUp']);
    await page.keyboard.press(chord);
    // Pressing the modifier is a key event too and may arrive as `other`, so only calls with a
    // named key would count as a failure.
    expect((await calls(page)).filter((call) => call.key !== 'other')).toEqual([]);
  });
}

test('Shift does not make a key a shortcut', async ({ page }) => {
  await add(page, 'screen', ['enter']);
  await page.keyboard.press('Shift+Enter');
  // Shift may be logged as a key of its own, so the test looks for the Enter call among the others
  // instead of comparing the whole list.
  expect(await calls(page)).toContainEqual({ handler: 'screen', phase: 'down', key: 'enter' });
});

test('the newest handler is asked first and the first that claims the key ends the round', async ({ page }) => {
  await add(page, 'older', ['space', 'enter']);
  await add(page, 'newer', ['space']);
  await page.keyboard.down('Space');
  await page.keyboard.down('Enter');
  // Space stops at `newer`, which claims it. Enter is offered to `newer` first, declined, and
  // passed on to `older`.
  expect(await calls(page)).toEqual([
    { handler: 'newer', phase: 'down', key: 'space' },
    { handler: 'newer', phase: 'down', key: 'enter' },
    { handler: 'older', phase: 'down', key: 'enter' },
  ]);
});

test('an unregistered handler is asked no more, and with none left keys keep their usual effect', async ({ page }) => {
  await add(page, 'older', ['space']);
  await add(page, 'newer', ['space']);
  await page.evaluate(() => window.keysHarness.remove('newer'));
  await page.keyboard.down('Space');
  expect(await calls(page)).toEqual([{ handler: 'older', phase: 'down', key: 'space' }]);
  await page.keyboard.up('Space');

  await page.evaluate(() => window.keysHarness.remove('older'));
  await page.focus('#button');
  await page.keyboard.press('Space');
  // The two calls are the earlier down and up of Space, both to `older`. The press after its
  // removal adds none.
  expect((await calls(page)).length).toBe(2);
  expect(await page.evaluate(() => [...window.keysHarness.clicks])).toEqual(['button']);
});
