import { deniedCaptureArgs } from './chromium';
import { expectScreenWithoutCamera } from './support/camera-refused';
import { launchWith, test } from './support/camera-screen';

// The camera is there, but every permission prompt is answered no.
test.use({ launchOptions: launchWith(deniedCaptureArgs) });

test('with camera permission refused the screen waits and refuses to record', async ({ page }) => {
  await expectScreenWithoutCamera(page, /^Camera error: /);
});
