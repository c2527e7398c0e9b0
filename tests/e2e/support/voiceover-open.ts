import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { installFakeSpeech } from './fake-speech';
import { ensureMediaFixtures } from './media-fixtures';

const fixtureDir = ensureMediaFixtures();

/** Opens the voice-over screen from the top bar over a good two-second video, and waits for its time line. */
export async function openOverGoodVideo(page: Page): Promise<Locator> {
  await installFakeSpeech(page);
  await page.goto('/');
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Audio to Video (Dublaj peste clip filmat)').tap();
  await (await chooser).setFiles(join(fixtureDir, 'h264-aac.mp4'));
  await expect(page.getByRole('slider', { name: 'Poziție videoclip' })).toBeVisible({ timeout: 15_000 });
  return page.locator('voiceover-prompter-screen');
}
