/*
 * Runs the voice-over screen from picking a video to saving the merged file, with a fake
 * microphone tone and a fake speech recognizer. `openVoiceover` and `waitForVideo` bring a test to
 * the point where a take can start; the take then ends with the video, by a stop request or
 * through a fault. Files are judged by their tracks and packets, read on a separate harness page
 * in the same browser context, so the app page is left as it was. Faults such as a full disk, a
 * lost microphone or absent OPFS are prepared before the app loads.
 */
import { join } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { chromiumArgs, chromiumPath, fakeCaptureArgs } from './chromium';
import { makeCaptureFixtures } from './support/capture-fixtures';
import { fillDisk, keepCaptureStreams, pinQuotaOnDemand, unplug } from './support/device-faults';
import { fakeSpeech, installFakeSpeech } from './support/fake-speech';
import type { MediaFixture } from './support/media-fixtures';
import { ensureMediaFixtures } from './support/media-fixtures';
import { hideOpfs } from './support/no-opfs';
import { readDocumentText, writeDocument } from './support/opfs';
import { phoneOf, phoneSizes } from './support/phone-sizes';

const fixtureDir = ensureMediaFixtures();
const fixture = (name: MediaFixture) => join(fixtureDir, name);
const launcherName = 'Audio to Video (Dublaj peste clip filmat)';

/**
 * The sandbox is switched off for root alone, because Chromium will not start with it there.
 */
const launchWith = (args: string[]) => ({
  launchOptions: { executablePath: chromiumPath(), args, chromiumSandbox: process.getuid?.() !== 0 },
});

// The microphone plays a generated tone, so the level the engine reads is known to be well above silence.
test.use(launchWith([...chromiumArgs, ...fakeCaptureArgs(makeCaptureFixtures())]));
// One test can wait 40 s for a merge and go on to inspect files, which is more than Playwright's
// default of 30 s allows.
test.setTimeout(90_000);

const screen = (page: Page) => page.locator('voiceover-prompter-screen');
/**
 * Locator assertions on text fail when several elements match, so the first status element is
 * picked.
 */
const status = (page: Page) => screen(page).getByRole('status').first();
const recordButton = (page: Page) => page.getByRole('button', { name: 'Începe înregistrarea vocii' });
const stopButton = (page: Page) => page.getByRole('button', { name: 'Oprește înregistrarea vocii' });
const exportDialog = (page: Page) => page.getByRole('dialog', { name: 'Noul Video este Gata!' });
/**
 * Tied to `.picture` inside the screen, so that the preview video of the export dialog does not
 * match.
 */
const screenVideo = (page: Page) => screen(page).locator('.picture video');

/** Opens the app with the fake recognizer, and the voice-over screen over `video` picked from the top bar. */
async function openVoiceover(page: Page, video: MediaFixture, button = page.getByLabel(launcherName)): Promise<void> {
  await installFakeSpeech(page);
  // Navigates only from a blank page. A test that has already prepared the library, or has closed
  // an earlier voice-over screen, keeps its loaded page and the state in it.
  if (page.url() === 'about:blank') await page.goto('/');
  // Either answer means that the library has been read: a list of scripts, or the text for an
  // empty one. The launcher is not pressed before that.
  await expect(page.getByRole('list', { name: 'Scripturi' }).or(page.getByText('Nu ai niciun script'))).toBeVisible();
  // The wait is set up before the click, or the event could fire with nobody waiting for it.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(fixture(video));
  await expect(screen(page)).toBeVisible();
}

/** Waits until the picked video has opened: its time line shows. */
async function waitForVideo(page: Page): Promise<void> {
  await expect(page.getByRole('slider', { name: 'Poziție videoclip' })).toBeVisible({ timeout: 15_000 });
}

/** The heights of the level meter's five bars, in pixels. */
function meterHeights(page: Page): Promise<number[]> {
  // Reads the height set in the inline style, not the laid-out box, so "3.6px" becomes 3.6
  // whatever the page's scaling.
  return screen(page)
    .locator('level-meter .bar')
    .evaluateAll((bars) => bars.map((bar) => Number.parseFloat((bar as HTMLElement).style.height)));
}

const videoTime = (page: Page) => screenVideo(page).evaluate((v) => (v as HTMLVideoElement).currentTime);

/** Tracks, packet counts, rotation and duration of a file, read with mediabunny on the media harness page. */
async function inspectFile(context: BrowserContext, path: string) {
  const harness = await context.newPage();
  try {
    // The page cannot read the disk, so a made-up address is answered with the file at `path`. The
    // route has to be in place before the `fetch` below asks for it.
    await harness.route('**/inspected/file', (route) => route.fulfill({ path }));
    await harness.goto('/tests/harness/media.html');
    // The harness sets its global from a script of its own, so a finished navigation does not yet
    // mean that it can be called.
    await harness.waitForFunction(() => window.mediaHarness !== undefined);
    return await harness.evaluate(async () =>
      window.mediaHarness.inspect(await (await fetch('/inspected/file')).blob()),
    );
  } finally {
    // Runs when inspection throws too, so no stray page is left in the context.
    await harness.close();
  }
}

/**
 * Tracks, duration and packet timing of the voice the take recorded, read from the temporary folder on the media
 * harness page.
 */
async function inspectRecordedVoice(context: BrowserContext) {
  // A page of the same context and origin sees the same OPFS, which is how it reaches a file that
  // the app wrote.
  const harness = await context.newPage();
  try {
    await harness.goto('/tests/harness/media.html');
    await harness.waitForFunction(() => window.mediaHarness !== undefined);
    return await harness.evaluate(async () => {
      const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      const names: string[] = [];
      // The cast gives the directory handle the `keys()` iterator that the type in use does not
      // declare.
      for await (const name of (tmp as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      const voices = names.filter((n) => n.startsWith('voiceover_'));
      // Exactly one voice file is expected. None would mean that nothing was recorded, and with
      // two it would be unclear which one the merge used.
      if (voices.length !== 1) throw new Error(`Voices recorded: ${voices.join(', ')}`);
      const file = await (await tmp.getFileHandle(voices[0]!)).getFile();
      const h = window.mediaHarness;
      return { ...(await h.inspect(file)), packetGaps: (await h.toneFacts(file, 440)).packetGaps };
    });
  } finally {
    await harness.close();
  }
}

test('a take plays the video from its start, meters the voice, ends with the video and offers the merged file', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write', 'microphone']);
  await openVoiceover(page, 'h264-aac.mp4');
  await expect(status(page)).toContainText('Pregătit pentru dublaj');
  await waitForVideo(page);
  await expect(page.getByText('00:02')).toBeVisible();

  // Moved away from the start first, so that the take's rewind shows.
  await page.getByRole('slider', { name: 'Poziție videoclip' }).fill('1200');
  // The slider counts in milliseconds and the video in seconds, so 1200 must bring `currentTime`
  // to about 1.2.
  await expect.poll(() => videoTime(page)).toBeGreaterThan(1);

  await recordButton(page).click();
  await expect(screen(page).locator('.countdown')).toHaveText('3');
  await expect(stopButton(page)).toBeVisible({ timeout: 6_000 });
  // The video stood at about 1.2 s before the take, so a time below 1 shows that it was rewound.
  // It is read as soon as the stop button appears, before playback can get that far again.
  expect(await videoTime(page)).toBeLessThan(1);
  await expect(status(page)).toContainText(/\ds \/ 00:02/);
  // A tone is well above silence, where every bar is 3.6 high.
  await expect.poll(async () => Math.max(...(await meterHeights(page))), { timeout: 5_000 }).toBeGreaterThan(5);
  // Voice mode: the recognizer listens for the take in Romanian.
  expect((await fakeSpeech.created(page)).map((r) => [r.lang, r.calls.some((c) => c.startsWith('start'))])).toEqual([
    ['ro-RO', true],
  ]);
  // Every spoken word counts: the first script word ahead that was said becomes the current one.
  // The merge may take less than a frame now, so the processing layer is caught as it is added, not polled for.
  const processingTexts = screen(page).evaluate(
    (element) =>
      new Promise<string[]>((resolve) => {
        // The observer is placed on the shadow root, because changes inside a shadow tree are not
        // reported to observers outside it.
        const root = element.shadowRoot!;
        new MutationObserver((records, observer) => {
          for (const node of records.flatMap((r) => [...r.addedNodes])) {
            // The layer can be the added node itself or lie within a larger added piece, so both
            // are tried. Text nodes are passed over, as they have no `matches`.
            const layer =
              node instanceof Element &&
              (node.matches('.layer.processing') ? node : node.querySelector('.layer.processing'));
            if (!layer) continue;
            // Stops at the first layer found, and the texts are read at that moment, while the
            // layer is still there.
            observer.disconnect();
            resolve([...layer.querySelectorAll('.main, .sub')].map((e) => e.textContent ?? ''));
          }
        }).observe(root, { childList: true, subtree: true });
      }),
  );
  // Spoken only once the observer has been requested: this two-second clip ends the take by itself
  // soon after, and the processing layer may come and go at once.
  await fakeSpeech.final(page, 'astăzi vom discuta');
  await expect
    .poll(() =>
      screen(page)
        .locator('prompter-panel')
        .evaluate((p) => (p as never as { currentWordIndex: number }).currentWordIndex),
    )
    .toBe(6);

  // Awaits the promise begun earlier in the take; it settles when the layer is added, so this also
  // waits for the take to end.
  expect(await processingTexts).toEqual([
    'Se generează noul videoclip cu vocea ta...',
    'Pistele audio și video se combină...',
  ]);
  await expect(exportDialog(page)).toBeVisible({ timeout: 30_000 });
  await expect(status(page)).toContainText('Videoclip finalizat!');
  // With the plain `start` calls taken out, a single `stop` must remain: the recognizer was ended
  // once, and by no other call.
  expect((await fakeSpeech.created(page)).flatMap((r) => r.calls).filter((c) => c !== 'start')).toEqual(['stop']);

  // The preview plays the new file in a loop.
  const preview = exportDialog(page).locator('video');
  await expect
    .poll(() => preview.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0);
  expect(await preview.evaluate((v) => (v as HTMLVideoElement).loop && !(v as HTMLVideoElement).paused)).toBe(true);

  // A tap outside leaves the dialog open.
  await page.mouse.click(3, 3);
  await expect(exportDialog(page)).toBeVisible();

  await exportDialog(page).getByRole('button', { name: 'Exportă .SRT' }).click();
  await expect(page.getByText('✅ Subtitrarea în format .SRT a fost copiată în Clipboard!')).toBeVisible();
  const srt = await page.evaluate(() => navigator.clipboard.readText());
  // The first cue holds four words and ends at 1.739 s. The blank line and the "2" after it show
  // that the cue is closed and another follows.
  expect(srt.startsWith('1\n00:00:00,000 --> 00:00:01,739\nSalutare tuturor și bine\n\n2\n')).toBe(true);
  await expect(exportDialog(page)).toBeVisible();

  const name = page.getByLabel('Nume Fișier / Titlu');
  await expect(name).toHaveValue('Discurs de Bun Venit_Voiceover');
  await name.fill('Interviu: final');
  const download = page.waitForEvent('download');
  await exportDialog(page).getByRole('button', { name: 'Salvează în Galerie' }).click();
  const file = await download;
  // A colon is not allowed in file names on some systems, so "Interviu: final" is saved as
  // "Interviu_ final" with the extension added.
  expect(file.suggestedFilename()).toBe('Interviu_ final.mp4');
  await expect(exportDialog(page)).toHaveCount(0);
  // The web downloads the video: the message names the file and where downloads are, and no album.
  await expect(page.locator('prompter-app .message-bar')).toHaveText(
    '✅ Videoclipul a fost descărcat: Interviu_ final.mp4 (în Descărcări)',
  );

  const input = await inspectFile(context, fixture('h264-aac.mp4'));
  const merged = await inspectFile(context, await file.path());
  const inputVideo = input.tracks.find((t) => t.type === 'video')!;
  const mergedVideo = merged.tracks.find((t) => t.type === 'video')!;
  expect(mergedVideo.codec).toBe(inputVideo.codec);
  // A copied picture keeps its codec and its number of packets; an encoder that dropped or
  // repeated frames would change the count.
  expect(mergedVideo.packetCount).toBe(inputVideo.packetCount);
  expect(merged.tracks.filter((t) => t.type === 'audio').map((t) => t.codec)).toEqual(['aac']);
  // The merged file is measured against the picture's length, not the input's whole length, with a
  // tenth of a second allowed for audio frames that do not end exactly with the last picture.
  expect(Math.abs(merged.durationS - input.videoDurationS)).toBeLessThan(0.1);
  // The voice was encoded to AAC while it was spoken, so the merge only copied it.
  const voice = await inspectRecordedVoice(context);
  expect(voice.tracks.map((t) => [t.type, t.codec])).toEqual([['audio', 'aac']]);
  // The clip lasts about two seconds, so a voice of more than 1.5 s covers nearly all of it.
  expect(voice.durationS).toBeGreaterThan(1.5);
  // One AAC frame after another, with no hole where the capture handed over to the encoder.
  expect(voice.packetGaps).toBe(0);

  // The screen carries on: a new take can begin.
  await expect(recordButton(page)).toBeEnabled();
});

/**
 * Each row pairs a way to stop a take with a way to close the dialog, so two tests cover both
 * pairs of choices without running all four combinations.
 */
const stops = [
  ['the record button', 'the back action'],
  ['the space key', 'Escape'],
] as const;
for (const [way, closing] of stops) {
  test(`a take stopped by ${way} is merged once, and ${closing} closes the dialog and its preview`, async ({
    page,
  }) => {
    await openVoiceover(page, 'h264-aac-6s.mp4');
    await waitForVideo(page);
    await recordButton(page).click();
    await expect(stopButton(page)).toBeVisible({ timeout: 6_000 });
    // Lets the video move first, so that the stop falls within a running take and not at its very
    // start.
    await expect.poll(() => videoTime(page)).toBeGreaterThan(0.5);
    if (way === 'the record button') {
      await stopButton(page).click();
    } else {
      await page.keyboard.press('Space');
      // Repeated stop requests while the take stops change nothing.
      await page.keyboard.press('Space');
    }
    await expect(exportDialog(page)).toBeVisible({ timeout: 30_000 });
    // A second merge from the repeated stop requests would show as a second dialog.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    // Paused where it was stopped, short of the end.
    expect(await videoTime(page)).toBeLessThan(5);
    const preview = exportDialog(page).locator('video');
    // The preview must exist before the dialog is closed, or the count of videos at the end would
    // prove nothing about its removal.
    await expect.poll(() => preview.count(), { timeout: 10_000 }).toBe(1);

    if (closing === 'Escape') await page.keyboard.press('Escape');
    else await page.goBack();
    await expect(exportDialog(page)).toHaveCount(0);
    await expect(screen(page)).toBeVisible();
    // Only the screen's own video is left, so the preview went away with the dialog.
    await expect(page.locator('video')).toHaveCount(1);
  });
}

test('closing the dialog with "Închide" and the screen with its back button returns to the dashboard', async ({
  page,
}) => {
  await openVoiceover(page, 'h264-aac.mp4');
  await waitForVideo(page);
  await recordButton(page).click();
  // Nobody presses stop here: the take ends with the two-second clip, and the long limit covers
  // countdown, take and merge.
  await expect(exportDialog(page)).toBeVisible({ timeout: 40_000 });
  await exportDialog(page).getByRole('button', { name: 'Închide' }).click();
  await expect(exportDialog(page)).toHaveCount(0);
  await screen(page).getByRole('button', { name: 'Înapoi' }).click();
  await expect(screen(page)).toHaveCount(0);
  await expect(page.getByRole('list', { name: 'Scripturi' })).toBeVisible();
});

test('cancelling the picker opens nothing', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('list', { name: 'Scripturi' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel(launcherName).click();
  // Playwright can set files on a chooser but has no call to cancel it, so the input gets the
  // `cancel` event that a browser sends when the picker is dismissed.
  await (await chooser).element().dispatchEvent('cancel');
  // The picker's answer is in once a second pick can be asked for.
  const again = page.waitForEvent('filechooser');
  // If the first cancel had left the app waiting for an answer, this click would bring no second
  // chooser and the wait below would time out.
  await page.getByLabel(launcherName).click();
  await (await again).element().dispatchEvent('cancel');
  await expect(screen(page)).toHaveCount(0);
});

test('with an empty library the screen opens with "Dublaj Nou", and the library stays empty', async ({ page }) => {
  await page.goto('/');
  // Writes an empty JSON array as the stored library. The app has already read its scripts, so it
  // takes the reload to make it see the change.
  await writeDocument(page, 'scripts.json', [...Buffer.from('[]')]);
  await page.reload();
  await expect(page.getByRole('list', { name: 'Scripturi' })).toHaveCount(0);
  await openVoiceover(page, 'h264-aac.mp4');
  await expect(screen(page).getByText('Scrie', { exact: true })).toBeVisible();
  await screen(page).getByRole('button', { name: 'Înapoi' }).click();
  await expect(screen(page)).toHaveCount(0);
  // The stored text is compared, not just the dashboard, so a "Dublaj Nou" script saved behind the
  // scenes would be noticed.
  expect(await readDocumentText(page)).toBe('[]');
});

for (const size of phoneSizes) {
  test.describe(size.name, () => {
    test.use(phoneOf(size.viewport));

    test('a file that is not a video is told where the video would be, refuses a take, and another can be picked', async ({
      page,
    }) => {
      await openVoiceover(page, 'not-video.txt');
      const card = screen(page).getByRole('alert');
      await expect(card.getByRole('heading')).toHaveText('Videoclipul nu poate fi redat', { timeout: 15_000 });
      await expect(card).toBeInViewport({ ratio: 1 });
      // A failed video must also end the loading sign, or the card would stand beside a progress
      // bar that never finishes.
      await expect(screen(page).getByRole('progressbar', { name: 'Se încarcă videoclipul' })).toHaveCount(0);
      await expect(status(page)).toHaveText('Videoclipul nu poate fi redat');
      await recordButton(page).tap();
      await expect(page.getByText('Videoclipul nu este încărcat corect!')).toBeVisible();
      // Checked after the refusal is on screen, when a countdown would already have begun if the
      // take had been accepted.
      await expect(screen(page).locator('.countdown')).toHaveCount(0);
      // The way on: another video, picked from the card, opens on the same screen.
      const chooser = page.waitForEvent('filechooser');
      // The card's button opens a picker of its own, so this wait is separate from the one in
      // `openVoiceover`.
      await card.getByRole('button', { name: 'Alege alt videoclip' }).tap();
      await (await chooser).setFiles(fixture('h264-aac.mp4'));
      await waitForVideo(page);
      await expect(card).toHaveCount(0);
      await expect(status(page)).toHaveText('Pregătit pentru dublaj');
      await recordButton(page).tap();
      // The countdown starting at 3 shows that the earlier refusal does not stick to the screen
      // once a good video is in.
      await expect(screen(page).locator('.countdown')).toHaveText('3');
    });
  });
}

/** Records one take over `video` until it ends by itself, saves the merged file and answers its download path. */
async function mergedDownload(page: Page, video: MediaFixture): Promise<string> {
  await openVoiceover(page, video);
  await waitForVideo(page);
  await recordButton(page).click();
  await expect(exportDialog(page)).toBeVisible({ timeout: 40_000 });
  const download = page.waitForEvent('download');
  await exportDialog(page).getByRole('button', { name: 'Salvează în Galerie' }).click();
  // `path()` resolves once the download has finished, so the caller can read the file straight
  // away.
  return (await download).path();
}

test.describe('other inputs', () => {
  const inputs: [string, MediaFixture][] = [
    ['a portrait phone video stays upright', 'portrait.mp4'],
    ['a clip without sound gets the voice as its only sound', 'no-audio.mp4'],
    ['a WebM keeps its VP9 picture packet for packet', 'vp9-opus.webm'],
  ];
  for (const [title, video] of inputs) {
    test(title, async ({ page, context }) => {
      const merged = await inspectFile(context, await mergedDownload(page, video));
      const input = await inspectFile(context, fixture(video));
      const inputVideo = input.tracks.find((t) => t.type === 'video')!;
      const mergedVideo = merged.tracks.find((t) => t.type === 'video')!;
      // Compares everything the harness reports about the track, so a lost rotation in the
      // portrait clip or a changed packet count in the WebM fails here.
      expect(mergedVideo).toEqual(inputVideo);
      // The list must hold one AAC track exactly: the clip's own sound is replaced by the voice
      // and not kept beside it, even where the input brought Opus.
      expect(merged.tracks.filter((t) => t.type === 'audio').map((t) => t.codec)).toEqual(['aac']);
      expect(Math.abs(merged.durationS - input.videoDurationS)).toBeLessThan(0.1);
    });
  }
});

test('the original sound can be switched on during a take, and closing the screen mid-take lets the microphone go', async ({
  page,
}) => {
  await openVoiceover(page, 'h264-aac-6s.mp4');
  await waitForVideo(page);
  // The panel is opened before recording, so that its absence afterwards is the work of the
  // countdown.
  await screen(page).getByRole('button', { name: 'Arată setările' }).click();
  await expect(page.getByRole('heading', { name: 'Setări Dublaj Voiceover' })).toBeVisible();
  await recordButton(page).click();
  // The countdown hides the settings panel.
  await expect(page.getByRole('heading', { name: 'Setări Dublaj Voiceover' })).toHaveCount(0);
  await expect(stopButton(page)).toBeVisible({ timeout: 6_000 });
  // During a take the original sound is silent by default; the button then changes the volume of
  // the running video from 0 to 1.
  expect(await screenVideo(page).evaluate((v) => (v as HTMLVideoElement).volume)).toBe(0);
  await page.getByRole('button', { name: 'Sunet original oprit' }).click();
  await expect(page.getByRole('button', { name: 'Sunet original pornit' })).toBeVisible();
  expect(await screenVideo(page).evaluate((v) => (v as HTMLVideoElement).volume)).toBe(1);

  // Leaves by the back button and not by a reload. `openVoiceover` then stays on the loaded page,
  // so a microphone still held by the first take would be met by the second.
  await screen(page).getByRole('button', { name: 'Înapoi' }).click();
  await expect(screen(page)).toHaveCount(0);
  // Had the engine kept recording, it would refuse this take's start.
  await openVoiceover(page, 'h264-aac-6s.mp4');
  await waitForVideo(page);
  await recordButton(page).click();
  await expect(stopButton(page)).toBeVisible({ timeout: 6_000 });
});

test("a card's button reads that card's script; in auto mode the text scrolls by itself and nobody listens", async ({
  page,
}) => {
  const card = page.getByRole('listitem').filter({ hasText: 'Prezentare Proiect' });
  // The third argument replaces the top bar's launcher with the button of this card, which is what
  // chooses the script.
  await openVoiceover(page, 'h264-aac-6s.mp4', card.getByRole('button', { name: 'Audio to Video' }));
  await expect(screen(page).getByText('Acest', { exact: true })).toBeVisible();
  await waitForVideo(page);
  const scrollTop = () =>
    screen(page)
      .locator('prompter-panel .view')
      .evaluate((view) => view.scrollTop);
  // The starting point is fixed at 0 before the take, so the scroll measured later can only have
  // come after this moment.
  expect(await scrollTop()).toBe(0);
  await recordButton(page).click();
  await expect(stopButton(page)).toBeVisible({ timeout: 6_000 });
  await expect.poll(scrollTop).toBeGreaterThan(20);
  await stopButton(page).click();
  await expect(exportDialog(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByLabel('Nume Fișier / Titlu')).toHaveValue('Prezentare Proiect_Voiceover');
  // Not even an idle recognizer may be created, which is stricter than checking that none was
  // started.
  expect(await fakeSpeech.created(page)).toEqual([]);
  // Subtitles timed to the take need a take that followed the voice.
  await expect(exportDialog(page).getByRole('button', { name: 'Subtitrare sincronizată (.SRT)' })).toHaveCount(0);
});

test('without OPFS, as in WebKit, the take is merged through IndexedDB into an MP4 with the picture copied', async ({
  page,
  context,
}) => {
  // Has to come before `openVoiceover`, which loads the app, so that the app chooses its storage
  // with OPFS already gone.
  await hideOpfs(page);
  await openVoiceover(page, 'h264-aac.mp4');
  await waitForVideo(page);
  // Confirms that the removal took effect; otherwise the test could pass through OPFS without
  // touching the IndexedDB path.
  expect(await page.evaluate(() => typeof navigator.storage.getDirectory)).toBe('undefined');
  await recordButton(page).click();
  await expect(exportDialog(page)).toBeVisible({ timeout: 40_000 });
  // The voice and the merged file are in the app's IndexedDB store, beside nothing in OPFS.
  const stored = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version number, which takes the database at the version the app gave it
        // and so triggers no upgrade.
        const open = indexedDB.open('lectaro-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('files').objectStore('files').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.filter((k) => typeof k === 'string') as string[]);
        };
      }),
  );
  // File names carry a number that differs from run to run, so "/tmp/voiceover_123.m4a" is
  // compared as "/tmp/voiceover_N.m4a". `arrayContaining` allows further temporary files beside
  // these two.
  expect(stored.filter((k) => k.startsWith('/tmp/')).map((k) => k.replace(/_\d+\./, '_N.'))).toEqual(
    expect.arrayContaining(['/tmp/dubbed_video_N.mp4', '/tmp/voiceover_N.m4a']),
  );

  const download = page.waitForEvent('download');
  await exportDialog(page).getByRole('button', { name: 'Salvează în Galerie' }).click();
  const input = await inspectFile(context, fixture('h264-aac.mp4'));
  const merged = await inspectFile(context, await (await download).path());
  const inputVideo = input.tracks.find((t) => t.type === 'video')!;
  // Exactly two tracks in this order: the picture as it was in the input, with rotation 0, and
  // then the AAC voice.
  expect(merged.tracks).toEqual([
    { ...inputVideo, rotation: 0 },
    expect.objectContaining({ type: 'audio', codec: 'aac' }),
  ]);
  expect(Math.abs(merged.durationS - input.videoDurationS)).toBeLessThan(0.1);
  // The `moov` box holds the index of the file and `mdat` the media itself; with the index first,
  // a player can begin before it has read the whole file.
  expect(merged.topBoxes.indexOf('moov')).toBeLessThan(merged.topBoxes.indexOf('mdat'));
});

/** Records over the 12 s clip until two seconds of voice are written. */
async function recordTwoSeconds(page: Page): Promise<void> {
  // Twelve seconds leave room to bring on a fault after the first two, well before the video would
  // end the take by itself.
  await openVoiceover(page, 'picture-12s.mp4');
  await waitForVideo(page);
  await recordButton(page).click();
  await expect(stopButton(page)).toBeVisible({ timeout: 6_000 });
  // Matches from "2s / 00:12" up to nine seconds, and not "0s" or "1s", so the caller goes on with
  // some voice already recorded.
  await expect(status(page)).toContainText(/[2-9]s \/ 00:12/, { timeout: 5_000 });
}

const messageBar = (page: Page, text: string) => page.locator('prompter-app .message-bar').filter({ hasText: text });

test('a microphone unplugged mid-take is told at once, and the voice until then is merged and offered as cut short', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['microphone']);
  // Set up before the app is loaded, so that the stream the app later asks for is kept where
  // `unplug` can reach it.
  await keepCaptureStreams(page);
  await recordTwoSeconds(page);
  // The answer is checked, so that a run in which no audio track was found to unplug fails here
  // and not at the message below.
  expect(await unplug(page, 'audio')).toBe(true);
  await expect(messageBar(page, 'Microfonul s-a deconectat! Înregistrarea vocii a fost oprită.')).toBeVisible();
  // Losing the microphone ends the take but not the work: the voice so far still goes through the
  // merge, and the dialog adds a line saying that it was cut short.
  await expect(exportDialog(page)).toBeVisible({ timeout: 30_000 });
  await expect(
    exportDialog(page).getByText(
      'Înregistrarea vocii a fost întreruptă înainte de oprire: videoclipul conține vocea până atunci.',
    ),
  ).toBeVisible();
  await expect(status(page)).toContainText('Videoclip finalizat!');
});

test('a disk that fills mid-take is told at once as a full disk, never as a refused permission, and ends the take', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['microphone']);
  // Prepared before the page loads but without effect on the take yet; the disk becomes full only
  // when `fillDisk` is called.
  await pinQuotaOnDemand(page);
  await recordTwoSeconds(page);
  await fillDisk(page);
  await expect(messageBar(page, 'Memoria telefonului este plină! Înregistrarea vocii a fost oprită.')).toBeVisible();
  // The merge that follows needs room too; what it makes of a full disk is its own affair.
  await expect(stopButton(page)).toHaveCount(0);
  // This wording belongs to the message for a take that could not start, and would send the user
  // to the permission settings for a storage problem.
  await expect(page.getByText('Verifică permisiunile')).toHaveCount(0);
});

test('a disk already full when a voice take starts is told as a full disk, never as a refused permission', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['microphone']);
  await pinQuotaOnDemand(page);
  await openVoiceover(page, 'picture-12s.mp4');
  await waitForVideo(page);
  // Filled after the video has opened and before the take is asked for, so that the shortage falls
  // on the start of the recording.
  await fillDisk(page);
  await recordButton(page).click();
  await expect(
    page
      .locator('prompter-app .message-bar')
      .filter({ hasText: 'Memoria telefonului este plină! Înregistrarea vocii a fost oprită.' }),
  ).toBeVisible({ timeout: 8_000 });
  // The record button coming back shows that the screen has left the failed take and is not stuck
  // in its countdown or stop state.
  await expect(recordButton(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Verifică permisiunile')).toHaveCount(0);
});
