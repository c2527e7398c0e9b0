/*
 * Records one take and compares the downloaded file with the raw recording it was made from. The
 * app page makes the take; a harness page on the same origin then reads both files, the raw one
 * from the browser's private storage and the download through a routed address. Times, packets and
 * the frame in the middle are compared, so a shift between picture and sound or a lost packet
 * shows up.
 */
import { expect } from '@playwright/test';
import { chromiumArgs, fakeCaptureArgs } from './chromium';
import { launchWith, openApp, openPrompter, projectTitle, test } from './support/camera-screen';
import { makeCaptureFixtures } from './support/capture-fixtures';

// The camera plays a small generated clip (320 × 240) and tone.
test.use({
  launchOptions: launchWith([...chromiumArgs, ...fakeCaptureArgs(makeCaptureFixtures())]),
  permissions: ['camera', 'microphone'],
});

test("a take's download plays as it was recorded: picture and sound start in step, and its middle decodes", async ({
  page,
}) => {
  await openApp(page);
  const screen = await openPrompter(page, projectTitle);
  await screen.ready();
  await screen.record();
  // The take runs until its raw file exceeds 50,000 bytes, so its length depends on data actually
  // written and not on a fixed pause.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
          for await (const [name, handle] of tmp as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
            if (/_raw\.mp4$/.test(name)) return (await handle.getFile()).size;
          }
          // No raw file yet counts as size 0, and the poll goes on.
          return 0;
        }),
      { timeout: 10_000 },
    )
    .toBeGreaterThan(50_000);
  const download = page.waitForEvent('download');
  await screen.stopButton.click();
  // path() waits until the download has finished, so the file is complete when it is served below.
  const downloaded = await (await download).path();
  await expect(page.getByRole('dialog', { name: 'Filmarea Salvată!' })).toBeVisible();

  // The same origin's harness page reads the download beside the raw recording the take left in storage.
  await page.route('**/downloaded-take.mp4', (route) => route.fulfill({ path: downloaded }));
  // This leaves the app, but storage belongs to the origin, so the raw recording can still be
  // read.
  await page.goto('/tests/harness/media.html');
  await page.waitForFunction(() => window.mediaHarness !== undefined);
  const [played, recorded] = await page.evaluate(async () => {
    const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
    let raw: File | undefined;
    for await (const [name, handle] of tmp as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      if (/_raw\.mp4$/.test(name)) raw = await handle.getFile();
    }
    const file = await (await fetch('/downloaded-take.mp4')).blob();
    return [await window.mediaHarness.playbackFacts(file), await window.mediaHarness.playbackFacts(raw!)];
  });
  expect(played.firstVideoS).toBeCloseTo(recorded.firstVideoS, 6);
  expect(played.firstAudioS).toBeCloseTo(recorded.firstAudioS, 6);
  expect(played.durationS).toBeCloseTo(recorded.durationS, 6);
  // Every packet of both tracks is there, at the time it was recorded at.
  const micros = (times: number[]) => times.map((t) => Math.round(t * 1e6));
  expect([micros(played.videoTimesS), micros(played.audioTimesS)]).toEqual([
    micros(recorded.videoTimesS),
    micros(recorded.audioTimesS),
  ]);
  expect(played.durationS).toBeGreaterThan(1);
  expect(played.middleFrame).toEqual({ timestampS: expect.any(Number), width: 320, height: 240 });
  // The frame nearest the middle need not lie exactly there, so 0.2 s of difference is allowed.
  expect(Math.abs(played.middleFrame!.timestampS - played.durationS / 2)).toBeLessThan(0.2);
});
