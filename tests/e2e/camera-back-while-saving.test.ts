import { expect, type Page } from '@playwright/test';
import { chromiumArgs, fakeCaptureArgs } from './chromium';
import {
  type CameraScreen,
  card,
  launchWith,
  openApp,
  openPrompter,
  projectTitle,
  test,
} from './support/camera-screen';
import { makeCaptureFixtures } from './support/capture-fixtures';

test.use({
  launchOptions: launchWith([...chromiumArgs, ...fakeCaptureArgs(makeCaptureFixtures())]),
  permissions: ['camera', 'microphone'],
  serviceWorkers: 'block',
  // An iPhone's saver hands the video to the share sheet, which a test can hold open (a download it could not).
  userAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
});

/**
 * Holds the share sheet open, so that the save stays under way until `release` ends it: `true` as a sheet that no
 * longer takes the tap, which the saver follows with a download; `false` as a sheet the user closed, saving nothing.
 */
async function holdGallery(page: Page): Promise<(arrives: boolean) => Promise<void>> {
  await page.addInitScript(() => {
    const held = window as unknown as { endShare?: (arrives: boolean) => void };
    navigator.canShare = () => true;
    navigator.share = () =>
      new Promise<void>((_resolve, reject) => {
        held.endShare = (arrives) =>
          reject(
            arrives ? new DOMException('The tap expired', 'NotAllowedError') : new DOMException('Closed', 'AbortError'),
          );
      });
  });
  return async (arrives) => {
    await page.waitForFunction(() => (window as unknown as { endShare?: unknown }).endShare !== undefined);
    await page.evaluate(
      (value) => (window as unknown as { endShare(arrives: boolean): void }).endShare(value),
      arrives,
    );
  };
}

/** Records a short take, stops it and gives a system back while it is being saved. */
async function backWhileSaving(page: Page): Promise<CameraScreen> {
  await openApp(page);
  const screen = await openPrompter(page, projectTitle);
  await screen.ready();
  await screen.record();
  await screen.stopButton.click();
  await expect(screen.status).toHaveText('Se salvează...');
  await page.goBack();
  // Held: the screen stays while the take is saved.
  await expect(screen.status).toHaveText('Se salvează...');
  return screen;
}

test('a system back while "Se salvează..." shows closes the screen once the save has ended, with the take saved', async ({
  page,
}) => {
  const release = await holdGallery(page);
  const screen = await backWhileSaving(page);
  const download = page.waitForEvent('download');
  await release(true);
  expect((await download).suggestedFilename()).toMatch(/^Lectaro_.*\.mp4$/);
  await expect(screen.root).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(card(page, projectTitle)).toBeVisible();
});

test('a system back while saving a video the gallery then refuses keeps the screen, with the dialog to save again', async ({
  page,
}) => {
  const release = await holdGallery(page);
  const screen = await backWhileSaving(page);
  await release(false);
  const dialog = page.getByRole('dialog', { name: 'Filmarea nu a fost salvată' });
  await expect(dialog).toBeVisible();
  await expect(screen.root).toBeVisible();
  await expect(screen.status).toHaveText('Pregătit');
});
