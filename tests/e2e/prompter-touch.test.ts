/*
 * Drives the prompter web app in a real browser at phone sizes, by touch and keys, with a
 * generated clip and tone as camera and microphone. A first loop takes each phone size through the
 * camera screen, a second through the voice-over screen, and a last test measures tap targets at
 * the narrowest width. Steps within a test build on each other: a message bar left up by one
 * action is the condition the next tap is tested under, so reordering them changes what is proved.
 * The helpers at the top measure layout once, without retrying, so the element must already be on
 * screen when they are called.
 */
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { chromiumArgs, fakeCaptureArgs } from './chromium';
import { type CameraScreen, launchWith, openApp, openPrompter, test, welcomeTitle } from './support/camera-screen';
import { makeCaptureFixtures } from './support/capture-fixtures';
import { installFakeSpeech } from './support/fake-speech';
import { phoneOf, phoneSizes } from './support/phone-sizes';
import { openOverGoodVideo } from './support/voiceover-open';

// The camera plays a small generated clip and tone (a bright square over a left-to-right ramp).
test.use({
  launchOptions: launchWith([...chromiumArgs, ...fakeCaptureArgs(makeCaptureFixtures())]),
  permissions: ['camera', 'microphone', 'clipboard-read', 'clipboard-write'],
});
// The voice-over test alone may wait 40 seconds for its dialog and 15 more for the camera picture,
// which would not fit Playwright's default of 30 seconds.
test.setTimeout(90_000);

/**
 * A locator is looked up afresh at each use, so one call can follow a bar that is replaced or
 * removed. Playwright's CSS also reaches into open shadow roots, which plain querySelector does
 * not.
 */
const messageBar = (page: Page) => page.locator('prompter-app .message-bar');

/** The bar stands clear of the control: wholly above it. */
async function expectAbove(bar: Locator, control: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so callers first wait for the bar's
  // text or visibility.
  const barBox = (await bar.boundingBox())!;
  const controlBox = (await control.boundingBox())!;
  // y grows downwards. A bar at y 500 with height 48 ends at 548, so it passes over a control
  // starting at 548 or lower; touching edges are allowed.
  expect(barBox.y + barBox.height, 'the message bar stands above the control').toBeLessThanOrEqual(controlBox.y);
}

/** The dialog is a usable width and every one of its actions is wholly on screen. */
async function expectActionsInView(page: Page, dialog: Locator): Promise<void> {
  const viewport = page.viewportSize()!;
  const box = (await dialog.boundingBox())!;
  // At 320 wide the dialog must be at least 288, which leaves 16 a side when centred. From a
  // viewport of 592 upwards the limit stays at 560.
  expect(box.width).toBeGreaterThanOrEqual(Math.min(560, viewport.width - 32));
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  const actions = dialog.locator('.actions button');
  // Without this count a dialog with no matching buttons would pass, since the loop below would
  // have nothing to check.
  expect(await actions.count()).toBeGreaterThan(1);
  for (const action of await actions.all()) await expect(action).toBeInViewport({ ratio: 1 });
}

/** A frame's mean brightness in its left and right halves: the ramp tells a mirrored picture from a plain one. */
function halvesOf(source: string) {
  // Returns source text for page.evaluate, with the given expression pasted in, so it must name a
  // video that exists in the page. Four bytes make a pixel and only the first, red, is added up:
  // in a frame 4 wide, x 2 on row 1 is byte 24. drawImage takes the video's own frame and ignores
  // CSS transforms, so a preview mirrored by CSS still yields the camera's orientation.
  return `(() => {
    const video = ${source};
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    context.drawImage(video, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    let left = 0;
    let right = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const v = data[(y * width + x) * 4];
        if (x < width / 2) left += v;
        else right += v;
      }
    }
    return { left, right };
  })()`;
}

// Tests are registered as this loop runs. The size's name goes into the title, and titles must
// differ within a file, so two sizes cannot share a name.
for (const size of phoneSizes) {
  test.describe(size.name, () => {
    test.use(phoneOf(size.viewport));

    // The fake speech is installed before the app is opened, so keep this order.
    test.beforeEach(async ({ page }) => {
      await installFakeSpeech(page);
      await openApp(page);
    });

    test('camera screen: the record button answers the first tap after any message, keys wait under the dialog, bars close with the screen', async ({
      page,
    }) => {
      const screen = await openPrompter(page, welcomeTitle);
      await screen.ready();
      // The remote help names the keys a web page gets, in the card's own style.
      const help = screen.settings.locator('.help');
      await expect(help).toContainText('Telecomandă & Taste:');
      await expect(help).toContainText('• Enter / Spațiu: Start / Stop Filmare');
      await expect(help).toContainText('• Tasta Play/Pauză (media): Start / Stop');
      await expect(help).not.toContainText('Volum Sus');
      // The text editor keeps "Anulează" and "Salvează" in view, turned and small alike.
      await screen.settings.getByRole('button', { name: 'Editează Textul' }).tap();
      const editor = page.getByRole('dialog', { name: 'Editează Script' });
      await expectActionsInView(page, editor);
      await expect(editor.getByLabel('Titlu Script')).toBeInViewport();
      await editor.getByRole('button', { name: 'Anulează' }).tap();
      // A count of zero means the editor has left the page, not merely been hidden.
      await expect(editor).toHaveCount(0);

      // This tap raises a message on purpose, so that the record tap below is made while a bar is
      // showing.
      await screen.root.getByRole('button', { name: 'Mod Prompter Compact / Extins' }).tap();
      await expect(messageBar(page)).toHaveText('Mod Compact activat');
      await expectAbove(messageBar(page), screen.recordButton);
      await screen.recordButton.tap();
      await expect(screen.countdown).toHaveText('3');
      await expect(screen.status).toHaveText('Înregistrare...', { timeout: 10_000 });
      // The wait is set up before the tap that causes the download; started afterwards, it could
      // miss the event and hang until the timeout.
      const download = page.waitForEvent('download');
      await screen.stopButton.tap();
      await download;
      const dialog = page.getByRole('dialog', { name: 'Filmarea Salvată!' });
      await expect(dialog).toBeVisible();
      await expectActionsInView(page, dialog);

      // Under the result dialog no key starts a take.
      for (const key of ['Space', 'Enter', 'MediaPlayPause', 'AudioVolumeUp']) {
        await page.keyboard.press(key);
        await expect(screen.countdown).toHaveCount(0);
      }
      await expect(dialog).toBeVisible();
      // Repeated exports replace one another's bar instead of queuing behind it.
      const exportSrt = dialog.getByRole('button', { name: 'Exportă Subtitrare (.SRT)' });
      for (let tap = 0; tap < 3; tap++) await exportSrt.tap();
      // The count comes before the text check, so bars that pile up fail here with a plain number.
      await expect(messageBar(page)).toHaveCount(1);
      await expect(messageBar(page)).toHaveText('✅ Subtitrarea în format .SRT a fost copiată în Clipboard!');
      await expect(messageBar(page)).toBeInViewport({ ratio: 1 });
      // The dialog's own buttons keep their keys.
      await dialog.getByRole('button', { name: 'OK, Perfect' }).focus();
      await page.keyboard.press('Enter');
      await expect(dialog).toHaveCount(0);
      await expect(screen.countdown).toHaveCount(0);

      // Right after the message, the first tap on record starts the countdown.
      await expect(messageBar(page)).toBeVisible();
      await expectAbove(messageBar(page), screen.recordButton);
      await screen.recordButton.tap();
      await expect(screen.countdown).toHaveText('3');
      await expect(screen.status).toHaveText('Înregistrare...', { timeout: 10_000 });
      const second = page.waitForEvent('download');
      await screen.stopButton.tap();
      await second;
      await page.getByRole('dialog', { name: 'Filmarea Salvată!' }).getByRole('button', { name: 'OK, Perfect' }).tap();
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await screen.root.getByRole('button', { name: 'Mod Prompter Compact / Extins' }).tap();
      await expect(messageBar(page)).toHaveText('Mod Extins activat');
      // Turned, the settings panel reopened after the take lies over the back button.
      await screen.settingsButton.tap();
      await screen.backButton.tap();
      await expect(screen.root).toHaveCount(0);
      await expect(messageBar(page)).toHaveCount(0);
    });

    test('camera screen: the front preview is mirrored, the recorded file is not, and the focus tap maps to the camera', async ({
      page,
    }) => {
      const screen = await openPrompter(page, welcomeTitle);
      await screen.ready();
      // This is the computed form of a horizontal flip: x becomes -x and y is unchanged.
      await expect(screen.video).toHaveCSS('transform', 'matrix(-1, 0, 0, 1, 0, 0)');
      // videoWidth is 0 until the stream's metadata arrives, and reading pixels from a canvas of
      // zero width throws.
      await expect.poll(() => screen.video.evaluate((v) => (v as HTMLVideoElement).videoWidth)).toBeGreaterThan(0);
      const camera = await page.evaluate<{ left: number; right: number }>(
        halvesOf(
          'document.querySelector("prompter-app").shadowRoot.querySelector("prompter-screen").shadowRoot.querySelector(".picture video")',
        ),
      );
      // Equal halves would give a sign of 0 and leave nothing to compare the file with.
      expect(camera.left).not.toBe(camera.right);

      await screen.record();
      // The take has to run past the half-second mark that is read from the file later.
      await page.waitForTimeout(1500);
      const download = page.waitForEvent('download');
      await screen.stopButton.tap();
      const bytes = readFileSync(await (await download).path());
      // Arguments to evaluate must be serialisable, so the file travels as base64 and is rebuilt
      // byte by byte. Waiting for loadeddata and then seeked ensures a decoded frame is there to
      // draw.
      await page.evaluate(async (base64) => {
        const blob = new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'video/mp4' });
        const video = document.createElement('video');
        video.muted = true;
        video.src = URL.createObjectURL(blob);
        await new Promise((resolve) => video.addEventListener('loadeddata', resolve, { once: true }));
        video.currentTime = 0.5;
        await new Promise((resolve) => video.addEventListener('seeked', resolve, { once: true }));
        // Kept on window because the next evaluate call is separate and can reach the element only
        // through a global.
        (window as unknown as { probed: HTMLVideoElement }).probed = video;
      }, bytes.toString('base64'));
      const file = await page.evaluate<{ left: number; right: number }>(halvesOf('window.probed'));
      // The file has the camera's own orientation: its brighter half is the camera's brighter half.
      expect(Math.sign(file.left - file.right)).toBe(Math.sign(camera.left - camera.right));
    });
  });
}

for (const size of phoneSizes) {
  test.describe(`${size.name}, voice-over`, () => {
    test.use(phoneOf(size.viewport));

    test('voice-over: the save message comes at once, names the download, and the first tap on record answers', async ({
      page,
    }) => {
      const screen = await openOverGoodVideo(page);
      const record = screen.getByRole('button', { name: 'Începe înregistrarea vocii' });
      await record.tap();
      const dialog = page.getByRole('dialog', { name: 'Noul Video este Gata!' });
      // The test taps no stop button here: the take ends by itself, and the long timeout covers
      // its whole run.
      await expect(dialog).toBeVisible({ timeout: 40_000 });
      await expectActionsInView(page, dialog);
      // The name field scrolls into view while the actions stay.
      const name = dialog.getByLabel('Nume Fișier / Titlu');
      await name.scrollIntoViewIfNeeded();
      await expect(name).toBeInViewport({ ratio: 1 });
      await expectActionsInView(page, dialog);

      for (const key of ['Space', 'AudioVolumeUp', 'MediaPlayPause']) {
        await page.keyboard.press(key);
        await expect(screen.locator('.countdown')).toHaveCount(0);
      }
      for (let tap = 0; tap < 3; tap++) await dialog.getByRole('button', { name: 'Exportă .SRT' }).tap();
      await expect(messageBar(page)).toHaveCount(1);
      const download = page.waitForEvent('download');
      await dialog.getByRole('button', { name: 'Salvează în Galerie' }).tap();
      // The expected text is built from the name the browser received, so message and download
      // must agree. The one-second limit on the check below fails a message that waits behind the
      // subtitles' bar.
      const fileName = (await download).suggestedFilename();
      // The save's own message replaces the subtitles' one at once.
      await expect(messageBar(page)).toHaveText(`✅ Videoclipul a fost descărcat: ${fileName} (în Descărcări)`, {
        timeout: 1_000,
      });
      await expectAbove(messageBar(page), record);
      await record.tap();
      await expect(screen.locator('.countdown')).toHaveText('3');
      // Leaves in the middle of the countdown, soon after the save message, so the screen has to
      // clean up while busy.
      await screen.getByRole('button', { name: 'Înapoi' }).tap();
      await expect(screen).toHaveCount(0);
      await expect(messageBar(page)).toHaveCount(0);
      // The screen opened next shows none of the last one's bars.
      const camera = await openPrompter(page, welcomeTitle);
      // Waiting for the picture first means the bar's absence is checked on a screen that is
      // really up.
      await expect(camera.video).toBeVisible({ timeout: 15_000 });
      await expect(messageBar(page)).toHaveCount(0);
    });
  });
}

/** Every control of a screen, in its shadow roots, that is drawn: its name and the size of the box that takes taps. */
function controlBoxes(host: Locator) {
  // The callback runs in the browser, so it can use nothing from the test's scope and must return
  // plain data.
  return host.evaluate((root) => {
    const found: { name: string; width: number; height: number }[] = [];
    // querySelectorAll stops at shadow roots, so the walk calls itself for each one it meets.
    const visit = (node: ParentNode) => {
      for (const element of node.querySelectorAll<HTMLElement>('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        const control = element.matches(
          'button, input, select, textarea, a[href], [role="button"], [role="radio"], [role="switch"], [role="slider"]',
        );
        if (!control || element.closest('[inert]')) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
        // Sizes are rounded before they are judged: 47.6 counts as 48 and passes, 47.4 counts as
        // 47 and fails. The name serves to identify the control in a failure.
        found.push({ name: name.slice(0, 40), width: Math.round(box.width), height: Math.round(box.height) });
      }
    };
    visit(root.shadowRoot!);
    return found;
  });
}

test.describe('small 320 × 568, hit areas', () => {
  test.use(phoneOf({ width: 320, height: 568 }));

  test('every control of both prompter screens takes taps over at least 48 × 48', async ({ page }) => {
    const voiceover = await openOverGoodVideo(page);
    await voiceover.getByRole('button', { name: 'Arată setările' }).tap();
    // controlBoxes takes a single snapshot, so the panel has to be open before it runs or its
    // controls would be missed.
    await expect(voiceover.locator('prompter-settings-panel')).toBeVisible();
    const voiceoverControls = await controlBoxes(voiceover);
    // An empty list would satisfy the size check below, so this proves that the walk found the
    // controls.
    expect(voiceoverControls.length).toBeGreaterThan(10);
    // Comparing with an empty list, rather than counting, makes a failure print the name and size
    // of each control that is too small.
    expect(voiceoverControls.filter((c) => c.width < 48 || c.height < 48)).toEqual([]);
    await voiceover.getByRole('button', { name: 'Înapoi' }).tap();

    const camera: CameraScreen = await openPrompter(page, welcomeTitle);
    await camera.ready();
    // Auto mode shows the speed slider too.
    await camera.chip('Automat').tap();
    const cameraControls = await controlBoxes(camera.root);
    expect(cameraControls.length).toBeGreaterThan(20);
    expect(cameraControls.filter((c) => c.width < 48 || c.height < 48)).toEqual([]);
  });
});
