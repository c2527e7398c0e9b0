import { expect, type Page, test } from '@playwright/test';

async function openPrompter(page: Page, title = 'Discurs de Bun Venit'): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.getByRole('listitem').filter({ hasText: title }).getByRole('heading').click();
  await expect(page.locator('prompter-screen')).toBeVisible();
}

test('smoke: the camera prompter opens over the dashboard with the camera picture', async ({ page }, info) => {
  await openPrompter(page);
  const screen = page.locator('prompter-screen');
  await expect(screen.locator('video')).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: info.outputPath('portrait-ready.png') });
});
