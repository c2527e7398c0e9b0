/*
 * Plays a generated voice through Chromium's fake microphone and checks the subtitles timed to it,
 * for a camera take and for a voice-over take. The same word list makes the wav and tells the
 * listening recognizer what it hears, so the two must stay in step. Each voice take returns its
 * SRT and its video, and the cues are checked against the sound decoded from that video. A take in
 * auto mode follows no voice, so there the timed export must be absent.
 */
import { basename } from 'node:path';
import { expect, test } from '@playwright/test';
import { srtCueWords } from '../../src/prompter/subtitles';
import { buildWordList } from '../../src/prompter/word-list';
import { chromiumArgs, chromiumPath, fakeCaptureArgs } from './chromium';
import { generatedFixturesDir, makeCaptureFixtures } from './support/capture-fixtures';
import { installListeningSpeech } from './support/listening-speech';
import { makeSpokenVoice, parseSrt, recordedOnsetsMs } from './support/spoken-voice';
import { cameraTimedTake, makePictureOnly, openLibraryWith, voiceoverTimedTake } from './support/timed-take';

const content = 'Bună ziua tuturor și bine ați venit. Astăzi vorbim despre grădini și flori. Vă mulțumim mult.';
const words = buildWordList(content);
/**
 * Made while the module loads, because the launch arguments below need its path. The first word
 * starts at 5500 ms; "Bună" has four letters and lasts 110 + 4 × 50 = 310 ms, so the second starts
 * at 5500 + 310 + 140 = 5950 ms.
 */
const voice = makeSpokenVoice(
  generatedFixturesDir,
  'timed-voice.wav',
  words.map((w) => w.word),
  { leadInMs: 5500, wordGapMs: 140, sentencePauseMs: 800, tailMs: 20_000 },
);

// Chromium refuses to run its sandbox as root, so it is switched off for user id 0. Where `getuid`
// does not exist the comparison is true and the sandbox stays on.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...fakeCaptureArgs({ video: makeCaptureFixtures().video, audio: voice.path })],
    chromiumSandbox: process.getuid?.() !== 0,
  },
  acceptDownloads: true,
});
test.setTimeout(120_000);

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write', 'camera', 'microphone']);
  await installListeningSpeech(page, {
    words: words.map((w) => w.cleanWord),
    delaysMs: [450, 800, 600, 900, 500, 700],
    burst: 3,
    utterancePauseMs: 700,
    wordSilenceMs: 70,
  });
});

const origin = (baseURL: string | undefined) => (baseURL ?? '').replace(/\/$/, '');

/** The timed SRT read back: the steady-pace export's lines, in order, apart, within the recording. */
function expectWellFormed(srt: string, videoPath: string): void {
  const cues = parseSrt(srt);
  expect(cues.map((c) => c.text)).toEqual(srtCueWords(words).map((c) => c.text));
  const { durationMs } = recordedOnsetsMs(videoPath);
  cues.forEach((cue, i) => {
    expect(cue.endMs).toBeGreaterThan(cue.startMs);
    // A cue may start at the very millisecond the previous one ends, but not before it.
    if (i > 0) expect(cue.startMs).toBeGreaterThanOrEqual(cues[i - 1]!.endMs);
  });
  // SRT stamps hold whole milliseconds while the decoded length can be a fraction, so the limit is
  // rounded up.
  expect(cues[cues.length - 1]!.endMs).toBeLessThanOrEqual(Math.ceil(durationMs));
}

test('a camera take in voice mode offers its timed subtitles, copied and saved beside the video', async ({
  page,
  baseURL,
}, info) => {
  await openLibraryWith(page, origin(baseURL), 'Cronometrat', content);
  const take = await cameraTimedTake(page, 'Cronometrat', words.length, info.outputPath('camera'));
  expect(take.srtName).toBe(basename(take.videoPath).replace(/\.mp4$/, '.srt'));
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(take.srt);
  expect(take.message).toBe('✅ Subtitrarea sincronizată a fost copiată în Clipboard și salvată ca fișier .SRT!');
  expectWellFormed(take.srt, take.videoPath);
});

test('a voice-over take in voice mode offers its timed subtitles on the merged video’s clock', async ({
  page,
  baseURL,
}, info) => {
  await openLibraryWith(page, origin(baseURL), 'Cronometrat', content);
  // The picture must outlast the reading: the helper waits for the last word, then another 1.5 s,
  // and then presses a stop button that exists only during a take.
  const take = await voiceoverTimedTake(
    page,
    makePictureOnly(generatedFixturesDir, 30),
    words.length,
    info.outputPath('voiceover'),
  );
  expect(take.srtName).toBe('Cronometrat_Voiceover.srt');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(take.srt);
  expectWellFormed(take.srt, take.videoPath);
});

test('after a take in auto mode only the steady-pace export is offered', async ({ page, baseURL }) => {
  // The last argument turns on auto-scroll, which is what makes this an auto mode script.
  await openLibraryWith(page, origin(baseURL), 'Automat', content, true);
  await page.getByRole('listitem').filter({ hasText: 'Automat' }).getByRole('heading').click();
  const screen = page.locator('prompter-screen');
  await screen.locator('.picture video').waitFor({ timeout: 20_000 });
  await screen.getByRole('button', { name: 'Începe filmarea' }).click();
  await screen.locator('.pill', { hasText: 'Înregistrare...' }).waitFor({ timeout: 10_000 });
  await screen.getByRole('button', { name: 'Oprește filmarea' }).click();
  const dialog = page.getByRole('dialog', { name: 'Filmarea Salvată!' });
  await expect(dialog.getByRole('button', { name: 'Exportă Subtitrare (.SRT)' })).toBeVisible({ timeout: 30_000 });
  // Checked after the steady-pace button has appeared, so that the count is not zero merely
  // because the dialog has yet to open.
  await expect(dialog.getByRole('button', { name: 'Subtitrare sincronizată (.SRT)' })).toHaveCount(0);
});
