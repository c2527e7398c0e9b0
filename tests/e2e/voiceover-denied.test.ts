/*
 * Runs the voice-over screen in a browser that refuses the microphone and checks that a take ends
 * in an error message, not in a recording. The video is picked through the file chooser, the
 * record button is pressed, and the screen must then stand in its ready state again with the video
 * untouched.
 */
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { chromiumPath, deniedCaptureArgs } from './chromium';
import { installFakeSpeech } from './support/fake-speech';
import { ensureMediaFixtures } from './support/media-fixtures';

const fixtureDir = ensureMediaFixtures();

// Every permission prompt is answered no: the engine cannot have the microphone.
test.use({
  launchOptions: { executablePath: chromiumPath(), args: deniedCaptureArgs, chromiumSandbox: process.getuid?.() !== 0 },
});

test('with the microphone refused a take does not start, the video does not play, and the screen carries on', async ({
  page,
}) => {
  await installFakeSpeech(page);
  await page.goto('/');
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Audio to Video (Dublaj peste clip filmat)').click();
  await (await chooser).setFiles(join(fixtureDir, 'h264-aac.mp4'));
  const screen = page.locator('voiceover-prompter-screen');
  await expect(page.getByRole('slider', { name: 'Poziție videoclip' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Începe înregistrarea vocii' }).click();
  await expect(page.getByText('Nu s-a putut porni înregistrarea audio! Verifică permisiunile.')).toBeVisible({
    timeout: 8_000,
  });
  await expect(page.getByRole('button', { name: 'Începe înregistrarea vocii' })).toBeVisible();
  const video = screen.locator('.picture video');
  // Exactly 0 and paused: a video that had played even briefly before the refusal would stand past
  // its start.
  expect(await video.evaluate((v) => (v as HTMLVideoElement).currentTime)).toBe(0);
  expect(await video.evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true);
  await expect(screen.getByRole('status').first()).toContainText('Pregătit pentru dublaj');
  // The screen carries on: a second try is taken, and refused the same way.
  await page.getByRole('button', { name: 'Începe înregistrarea vocii' }).click();
  // The countdown showing again proves that the first refusal left nothing behind that blocks the
  // button.
  await expect(screen.locator('.countdown')).toHaveText('3');
});
