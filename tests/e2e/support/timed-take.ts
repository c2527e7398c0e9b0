import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import type { Download, Page } from '@playwright/test';
import { Script } from '../../../src/models/script';

/** What a take in voice mode left: the saved video, the timed subtitles file and its name. */
export interface TimedTakeResult {
  readonly videoPath: string;
  readonly srtName: string;
  readonly srt: string;
  /** The message bars shown after the timed export. */
  readonly message: string;
}

const timedLabel = 'Subtitrare sincronizată (.SRT)';

/** Makes the library hold one script with `content` (in voice mode unless told), and opens the dashboard on it. */
export async function openLibraryWith(
  page: Page,
  origin: string,
  title: string,
  content: string,
  isAutoScroll = false,
): Promise<void> {
  await page.goto(`${origin}/`);
  const json = JSON.stringify([new Script({ id: 'timed', title, content, isAutoScroll }).toJson()]);
  await page.evaluate(async (text) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const writable = await (await dir.getFileHandle('scripts.json', { create: true })).createWritable();
    await writable.write(text);
    await writable.close();
  }, json);
  await page.reload();
  await page.getByRole('listitem').filter({ hasText: title }).waitFor();
}

/** Waits until the listening recognizer has heard `count` words and the reader has been silent `afterMs`. */
async function waitForReading(page: Page, count: number, afterMs: number): Promise<void> {
  await page.waitForFunction((n) => window.listeningSpeech.heardAtMs.length >= n, count, { timeout: 120_000 });
  await page.waitForTimeout(afterMs);
}

async function saveDownload(download: Download, dir: string): Promise<string> {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, download.suggestedFilename());
  await download.saveAs(path);
  return path;
}

async function timedExport(page: Page, dialogName: string, dir: string) {
  const dialog = page.getByRole('dialog', { name: dialogName });
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: timedLabel }).click();
  const file = await download;
  const path = await saveDownload(file, dir);
  const message = await page
    .locator('prompter-app')
    .getByText('Subtitrarea sincronizată', { exact: false })
    .first()
    .textContent();
  return { srtName: file.suggestedFilename(), srt: readFileSync(path, 'utf8'), message: message ?? '' };
}

/** A take on the camera screen read by the fake microphone's voice; stopped once `wordCount` words were heard. */
export async function cameraTimedTake(
  page: Page,
  title: string,
  wordCount: number,
  dir: string,
): Promise<TimedTakeResult> {
  await page.getByRole('listitem').filter({ hasText: title }).getByRole('heading').click();
  const screen = page.locator('prompter-screen');
  await screen.locator('.picture video').waitFor({ timeout: 20_000 });
  await screen.getByRole('button', { name: 'Începe filmarea' }).click();
  await screen.locator('.pill', { hasText: 'Înregistrare...' }).waitFor({ timeout: 10_000 });
  await waitForReading(page, wordCount, 1500);
  const video = page.waitForEvent('download', { timeout: 60_000 });
  await screen.getByRole('button', { name: 'Oprește filmarea' }).click();
  const videoPath = await saveDownload(await video, dir);
  await page.getByRole('dialog', { name: 'Filmarea Salvată!' }).waitFor({ timeout: 30_000 });
  return { videoPath, ...(await timedExport(page, 'Filmarea Salvată!', dir)) };
}

/** A plain video without sound of `seconds`, to read over on the voice-over screen. */
export function makePictureOnly(dir: string, seconds: number): string {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `picture-${seconds}s.mp4`);
  if (existsSync(path)) return path;
  const partial = join(dir, `.${process.pid}.picture.mp4`);
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=160x120:rate=25:duration=${seconds}`],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '25', partial],
  ]);
  renameSync(partial, path);
  return path;
}

/** A take on the voice-over screen over `picture`, read by the fake microphone's voice, then the merged video saved. */
export async function voiceoverTimedTake(
  page: Page,
  picture: string,
  wordCount: number,
  dir: string,
): Promise<TimedTakeResult> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Audio to Video (Dublaj peste clip filmat)').click();
  await (await chooser).setFiles(picture);
  const screen = page.locator('voiceover-prompter-screen');
  await page.getByRole('slider', { name: 'Poziție videoclip' }).waitFor({ timeout: 20_000 });
  await screen.getByRole('button', { name: 'Începe înregistrarea vocii' }).click();
  await screen.getByRole('button', { name: 'Oprește înregistrarea vocii' }).waitFor({ timeout: 10_000 });
  await waitForReading(page, wordCount, 1500);
  await screen.getByRole('button', { name: 'Oprește înregistrarea vocii' }).click();
  const dialogName = 'Noul Video este Gata!';
  await page.getByRole('dialog', { name: dialogName }).waitFor({ timeout: 60_000 });
  const timed = await timedExport(page, dialogName, dir);
  const video = page.waitForEvent('download');
  await page.getByRole('dialog', { name: dialogName }).getByRole('button', { name: 'Salvează în Galerie' }).click();
  return { videoPath: await saveDownload(await video, dir), ...timed };
}
