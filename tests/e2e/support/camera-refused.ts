import { expect, type Page } from '@playwright/test';
import { openApp, openPrompter, projectTitle, welcomeTitle } from './camera-screen';

/**
 * Without a usable camera the screen still opens whole: waiting indicator in place of the picture, text and
 * settings as usual, a record tap refused with the camera message, and the way back with the script.
 */
export async function expectScreenWithoutCamera(page: Page, cameraLog: RegExp | undefined): Promise<void> {
  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  await openApp(page);
  const screen = await openPrompter(page, welcomeTitle);
  await expect(screen.waiting).toBeVisible();
  if (cameraLog) await expect.poll(() => log.some((line) => cameraLog.test(line))).toBe(true);
  await expect(screen.settings).toBeVisible();
  await expect(screen.root.locator('prompter-panel .text')).toContainText('Salutare tuturor');
  await expect(screen.status).toHaveText('Pregătit');
  for (let tap = 0; tap < 2; tap++) {
    await screen.recordButton.click();
    await expect(screen.messageBar).toHaveText('Camera nu este pregătită!');
    await expect(screen.countdown).toHaveCount(0);
  }
  // The remote's start key is refused the same way.
  await page.keyboard.press('Space');
  await expect(screen.countdown).toHaveCount(0);
  await expect(screen.waiting).toBeVisible();
  await expect(screen.video).toHaveCount(0);
  await screen.backButton.click();
  await expect(screen.root).toHaveCount(0);
  await expect(page.getByRole('listitem').getByRole('heading')).toHaveText([welcomeTitle, projectTitle]);
}
