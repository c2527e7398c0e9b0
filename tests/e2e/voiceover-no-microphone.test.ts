/*
 * Opens the voice-over screen at each phone size in a browser that finds no microphone, and checks
 * that the card and the status pill say so while the picked video can still be played.
 */
import { expect } from '@playwright/test';
import { noFakeDeviceArgs } from './chromium';
import { launchWith, test } from './support/camera-screen';
import { phoneOf, phoneSizes } from './support/phone-sizes';
import { openOverGoodVideo } from './support/voiceover-open';

// The browser sees the machine's own devices only, and this machine has no microphone.
test.use({ launchOptions: launchWith(noFakeDeviceArgs) });

for (const size of phoneSizes) {
  test.describe(size.name, () => {
    test.use(phoneOf(size.viewport));

    test('without a microphone the screen says none was found, over a video that plays', async ({ page }) => {
      const screen = await openOverGoodVideo(page);
      const card = screen.getByRole('alert');
      await expect(card.getByRole('heading')).toHaveText('Nu a fost găsit niciun microfon');
      // A ratio of 1 asks for the whole card inside the viewport, which is hardest to meet on the
      // short landscape screen.
      await expect(card).toBeInViewport({ ratio: 1 });
      await expect(screen.getByRole('status').first()).toHaveText('Microfon indisponibil');
      await screen.getByRole('button', { name: 'Redă videoclipul' }).tap();
      // The play button turning into a pause button is the sign that playback began.
      await expect(screen.getByRole('button', { name: 'Pauză' })).toBeVisible();
    });
  });
}
