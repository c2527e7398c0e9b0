/*
 * Checks the camera code without the app around it, through a harness page that offers it as
 * window.cameraHarness. Calls run inside the page and hand back plain values, errors included,
 * which the tests compare whole. The shared browser covers a working fake camera: sizes, modes and
 * release. Missing devices and refused permission depend on launch flags, so those tests start a
 * browser of their own.
 */
import { chromium, expect, type Page, test } from '@playwright/test';
import { chromiumPath, deniedCaptureArgs, noFakeDeviceArgs } from './chromium';

const harnessUrl = '/tests/harness/camera.html';

// The harness sets its global when its script has run, so each test waits for it before calling
// anything.
test.beforeEach(async ({ page }) => {
  await page.goto(harnessUrl);
  await page.waitForFunction(() => window.cameraHarness !== undefined);
});

test.describe("Chromium's own fake camera", () => {
  // The last row is no slip in the table: a 720p script is expected to open the camera at 1920 x
  // 1080, the same as 1080p.
  for (const [resolution, width, height] of [
    ['1080p', 1920, 1080],
    ['4k', 3840, 2160],
    ['720p', 1920, 1080],
  ] as const) {
    test(`a script at ${resolution} opens the camera at ${width} x ${height}, sound apart from the picture`, async ({
      page,
    }) => {
      const opened = await page.evaluate((r) => window.cameraHarness.open(r), resolution);
      expect(opened).toEqual({
        state: 'ready',
        previewSize: { width, height },
        lensDirection: 'external',
        hasMicrophone: true,
      });
      // The preview carries no sound, so showing it can't play the microphone back.
      expect(await page.evaluate(() => window.cameraHarness.showPreview())).toEqual({
        videoWidth: width,
        videoHeight: height,
        audioTracks: 0,
      });
    });
  }

  test('the camera list names the fake camera once it may be seen', async ({ page }) => {
    const list = await page.evaluate(() => window.cameraHarness.listCameras());
    // The id differs between runs, so it only has to be non-empty.
    expect(list).toEqual([{ deviceId: expect.stringMatching(/.+/), name: 'fake_device_0', lensDirection: 'external' }]);
  });

  // The fake camera offers both modes but holds its focus and exposure manual whatever it is asked:
  // a lock holds, and a switch to automatic is reported as refused rather than passed off as done.
  test('focus and exposure points are refused by name; a lock holds; an ignored mode is an error', async ({ page }) => {
    await page.evaluate(() => window.cameraHarness.open('1080p'));
    const results = await page.evaluate(async () => {
      const h = window.cameraHarness;
      // Turns each outcome into one line, either the error's name and message or the settings
      // after the call, so that six results can be compared as a plain list.
      const shown = (r: Awaited<ReturnType<typeof h.call>>) => {
        if (!r.ok) return `${r.name}: ${r.message}`;
        const s = r.value as { focusMode?: string; exposureMode?: string; focusDistance?: number };
        return `${s.focusMode} ${s.focusDistance}/${s.exposureMode}`;
      };
      // The calls run one after another on the same camera. The locks come before the switches to
      // automatic, which are then refused with the mode still manual.
      return [
        shown(await h.call('setFocusPoint', { x: 0.5, y: 0.5 })),
        shown(await h.call('setExposurePoint', { x: 0, y: 1 })),
        shown(await h.call('setFocusMode', 'locked')),
        shown(await h.call('setExposureMode', 'locked')),
        shown(await h.call('setFocusMode', 'auto')),
        shown(await h.call('setExposureMode', 'auto')),
      ];
    });
    expect(results).toEqual([
      'CameraControlUnsupportedError: This camera does not take focus points',
      'CameraControlUnsupportedError: This camera does not take exposure points',
      'manual 50/manual',
      'manual 50/manual',
      'CameraControlError: The camera kept focusMode "manual" instead of "continuous"',
      'CameraControlError: The camera kept exposureMode "manual" instead of "continuous"',
    ]);
  });

  test('release stops every track; afterwards the camera is not ready', async ({ page }) => {
    await page.evaluate(() => window.cameraHarness.open('1080p'));
    expect(await page.evaluate(() => window.cameraHarness.trackStates())).toEqual(['video live', 'audio live']);
    const after = await page.evaluate(async () => {
      const h = window.cameraHarness;
      await h.call('release');
      // Releasing twice must be harmless: the second call succeeds as well.
      const again = await h.call('release');
      return [h.trackStates(), again.ok, await h.call('setFocusMode', 'locked'), await h.call('startVideoRecording')];
    });
    expect(after).toEqual([
      ['video ended', 'audio ended'],
      true,
      expect.objectContaining({ name: 'CameraNotReadyError' }),
      expect.objectContaining({ name: 'CameraNotReadyError' }),
    ]);
  });
});

test('a camera released while it opens is closed as soon as it opens', async ({ page }) => {
  // The opening call fails with an error and the state is "released", not "failed". No live video
  // track may remain, or the camera would stay on with nobody holding it.
  expect(await page.evaluate(() => window.cameraHarness.releaseWhileOpening())).toEqual({
    opening: 'CameraNotReadyError',
    state: 'released',
    liveVideoTracks: 0,
  });
});

/** A browser of its own with other media flags, for the cases the shared one can't show. */
async function withBrowser<T>(
  args: string[],
  baseURL: string | undefined,
  run: (page: Page) => Promise<T>,
): Promise<T> {
  // Chromium does not run its sandbox as root, so it is switched off for user id 0. Where getuid
  // does not exist the result is undefined, which is not 0, and the sandbox stays on.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args,
    chromiumSandbox: process.getuid?.() !== 0,
  });
  // The browser is closed even when the page fails to load or a check inside run throws; otherwise
  // its process would be left behind.
  try {
    const page = await browser.newPage({ baseURL });
    await page.goto(harnessUrl);
    await page.waitForFunction(() => window.cameraHarness !== undefined);
    return await run(page);
  } finally {
    await browser.close();
  }
}

test('without cameras, opening fails as "not found" and the list is empty', async ({ baseURL }) => {
  const seen = await withBrowser(noFakeDeviceArgs, baseURL, (page) =>
    page.evaluate(async () => {
      const h = window.cameraHarness;
      // Opening reports its failure in the result and does not throw, so the two calls after it
      // still run in the failed state.
      return [await h.open('1080p'), await h.listCameras(), await h.call('startVideoRecording')];
    }),
  );
  expect(seen).toEqual([
    {
      error: expect.objectContaining({ name: 'CameraAccessError', reason: 'notFound' }),
      state: 'failed',
      lensDirection: 'external',
      hasMicrophone: false,
    },
    [],
    expect.objectContaining({ ok: false, name: 'CameraNotReadyError' }),
  ]);
});

test('with camera permission refused, opening fails as "permission denied"', async ({ baseURL }) => {
  const opened = await withBrowser(deniedCaptureArgs, baseURL, (page) =>
    page.evaluate(() => window.cameraHarness.open('1080p')),
  );
  // The same error name as for a missing camera; the reason is what tells the two cases apart.
  expect(opened.error).toEqual(expect.objectContaining({ name: 'CameraAccessError', reason: 'permissionDenied' }));
  expect(opened.state).toBe('failed');
});
