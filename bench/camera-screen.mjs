// Benchmark of the camera prompter screen in real Chromium on its default fake camera (1920 × 1080) and microphone.
// Prints figures beside their references; not a test, nothing here passes or fails.
//
// Every time here is read with performance.now() when the work runs, never from an animation frame's timestamp:
// Chromium hands a frame callback the time the frame began, which comes before a long task that delays the callback,
// so a frame held up for seconds still shows 16.7 ms apart from the one before.
//
// 1. Voice mode, word advances, at 3,000 and 20,000 words and at 1 × and 4 × CPU (CDP's CPU throttling standing in
//    for a mid-range phone), without a take (the page moves the current word on and animates the scroll as voice
//    tracking does) and while recording (the injected recognizer hears four more words every 250 ms of wall time, as
//    one growing utterance, so a late result carries more words). An advance's cost is the work of the task that moves
//    the word (the result handler or the page's step, up to the end of the updates it causes) plus that of the next
//    frame (from the first animation-frame callback of that frame to a message task posted there, which runs once the
//    frame's style, layout and paint are done). The longest gap between two frame callbacks in the window is printed
//    beside it, and so is every recognition result after which the current word stood more than two results' words
//    behind the last word heard (swallowed).
// 2. Auto mode, frame costs with and without a take (MediaRecorder running), at 20,000 words: a frame's cost is from
//    the top of its callback to the message task after it; the recording's p95 is put beside the one without a take.
// 3. Stop to dialog of takes of several lengths: from the tap on stop to "Filmarea Salvată!" (the recognizer's stop,
//    the recorder's stop, the regular MP4 put together around the recorded bytes, or the full remux where that can't
//    be done, the gallery save), beside an in-browser copy of the same recording within the same storage (read the
//    raw file from the temporary folder, write it anew there); which takes fell back to the full remux.
//
// Usage: node bench/camera-screen.mjs   (BENCH_TAKE_SECONDS=10,60,180 sets the take lengths, BENCH_TAKES_EACH their
// repeats, BENCH_PARTS=voice,auto,stop the parts that run)

import { devices } from 'playwright-core';
import { loadModule, percentile, startE2e } from './support.mjs';

const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e-bench-camera';
const frameWindowMs = 5_000;
const voiceAdvances = 40;
const voiceStepMs = 250;
const voiceWordCounts = [3_000, 20_000];
const autoWordCount = 20_000;
const cpuRates = [1, 4];
const takeSeconds = (process.env.BENCH_TAKE_SECONDS ?? '10,60').split(',').map(Number);
const takesEach = Number(process.env.BENCH_TAKES_EACH ?? 2);
const parts = new Set((process.env.BENCH_PARTS ?? 'voice,auto,stop').split(','));
const frameBudgetMs = 1000 / 60;
/** The bound on an advance's cost per CPU rate: one 60 Hz frame on a fast phone, three on a mid-range one. */
const advanceBoundMs = { 1: frameBudgetMs, 4: 50 };

const ms = (value) => value.toFixed(2).padStart(8);

function words(count) {
  const pool = 'Salutare tuturor și bine ați venit astăzi vom discuta despre noul nostru teleprompter inteligent'.split(
    ' ',
  );
  return Array.from({ length: count }, (_, i) => pool[i % pool.length]).join(' ');
}

const { Script } = await loadModule('src/models/script.ts');

// A stored script as the app writes it; the settings not named here are the defaults.
function script(id, title, wordCount, isAutoScroll) {
  return new Script({ id, title, content: words(wordCount), fontSize: 45, scrollSpeed: 2.5, isAutoScroll }).toJson();
}

const voiceTitle = (wordCount) => `Bench Voce ${wordCount}`;
const autoTitle = 'Bench Automat';

// In the page: the frame costs (callback to the message task after the frame) and the gaps between callbacks, both
// read when they run, over `windowMs`.
function sampleFrames(windowMs) {
  return new Promise((resolve) => {
    const costs = [];
    const intervals = [];
    let last;
    const end = performance.now() + windowMs;
    const screen = document.querySelector('prompter-app').shadowRoot.querySelector('prompter-screen');
    const firstOffsetPx = screen._scrollController.offsetPx;
    const frame = () => {
      const t0 = performance.now();
      if (last !== undefined) intervals.push(t0 - last);
      last = t0;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        costs.push(performance.now() - t0);
        if (performance.now() < end) requestAnimationFrame(frame);
        else resolve({ costs, intervals, scrolledPx: screen._scrollController.offsetPx - firstOffsetPx });
      };
      channel.port2.postMessage(undefined);
    };
    requestAnimationFrame(frame);
  });
}

// In the page: `advances` moves of the current word, one every `stepMs` of wall time, by the recognizer during a take
// (`text` is what the reader says) or by the page without one; each timed from the task that makes it through the
// next frame's work, as the file's head says.
async function sampleVoiceAdvances({ advances, stepMs, recording, text }) {
  const screen = document.querySelector('prompter-app').shadowRoot.querySelector('prompter-screen');
  const panel = screen.shadowRoot.querySelector('prompter-panel');
  const scroll = screen._scrollController;
  const count = screen._words.length;
  const spoken = text.split(' ');
  if (recording) window.drivenSpeech.start();
  const samples = [];
  let longestGapMs = 0;
  let watching = true;
  let lastCallback;
  const watch = () => {
    const now = performance.now();
    if (lastCallback !== undefined) longestGapMs = Math.max(longestGapMs, now - lastCallback);
    lastCallback = now;
    if (watching) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  const startedAt = performance.now();
  let heard = 0;
  for (let k = 0; k < advances; k++) {
    const dueAt = startedAt + (k + 1) * stepMs;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, dueAt - performance.now())));
    // The frame that shows the move: its first callback is asked for before the move, so it runs first in the frame.
    const frame = new Promise((resolve) =>
      requestAnimationFrame(() => {
        const f0 = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - f0);
        channel.port2.postMessage(undefined);
      }),
    );
    const t0 = performance.now();
    if (recording) {
      // A recognizer says what was said by now: a result that comes late carries the words of the ones it stood for.
      heard = Math.max(heard + 4, 4 * Math.floor((t0 - startedAt) / stepMs));
      window.drivenSpeech.interim(spoken.slice(0, heard).join(' '));
    } else {
      const index = screen._currentWordIndex + 4;
      screen._currentWordIndex = index;
      void scroll.animateTo((index / count) * scroll.maxScrollExtentPx, {
        durationMs: 300,
        curve: (t) => 1 - (1 - t) ** 3,
      });
    }
    await screen.updateComplete;
    await panel.updateComplete;
    const workMs = performance.now() - t0;
    const frameMs = await frame;
    // The tracking rules keep the current word a few words behind the last one heard; more than two results' words
    // behind, the result was lost on the way.
    const behind = recording ? heard - 1 - screen._currentWordIndex : 0;
    samples.push({ costMs: workMs + frameMs, swallowed: behind > 8 });
  }
  watching = false;
  return {
    costs: samples.map((s) => s.costMs),
    swallowed: samples.filter((s) => s.swallowed).length,
    longestGapMs,
    wordsMoved: screen._currentWordIndex,
    joinedBlocks: [...panel.shadowRoot.querySelector('.text').children].filter((b) => b.childNodes.length === 0).length,
  };
}

function previewSizeOf() {
  const video = document
    .querySelector('prompter-app')
    .shadowRoot.querySelector('prompter-screen')
    .shadowRoot.querySelector('video');
  const settings = video.srcObject.getVideoTracks()[0].getSettings();
  return `${settings.width} × ${settings.height}`;
}

// Every tap is a click event at the element, never a pointer moved there: a mouse left over the text would make the
// browser hit-test it after every scroll to update the hover state, work a phone's finger, lifted, never causes.
const tap = (locator) => locator.dispatchEvent('click');

async function openScreen(page, title) {
  await tap(page.getByRole('listitem').filter({ hasText: title }).getByRole('heading'));
  await page.locator('prompter-screen .picture video').waitFor({ timeout: 30_000 });
}

async function record(page) {
  await tap(page.locator('prompter-screen').getByRole('button', { name: 'Începe filmarea' }));
  await page.locator('prompter-screen .pill', { hasText: 'Înregistrare...' }).waitFor({ timeout: 20_000 });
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
  await tap(page.locator('prompter-app dialog').getByRole('button', { name: 'OK, Perfect' }));
  return stopToDialogMs;
}

async function backToDashboard(page) {
  await tap(page.locator('prompter-screen').getByRole('button', { name: 'Înapoi' }));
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

const stopPageDriver = (page) => page.evaluate(() => clearInterval(window.benchTimer));

function resetReading() {
  const screen = document.querySelector('prompter-app').shadowRoot.querySelector('prompter-screen');
  screen._currentWordIndex = 0;
  screen._scrollController.jumpTo(0);
  return screen.updateComplete;
}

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
    const raw = await newest(/^REC_\d{8}_\d{6}_\d{3}_raw\.[a-z0-9]+$/);
    const remuxed = await newest(/^REC_.*\.mp4$/);
    // The newer of the two is this take's: a raw file of an earlier take may still lie there.
    const source = raw && (!remuxed || raw.lastModified >= remuxed.lastModified) ? raw : remuxed;
    if (!source) throw new Error('No recording left in the temporary folder to copy');
    const t0 = performance.now();
    const file = await (await tmp.getFileHandle(source.name)).getFile();
    const target = await tmp.getFileHandle('bench-copy.bin', { create: true });
    const writable = await target.createWritable();
    await file.stream().pipeTo(writable);
    const copyMs = performance.now() - t0;
    await tmp.removeEntry('bench-copy.bin');
    return { copyMs, bytes: source.size, name: source.name, fullRemux: source !== raw };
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
    const cdp = await context.newCDPSession(page);
    const throttle = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await installFakeSpeech(page);
    await page.goto(`${origin}/`);
    await page.evaluate(
      async (json) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
        const writable = await (await dir.getFileHandle('scripts.json', { create: true })).createWritable();
        await writable.write(json);
        await writable.close();
      },
      JSON.stringify([
        script('a', autoTitle, autoWordCount, true),
        ...voiceWordCounts.map((count) => script(`v${count}`, voiceTitle(count), count, false)),
      ]),
    );
    await page.reload();
    console.log(`Camera prompter screen (Chromium ${browser.version()}, Pixel 7 viewport)`);

    // 1. Voice mode.
    const voiceRows = [];
    for (const wordCount of parts.has('voice') ? voiceWordCounts : []) {
      for (const rate of cpuRates) {
        await openScreen(page, voiceTitle(wordCount));
        await throttle(rate);
        // A few advances first, unmeasured: the screen's first moves compile code and load faces the rest reuse.
        await page.evaluate(sampleVoiceAdvances, { advances: 8, stepMs: voiceStepMs, recording: false, text: '' });
        for (const recording of [false, true]) {
          await page.evaluate(resetReading);
          if (recording) {
            await record(page);
            await page.waitForFunction(() => window.drivenSpeech.created.length > 0);
          }
          const sample = await page.evaluate(sampleVoiceAdvances, {
            advances: voiceAdvances,
            stepMs: voiceStepMs,
            recording,
            text: words(wordCount),
          });
          voiceRows.push({ wordCount, rate, recording, ...sample });
          if (recording) {
            await throttle(1);
            await stopAndWaitForDialog(page);
            await throttle(rate);
          }
        }
        await throttle(1);
        await backToDashboard(page);
      }
    }
    if (parts.has('voice')) printVoiceRows(voiceRows);
    if (parts.has('auto')) await autoFrames(page);
    if (parts.has('stop')) await stopPath(page);
  } finally {
    await close();
  }
}

function printVoiceRows(voiceRows) {
  console.log('');
  console.log(
    `Voice mode, ${voiceAdvances} word advances one every ${voiceStepMs} ms: the moving task's work and the next ` +
      "frame's, read when they run.",
  );
  console.log(
    '  words | CPU | take      |   median |      p99 |      max | bound | longest frame gap | swallowed | joined blocks',
  );
  console.log(
    '--------|-----|-----------|----------|----------|----------|-------|-------------------|-----------|--------------',
  );
  let voiceMet = true;
  for (const row of voiceRows) {
    const p99 = percentile(row.costs, 0.99);
    const bound = advanceBoundMs[row.rate];
    const met = p99 <= bound && (!row.recording || row.swallowed === 0);
    voiceMet &&= met;
    console.log(
      `${String(row.wordCount).padStart(7)} | ${String(row.rate).padStart(2)}× | ${(row.recording ? 'recording' : 'none').padEnd(9)} |` +
        `${ms(percentile(row.costs, 0.5))} |${ms(p99)} |${ms(Math.max(...row.costs))} | ${bound.toFixed(1).padStart(5)} |` +
        ` ${ms(row.longestGapMs).padStart(17)} | ${(row.recording ? `${row.swallowed} / ${row.costs.length}` : '–').padStart(9)} | ${String(row.joinedBlocks).padStart(12)}`,
    );
  }
  console.log(
    `Goal: p99 advance ≤ ${frameBudgetMs.toFixed(1)} ms at 1 ×, ≤ 50 ms at 4 ×, no result swallowed: ` +
      `${voiceMet ? 'met' : 'NOT met'}.`,
  );
}

// 2. Auto mode, with and without a take.
async function autoFrames(page) {
  await openScreen(page, autoTitle);
  const previewSize = await page.evaluate(previewSizeOf);
  await page.evaluate(startPageAutoScroll);
  const idle = await page.evaluate(sampleFrames, frameWindowMs);
  await stopPageDriver(page);
  await page.evaluate(resetReading);
  await record(page);
  const recording = await page.evaluate(sampleFrames, frameWindowMs);
  await stopAndWaitForDialog(page);
  await backToDashboard(page);
  console.log('');
  console.log(`Auto mode, ${autoWordCount} words, ${frameWindowMs / 1000} s of frames, fake camera ${previewSize}.`);
  console.log('condition    | frames |   median |      p95 | interval p95 |  longest | scrolled px');
  console.log('-------------|--------|----------|----------|--------------|----------|------------');
  for (const [label, row] of [
    ['no take', idle],
    ['recording', recording],
  ]) {
    console.log(
      `${label.padEnd(12)} | ${String(row.costs.length).padStart(6)} |${ms(percentile(row.costs, 0.5))} |` +
        `${ms(percentile(row.costs, 0.95))} |     ${ms(percentile(row.intervals, 0.95))} |${ms(Math.max(...row.intervals))} |` +
        ` ${row.scrolledPx.toFixed(0).padStart(10)}`,
    );
  }
  const recordingRatio = percentile(recording.costs, 0.95) / percentile(idle.costs, 0.95);
  console.log(`p95 frame cost recording / not recording: ${recordingRatio.toFixed(2)} ×.`);
}

// 3. The stop of takes of several lengths.
async function stopPath(page) {
  await openScreen(page, autoTitle);
  const previewSize = await page.evaluate(previewSizeOf);
  console.log('');
  console.log(
    `Stop to "Filmarea Salvată!" at ${previewSize}, beside a copy of the recording within the temporary folder.`,
  );
  console.log('take s |     MB | stop→dialog | until "Se salvează..." |   copy | stop / copy | way');
  console.log('-------|--------|-------------|------------------------|--------|-------------|------------');
  const stops = [];
  for (const seconds of takeSeconds) {
    for (let k = 0; k < takesEach; k++) {
      await page.evaluate(resetReading);
      await record(page);
      await page.waitForTimeout(seconds * 1000);
      const stop = await stopAndWaitForDialog(page);
      const copy = await copyWithinStorage(page);
      stops.push({ seconds, ...stop, ...copy });
      console.log(
        `${String(seconds).padStart(6)} | ${(copy.bytes / 1e6).toFixed(1).padStart(6)} | ${stop.totalMs.toFixed(0).padStart(8)} ms |` +
          ` ${(stop.savingMs?.toFixed(0) ?? '?').padStart(19)} ms | ${copy.copyMs.toFixed(0).padStart(3)} ms |` +
          ` ${(stop.totalMs / copy.copyMs).toFixed(2).padStart(9)} × | ${copy.fullRemux ? 'FULL REMUX' : 'index'}`,
      );
    }
  }
  await backToDashboard(page);
  const shortest = stops.filter((s) => s.seconds === takeSeconds[0]);
  const longest = stops.filter((s) => s.seconds === takeSeconds.at(-1));
  const mean = (list, key) => list.reduce((sum, s) => sum + s[key], 0) / list.length;
  const growth = mean(longest, 'totalMs') / mean(shortest, 'totalMs');
  const copyGrowth = mean(longest, 'copyMs') / mean(shortest, 'copyMs');
  const remuxes = stops.filter((s) => s.fullRemux).length;
  console.log(
    `Stop-to-dialog ${takeSeconds.at(-1)} s / ${takeSeconds[0]} s: ${growth.toFixed(2)} × (the copy: ` +
      `${copyGrowth.toFixed(2)} ×); full remuxes: ${remuxes} of ${stops.length}. Goal: flat in length (≤ 1.5 ×) and ` +
      `no full remux: ${growth <= 1.5 && remuxes === 0 ? 'met' : 'NOT met'}.`,
  );
}

await main();
