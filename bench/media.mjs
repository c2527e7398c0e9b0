// Benchmark of the media worker in real Chromium, against plain copies and native ffmpeg on the same files.
// Prints a table; not a test, nothing here passes or fails.
//
// Remux: a 60 s 1080p recording as MediaRecorder leaves it (fragmented MP4, H.264 + AAC), already in the app's
// storage (OPFS), turned into a regular MP4 in the same storage by the worker, beside a copy of the same bytes within
// that storage (read the file, write it anew, streaming). Goal: the remux within 2 × the copy.
//
// Merge: 10 s, 60 s and 5 min 1080p phone videos (H.264 + AAC MP4), picked from disk through a file input, with a
// voice as Chromium records it on Linux (Opus in MP4, same length) from the temporary directory, merged by the worker
// into the temporary directory; beside native `ffmpeg -i V -i A -map 0:v -map 1:a -c:v copy -c:a aac` on the same
// files and a `cp` of the video. Goals: the 60 s merge within 1.5 × ffmpeg; the 5 min merge's peak memory within
// 1.5 × the 60 s one's.
//
// Wall times are measured in the page around the one call (worker start-up included), and for ffmpeg and cp around
// the process. Peak memory is the high-water mark of resident memory (VmHWM in /proc/<pid>/status): for Chromium the
// largest of its renderer processes (the page and its dedicated worker live there), in a browser started afresh for
// each run so the mark belongs to that one job; for ffmpeg its own process, sampled until it exits. The browser keeps
// its storage on disk (a persistent profile), as an installed app's is. Fixtures are made here with ffmpeg, not kept.

import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from 'playwright-core';
import {
  browserProcessId,
  buildE2e,
  chromiumLaunchOptions,
  ffmpegTo as ffmpeg,
  median,
  pickFiles,
  rendererMemoryKib,
  root,
  serveStatic,
} from './support.mjs';

const fixtureDir = join(root, 'bench/.media');
const outDir = 'dist-e2e-bench-media';
const remuxRuns = 5;
const mergeRuns = 3;
const mergeLengthsS = [10, 60, 300];

const mib = (kib) => `${(kib / 1024).toFixed(0)} MiB`;
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

/** Makes the bench's fixtures that are missing. */
function makeFixtures() {
  mkdirSync(fixtureDir, { recursive: true });
  const picture = (s) => ['-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=30:duration=${s}`];
  const tone = (s) => ['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${s}`];
  const h264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '12M', '-g', '60', '-pix_fmt', 'yuv420p'];
  const recording = join(fixtureDir, 'recording-60s.mp4');
  if (!existsSync(recording)) {
    console.log('Making the 60 s fragmented recording…');
    ffmpeg(
      [
        ...picture(60),
        ...tone(60),
        ...h264,
        '-c:a',
        'aac',
        '-b:a',
        '128k',
        '-movflags',
        'frag_keyframe+empty_moov+default_base_moof',
      ],
      recording,
    );
  }
  for (const s of mergeLengthsS) {
    const video = join(fixtureDir, `video-${s}s.mp4`);
    if (!existsSync(video)) {
      console.log(`Making the ${s} s video…`);
      ffmpeg([...picture(s), ...tone(s), ...h264, '-c:a', 'aac', '-b:a', '128k'], video);
    }
    const voice = join(fixtureDir, `voice-${s}s.m4a`);
    if (!existsSync(voice)) ffmpeg([...tone(s), '-c:a', 'libopus', '-b:a', '64k', '-ac', '1', '-f', 'mp4'], voice);
  }
}

/** Runs a command, answering its wall time in ms and its peak resident memory in KiB (sampled). */
function timed(command, args) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
    let peakKib = 0;
    const sample = () => {
      try {
        const hwm = /VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'));
        if (hwm) peakKib = Math.max(peakKib, Number(hwm[1]));
      } catch {
        // ended
      }
    };
    const timer = setInterval(sample, 20);
    child.on('exit', (code) => {
      const ms = performance.now() - started;
      clearInterval(timer);
      if (code === 0) resolve({ ms, peakKib });
      else reject(new Error(`${command} exited with ${code}`));
    });
  });
}

async function main() {
  makeFixtures();
  // The merge's voice is encoded on several threads, so other work on the machine shows in its figures.
  const loadAtStart = loadavg()[0];
  const server = await serveStatic(await buildE2e(outDir));
  const launchOptions = await chromiumLaunchOptions();
  const profile = mkdtempSync(join(tmpdir(), 'lectaro-bench-'));
  const scratch = mkdtempSync(join(tmpdir(), 'lectaro-bench-out-'));
  const { 'Pixel 7': phone } = devices;
  let version = '';

  /** Starts a fresh browser on the bench profile, runs `work` on the harness page, answers it and the peak. */
  async function inBrowser(work, picked = []) {
    const context = await chromium.launchPersistentContext(profile, {
      ...phone,
      ...launchOptions,
    });
    try {
      version = context.browser()?.version() ?? version;
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${server.origin}/tests/harness/media.html`);
      await page.waitForFunction(() => window.mediaHarness !== undefined);
      if (picked.length > 0) {
        await pickFiles(page, picked);
      }
      const result = await work(page);
      const browserPid = browserProcessId(profile);
      return {
        result,
        peakKib: browserPid ? Math.max(0, ...rendererMemoryKib(browserPid).map((r) => r.peakKib)) : Number.NaN,
      };
    } finally {
      await context.close();
    }
  }

  try {
    // Remux, and the copy beside it, each in a fresh browser, the recording already in the app's storage.
    await inBrowser(
      (page) =>
        page.evaluate(() => window.mediaHarness.storeBlob(document.querySelector('#pick').files[0], '/tmp/rec.mp4')),
      [join(fixtureDir, 'recording-60s.mp4')],
    );
    const remux = [];
    const copy = [];
    for (let k = 0; k < remuxRuns; k++) {
      remux.push(
        await inBrowser((page) =>
          page.evaluate(async () => {
            const h = window.mediaHarness;
            const input = await h.fileAt('/tmp/rec.mp4');
            const t0 = performance.now();
            const report = await h.client.remuxToMp4(input, '/tmp/rec-out.mp4');
            const ms = performance.now() - t0;
            if (report.tracks.length !== 2) throw new Error('The remux lost a track');
            return ms;
          }),
        ),
      );
      copy.push(
        await inBrowser((page) =>
          page.evaluate(async () => {
            const t0 = performance.now();
            await window.mediaHarness.copyFile('/tmp/rec.mp4', '/tmp/rec-copy.mp4');
            return performance.now() - t0;
          }),
        ),
      );
    }
    const remuxMs = median(remux.map((r) => r.result));
    const copyMs = median(copy.map((r) => r.result));

    const merges = [];
    for (const s of mergeLengthsS) {
      const video = join(fixtureDir, `video-${s}s.mp4`);
      const voice = join(fixtureDir, `voice-${s}s.m4a`);
      await inBrowser(
        (page) =>
          page.evaluate(() =>
            window.mediaHarness.storeBlob(document.querySelector('#pick').files[0], '/tmp/voice.m4a'),
          ),
        [voice],
      );
      const worker = [];
      for (let k = 0; k < mergeRuns; k++) {
        worker.push(
          await inBrowser(
            (page) =>
              page.evaluate(async () => {
                const h = window.mediaHarness;
                const picked = document.querySelector('#pick').files[0];
                const voice = await h.fileAt('/tmp/voice.m4a');
                const t0 = performance.now();
                const merged = await h.client.mergeAudioVideo(picked, voice, '/tmp/dubbed.mp4');
                const ms = performance.now() - t0;
                if (!merged) throw new Error('The merge failed');
                return ms;
              }),
            [video],
          ),
        );
      }
      const native = [];
      const plainCopy = [];
      const out = join(scratch, 'out.mp4');
      for (let k = 0; k < mergeRuns; k++) {
        native.push(
          await timed('ffmpeg', [
            '-v',
            'error',
            '-y',
            '-i',
            video,
            '-i',
            voice,
            '-map',
            '0:v',
            '-map',
            '1:a',
            '-c:v',
            'copy',
            '-c:a',
            'aac',
            out,
          ]),
        );
        rmSync(out, { force: true });
        plainCopy.push(await timed('cp', [video, out]));
        rmSync(out, { force: true });
      }
      merges.push({
        s,
        workerMs: median(worker.map((r) => r.result)),
        workerPeakKib: median(worker.map((r) => r.peakKib)),
        ffmpegMs: median(native.map((r) => r.ms)),
        ffmpegPeakKib: median(native.map((r) => r.peakKib)),
        cpMs: median(plainCopy.map((r) => r.ms)),
      });
    }

    console.log(`Media worker in Chromium ${version} (persistent profile, OPFS on disk); medians.`);
    console.log(
      `Machine: ${availableParallelism()} cores, load average ${loadAtStart.toFixed(1)} at the start, ` +
        `${loadavg()[0].toFixed(1)} at the end.`,
    );
    console.log('');
    console.log(`Remux of a 60 s 1080p fragmented recording, ${remuxRuns} runs:`);
    console.log(
      `  remux ${seconds(remuxMs)} (peak renderer ${mib(median(remux.map((r) => r.peakKib)))}),` +
        ` copy within OPFS ${seconds(copyMs)} (peak ${mib(median(copy.map((r) => r.peakKib)))}),` +
        ` ratio ${(remuxMs / copyMs).toFixed(2)} ×; goal ≤ 2 ×: ${remuxMs <= 2 * copyMs ? 'met' : 'NOT met'}.`,
    );
    console.log('');
    console.log(`Merge of a 1080p video with an Opus voice into MP4 (video copied, voice to AAC), ${mergeRuns} runs:`);
    console.log('  length | worker   | peak renderer | ffmpeg   | peak ffmpeg | cp      | worker / ffmpeg');
    console.log('  -------|----------|---------------|----------|-------------|---------|----------------');
    for (const m of merges) {
      console.log(
        `  ${`${m.s} s`.padStart(6)} | ${seconds(m.workerMs).padStart(8)} | ${mib(m.workerPeakKib).padStart(13)} |` +
          ` ${seconds(m.ffmpegMs).padStart(8)} | ${mib(m.ffmpegPeakKib).padStart(11)} | ${seconds(m.cpMs).padStart(7)} |` +
          ` ${(m.workerMs / m.ffmpegMs).toFixed(2).padStart(8)} ×`,
      );
    }
    const m60 = merges.find((m) => m.s === 60);
    const m300 = merges.find((m) => m.s === 300);
    console.log('');
    console.log(
      `Goal: 60 s merge within 1.5 × ffmpeg: ${(m60.workerMs / m60.ffmpegMs).toFixed(2)} ×, ` +
        `${m60.workerMs <= 1.5 * m60.ffmpegMs ? 'met' : 'NOT met'}.`,
    );
    console.log(
      `Goal: 5 min peak memory within 1.5 × the 60 s one: ${(m300.workerPeakKib / m60.workerPeakKib).toFixed(2)} ×, ` +
        `${m300.workerPeakKib <= 1.5 * m60.workerPeakKib ? 'met' : 'NOT met'}.`,
    );
  } finally {
    rmSync(profile, { recursive: true, force: true });
    rmSync(scratch, { recursive: true, force: true });
    await server.close();
  }
}

await main();
