/*
 * Exercises a media picker, a video player, the clipboard and a gallery saver through a harness
 * page that is loaded afresh before each test. Picks, copies and saves start with a real click,
 * and their outcomes gather in lists on `window.platformHarness`. Tests poll those lists, since an
 * outcome can arrive after the click has returned. The player is driven by direct calls instead,
 * and the value they answer is compared as plain data.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';

const harnessUrl = '/tests/harness/platform.html';

async function open(page: Page): Promise<void> {
  await page.goto(harnessUrl);
  await page.waitForFunction(() => window.platformHarness !== undefined);
}

test.beforeEach(async ({ page }) => {
  await open(page);
});

test.describe('media picker', () => {
  test('a picked video answers its registered path; the input offers videos only', async ({ page }) => {
    // The wait is set up before the click; otherwise the chooser could open before anyone listens
    // for it.
    const chooser = page.waitForEvent('filechooser');
    await page.click('#pick');
    const fileChooser = await chooser;
    expect(fileChooser.isMultiple()).toBe(false);
    expect(await fileChooser.element().getAttribute('accept')).toBe('video/*');
    await fileChooser.setFiles({ name: 'vacanță.mp4', mimeType: 'video/mp4', buffer: Buffer.from('mp4 bytes') });
    await expect.poll(() => page.evaluate(() => [...window.platformHarness.picks])).toEqual(['/picked/1/vacanță.mp4']);
    // The size is that of the picked content: 'mp4 bytes' is nine ASCII characters, so 9 bytes.
    expect(await page.evaluate(() => window.platformHarness.registered)).toEqual({
      '/picked/1/vacanță.mp4': { name: 'vacanță.mp4', size: 9 },
    });
    // The input was only for the one pick.
    expect(await page.locator('input[type=file]').count()).toBe(0);
  });

  test('a chooser closed without a file answers null, and the next pick works', async ({ page }) => {
    // Playwright closes it as Chromium does when no file is taken: a change with an empty list.
    let chooser = page.waitForEvent('filechooser');
    await page.click('#pick');
    await (await chooser).setFiles([]);
    await expect.poll(() => page.evaluate(() => [...window.platformHarness.picks])).toEqual([null]);

    chooser = page.waitForEvent('filechooser');
    await page.click('#pick');
    await (await chooser).setFiles({ name: 'a.mp4', mimeType: 'video/mp4', buffer: Buffer.from('a') });
    // The path still carries 1, so the pick that ended with null used up no number.
    await expect.poll(() => page.evaluate(() => [...window.platformHarness.picks])).toEqual([null, '/picked/1/a.mp4']);
  });

  test("the input's cancel event answers null", async ({ page }) => {
    const chooser = page.waitForEvent('filechooser');
    await page.click('#pick');
    // Takes the other way out of a chooser: the event is sent straight to the input, without the
    // change event of the test above.
    await (await chooser).element().dispatchEvent('cancel');
    await expect.poll(() => page.evaluate(() => [...window.platformHarness.picks])).toEqual([null]);
    expect(await page.locator('input[type=file]').count()).toBe(0);
  });
});

test.describe('video player', () => {
  test('an encoded clip: its length and size, a seek, and its end', async ({ page }) => {
    expect(await page.evaluate(() => window.platformHarness.open('clip'))).toEqual({
      positionMs: 0,
      durationMs: 2000,
      width: 160,
      height: 120,
      isPlaying: false,
      isEnded: false,
      isInitialized: true,
    });
    expect(await page.evaluate(() => window.platformHarness.seekTo(1200))).toMatchObject({ positionMs: 1200 });
    // Beyond the end, a seek stops at the end.
    expect(await page.evaluate(() => window.platformHarness.seekTo(60_000))).toMatchObject({ positionMs: 2000 });
    // Moves back from the end so that half a second of the 2 s clip is left to play.
    await page.evaluate(() => window.platformHarness.seekTo(1500));
    expect(await page.evaluate(() => window.platformHarness.playToEnd())).toMatchObject({
      positionMs: 2000,
      isPlaying: false,
      isEnded: true,
    });
    // The last value says that playback has stopped, so the recorded changes are what proves that
    // it ever ran.
    const changes = await page.evaluate(() => window.platformHarness.changes);
    expect(changes.some((value) => value.isPlaying)).toBe(true);
  });

  test('a stream whose length the browser reports as infinite reads as zero', async ({ page }) => {
    expect(await page.evaluate(() => window.platformHarness.open('live'))).toMatchObject({
      durationMs: 0,
      width: 160,
      height: 120,
      isInitialized: true,
    });
    // Confirms the premise of the test: the element itself reports an infinite length, and the
    // zero above comes from the player.
    expect(await page.evaluate(() => window.platformHarness.rawDuration())).toBe(Number.POSITIVE_INFINITY);
    // A zero length must not act as a limit here, or the seek to 500 would be cut to 0.
    expect(await page.evaluate(() => window.platformHarness.seekTo(500))).toMatchObject({
      positionMs: 500,
      durationMs: 0,
    });
  });

  test('a file that is not a video is refused with a named error', async ({ page }) => {
    // A failed open answers the error's name in place of a value.
    expect(await page.evaluate(() => window.platformHarness.open('text'))).toBe('VideoDecodeError');
    expect(await page.evaluate(() => window.platformHarness.value())).toMatchObject({ isInitialized: false });
  });

  // Volumes outside 0 to 1 are brought to the nearer limit, so 7 becomes 1 and -1 becomes 0.
  // Muting follows the limited volume: -1 mutes just as 0 does.
  const volumes: [volume: number, expected: { volume: number; muted: boolean }][] = [
    [0, { volume: 0, muted: true }],
    [0.5, { volume: 0.5, muted: false }],
    [1, { volume: 1, muted: false }],
    [7, { volume: 1, muted: false }],
    [-1, { volume: 0, muted: true }],
  ];
  for (const [volume, expected] of volumes) {
    test(`volume ${volume} is set as ${JSON.stringify(expected)}`, async ({ page }) => {
      await page.evaluate(() => window.platformHarness.open('clip'));
      expect(await page.evaluate((v) => window.platformHarness.setVolume(v), volume)).toEqual(expected);
    });
  }

  test('release empties the element, takes it out of the page and ends the notifications', async ({ page }) => {
    await page.evaluate(() => window.platformHarness.open('clip'));
    expect(await page.evaluate(() => window.platformHarness.release())).toEqual({
      src: '',
      attached: false,
      notifiedAfter: false,
    });
    // The value can still be asked for after the release, and no longer claims a loaded video.
    expect(await page.evaluate(() => window.platformHarness.value())).toMatchObject({ isInitialized: false });
  });
});

test.describe('clipboard', () => {
  // Runs after the outer hook that opens the page. Reading the text back needs the read
  // permission.
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  for (const button of ['#copy', '#copy-fallback']) {
    test(`${button} puts the exact text on the clipboard`, async ({ page }) => {
      // Line breaks, a non-ASCII letter and two trailing newlines, so trimming or re-encoding
      // would show in the comparison.
      const text = '1\n00:00:00,000 --> 00:00:01,739\nBună ziua, dragi prieteni\n\n';
      await page.fill('#text', text);
      await page.click(button);
      await expect.poll(() => page.evaluate(() => [...window.platformHarness.copies])).toEqual([true]);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    });
  }
});

test.describe('gallery saver', () => {
  // In the second name the leading dots vanish, the slash and the colon become underscores, and
  // the letter Ș and the space stay. The extension is added in both cases.
  const names: [given: string, saved: string][] = [
    ['Interviu_Voiceover', 'Interviu_Voiceover.mp4'],
    ['../Știri: azi', '_Știri_ azi.mp4'],
  ];
  for (const [given, saved] of names) {
    test(`a video saved as ${JSON.stringify(given)} downloads as ${saved}`, async ({ page }) => {
      await page.fill('#name', given);
      // Listening starts before the click, as with the file chooser.
      const download = page.waitForEvent('download');
      await page.click('#save');
      expect((await download).suggestedFilename()).toBe(saved);
      await expect.poll(() => page.evaluate(() => [...window.platformHarness.saves])).toEqual([true]);
    });
  }

  test('without a name the download is named after the album and the local time', async ({ page }) => {
    // Months count from zero, so 2 is March. The date is built in the test process's time zone and
    // formatted in the page's, so the expected name needs the two zones to agree.
    await page.clock.setFixedTime(new Date(2026, 2, 5, 9, 7, 0));
    const download = page.waitForEvent('download');
    await page.click('#save');
    const arrived = await download;
    expect(arrived.suggestedFilename()).toBe('Lectaro_2026-03-05_09-07-00.mp4');
    // Read back from disk to show that the content arrived, and not just the name.
    expect([...readFileSync(await arrived.path())]).toEqual([0, 0, 0, 8, 0x66, 0x72, 0x65, 0x65]);
    await expect.poll(() => page.evaluate(() => [...window.platformHarness.saves])).toEqual([true]);
  });
});
