/*
 * Runs the shared check of a screen without a camera at each phone size, in a browser given no
 * fake device.
 */
import { noFakeDeviceArgs } from './chromium';
import { expectScreenWithoutCamera } from './support/camera-refused';
import { launchWith, test } from './support/camera-screen';
import { phoneOf, phoneSizes } from './support/phone-sizes';

// The browser sees the machine's own devices only, and this machine has no camera.
test.use({ launchOptions: launchWith(noFakeDeviceArgs) });

for (const size of phoneSizes) {
  test.describe(size.name, () => {
    test.use(phoneOf(size.viewport));

    test('without a camera the screen says none was found, offers a retry and refuses to record', async ({ page }) => {
      // No log pattern is passed here, unlike the refused-permission case, which expects a "Camera
      // error: " line.
      await expectScreenWithoutCamera(page, undefined, {
        title: 'Nu a fost găsită nicio cameră',
        status: 'Cameră indisponibilă',
      });
    });
  });
}
