/*
 * Drives the camera recorder through a harness page, without the app's screens, and checks what a
 * take leaves in the temporary folder. A test opens the camera with a format and a fault setting,
 * starts a take, waits for chunks to be appended, then stops, releases or crashes it. The outcome
 * is read from three sides: the answer of the call, the harness's lists of appends and remuxes,
 * and the files themselves. The harness state lives in the page, so it must be ready before a test
 * calls it.
 */
import { expect, type Page, test } from '@playwright/test';
import { chromiumArgs, chromiumPath, fakeCaptureArgs } from './chromium';
import { makeCaptureFixtures } from './support/capture-fixtures';

/**
 * Resolved against the configured base URL, so the tests need a server that also serves the
 * harness page.
 */
const harnessUrl = '/tests/harness/camera.html';

/** Waits until the test sink has taken `count` chunks, about a second of the take each. */
async function waitForAppends(page: Page, count: number): Promise<void> {
  // The function runs inside the page and cannot see this scope, so `count` travels as its
  // argument. More chunks than asked for may have arrived when it returns.
  await page.waitForFunction((n) => window.cameraHarness.appends.length >= n, count, { timeout: 15_000 });
}

/** Size of a file of the temporary folder, read through the page's own OPFS; null when absent. */
async function tmpFileSize(page: Page, name: string): Promise<number | null> {
  // Used after a crash, when the harness that wrote the file is gone and only the stored files can
  // tell what was kept.
  return page.evaluate(async (fileName) => {
    // Creating the folder when it is missing turns that case into the ordinary "file absent"
    // answer instead of a rejected call.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
    // `getFileHandle` rejects for a name that does not exist; the catch turns this into the null
    // result.
    const handle = await dir.getFileHandle(fileName).catch(() => undefined);
    return handle ? (await handle.getFile()).size : null;
  }, name);
}

/**
 * The names are compared literally, so these tests rely on the harness giving its takes this same
 * stamp on each run.
 */
const rawName = 'REC_20260102_030405_006_raw.mp4';
const rawPath = `/tmp/${rawName}`;
/**
 * The mark carries the finished MP4's name even when the take is a WebM: the VP8 and failed-remux
 * tests expect this same mark beside a `.webm` file.
 */
const finishedMark = 'REC_20260102_030405_006.mp4-head';
const webmName = 'REC_20260102_030405_006_raw.webm';
const webmPath = `/tmp/${webmName}`;

// The camera plays a small generated clip and tone, so a take is small and its content known.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...fakeCaptureArgs(makeCaptureFixtures())],
    chromiumSandbox: process.getuid?.() !== 0,
  },
});

// Each test loads the harness anew, so its lists of appends, remuxes and interruptions start with
// the page.
test.beforeEach(async ({ page }) => {
  await page.goto(harnessUrl);
  // The page's script may set the global after `goto` has returned, and a call made before that
  // would fail on `undefined`.
  await page.waitForFunction(() => window.cameraHarness !== undefined);
});

// Covers the path without a remux: the recorder's MP4 stays in its raw file, and the result handed
// over is an MP4 view around it.
test('a take is appended chunk by chunk while it records, and stops into a regular MP4 around its file', async ({
  page,
}) => {
  const opened = await page.evaluate(() => window.cameraHarness.open('1080p', 'copy'));
  // The clip is all this camera has: the size granted is read back, not assumed.
  expect(opened.previewSize).toEqual({ width: 320, height: 240 });
  expect(await page.evaluate(() => window.cameraHarness.call('startVideoRecording'))).toEqual({ ok: true });
  // The header, then a fragment each half second: four appends make well over 1.5 s.
  await waitForAppends(page, 4);
  // Only the first two appends are asserted to have come during recording. That is enough to show
  // that chunks are written as they arrive and not gathered until the stop.
  const whileRecording = await page.evaluate(() => window.cameraHarness.appends.map((a) => a.duringRecording));
  expect(whileRecording.slice(0, 2)).toEqual([true, true]);

  const stopped = await page.evaluate(() => window.cameraHarness.call('stopVideoRecording'));
  expect(stopped).toEqual({
    ok: true,
    value: { path: rawPath, mimeType: 'video/mp4', remuxed: true, fileBytes: expect.any(Number) },
  });
  // Every chunk, the last one too, is in the file, in the order the recorder gave them, and it stays there.
  const inspected = await page.evaluate((p) => window.cameraHarness.inspect(p), rawPath);
  expect(inspected).toEqual({ size: expect.any(Number), matchesAppends: true });
  const raw = await page.evaluate((p) => window.cameraHarness.probe(p), rawPath);
  const handed = await page.evaluate(() => window.cameraHarness.probeHanded());
  // Sorts a copy, because `sort` works in place and the next check compares `raw.tracks` with the
  // handed tracks in their original order.
  expect([...raw.tracks].sort()).toEqual(['audio', 'video']);
  expect(handed).toEqual({ tracks: raw.tracks, durationS: raw.durationS, topBoxes: ['ftyp', 'moov', 'mdat'] });
  expect(handed.durationS).toBeGreaterThan(1.5);
  // Nothing was copied by the remux; the mark beside the raw file tells the next start it was finished.
  expect(await page.evaluate(() => window.cameraHarness.remuxCalls)).toEqual([]);
  // Polled, so the mark may also appear shortly after the stop has answered.
  await expect.poll(() => page.evaluate(() => window.cameraHarness.tmpNames())).toEqual([finishedMark, rawName]);
});

// Both formats must end in the same result, so they share one body; `as const` keeps the format
// names as literal types.
for (const [take, format] of [
  ['An MP4 take the index gives up on', 'mp4WithStrayBox'],
  ['A WebM take', 'webm'],
] as const) {
  test(`${take} is remuxed in the worker, which hands over its MP4; the raw take is removed`, async ({ page }) => {
    await page.evaluate((f) => window.cameraHarness.open('1080p', 'copy', 0, f), format);
    await page.evaluate(() => window.cameraHarness.call('startVideoRecording'));
    await waitForAppends(page, 1);
    const stopped = await page.evaluate(() => window.cameraHarness.call('stopVideoRecording'));
    expect(stopped).toEqual({
      ok: true,
      value: { path: '/tmp/REC_20260102_030405_006.mp4', mimeType: 'video/mp4', remuxed: true },
    });
    // Exactly one remux is expected, written to the name without `_raw`.
    expect(await page.evaluate(() => window.cameraHarness.remuxCalls.map((c) => c.outputPath))).toEqual([
      '/tmp/REC_20260102_030405_006.mp4',
    ]);
    // The MP4 is the only file left: neither the raw take nor a finished mark remains beside it.
    expect(await page.evaluate(() => window.cameraHarness.tmpNames())).toEqual(['REC_20260102_030405_006.mp4']);
  });
}

test('a VP8 take, which no MP4 player opens, is handed over as the WebM it was recorded as', async ({ page }) => {
  await page.evaluate(() => window.cameraHarness.open('1080p', 'copy', 0, 'webmVp8'));
  await page.evaluate(() => window.cameraHarness.call('startVideoRecording'));
  await waitForAppends(page, 1);
  const stopped = await page.evaluate(() => window.cameraHarness.call('stopVideoRecording'));
  expect(stopped).toEqual({
    ok: true,
    value: { path: webmPath, mimeType: 'video/webm;codecs=vp8,opus', remuxed: false },
  });
  // No remux was even tried: the choice to keep the WebM comes before the worker is asked.
  expect(await page.evaluate(() => window.cameraHarness.remuxCalls)).toEqual([]);
  await expect.poll(() => page.evaluate(() => window.cameraHarness.tmpNames())).toEqual([finishedMark, webmName]);
});

test('a WebM take whose remux throws leaves the raw take as the result and no half MP4', async ({ page }) => {
  await page.evaluate(() => window.cameraHarness.open('1080p', 'throw', 0, 'webm'));
  await page.evaluate(() => window.cameraHarness.call('startVideoRecording'));
  await waitForAppends(page, 1);
  const stopped = await page.evaluate(() => window.cameraHarness.call('stopVideoRecording'));
  expect(stopped).toEqual({
    ok: true,
    value: {
      path: webmPath,
      mimeType: expect.stringMatching(/^video\/webm/),
      remuxed: false,
      remuxError: expect.anything(),
    },
  });
  // The file check and the remux list are fetched in one call, so the size in the first can be
  // compared with the input size in the second.
  const seen = await page.evaluate(
    async (p) => [await window.cameraHarness.inspect(p), window.cameraHarness.remuxCalls],
    webmPath,
  );
  // The remux must have been given the whole raw file: its input size equals the size found on
  // disk.
  expect(seen).toEqual([
    { size: expect.any(Number), matchesAppends: true },
    [{ inputSize: (seen[0] as { size: number }).size, outputPath: '/tmp/REC_20260102_030405_006.mp4' }],
  ]);
  // The raw take is the result: marked finished, so that the next start does not offer it as interrupted.
  await expect.poll(() => page.evaluate(() => window.cameraHarness.tmpNames())).toEqual([finishedMark, webmName]);
});

test('a second start while recording and a stop while idle fail by name', async ({ page }) => {
  await page.evaluate(() => window.cameraHarness.open('1080p'));
  const results = await page.evaluate(async () => {
    // The first stop comes before any take and the second start during one; both are answered with
    // a named error instead of a rejection.
    const h = window.cameraHarness;
    const early = await h.call('stopVideoRecording');
    await h.call('startVideoRecording');
    const twice = await h.call('startVideoRecording');
    return [early, twice].map((r) => (r.ok ? 'ok' : r.name));
  });
  expect(results).toEqual(['VideoRecordingStateError', 'VideoRecordingStateError']);
});

test('a release while recording ends the take and keeps what it wrote', async ({ page }) => {
  await page.evaluate(() => window.cameraHarness.open('1080p'));
  await page.evaluate(() => window.cameraHarness.call('startVideoRecording'));
  await waitForAppends(page, 1);
  const after = await page.evaluate(async () => {
    const h = window.cameraHarness;
    await h.call('release');
    // The release has already ended the take, so this stop finds nothing recording and fails by
    // name. Both tracks must read as ended, or the camera would still be held.
    const stop = await h.call('stopVideoRecording');
    return [h.trackStates(), stop.ok ? 'ok' : stop.name];
  });
  expect(after).toEqual([['video ended', 'audio ended'], 'VideoRecordingStateError']);
  expect(await page.evaluate((p) => window.cameraHarness.inspect(p), rawPath)).toEqual({
    size: expect.any(Number),
    matchesAppends: true,
  });
  expect((await page.evaluate((p) => window.cameraHarness.probe(p), rawPath)).tracks.sort()).toEqual([
    'audio',
    'video',
  ]);
});

test('a chunk that cannot be written fails the stop by name and keeps the clean part of the take', async ({ page }) => {
  // The last argument sets which append is refused: with 2, one chunk is written and the second
  // fails. The test below passes 4 and keeps three.
  await page.evaluate(() => window.cameraHarness.open('1080p', 'copy', 2));
  await page.evaluate(() => window.cameraHarness.call('startVideoRecording'));
  await waitForAppends(page, 1);
  const stopped = await page.evaluate(() => window.cameraHarness.call('stopVideoRecording'));
  expect(stopped).toEqual(
    expect.objectContaining({
      ok: false,
      name: 'VideoRecordingError',
      message: expect.stringContaining('QuotaExceededError'),
      partialPath: rawPath,
    }),
  );
  // Nothing after the lost chunk was written, and nothing was handed to the remux as finished.
  const seen = await page.evaluate(async (p) => {
    const h = window.cameraHarness;
    return [h.appends.length, await h.inspect(p), h.remuxCalls.length];
  }, rawPath);
  // One append, a file that matches it and no remux call: a take with a single chunk is not turned
  // into a result.
  expect(seen).toEqual([1, { size: expect.any(Number), matchesAppends: true }, 0]);
});

test('a chunk refused by a full disk after some were written hands over the MP4 of those, marked as cut short', async ({
  page,
}) => {
  await page.evaluate(() => window.cameraHarness.open('1080p', 'copy', 4));
  await page.evaluate(() => window.cameraHarness.call('startVideoRecording'));
  await waitForAppends(page, 3);
  // The refusal is told while the take still records, before anyone asks for its stop.
  await expect.poll(() => page.evaluate(() => window.cameraHarness.interruptions)).toEqual(['storageFull']);
  const stopped = await page.evaluate(() => window.cameraHarness.call('stopVideoRecording'));
  expect(stopped).toEqual({
    ok: true,
    value: {
      path: rawPath,
      mimeType: 'video/mp4',
      remuxed: true,
      interruption: 'storageFull',
      fileBytes: expect.any(Number),
    },
  });
  const handed = await page.evaluate(() => window.cameraHarness.probeHanded());
  expect([...handed.tracks].sort()).toEqual(['audio', 'video']);
  expect(handed.topBoxes).toEqual(['ftyp', 'moov', 'mdat']);
  expect(
    await page.evaluate(() => [window.cameraHarness.appends.length, window.cameraHarness.remuxCalls.length]),
  ).toEqual([3, 0]);
});

test('a tab that crashes mid-take leaves the chunks already appended', async ({ page, context }) => {
  await page.evaluate(() => window.cameraHarness.open('1080p'));
  await page.evaluate(() => window.cameraHarness.call('startVideoRecording'));
  await waitForAppends(page, 2);
  // Counted before the crash, because the list is lost with the page.
  const appendedBytes = await page.evaluate(() => window.cameraHarness.appends.reduce((sum, a) => sum + a.size, 0));
  // The wait is set up before the crash is asked for, so the event cannot slip by unheard.
  const crashed = page.waitForEvent('crash');
  const cdp = await context.newCDPSession(page);
  // The crashing page may never answer this command, so it is not awaited, and its rejection is
  // swallowed to keep it from failing the test.
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;

  // A new page of the same context shares the origin's stored files with the crashed one.
  const reopened = await context.newPage();
  await reopened.goto(harnessUrl);
  // More chunks may be written between the count and the crash, so the file may be larger but not
  // smaller.
  expect(await tmpFileSize(reopened, rawName)).toBeGreaterThanOrEqual(appendedBytes);
});
