// Benchmark of the timed subtitles in real Chromium, on both prompter screens. The fake microphone plays a voice
// made here with known word onsets (speech-like bursts, a pause after each sentence and a longer one before a
// line); a recognizer injected at the SpeechRecognition boundary listens to the microphone and names each word 400
// to 900 ms after it began, three words at a time (always the same delays, in turn). A take in voice mode is read to
// the end, and the timed SRT the app saves is read back. The true onsets are found again in the saved video's own
// sound (so they are on the file's clock); each cue's start is compared with its first word's onset, its end with
// the end of its last word's voice. The steady-pace SRT of the same script is measured the same way beside it.
// Prints figures beside the goal; not a test, nothing here passes or fails.
//
// Needs only what the browser tests need: Debian's Chromium and ffmpeg (to read the saved videos' sound); with
// BENCH_VOICE=espeak the script is read word by word by espeak-ng's Romanian voice instead (needs espeak-ng).
// BENCH_SCREENS=camera or voiceover runs one screen; BENCH_VERBOSE=1 prints each cue beside its true times.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from 'playwright-core';
import { buildE2e, chromiumLaunchOptions, loadModule, median, percentile, serveStatic } from './support.mjs';

const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e-bench-timed';
const goalP95Ms = 250;

const content = [
  'Bună ziua tuturor și bine ați venit la emisiunea noastră despre grădini.',
  'Astăzi vorbim despre flori, despre legume și despre cum le îngrijim iarna.',
  'Primul sfat este simplu: udați plantele dimineața, niciodată seara târziu.',
  'Al doilea sfat privește lumina, pentru că fiecare floare are nevoile ei.',
  'Vă mulțumim că ne-ați urmărit și vă așteptăm data viitoare cu drag.',
].join(' ');

const { makeSpokenVoice, makeEspeakVoice, recordedOnsetsMs, parseSrt } = await loadModule(
  'tests/e2e/support/spoken-voice.ts',
);
const { installListeningSpeech } = await loadModule('tests/e2e/support/listening-speech.ts');
const { openLibraryWith, cameraTimedTake, voiceoverTimedTake, makePictureOnly } = await loadModule(
  'tests/e2e/support/timed-take.ts',
);
const { makeCaptureFixtures } = await loadModule('tests/e2e/support/capture-fixtures.ts');
const { fakeCaptureArgs } = await loadModule('tests/e2e/chromium.ts');
const { buildWordList } = await loadModule('src/prompter/word-list.ts');
const { buildSrt, srtCueWords } = await loadModule('src/prompter/subtitles.ts');

const words = buildWordList(content);
const lines = srtCueWords(words);
const work = mkdtempSync(join(tmpdir(), 'lectaro-timed-'));

function errorsOf(cues, onsetsMs, lengthsMs) {
  const starts = [];
  const ends = [];
  const signed = [];
  cues.forEach((cue, i) => {
    const line = lines[i];
    if (!line || cue.text !== line.text) return;
    const last = line.end - 1;
    signed.push(cue.startMs - onsetsMs[line.first]);
    starts.push(Math.abs(cue.startMs - onsetsMs[line.first]));
    ends.push(Math.abs(cue.endMs - (onsetsMs[last] + lengthsMs[last])));
  });
  return { starts, ends, signed };
}

const cell = (ms) => String(Math.round(ms)).padStart(8);
const row = (label, values) =>
  `${label.padEnd(34)}${cell(median(values))}${cell(percentile(values, 0.95))}${cell(Math.max(...values))}`;

async function run(screen, voice, origin) {
  const browser = await chromium.launch({
    ...(await chromiumLaunchOptions()).valueOf(),
    args: [
      ...(await chromiumLaunchOptions()).args,
      ...fakeCaptureArgs({ video: makeCaptureFixtures(work).video, audio: voice.path }),
    ],
  });
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      locale: 'ro-RO',
      permissions: ['camera', 'microphone', 'clipboard-read', 'clipboard-write'],
      acceptDownloads: true,
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await installListeningSpeech(page, {
      words: words.map((w) => w.cleanWord),
      delaysMs: [420, 760, 530, 880, 610, 450, 900, 700, 560, 820],
      burst: 3,
      utterancePauseMs: 700,
      wordSilenceMs: process.env.BENCH_VOICE === 'espeak' ? 150 : 70,
    });
    await openLibraryWith(page, origin, 'Cronometrat', content);
    const dir = join(work, screen);
    const take =
      screen === 'camera'
        ? await cameraTimedTake(page, 'Cronometrat', words.length, dir)
        : await voiceoverTimedTake(page, makePictureOnly(work, 70), words.length, dir);
    const heard = await page.evaluate(() => window.listeningSpeech.results.length);
    return { take, heard };
  } finally {
    await browser.close();
  }
}

async function main() {
  // BENCH_VOICE=espeak reads the script with espeak-ng's Romanian voice, word by word, instead of the made bursts.
  const espeak = process.env.BENCH_VOICE === 'espeak';
  const voice = (espeak ? makeEspeakVoice : makeSpokenVoice)(
    work,
    'voice.wav',
    words.map((w) => w.word),
    {
      leadInMs: 6000,
      wordGapMs: espeak ? 220 : 140,
      sentencePauseMs: 800,
      pausesBeforeMs: { 24: 1500 },
      tailMs: 40_000,
    },
  );
  const server = await serveStatic(await buildE2e(outDir));
  const steady = parseSrt(buildSrt(words));
  try {
    console.log(
      `Timed subtitles: ${words.length} words in ${lines.length} cues read by ${espeak ? 'espeak-ng' : 'made bursts'}, recognizer 400–900 ms late, 3 words a burst`,
    );
    console.log(
      `${'errors against the true onsets (ms)'.padEnd(34)}${'median'.padStart(8)}${'p95'.padStart(8)}${'worst'.padStart(8)}`,
    );
    for (const screen of (process.env.BENCH_SCREENS ?? 'camera,voiceover').split(',')) {
      const { take } = await run(screen, voice, server.origin);
      // The voice's own onsets, moved to where its first word sounds in the saved video.
      const recorded = recordedOnsetsMs(take.videoPath);
      const offsetMs = (recorded.onsetsMs[0] ?? Number.NaN) - voice.onsetsMs[0];
      const truth = { onsetsMs: voice.onsetsMs.map((at) => at + offsetMs) };
      if (!espeak) {
        // The made bursts are found in the saved sound one by one: how far they lie from where the offset puts them.
        const drift = Math.max(...truth.onsetsMs.map((at, i) => Math.abs((recorded.onsetsMs[i] ?? Number.NaN) - at)));
        console.log(
          `${screen}: ${recorded.onsetsMs.length} words found in the saved sound, within ${Math.round(drift)} ms of the voice's onsets`,
        );
      }
      const timed = errorsOf(parseSrt(take.srt), truth.onsetsMs, voice.lengthsMs);
      if (process.env.BENCH_VERBOSE) {
        parseSrt(take.srt).forEach((cue, i) => {
          const line = lines[i];
          console.log(
            `  ${cue.startMs}-${cue.endMs} true ${truth.onsetsMs[line.first]}-${truth.onsetsMs[line.end - 1] + voice.lengthsMs[line.end - 1]} ${cue.text}`,
          );
        });
        console.log(`  onsets ${truth.onsetsMs.map(Math.round).join(' ')}`);
      }
      const steadyErrors = errorsOf(steady, truth.onsetsMs, voice.lengthsMs);
      console.log(row(`${screen}: timed cue starts`, timed.starts));
      console.log(row(`${screen}: timed cue ends`, timed.ends));
      console.log(row(`${screen}: steady-pace cue starts`, steadyErrors.starts));
      console.log(row(`${screen}: steady-pace cue ends`, steadyErrors.ends));
      const p95 = Math.round(percentile(timed.starts, 0.95));
      console.log(
        `${screen}: timed cue starts lie ${Math.round(median(timed.signed))} ms after the true onsets (median)`,
      );
      console.log(
        `${screen}: cue starts p95 ${p95} ms against the goal of ${goalP95Ms} ms (${(p95 / goalP95Ms).toFixed(2)} of it)`,
      );
    }
  } finally {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
