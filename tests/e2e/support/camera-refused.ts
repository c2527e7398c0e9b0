import { expect, type Page } from '@playwright/test';
import { openApp, openPrompter, projectTitle, welcomeTitle } from './camera-screen';

/** What the screen tells when it has no camera: the card's heading and the status pill's words. */
export interface NoCameraTelling {
  readonly title: string;
  readonly status: string;
}

/**
 * Without a usable camera the screen still opens whole: where the picture would be, a card says what is missing
 * and what to allow, with a way to try again; the status never says "Pregătit"; the text is there and the settings
 * a tap away; a record tap is refused with the camera message, over the bottom bar and not in front of it; and the
 * way back hands the script back.
 */
export async function expectScreenWithoutCamera(
  page: Page,
  cameraLog: RegExp | undefined,
  telling: NoCameraTelling,
): Promise<void> {
  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  await openApp(page);
  const screen = await openPrompter(page, welcomeTitle);
  const card = screen.root.getByRole('alert');
  await expect(card.getByRole('heading')).toHaveText(telling.title, { timeout: 15_000 });
  await expect(card).toBeInViewport({ ratio: 1 });
  await expect(screen.waiting).toHaveCount(0);
  await expect(screen.status).toHaveText(telling.status);
  if (cameraLog) await expect.poll(() => log.some((line) => cameraLog.test(line))).toBe(true);
  await expect(screen.root.locator('prompter-panel .text')).toContainText('Salutare tuturor');
  // The panel steps aside for the card; the settings button brings it back.
  await expect(screen.settings).toHaveCount(0);
  await screen.settingsButton.tap();
  await expect(screen.settings).toBeVisible();
  await screen.settingsButton.tap();
  for (let tap = 0; tap < 2; tap++) {
    await screen.recordButton.tap();
    await expect(screen.messageBar).toHaveText('Camera nu este pregătită!');
    await expect(screen.countdown).toHaveCount(0);
    const bar = (await screen.messageBar.boundingBox())!;
    const record = (await screen.recordButton.boundingBox())!;
    expect(bar.y + bar.height, 'the bar stands above the record button').toBeLessThanOrEqual(record.y);
  }
  await expect(screen.messageBar).toHaveCount(1);
  // The remote's start key is refused the same way.
  await page.keyboard.press('Space');
  await expect(screen.countdown).toHaveCount(0);
  // Trying again asks again and opens again: refused once more, it tells the same.
  const errorsBefore = log.filter((line) => line.startsWith('Camera error: ')).length;
  await card.getByRole('button', { name: 'Încearcă din nou' }).tap();
  await expect(card.getByRole('heading')).toHaveText(telling.title, { timeout: 15_000 });
  if (cameraLog) {
    await expect
      .poll(() => log.filter((line) => line.startsWith('Camera error: ')).length)
      .toBeGreaterThan(errorsBefore);
  }
  await expect(screen.status).toHaveText(telling.status);
  await expect(screen.video).toHaveCount(0);
  await screen.backButton.tap();
  await expect(screen.root).toHaveCount(0);
  // The screen's bar closed with it.
  await expect(screen.messageBar).toHaveCount(0);
  await expect(page.getByRole('listitem').getByRole('heading')).toHaveText([welcomeTitle, projectTitle]);
}
