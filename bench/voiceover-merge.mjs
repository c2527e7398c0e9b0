import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from 'playwright-core';
import {
  browserProcessId,
  buildE2e,
  chromiumLaunchOptions,
  ffmpegTo as ffmpeg,
  loadModule,
  median,
  midpointMedian,
  pickFiles,
  rendererMemoryKib,
  root,
  serveStatic,
} from './support.mjs';

const fixtureDir = join(root, 'bench/.media');
const outDir = 'dist-e2e-bench-voiceover';
const runs = 3;
// BENCH_LENGTHS (seconds, comma-separated) runs a few of them only.
const only = process.env.BENCH_LENGTHS?.split(',').map(Number);
const lengths = [
  { s: 60, bitrate: '12M' },
  { s: 300, bitrate: '12M' },
  { s: 1200, bitrate: '4M' },
].filter((length) => !only || only.includes(length.s));
// BENCH_TAKES (seconds, comma-separated) picks the lengths of the takes run on the screen itself (real time).
const takeLengths = (process.env.BENCH_TAKES ?? '60,300').split(',').filter(Boolean).map(Number);
// BENCH_TAKES_EACH repeats every take (with its references) to show the spread; the goal lines take the medians.
const takeRuns = Number(process.env.BENCH_TAKES_EACH ?? 1);
const memoryGoalMib = 64;
const timeGoalRatio = 1.5;

const mib = (kib) => kib / 1024;

// The video played alone, before a take and after it: their mean is the take's reference.
const playedAloneKib = (take) => (take.playedBeforeKib + take.playedAfterKib) / 2;

/** `promise`, or a failure naming `what` once `ms` have passed without it. */
function within(promise, ms, what) {
  let timer;
  const late = new Promise((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not come within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** The median of some MiB figures, and their text: the median, with the runs' range where there are several. */
function figures(values) {
  const middle = midpointMedian(values);
  const range =
    values.length > 1 ? ` (runs ${Math.min(...values).toFixed(0)} to ${Math.max(...values).toFixed(0)})` : '';
  return { median: middle, text: `${middle.toFixed(0)} MiB${range}` };
}

/** Makes the fixtures of one length that are missing: the video, its picture alone, and an AAC voice. */
function makeFixtures({ s, bitrate }) {
  mkdirSync(fixtureDir, { recursive: true });
  const video = join(fixtureDir, `voiceover-video-${s}s.mp4`);
  const picture = join(fixtureDir, `voiceover-picture-${s}s.mp4`);
  const voice = join(fixtureDir, `voiceover-voice-${s}s.m4a`);
  if (!existsSync(video)) {
    console.log(`Making the ${s} s video…`);
    ffmpeg(
      [
        ...['-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=30:duration=${s}`],
        ...['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${s}`],
        ...['-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', bitrate, '-g', '60', '-pix_fmt', 'yuv420p'],
        ...['-c:a', 'aac', '-b:a', '128k'],
      ],
      video,
    );
  }
  if (!existsSync(picture)) ffmpeg(['-i', video, '-an', '-c:v', 'copy'], picture);
  if (!existsSync(voice)) {
    // Mono AAC in a fragmented MP4, a fragment a second: what the live encoder leaves in the temporary folder.
    ffmpeg(
      [
        ...['-f', 'lavfi', '-i', `sine=frequency=220:sample_rate=48000:duration=${s}`],
        ...['-c:a', 'aac', '-b:a', '128k', '-ac', '1'],
        ...['-movflags', 'frag_keyframe+empty_moov+default_base_moof', '-frag_duration', '1000000', '-f', 'mp4'],
      ],
      voice,
    );
  }
  return { video, picture, voice };
}

// The summed resident size of the browser's renderer processes, in KiB.
const rendererRssKib = (browserPid) =>
  rendererMemoryKib(browserPid).reduce((total, renderer) => total + renderer.rssKib, 0);

/** Runs `work` while sampling the renderers' resident size; answers its result and the growth in KiB. */
async function withGrowth(browserPid, work) {
  const before = rendererRssKib(browserPid);
  let peak = before;
  const timer = setInterval(() => {
    peak = Math.max(peak, rendererRssKib(browserPid));
  }, 20);
  try {
    const result = await work();
    peak = Math.max(peak, rendererRssKib(browserPid));
    return { result, growthKib: peak - before };
  } finally {
    clearInterval(timer);
  }
}

async function measure(origin, launchOptions, fixtures) {
  const profile = mkdtempSync(join(tmpdir(), 'lectaro-bench-voiceover-'));
  const context = await chromium.launchPersistentContext(profile, { ...devices['Pixel 7'], ...launchOptions });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/tests/harness/media.html`);
    await page.waitForFunction(() => window.mediaHarness !== undefined);
    await pickFiles(page, [fixtures.video, fixtures.picture, fixtures.voice]);
    await page.evaluate(async () => {
      const h = window.mediaHarness;
      await h.storeBlob(document.querySelector('#pick').files[2], '/tmp/voice.m4a');
      await h.client.warmUp();
    });
    const browserPid = browserProcessId(profile);
    const copies = [];
    const merges = [];
    const reads = [];
    for (let k = 0; k < runs; k++) {
      // The floor: the video read through once in the page, nothing kept.
      reads.push(
        await withGrowth(browserPid, () =>
          page.evaluate(async () => {
            const reader = document.querySelector('#pick').files[0].stream().getReader();
            while (!(await reader.read()).done);
          }),
        ),
      );
      copies.push(
        await withGrowth(browserPid, () =>
          page.evaluate(async () => {
            const h = window.mediaHarness;
            const t0 = performance.now();
            await h.client.remuxToMp4(document.querySelector('#pick').files[1], '/tmp/picture-copy.mp4');
            return performance.now() - t0;
          }),
        ),
      );
      merges.push(
        await withGrowth(browserPid, () =>
          page.evaluate(async () => {
            const h = window.mediaHarness;
            const voice = await h.fileAt('/tmp/voice.m4a');
            const t0 = performance.now();
            const merged = await h.client.mergeAudioVideo(
              document.querySelector('#pick').files[0],
              voice,
              '/tmp/dubbed.mp4',
            );
            const ms = performance.now() - t0;
            if (!merged) throw new Error('The merge failed');
            return ms;
          }),
        ),
      );
    }
    return {
      copyMs: median(copies.map((c) => c.result)),
      copyGrowthKib: Math.max(...copies.map((c) => c.growthKib)),
      readGrowthKib: Math.max(...reads.map((r) => r.growthKib)),
      mergeMs: median(merges.map((m) => m.result)),
      growthKib: Math.max(...merges.map((m) => m.growthKib)),
      // The worker frees its garbage in bursts, so one run's peak swings by tens of MiB: the median shows the level.
      medianGrowthKib: median(merges.map((m) => m.growthKib)),
      version: context.browser()?.version() ?? '',
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * The reference for a take: the same video played alone from its start to its end, in a fresh page of the same
 * browser, in a video element made as the screen makes its own (inline, preloading, the picked file's URL). As on
 * the screen, the growth runs from the moment the video's length is known (when the screen shows its time line)
 * over the countdown's wait to the video's end; the page is closed afterwards and its renderer waited out, so a
 * take that follows starts without it.
 */
async function playedAlone(context, origin, browserPid, fixtures, countdownMs) {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/tests/harness/media.html`);
    await page.waitForFunction(() => window.mediaHarness !== undefined);
    await pickFiles(page, [fixtures.video]);
    await page.evaluate(async () => {
      const video = document.createElement('video');
      video.playsInline = true;
      video.preload = 'auto';
      video.muted = true;
      const known = new Promise((resolve) => video.addEventListener('loadedmetadata', resolve, { once: true }));
      video.src = URL.createObjectURL(document.querySelector('#pick').files[0]);
      document.body.append(video);
      await known;
      window.played = video;
    });
    const { growthKib } = await withGrowth(browserPid, () =>
      page.evaluate(
        async ({ s, countdownMs }) => {
          const video = window.played;
          await new Promise((resolve) => setTimeout(resolve, countdownMs));
          const ended = new Promise((resolve) => video.addEventListener('ended', resolve, { once: true }));
          await video.play();
          await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, (s + 10) * 1000))]);
        },
        { s: fixtures.s, countdownMs },
      ),
    );
    return growthKib;
  } finally {
    const renderers = rendererMemoryKib(browserPid).length;
    await page.close();
    // Its renderer leaves the sum once it has exited, not when the page is closed.
    for (let k = 0; k < 100 && rendererMemoryKib(browserPid).length >= renderers; k++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/**
 * A whole take on the voice-over screen over the picked video, in voice mode with the fake microphone, left to run
 * to the video's end: the time from the processing layer's appearance ("Se generează") to the export dialog's, the
 * renderers' growth during the take (from the record button to that layer) and during the merge; and, in the same
 * browser, the worker's copy of the picture alone, and the growth while the same video merely plays as long, once
 * before the take and once after it, so that neither order favours one side.
 */
async function measureTake(origin, launchOptions, fixtures) {
  const { chromiumArgs, fakeCaptureArgs } = await loadModule('tests/e2e/chromium.ts');
  const { makeCaptureFixtures } = await loadModule('tests/e2e/support/capture-fixtures.ts');
  const { installFakeSpeech } = await loadModule('tests/e2e/support/fake-speech.ts');
  const { countdownPeriodMs, countdownStartValue } = await loadModule('src/controllers/countdown-controller.ts');
  const countdownMs = countdownStartValue * countdownPeriodMs;
  const profile = mkdtempSync(join(tmpdir(), 'lectaro-bench-take-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...devices['Pixel 7'],
    ...launchOptions,
    args: [...chromiumArgs, ...fakeCaptureArgs(makeCaptureFixtures())],
    permissions: ['microphone'],
  });
  try {
    const browserPid = browserProcessId(profile);
    const playedBefore = await playedAlone(context, origin, browserPid, fixtures, countdownMs);
    const page = context.pages()[0] ?? (await context.newPage());
    await installFakeSpeech(page);
    await page.goto(`${origin}/`);
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('Audio to Video (Dublaj peste clip filmat)').click();
    await (await chooser).setFiles(fixtures.video);
    await page.getByRole('slider', { name: 'Poziție videoclip' }).waitFor({ timeout: 60_000 });
    const before = rendererRssKib(browserPid);
    let peakTake = before;
    let peakMerge = 0;
    let merging = false;
    let atProcessing = before;
    // Stamps, in the page's clock: the processing layer as it is added (it may be up for less than a frame) and the
    // first frame with the export dialog open (looked for through the screens' shadow roots).
    const stamps = page.locator('voiceover-prompter-screen').evaluate(
      (screen) =>
        new Promise((resolve) => {
          const found = {};
          const openDialog = (root) => {
            for (const element of root.querySelectorAll('*')) {
              if (element.localName === 'dialog' && element.open) return true;
              if (element.shadowRoot && openDialog(element.shadowRoot)) return true;
            }
            return false;
          };
          new MutationObserver((records, observer) => {
            for (const node of records.flatMap((r) => [...r.addedNodes])) {
              if (!(node instanceof Element)) continue;
              if (node.matches('.layer.processing') || node.querySelector('.layer.processing')) {
                found.processing = performance.now();
                observer.disconnect();
                const look = () => {
                  if (openDialog(document)) {
                    found.dialog = performance.now();
                    resolve(found);
                  } else requestAnimationFrame(look);
                };
                look();
                return;
              }
            }
          }).observe(screen.shadowRoot, { childList: true, subtree: true });
        }),
    );
    // Taken where it is awaited; a failure before that is the one to tell.
    stamps.catch(() => undefined);
    const merged = stamps.then(() => undefined);
    // The same moment, told to this side at once so memory sampling can switch from the take to the merge.
    const seen = page.locator('voiceover-prompter-screen').evaluate(
      (screen) =>
        new Promise((resolve) => {
          new MutationObserver((records, observer) => {
            if (
              screen.shadowRoot.querySelector('.layer.processing') ||
              records.some((r) => [...r.addedNodes].some((n) => n instanceof Element && n.matches('.layer.processing')))
            ) {
              observer.disconnect();
              resolve(undefined);
            }
          }).observe(screen.shadowRoot, { childList: true, subtree: true });
        }),
    );
    seen.catch(() => undefined);
    const timer = setInterval(() => {
      const rss = rendererRssKib(browserPid);
      if (merging) peakMerge = Math.max(peakMerge, rss);
      else peakTake = Math.max(peakTake, rss);
    }, 50);
    let found;
    try {
      await page.getByRole('button', { name: 'Începe înregistrarea vocii' }).click();
      // A take that never ends, or a merge that never opens its dialog, is told instead of waited for forever.
      const takeEndMs = (fixtures.s + 60) * 1000;
      await within(Promise.race([seen, merged]), takeEndMs, "The processing layer at the take's end");
      merging = true;
      atProcessing = rendererRssKib(browserPid);
      peakMerge = atProcessing;
      found = await within(stamps, takeEndMs, 'The export dialog after the merge');
    } finally {
      clearInterval(timer);
    }
    const harness = await context.newPage();
    await harness.goto(`${origin}/tests/harness/media.html`);
    await harness.waitForFunction(() => window.mediaHarness !== undefined);
    await harness.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'pick';
      document.body.append(input);
    });
    await harness.setInputFiles('#pick', fixtures.picture);
    const copies = [];
    await harness.evaluate(() => window.mediaHarness.client.warmUp());
    for (let k = 0; k < runs; k++) {
      copies.push(
        await harness.evaluate(async () => {
          const t0 = performance.now();
          await window.mediaHarness.client.remuxToMp4(document.querySelector('#pick').files[0], '/tmp/copy.mp4');
          return performance.now() - t0;
        }),
      );
    }
    const playedAfter = await playedAlone(context, origin, browserPid, fixtures, countdownMs);
    return {
      playedBeforeKib: playedBefore,
      playedAfterKib: playedAfter,
      stopToDialogMs: found.dialog - found.processing,
      copyMs: median(copies),
      takeGrowthKib: peakTake - before,
      mergeGrowthKib: peakMerge - atProcessing,
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main() {
  const fixtures = lengths.map((length) => ({ ...length, ...makeFixtures(length) }));
  const takeFixtures = takeLengths.map((s) => ({ s, ...makeFixtures({ s, bitrate: '12M' }) }));
  const server = await serveStatic(await buildE2e(outDir));
  const launchOptions = await chromiumLaunchOptions();
  try {
    const rows = [];
    for (const f of fixtures) rows.push({ s: f.s, ...(await measure(server.origin, launchOptions, f)) });
    console.log(`Voice-over merge after the stop, Chromium ${rows[0]?.version}; medians of ${runs} runs.`);
    console.log('');
    console.log('  length | merge    | picture copy | merge / copy | growth: merge | copy    | reading the video');
    console.log('  -------|----------|--------------|--------------|---------------|---------|------------------');
    for (const r of rows) {
      console.log(
        `  ${`${r.s} s`.padStart(6)} | ${`${(r.mergeMs / 1000).toFixed(2)} s`.padStart(8)} |` +
          ` ${`${(r.copyMs / 1000).toFixed(2)} s`.padStart(12)} | ${`${(r.mergeMs / r.copyMs).toFixed(2)} ×`.padStart(12)} |` +
          ` ${`${mib(r.growthKib).toFixed(0)} MiB`.padStart(13)} | ${`${mib(r.copyGrowthKib).toFixed(0)} MiB`.padStart(7)} |` +
          ` ${`${mib(r.readGrowthKib).toFixed(0)} MiB`.padStart(8)}`,
      );
    }
    console.log('');
    for (const r of rows.filter((row) => row.s <= 300)) {
      const ratio = r.mergeMs / r.copyMs;
      console.log(
        `Goal: ${r.s} s merge within ${timeGoalRatio} × the picture copy: ${ratio.toFixed(2)} ×, ` +
          `${ratio <= timeGoalRatio ? 'met' : 'NOT met'}.`,
      );
    }
    for (const r of rows) {
      console.log(
        `Goal: ${r.s} s renderer growth within ${memoryGoalMib} MiB: ${mib(r.growthKib).toFixed(0)} MiB ` +
          `(the largest of ${runs} runs; their median ${mib(r.medianGrowthKib).toFixed(0)} MiB), ` +
          `${mib(r.growthKib) <= memoryGoalMib ? 'met' : 'NOT met'}.`,
      );
    }

    const takes = [];
    for (let run = 1; run <= takeRuns; run++) {
      for (const f of takeFixtures) {
        takes.push({ s: f.s, run, ...(await measureTake(server.origin, launchOptions, f)) });
      }
    }
    if (takes.length > 0) {
      console.log('');
      console.log('Whole takes on the voice-over screen (voice mode, fake microphone, left to run to the end):');
      console.log(
        '  length | "Se generează" → dialog | picture copy | ratio  | growth: take | merge  | the video played alone',
      );
      console.log(
        '  -------|-------------------------|--------------|--------|--------------|--------|-----------------------',
      );
      for (const t of takes) {
        console.log(
          `  ${`${t.s} s`.padStart(6)} | ${`${(t.stopToDialogMs / 1000).toFixed(2)} s`.padStart(23)} |` +
            ` ${`${(t.copyMs / 1000).toFixed(2)} s`.padStart(12)} | ${`${(t.stopToDialogMs / t.copyMs).toFixed(2)} ×`.padStart(6)} |` +
            ` ${`${mib(t.takeGrowthKib).toFixed(0)} MiB`.padStart(12)} | ${`${mib(t.mergeGrowthKib).toFixed(0)} MiB`.padStart(6)} |` +
            ` ${`${mib(playedAloneKib(t)).toFixed(0)} MiB`.padStart(8)} (before the take ${mib(t.playedBeforeKib).toFixed(0)},` +
            ` after it ${mib(t.playedAfterKib).toFixed(0)})`,
        );
      }
      console.log('');
      for (const s of takeLengths) {
        const of = takes.filter((t) => t.s === s);
        const ratio = median(of.map((t) => t.stopToDialogMs / t.copyMs));
        const take = figures(of.map((t) => mib(t.takeGrowthKib)));
        const alone = figures(of.map((t) => mib(playedAloneKib(t))));
        const added = figures(of.map((t) => mib(t.takeGrowthKib - playedAloneKib(t))));
        console.log(
          `Goal: ${s} s take, "Se generează" → dialog within ${timeGoalRatio} × the picture copy: ${ratio.toFixed(2)} ×, ` +
            `${ratio <= timeGoalRatio ? 'met' : 'NOT met'}.`,
        );
        console.log(
          `      Its renderer growth ${take.text}; the same video played alone ${alone.text}; the take beyond it ` +
            `${added.text}.`,
        );
        // Where the browser's own media pipeline costs more than the goal for the video alone, the goal holds for
        // what the take adds to it.
        const [what, figure] =
          alone.median > memoryGoalMib
            ? ["the take's growth beyond the video played alone (which is above it by itself)", added]
            : ["the take's growth", take];
        console.log(
          `Goal: ${s} s take, ${what} within ${memoryGoalMib} MiB: ${figure.median.toFixed(0)} MiB, ` +
            `${figure.median <= memoryGoalMib ? 'met' : 'NOT met'}.`,
        );
      }
    }
  } finally {
    await server.close();
  }
}

await main();
