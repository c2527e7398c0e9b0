import { expect, type Page } from '@playwright/test';
import { deniedCaptureArgs } from './chromium';
import { launchWith, test } from './support/camera-screen';
import { phoneOf, phoneSizes } from './support/phone-sizes';
import { openOverGoodVideo } from './support/voiceover-open';

// Every permission prompt is answered no: the engine cannot have the microphone.
test.use({ launchOptions: launchWith(deniedCaptureArgs) });

const recordButton = (page: Page) => page.getByRole('button', { name: 'Începe înregistrarea vocii' });

for (const size of phoneSizes) {
  test.describe(size.name, () => {
    test.use(phoneOf(size.viewport));

    test('with the microphone refused the screen says so at once, a take does not start, and the screen carries on', async ({
      page,
    }) => {
      const screen = await openOverGoodVideo(page);
      // Told before any take: what is refused, what to allow, and a retry; the pill never says ready.
      const card = screen.getByRole('alert');
      await expect(card.getByRole('heading')).toHaveText('Accesul la microfon este refuzat');
      await expect(card).toBeInViewport({ ratio: 1 });
      await expect(card).toContainText('Permite Microfonul pentru acest site');
      await expect(screen.getByRole('status').first()).toHaveText('Fără acces la microfon');
      await recordButton(page).tap();
      const refusal = page.getByText('Nu s-a putut porni înregistrarea audio! Verifică permisiunile.');
      await expect(refusal).toBeVisible({ timeout: 8_000 });
      await expect(recordButton(page)).toBeVisible();
      const video = screen.locator('.picture video');
      expect(await video.evaluate((v) => (v as HTMLVideoElement).currentTime)).toBe(0);
      expect(await video.evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true);
      await expect(screen.getByRole('status').first()).toHaveText('Fără acces la microfon');
      // The message stands clear of the record button, and the immediate retry is taken at the first tap.
      const bar = (await page.locator('prompter-app .message-bar').boundingBox())!;
      const record = (await recordButton(page).boundingBox())!;
      expect(bar.y + bar.height).toBeLessThanOrEqual(record.y);
      await recordButton(page).tap();
      await expect(screen.locator('.countdown')).toHaveText('3');
      await expect(refusal).toBeVisible({ timeout: 8_000 });
      // Asking again, refused again, tells the same.
      await card.getByRole('button', { name: 'Încearcă din nou' }).tap();
      await expect(card.getByRole('heading')).toHaveText('Accesul la microfon este refuzat');
    });
  });
}
