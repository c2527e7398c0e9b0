/*
 * Runs the shared check of a screen without a camera at each phone size, in a browser that refuses
 * the permissions.
 */
import { deniedCaptureArgs } from './chromium';
import { expectScreenWithoutCamera } from './support/camera-refused';
import { launchWith, test } from './support/camera-screen';
import { phoneOf, phoneSizes } from './support/phone-sizes';

// The camera is there, but every permission prompt is answered no.
test.use({ launchOptions: launchWith(deniedCaptureArgs) });

for (const size of phoneSizes) {
  test.describe(size.name, () => {
    // Kept inside the `describe`, so that each viewport applies to its own size only.
    test.use(phoneOf(size.viewport));

    test('with camera permission refused the screen says what to allow, offers a retry and refuses to record', async ({
      page,
    }) => {
      await expectScreenWithoutCamera(page, /^Camera error: /, {
        title: 'Accesul la cameră și microfon este refuzat',
        status: 'Fără acces la cameră',
      });
    });
  });
}
