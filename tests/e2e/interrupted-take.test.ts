import { type BrowserContext, expect, type Page } from '@playwright/test';
import { chromiumArgs, fakeCaptureArgs } from './chromium';
import { launchWith, openApp, openPrompter, projectTitle, readBack, test } from './support/camera-screen';
import { makeCaptureFixtures } from './support/capture-fixtures';
import { rawTakeBytes } from './support/opfs';

test.use({
  launchOptions: launchWith([...chromiumArgs, ...fakeCaptureArgs(makeCaptureFixtures())]),
  permissions: ['camera', 'microphone'],
});

/** The app opened anew in the same browser a minute later, when a take that no longer grows counts as cut off. */
async function startLater(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(() => {
    const now = Date.now;
    Date.now = () => now() + 60_000;
  });
  await page.goto('/');
  return page;
}

/** Records on the camera prompter until more than the take's first second is on disk, then crashes the tab. */
async function crashMidTake(page: Page, context: BrowserContext): Promise<void> {
  await openApp(page);
  const screen = await openPrompter(page, projectTitle);
  await screen.ready();
  await screen.record();
  // The camera's clip comes at about 90 KB a second.
  await expect.poll(() => rawTakeBytes(page), { timeout: 10_000 }).toBeGreaterThan(150_000);
  const crashed = page.waitForEvent('crash');
  void (await context.newCDPSession(page)).send('Page.crash').catch(() => undefined);
  await crashed;
}

const offerText = 'O filmare întreruptă a fost recuperată.';

test('a take cut off by a crash is offered at every start until it is saved, as a regular MP4', async ({
  page,
  context,
}) => {
  await crashMidTake(page, context);

  // Offered, and left without an answer: it holds back no other message. Over a prompter screen it steps aside for
  // the screen's own messages and controls, and waits on the dashboard for the answer.
  const second = await startLater(context);
  const waiting = second.getByRole('status').filter({ hasText: offerText });
  await expect(waiting).toBeVisible({ timeout: 20_000 });
  const prompter = await openPrompter(second, projectTitle);
  await prompter.ready();
  await expect(waiting).toHaveCount(0);
  await prompter.root.getByRole('button', { name: 'Mod Prompter Compact / Extins' }).click();
  await expect(prompter.messageBar).toHaveText('Mod Compact activat');
  await prompter.backButton.click();
  await expect(waiting).toBeVisible();
  await expect(prompter.messageBar).toHaveCount(1);
  await second.close();

  const third = await startLater(context);
  const offer = third.getByRole('status').filter({ hasText: offerText });
  await expect(offer).toBeVisible({ timeout: 20_000 });
  const download = third.waitForEvent('download');
  await offer.getByRole('button', { name: 'Salvează' }).click();
  const video = await readBack(await download);
  expect(video.name).toMatch(/^Lectaro_.*\.mp4$/);
  expect([video.videoTracks, video.audioTracks]).toEqual([1, 1]);
  expect(video.durationS).toBeGreaterThan(1);
  expect(video.topBoxes).not.toContain('moof');
  expect(video.topBoxes.indexOf('moov')).toBeLessThan(video.topBoxes.indexOf('mdat'));
  // The web hands the take to a download: the message names the file and where downloads are, not an album.
  await expect(
    third.getByText(`Filmarea recuperată a fost descărcată: ${video.name} (în Descărcări).`, { exact: true }),
  ).toBeVisible();
});

test('a take cut off by a crash and deleted from its offer is gone for good', async ({ page, context }) => {
  await crashMidTake(page, context);

  const second = await startLater(context);
  const offer = second.getByRole('status').filter({ hasText: offerText });
  await expect(offer).toBeVisible({ timeout: 20_000 });
  await offer.getByRole('button', { name: 'Șterge' }).click();
  await expect(offer).toHaveCount(0);
  await expect.poll(() => recordingNames(second)).toEqual([]);
  await second.close();

  const third = await startLater(context);
  await expect(third.getByRole('listitem').first()).toBeVisible();
  // The recovery has run once the library is up and the tidy is done; nothing is offered.
  await expect.poll(() => recordingNames(third)).toEqual([]);
  await expect(third.getByRole('status').filter({ hasText: offerText })).toHaveCount(0);
});

/** Names of the camera recordings in the temporary folder. */
function recordingNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
    const names: string[] = [];
    for await (const name of (tmp as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (name.startsWith('REC_')) names.push(name);
    }
    return names;
  });
}
