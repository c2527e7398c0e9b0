/*
 * Kills the whole browser during a camera take, starts it again over the same profile and checks
 * that the app offers the rescued recording. A second test checks the opposite case: a take still
 * being written in one tab must not be offered in another. Both launch their own browser over a
 * profile folder, since an ordinary test context would lose its storage with the browser.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { type BrowserContext, chromium, devices, expect, type Page } from '@playwright/test';
import { chromiumArgs, fakeCaptureArgs } from './chromium';
import { launchWith, openApp, openPrompter, projectTitle, readBack, test } from './support/camera-screen';
import { makeCaptureFixtures } from './support/capture-fixtures';

const offerText = 'O filmare întreruptă a fost recuperată.';

/** The whole browser over a profile folder of its own, as a phone keeps it between starts. */
async function launchProfile(profile: string, baseURL: string | undefined): Promise<BrowserContext> {
  // The device preset also names a browser type, which is no context option, so it is taken out
  // before the rest is spread.
  const { defaultBrowserType: _type, ...phone } = devices['Pixel 7'];
  return chromium.launchPersistentContext(profile, {
    ...launchWith([...chromiumArgs, ...fakeCaptureArgs(makeCaptureFixtures())]),
    ...phone,
    locale: 'ro-RO',
    permissions: ['camera', 'microphone'],
    baseURL,
    acceptDownloads: true,
  });
}

/** The browser's own process over `profile`: the one whose command line names it and is no helper of another. */
function browserProcessOf(profile: string): number {
  // Linux lists each running process as a numbered folder under `/proc`; other entries are
  // skipped.
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      // A process can end between the listing and the read, and some can't be read at all; neither
      // may stop the search.
      continue;
    }
    // Arguments are compared whole, so a profile whose path merely begins the same doesn't match.
    // Chromium's helper processes carry a `--type=` argument, and the main browser process
    // doesn't.
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((arg) => arg.startsWith('--type='))) {
      return Number(entry);
    }
  }
  throw new Error(`No browser runs over ${profile}`);
}

async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

test('a browser killed 2.5 s into a camera take offers it at the very next start, missing at most 1.5 s', async ({
  baseURL,
}, info) => {
  test.setTimeout(90_000);
  const profile = info.outputPath('profile');
  const first = await launchProfile(profile, baseURL);
  const page = await firstPage(first);
  await openApp(page);
  const screen = await openPrompter(page, projectTitle);
  await screen.ready();
  const startedMs = await screen.record();
  const recordFor = 2_500;
  // Only the rest of the time is waited: if 300 ms have passed since the start, 2,200 remain.
  await page.waitForTimeout(recordFor - (Date.now() - startedMs));
  // The real length is measured because a slow machine overshoots. A kill at 2.6 s asks for at
  // least 1.1 s of video below.
  const killedAfterS = (Date.now() - startedMs) / 1000;
  const pid = browserProcessOf(profile);
  // The listener is in place before the kill, so the close can't be missed.
  const gone = new Promise<void>((resolve) => first.once('close', () => resolve()));
  // SIGKILL can't be caught, so neither the page nor the browser gets a chance to finish its
  // files.
  process.kill(pid, 'SIGKILL');
  // The profile can be opened again only once the first browser is gone.
  await gone;

  // Started again at once: no waiting for the take to look old.
  const second = await launchProfile(profile, baseURL);
  try {
    const again = await firstPage(second);
    await again.goto('/');
    const offer = again.getByRole('status').filter({ hasText: offerText });
    await expect(offer).toBeVisible({ timeout: 20_000 });
    const download = again.waitForEvent('download');
    await offer.getByRole('button', { name: 'Salvează' }).click();
    const video = await readBack(await download);
    expect([video.videoTracks, video.audioTracks]).toEqual([1, 1]);
    expect(video.durationS).toBeGreaterThanOrEqual(killedAfterS - 1.5);
  } finally {
    await second.close();
  }
});

test('a take being written in another open tab is not taken for an interrupted one', async ({ baseURL }, info) => {
  test.setTimeout(90_000);
  const context = await launchProfile(info.outputPath('profile'), baseURL);
  try {
    const page = await firstPage(context);
    await openApp(page);
    const screen = await openPrompter(page, projectTitle);
    await screen.ready();
    const startedMs = await screen.record();
    const other = await context.newPage();
    // Registered before the app opens, or the recovery script could load before anyone listens.
    const recoveryLoaded = other.waitForResponse(/interrupted-takes/);
    await openApp(other);
    const takeLocks = await other.evaluate(
      async () =>
        ((await navigator.locks.query()).held ?? []).filter((lock) => lock.name?.startsWith('lectaro-take:')).length,
    );
    // Web locks are shared by all tabs of an origin, so the second tab can see the one held for
    // the running take.
    expect(takeLocks).toBe(1);
    await recoveryLoaded;
    // The recovery reports nothing when it finds nothing: it is given the time a take this short takes to recover.
    await other.waitForTimeout(2_000);
    await expect(other.getByRole('status').filter({ hasText: offerText })).toHaveCount(0);
    await other.close();

    await page.bringToFront();
    // Read before the stop, so the time spent saving doesn't raise the length that is asked of the
    // video.
    const recordedS = (Date.now() - startedMs) / 1000;
    await screen.stopButton.click();
    const download = page.waitForEvent('download');
    await expect(page.getByRole('dialog').getByText('Filmarea Salvată!')).toBeVisible({ timeout: 20_000 });
    const video = await readBack(await download);
    expect([video.videoTracks, video.audioTracks]).toEqual([1, 1]);
    expect(video.durationS).toBeGreaterThan(recordedS - 0.5);
  } finally {
    await context.close();
  }
});
