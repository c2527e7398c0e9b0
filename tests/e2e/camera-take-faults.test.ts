/*
 * Drives the camera screen through takes hit by a fault, either a capture track that ends or
 * storage that runs out, and checks what the user is told and what gets saved. The fault helpers
 * are installed on the page before the app opens, and the fault is triggered later, once the
 * screen is ready or recording. Recording first waits for bytes on disk, so a cut-short take has
 * something to save; the resulting download is then read back for its tracks and duration.
 */
import { type Download, expect, type Page } from '@playwright/test';
import { chromiumArgs, fakeCaptureArgs } from './chromium';
import {
  type CameraScreen,
  launchWith,
  openApp,
  openPrompter,
  projectTitle,
  readBack,
  test,
} from './support/camera-screen';
import { makeCaptureFixtures } from './support/capture-fixtures';
import {
  capturedStreamCount,
  fillDisk,
  keepCaptureStreams,
  pinQuotaOnDemand,
  type TrackKind,
  unplug,
} from './support/device-faults';
import { rawTakeBytes } from './support/opfs';

test.use({
  launchOptions: launchWith([...chromiumArgs, ...fakeCaptureArgs(makeCaptureFixtures())]),
  permissions: ['camera', 'microphone'],
});

/**
 * Required after a faulted take and required to be absent after a normally stopped one.
 */
const cutShortNote =
  'Filmarea a fost întreruptă înainte de oprire: videoclipul conține ce s-a înregistrat până atunci.';

/** Records until more than the take's first second is on disk (earlier takes' files stay beside it). */
async function recordAWhile(screen: CameraScreen): Promise<void> {
  // The total includes earlier takes, so the threshold is relative: with 300,000 bytes already
  // there, the poll waits for more than 420,000. The added 120,000 bytes are about 1.3 seconds of
  // clip, which is what lets callers expect a duration above 1.
  const before = await rawTakeBytes(screen.page);
  await screen.record();
  // The clip comes at about 90 KB a second.
  await expect.poll(() => rawTakeBytes(screen.page), { timeout: 10_000 }).toBeGreaterThan(before + 120_000);
}

/** The dialog after the take, its video read back. */
async function cutShortTake(page: Page, download: Promise<Download>) {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Filmarea Salvată!')).toBeVisible({ timeout: 20_000 });
  await expect(dialog.getByText(cutShortNote)).toBeVisible();
  const video = await readBack(await download);
  await dialog.getByRole('button', { name: 'OK, Perfect' }).click();
  return video;
}

test.describe('a device that goes away mid-take', () => {
  test.beforeEach(async ({ page }) => {
    // Must precede openApp, so that the streams the app opens are among those counted and
    // unplugged.
    await keepCaptureStreams(page);
    await openApp(page);
  });

  // Without the cast the pairs would widen to string arrays and kind would no longer be a
  // TrackKind.
  for (const [kind, told] of [
    ['video', 'Camera s-a deconectat! Filmarea a fost oprită.'],
    ['audio', 'Microfonul s-a deconectat! Filmarea a fost oprită.'],
  ] as [TrackKind, string][]) {
    test(`a ${kind} track ended mid-take is told at once, the take is saved cut short, and the next take has it again`, async ({
      page,
    }) => {
      const screen = await openPrompter(page, projectTitle);
      await screen.ready();
      await recordAWhile(screen);
      // Read before the unplug, because the app may reopen the device at any moment after it; a
      // count of 1 here means polling for 2 below.
      const opened = await capturedStreamCount(page);
      // Waiting starts before the fault, since waitForEvent misses a download that fired earlier.
      const download = page.waitForEvent('download');
      expect(await unplug(page, kind)).toBe(true);
      await expect(screen.messageBar.filter({ hasText: told })).toBeVisible();
      const first = await cutShortTake(page, download);
      // Both tracks are expected even though only one of them ended.
      expect([first.videoTracks, first.audioTracks]).toEqual([1, 1]);
      expect(first.durationS).toBeGreaterThan(1);

      // The device is opened anew for the next take, which records picture and sound again.
      await expect.poll(() => capturedStreamCount(page)).toBe(opened + 1);
      await screen.ready();
      await recordAWhile(screen);
      const next = page.waitForEvent('download');
      await screen.stopButton.click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText('Filmarea Salvată!')).toBeVisible({ timeout: 20_000 });
      // Checked after the dialog's title is visible; before that, a count of zero would prove
      // nothing.
      await expect(dialog.getByText(cutShortNote)).toHaveCount(0);
      const second = await readBack(await next);
      expect([second.videoTracks, second.audioTracks]).toEqual([1, 1]);
      expect(second.durationS).toBeGreaterThan(1);
    });
  }

  test('a camera unplugged while the screen waits is opened again before the next take', async ({ page }) => {
    const screen = await openPrompter(page, projectTitle);
    await screen.ready();
    const opened = await capturedStreamCount(page);
    expect(await unplug(page, 'video')).toBe(true);
    await expect(screen.messageBar.filter({ hasText: 'Camera s-a deconectat!' })).toBeVisible();
    await expect.poll(() => capturedStreamCount(page)).toBe(opened + 1);
    await screen.ready();
  });
});

test.describe('a full disk', () => {
  const told = 'Memoria telefonului este plină! Filmarea a fost oprită.';
  let screen: CameraScreen;

  test.beforeEach(async ({ page }) => {
    await pinQuotaOnDemand(page);
    await openApp(page);
    screen = await openPrompter(page, projectTitle);
    await screen.ready();
  });

  test('a disk that fills mid-take is told at once, and what was recorded is saved as a playable MP4', async ({
    page,
  }) => {
    await recordAWhile(screen);
    // A lower bound taken before the disk fills: bytes already written must survive the fault.
    const kept = await rawTakeBytes(page);
    const download = page.waitForEvent('download');
    await fillDisk(page);
    await expect(screen.messageBar.filter({ hasText: told })).toBeVisible();
    const whenTold = await rawTakeBytes(page);
    const video = await cutShortTake(page, download);
    expect([video.videoTracks, video.audioTracks]).toEqual([1, 1]);
    expect(video.durationS).toBeGreaterThan(1);
    // The exact order matters: moov ahead of mdat puts the index before the media data.
    expect(video.topBoxes).toEqual(['ftyp', 'moov', 'mdat']);
    // Nothing after the first refused write: the take ends where the disk did.
    expect(whenTold).toBeGreaterThanOrEqual(kept);
    // If 150,000 bytes were on disk when the message appeared, exactly 150,000 must remain after
    // the save.
    expect(await rawTakeBytes(page)).toBe(whenTold);
    await expect(screen.status).toHaveText('Pregătit');
  });

  test('a disk already full when a take starts is told at once; with nothing recorded there is no dialog', async ({
    page,
  }) => {
    await fillDisk(page);
    await screen.record();
    await expect(screen.messageBar.filter({ hasText: told })).toBeVisible();
    await expect(screen.status).toHaveText('Pregătit');
    // Comes last because zero dialogs is also true before the take has failed; the message and
    // status show it is over.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
