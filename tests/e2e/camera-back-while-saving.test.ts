import { expect, type Page, type Route } from '@playwright/test';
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
});

/** Holds the gallery's code back, so that the save stays under way until `release` lets it arrive or fail. */
async function holdGallery(page: Page): Promise<(arrives: boolean) => void> {
  let release: (arrives: boolean) => void = () => undefined;
  const held = new Promise<boolean>((resolve) => {
    release = resolve;
  });
  await page.route(/gallery-saver-[^/]*\.js$/, async (route: Route) => {
    if (await held) await route.continue();
    else await route.abort();
  });
  return release;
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
  release(true);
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
  release(false);
  const dialog = page.getByRole('dialog', { name: 'Filmarea nu a fost salvată' });
  await expect(dialog).toBeVisible();
  await expect(screen.root).toBeVisible();
  await expect(screen.status).toHaveText('Pregătit');
});
