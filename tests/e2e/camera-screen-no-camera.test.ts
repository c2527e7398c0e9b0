import { noFakeDeviceArgs } from './chromium';
import { expectScreenWithoutCamera } from './support/camera-refused';
import { launchWith, test } from './support/camera-screen';

// The browser sees the machine's own devices only, and this machine has no camera.
test.use({ launchOptions: launchWith(noFakeDeviceArgs) });

test('without a camera the screen waits for one and refuses to record', async ({ page }) => {
  await expectScreenWithoutCamera(page, undefined);
});
