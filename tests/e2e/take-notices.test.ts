/*
 * Drives the camera screen into takes that go wrong and checks what the message bar and the status
 * pill then say. Faults in browser features are set up before `openApp` loads the app, so its own
 * code meets them; the lost recognizer service is instead brought on mid-take through the fake
 * recognizer. A take without usable data ends with a notice and no dialog, while a take that
 * merely loses speech recognition keeps recording.
 */
import { expect } from '@playwright/test';
import { NO_RECOGNIZER_MESSAGE } from '../../src/controllers/voice-follow-controller';
import { TAKE_NOT_SAVED_MESSAGE } from '../../src/screens/prompter/camera-take';
import { chromiumArgs, fakeCaptureArgs } from './chromium';
import { launchWith, openApp, openPrompter, test, welcomeTitle } from './support/camera-screen';
import { makeCaptureFixtures } from './support/capture-fixtures';
import { fakeSpeech, installFakeSpeech } from './support/fake-speech';

test.use({ launchOptions: launchWith([...chromiumArgs, ...fakeCaptureArgs(makeCaptureFixtures())]) });

test('a take whose recorder hands over nothing, as WebKitGTK without its MP4 muxer does, says it was not saved', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Every chunk the recorder hands over is empty.
    const add = MediaRecorder.prototype.addEventListener;
    // Only function listeners for `dataavailable` are wrapped; other registrations go straight to
    // the saved `add`. The event still arrives when the recorder fires it, but with a zero-byte
    // blob in place of its data.
    MediaRecorder.prototype.addEventListener = function (
      this: MediaRecorder,
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | AddEventListenerOptions,
    ) {
      if (type !== 'dataavailable' || typeof listener !== 'function') return add.call(this, type, listener, options);
      return add.call(
        this,
        type,
        () => listener.call(this, new BlobEvent('dataavailable', { data: new Blob([]) })),
        options,
      );
    } as typeof MediaRecorder.prototype.addEventListener;
  });
  await openApp(page);
  const screen = await openPrompter(page, welcomeTitle);
  await screen.ready();
  await screen.record();
  await screen.stopButton.click();
  await expect(screen.messageBar).toHaveText(TAKE_NOT_SAVED_MESSAGE);
  await expect(screen.status).toHaveText('Pregătit');
  // No dialog may open, as there is no video to offer.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a voice take in a browser without speech recognition goes on, and the user is told so', async ({ page }) => {
  // Init scripts run before the page's own scripts, so the app finds neither constructor when it
  // looks.
  await page.addInitScript(() => {
    const scope = window as unknown as Record<string, unknown>;
    delete scope.SpeechRecognition;
    delete scope.webkitSpeechRecognition;
  });
  await openApp(page);
  const screen = await openPrompter(page, welcomeTitle);
  await screen.ready();
  await screen.record();
  await expect(screen.messageBar).toHaveText(NO_RECOGNIZER_MESSAGE);
  await expect(screen.status).toHaveText('Înregistrare...');
});

test('a recognizer that loses its service while listening: the take goes on, and the user is told so', async ({
  page,
}) => {
  await installFakeSpeech(page);
  await openApp(page);
  const screen = await openPrompter(page, welcomeTitle);
  await screen.ready();
  await screen.record();
  await fakeSpeech.sessionsStarted(page, 1);
  await fakeSpeech.start(page);
  // The bar must be empty here, or the text expected below could stem from the start of the take
  // and not from the failure.
  await expect(screen.messageBar).toHaveCount(0);
  await fakeSpeech.fail(page, 'network');
  await expect(screen.messageBar).toHaveText(NO_RECOGNIZER_MESSAGE);
  await expect(screen.status).toHaveText('Înregistrare...');
});
