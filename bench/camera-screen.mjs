// Benchmark of the camera prompter screen in real Chromium on its default fake camera (1920 × 1080) and microphone.
// Prints figures; not a test, nothing here passes or fails.
//
// 1. Frame times of the prompter panel while its text moves, during a take (MediaRecorder running) and without one
//    (the camera's preview only). Auto mode: the screen's own 50 ms auto-scroll step during the take; without a take
//    the same step is run on the screen's scroll position from the page. Voice mode: during the take a recognition
//    result every 250 ms from the injected recognizer moves the current word on; without a take the page moves the
//    current word and animates the scroll the way voice tracking does. A frame's time is measured as in run.mjs:
//    from the top of its animation-frame callback to a message task posted there, which runs once the frame's style,
//    layout and paint are done. The interval between frames is printed beside it.
// 2. Stop-to-dialog of a 60 s 1080p take: from the tap on stop to "Filmarea Salvată!" (the recognizer's stop, the
//    recorder's stop, the regular MP4 put together around the recorded bytes, or the remux where that can't be done,
//    the gallery save), beside an in-browser copy of the same recording within the same storage (read the raw file
//    from the temporary folder, write it anew there).

import { devices } from 'playwright-core';
import { loadModule, percentile, startE2e } from './support.mjs';

const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e-bench-camera';
const frameWindowMs = 5_000;
const takeMs = Number(process.env.BENCH_TAKE_MS ?? 60_000);
const wordCount = 3_000;
const frameBudgetMs = 1000 / 60;

const ms = (value) => value.toFixed(2).padStart(7);

function words(count) {
  const pool = 'Salutare tuturor și bine ați venit astăzi vom discuta despre noul nostru teleprompter inteligent'.split(
    ' ',
  );
  return Array.from({ length: count }, (_, i) => pool[i % pool.length]).join(' ');
}

const { Script } = await loadModule('src/models/script.ts');

// A stored script as the app writes it; the settings not named here are the defaults.
function script(id, title, isAutoScroll) {
  return new Script({ id, title, content: words(wordCount), fontSize: 45, scrollSpeed: 2.5, isAutoScroll }).toJson();
}

// In the page: the frame costs and intervals over `windowMs`.
function sampleFrames(windowMs) {
  return new Promise((resolve) => {
    const costs = [];
    const intervals = [];
    let last;
    const end = performance.now() + windowMs;
    const screen = document.querySelector('prompter-app').shadowRoot.querySelector('prompter-screen');
    const firstWord = screen._currentWordIndex;
    const firstOffsetPx = screen._scrollController.offsetPx;
    const frame = (now) => {
      if (last !== undefined) intervals.push(now - last);
      last = now;
      const t0 = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        costs.push(performance.now() - t0);
        if (performance.now() < end) requestAnimationFrame(frame);
        else
          resolve({
            costs,
            intervals,
            wordsMoved: screen._currentWordIndex - firstWord,
            scrolledPx: screen._scrollController.offsetPx - firstOffsetPx,
          });
      };
      channel.port2.postMessage(undefined);
    };
    requestAnimationFrame(frame);
  });
}

async function openScreen(page, title) {
  await page.getByRole('listitem').filter({ hasText: title }).getByRole('heading').click();
  await page.locator('prompter-screen .picture video').waitFor({ timeout: 20_000 });
}

async function record(page) {
  await page.locator('prompter-screen').getByRole('button', { name: 'Începe filmarea' }).click();
  await page.locator('prompter-screen .pill', { hasText: 'Înregistrare...' }).waitFor({ timeout: 10_000 });
}

async function stopAndWaitForDialog(page) {
  const download = page.waitForEvent('download', { timeout: 120_000 });
  // A failure below is the one to report, not the download that then never comes.
  download.catch(() => undefined);
  const stopToDialogMs = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const app = document.querySelector('prompter-app');
        const screen = app.shadowRoot.querySelector('prompter-screen');
        const t0 = performance.now();
        let savingMs;
        const seen = () => app.shadowRoot.querySelector('dialog[aria-label="Filmarea Salvată!"]');
        const observer = new MutationObserver(() => {
          if (seen()) {
            observer.disconnect();
            pill.disconnect();
            resolve({ totalMs: performance.now() - t0, savingMs });
          }
        });
        observer.observe(app.shadowRoot, { subtree: true, childList: true, attributes: true });
        // "Se salvează..." shows once the camera has handed over the finished (remuxed) file.
        const pill = new MutationObserver(() => {
          const text = screen.shadowRoot.querySelector('.pill')?.textContent ?? '';
          if (savingMs === undefined && text.includes('Se salvează...')) savingMs = performance.now() - t0;
        });
        pill.observe(screen.shadowRoot, { subtree: true, childList: true, characterData: true });
        app.shadowRoot
          .querySelector('prompter-screen')
          .shadowRoot.querySelector('button[aria-label="Oprește filmarea"]')
          .click();
      }),
  );
  await download;
  await page.locator('prompter-app dialog').getByRole('button', { name: 'OK, Perfect' }).click();
  return stopToDialogMs;
}

async function backToDashboard(page) {
  await page.locator('prompter-screen').getByRole('button', { name: 'Înapoi' }).click();
  await page.locator('prompter-screen').waitFor({ state: 'detached' });
}

// Auto mode without a take: the same 50 ms step, run on the screen's scroll position.
function startPageAutoScroll() {
  const screen = document.querySelector('prompter-app').shadowRoot.querySelector('prompter-screen');
  const scroll = screen._scrollController;
  window.benchTimer = setInterval(() => {
    if (scroll.maxScrollExtentPx > scroll.offsetPx) scroll.jumpTo(scroll.offsetPx + screen._autoScrollSpeed);
  }, 50);
}

// Voice mode without a take: the current word moves on every 250 ms, the scroll follows in 300 ms, ease-out.
function startPageVoiceAdvance() {
  const screen = document.querySelector('prompter-app').shadowRoot.querySelector('prompter-screen');
  const scroll = screen._scrollController;
  const count = screen._words.length;
  window.benchTimer = setInterval(() => {
    const index = screen._currentWordIndex + 4;
    screen._currentWordIndex = index;
    void scroll.animateTo((index / count) * scroll.maxScrollExtentPx, {
      durationMs: 300,
      curve: (t) => 1 - (1 - t) ** 3,
    });
  }, 250);
}

// Voice mode during a take: the injected recognizer hears four more words every 250 ms, as one growing utterance.
async function startSpeaking(page) {
  await page.waitForFunction(() => window.drivenSpeech.created.length > 0);
  await page.evaluate(
    ({ text }) => {
      window.drivenSpeech.start();
      const spoken = text.split(' ');
      let heard = 0;
      window.benchTimer = setInterval(() => {
        heard += 4;
        window.drivenSpeech.interim(spoken.slice(0, heard).join(' '));
      }, 250);
    },
    { text: words(wordCount) },
  );
}

const stopPageDriver = (page) => page.evaluate(() => clearInterval(window.benchTimer));

async function copyWithinStorage(page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const tmp = await root.getDirectoryHandle('tmp');
    // The take just saved, as recorded: the newest raw recording, the very bytes the saved MP4 holds. Where the
    // remux made a new MP4 and removed the raw file, that MP4; never the small mark beside a raw file.
    const newest = async (pattern) => {
      let found;
      for await (const [name, handle] of tmp.entries()) {
        if (handle.kind !== 'file' || !pattern.test(name)) continue;
        const file = await handle.getFile();
        if (!found || file.lastModified > found.lastModified) found = file;
      }
      return found;
    };
    const source = (await newest(/^REC_\d{8}_\d{6}_\d{3}_raw\.[a-z0-9]+$/)) ?? (await newest(/^REC_.*\.mp4$/));
    if (!source) throw new Error('No recording left in the temporary folder to copy');
    const t0 = performance.now();
    const file = await (await tmp.getFileHandle(source.name)).getFile();
    const target = await tmp.getFileHandle('bench-copy.bin', { create: true });
    const writable = await target.createWritable();
    await file.stream().pipeTo(writable);
    const copyMs = performance.now() - t0;
    await tmp.removeEntry('bench-copy.bin');
    return { copyMs, bytes: source.size, name: source.name };
  });
}

async function main() {
  const { installFakeSpeech } = await loadModule('tests/e2e/support/fake-speech.ts');
  // Chromium's own fake camera, not the small clip: it delivers the 1920 × 1080 the screen asks for.
  const { origin, browser, close } = await startE2e(outDir);
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      locale: 'ro-RO',
      permissions: ['camera', 'microphone'],
      acceptDownloads: true,
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await installFakeSpeech(page);
    await page.goto(`${origin}/`);
    await page.evaluate(
      async (json) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
        const writable = await (await dir.getFileHandle('scripts.json', { create: true })).createWritable();
        await writable.write(json);
        await writable.close();
      },
      JSON.stringify([script('a', 'Bench Automat', true), script('v', 'Bench Voce', false)]),
    );
    await page.reload();

    const rows = [];
    const addRow = (label, { costs, intervals, wordsMoved, scrolledPx }) =>
      rows.push({
        label,
        wordsMoved,
        scrolledPx,
        frames: costs.length,
        median: percentile(costs, 0.5),
        p95: percentile(costs, 0.95),
        intervalMedian: percentile(intervals, 0.5),
        intervalP95: percentile(intervals, 0.95),
      });

    // Auto mode.
    await openScreen(page, 'Bench Automat');
    const previewSize = await page.evaluate(() => {
      const video = document
        .querySelector('prompter-app')
        .shadowRoot.querySelector('prompter-screen')
        .shadowRoot.querySelector('video');
      const settings = video.srcObject.getVideoTracks()[0].getSettings();
      return `${settings.width} × ${settings.height}`;
    });
    await page.evaluate(startPageAutoScroll);
    addRow('auto-scroll, no take', await page.evaluate(sampleFrames, frameWindowMs));
    await stopPageDriver(page);
    await page.evaluate(() =>
      document.querySelector('prompter-app').shadowRoot.querySelector('prompter-screen')._scrollController.jumpTo(0),
    );
    await record(page);
    addRow('auto-scroll, recording', await page.evaluate(sampleFrames, frameWindowMs));
    await stopAndWaitForDialog(page);
    await backToDashboard(page);

    // Voice mode.
    await openScreen(page, 'Bench Voce');
    await page.evaluate(startPageVoiceAdvance);
    addRow('voice advances, no take', await page.evaluate(sampleFrames, frameWindowMs));
    await stopPageDriver(page);
    await page.evaluate(() => {
      const screen = document.querySelector('prompter-app').shadowRoot.querySelector('prompter-screen');
      screen._currentWordIndex = 0;
      screen._scrollController.jumpTo(0);
    });
    await record(page);
    await startSpeaking(page);
    addRow('voice advances, recording', await page.evaluate(sampleFrames, frameWindowMs));
    await stopPageDriver(page);
    await stopAndWaitForDialog(page);
    await backToDashboard(page);

    console.log(`Camera prompter screen (Chromium ${browser.version()}, Pixel 7 viewport, fake camera ${previewSize})`);
    console.log(`Script of ${wordCount} words; ${frameWindowMs / 1000} s of frames per row.`);
    console.log('');
    console.log(
      'condition                  | frames | frame median |  p95   | interval median |  p95   | words moved | scrolled px',
    );
    console.log(
      '---------------------------|--------|--------------|--------|-----------------|--------|-------------|------------',
    );
    for (const row of rows) {
      console.log(
        `${row.label.padEnd(26)} | ${String(row.frames).padStart(6)} |      ${ms(row.median)} |${ms(row.p95)} |` +
          `         ${ms(row.intervalMedian)} |${ms(row.intervalP95)} | ${String(row.wordsMoved).padStart(11)} | ${row.scrolledPx.toFixed(0).padStart(10)}`,
      );
    }
    const recordingP95 = Math.max(...rows.filter((r) => r.label.endsWith('recording')).map((r) => r.p95));
    console.log('');
    console.log(
      `Goal: p95 frame ≤ ${frameBudgetMs.toFixed(1)} ms while recording: worst p95 ${recordingP95.toFixed(2)} ms, ` +
        `${recordingP95 <= frameBudgetMs ? 'met' : 'NOT met'}.`,
    );

    // A long take, then its stop.
    await openScreen(page, 'Bench Automat');
    await record(page);
    await page.waitForTimeout(takeMs);
    const stop = await stopAndWaitForDialog(page);
    const stopToDialogMs = stop.totalMs;
    const copy = await copyWithinStorage(page);
    console.log('');
    console.log(
      `Take of ${(takeMs / 1000).toFixed(0)} s at ${previewSize}: ${(copy.bytes / 1e6).toFixed(1)} MB recorded.`,
    );
    console.log(
      `stop to "Filmarea Salvată!": ${stopToDialogMs.toFixed(0)} ms ` +
        `(recorder stop and MP4 until "Se salvează...": ${stop.savingMs?.toFixed(0) ?? '?'} ms, then the gallery save)`,
    );
    console.log(`copy of the recording within the temporary folder: ${copy.copyMs.toFixed(0)} ms (${copy.name})`);
    const ratio = stopToDialogMs / copy.copyMs;
    console.log(`Goal: stop-to-dialog ≤ 2 × copy: ${ratio.toFixed(2)} ×, ${ratio <= 2 ? 'met' : 'NOT met'}.`);
  } finally {
    await close();
  }
}

await main();
