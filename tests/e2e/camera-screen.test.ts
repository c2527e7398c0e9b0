/*
 * Exercises the whole camera prompter in the built app, from the dashboard card through countdown,
 * take and saved video back to the dashboard. The app opens afresh for each test with a fake
 * recognizer in place; a test opens a script, waits for the camera to be ready, then acts through
 * the screen helper. Results are read from the visible page, the downloaded video, the clipboard,
 * the console and the stored scripts. Waits for downloads, logs and brief states are set up before
 * the action that causes them, because nothing replays a missed one.
 */
import { expect } from '@playwright/test';
import { chromiumArgs, fakeCaptureArgs } from './chromium';
import {
  CameraScreen,
  card,
  expectedSrt,
  launchWith,
  openApp,
  openPrompter,
  projectTitle,
  readBack,
  test,
  welcomeTitle,
  welcomeWords,
} from './support/camera-screen';
import { makeCaptureFixtures } from './support/capture-fixtures';
import { fakeSpeech, installFakeSpeech } from './support/fake-speech';
import { savedScripts } from './support/opfs';

// The camera plays a small generated clip and tone; the recognizer is the test's own.
test.use({
  launchOptions: launchWith([...chromiumArgs, ...fakeCaptureArgs(makeCaptureFixtures())]),
  // Granting some permissions refuses the others, so camera and microphone are granted too.
  permissions: ['camera', 'microphone', 'clipboard-read', 'clipboard-write'],
});

// The recognizer goes in before the app opens, so that the app's code meets the fake one from its
// start.
test.beforeEach(async ({ page }) => {
  await installFakeSpeech(page);
  await openApp(page);
});

// The card and its button must lead to the same screen, so one body runs for both.
for (const via of ['card', 'button'] as const) {
  test(`a tap on the ${via === 'card' ? 'card' : '"Filmează" button'} opens the camera prompter with the script`, async ({
    page,
  }) => {
    const screen = await openPrompter(page, welcomeTitle, via);
    await screen.ready();
    await expect(screen.settings.getByRole('heading')).toHaveText(welcomeTitle);
    await expect(screen.root.locator('prompter-panel .text')).toHaveText(welcomeWords.join(' '));
    await expect(screen.slider('Mărime Text')).toHaveValue('45');
    expect(await screen.currentWordIndex()).toBe(0);
    // Nothing changed: the script comes back as it went and the card keeps its place.
    await screen.backButton.click();
    await expect(screen.root).toHaveCount(0);
    // The order of the cards is part of the check: closing a script that was not edited must not
    // move it.
    await expect(page.getByRole('listitem').getByRole('heading')).toHaveText([welcomeTitle, projectTitle]);
  });
}

test("the dashboard starts without the prompter screens' facilities; the first screen loads them, the next reuses them", async ({
  page,
}) => {
  // Only requests made after this point are counted, which is why the test opens the app a second
  // time: a load that belonged to the start would then be seen.
  const facilityLoads: string[] = [];
  page.on('request', (request) => {
    // The part between the name and `.js` is left open, since a build may change it.
    if (/\/browser-prompter-facilities-[^/]*\.js$/.test(request.url())) facilityLoads.push(request.url());
  });
  await openApp(page);
  await expect(card(page, welcomeTitle)).toBeVisible();
  expect(facilityLoads).toEqual([]);
  for (const title of [welcomeTitle, projectTitle]) {
    const screen = await openPrompter(page, title);
    await screen.ready();
    await screen.backButton.click();
    await expect(screen.root).toHaveCount(0);
  }
  // Two screens were opened but one request was made: a module that has been imported once is
  // reused.
  expect(facilityLoads).toHaveLength(1);
});

test('the countdown shows 3, 2, 1 over the picture alone, and only the bottom bar reacts', async ({ page }) => {
  const screen = await openPrompter(page, welcomeTitle);
  await screen.ready();
  await expect(screen.settings).toBeVisible();
  await screen.recordButton.click();
  await expect(screen.countdown).toHaveText('3');
  // Count 0 asks for the elements to be gone from the page, not just invisible.
  for (const hidden of [screen.topBar, screen.panel, screen.settings]) await expect(hidden).toHaveCount(0);
  // A tap on the countdown layer does not reach the picture (no focus indicator) ...
  await page.mouse.click(200, 300);
  await expect(screen.root.locator('.focus')).toHaveCount(0);
  // ... a second tap on record starts nothing more, and the settings button still answers.
  await screen.recordButton.click();
  // The tap flips the setting although the box itself stays away until the countdown ends. The
  // button's new name shows the flip at once.
  await screen.settingsButton.click();
  await expect(screen.settingsButton).toHaveAccessibleName('Ascunde setările');
  // The count goes on to 2 after the second record tap, so that tap did not start it anew.
  await expect(screen.countdown).toHaveText('2');
  await expect(screen.settings).toHaveCount(0);
  await expect(screen.countdown).toHaveText('1');
  await expect(screen.status).toHaveText('Înregistrare...');
  await expect(screen.countdown).toHaveCount(0);
  await expect(screen.frame).toBeVisible();
  await expect(screen.panel).toBeVisible();
  // Shown again by the settings button's tap during the countdown.
  await expect(screen.settings).toBeVisible();
  // Switching cameras would end the stream being recorded, so the button must be absent during a
  // take.
  await expect(screen.root.getByRole('button', { name: 'Schimbă camera' })).toHaveCount(0);
  // Started without `await` ahead of the tap: waiting only after the stop could miss a download
  // that had already begun.
  const download = page.waitForEvent('download');
  await screen.stopButton.click();
  await download;
  await expect(page.getByRole('dialog', { name: 'Filmarea Salvată!' })).toHaveCount(1);
});

test('voice mode: the current word follows the reader, also across a recognizer session that ends', async ({
  page,
}) => {
  const screen = await openPrompter(page, welcomeTitle);
  await screen.ready();
  // Gives the time the recording began, used below to compare the video's length with the clock.
  const startedAt = await screen.record();
  await fakeSpeech.sessionsStarted(page, 1);
  const [first] = await fakeSpeech.created(page);
  // The recognizer hears the recording's own microphone, in Romanian, continuously.
  expect(first).toMatchObject({ calls: ['start(audio track)'], lang: 'ro-RO', continuous: true, interim: true });
  await fakeSpeech.start(page);
  // While the recognizer listens, the microphone pulses between the two levels.
  const mic = screen.root.locator('.mic');
  // The style is polled until each scale has been seen once, so the two checks together prove that
  // the level moves.
  await expect(mic).toHaveAttribute('style', /scale\(1\.4\)/);
  await expect(mic).toHaveAttribute('style', /scale\(1\)/);

  // In these rows the expected index is the number of words heard less five, and not below 0. Five
  // words still give 0, six give 1 and eight give 3.
  const heard: [text: string, current: number][] = [
    ['Salutare tuturor', 0],
    ['Salutare tuturor și bine ați', 0],
    ['Salutare tuturor și bine ați venit', 1],
    ['Salutare tuturor și bine ați venit astăzi', 2],
    ['Salutare tuturor și bine ați venit astăzi vom', 3],
  ];
  for (const [text, current] of heard) {
    await fakeSpeech.interim(page, text);
    await expect.poll(() => screen.currentWordIndex()).toBe(current);
  }
  // The final text repeats the eight words with capitals and punctuation added, and the index must
  // stay at 3: neither may count as a change.
  await fakeSpeech.final(page, 'Salutare tuturor și bine ați venit! Astăzi vom');
  await expect.poll(() => screen.currentWordIndex()).toBe(3);
  const offsetBefore = await screen.scrollTop();
  // A second utterance in the same session: the list grows, the new utterance is what counts.
  await fakeSpeech.interim(page, 'discuta despre noul nostru teleprompter');
  // Five more words make 13 heard in all, and 13 less five is 8. The count goes on from the first
  // utterance.
  await expect.poll(() => screen.currentWordIndex()).toBe(8);

  // The browser ends its session after a pause; the recognizer starts a new one and the text goes on following.
  await fakeSpeech.end(page);
  await fakeSpeech.sessionsStarted(page, 2);
  await fakeSpeech.start(page);
  await fakeSpeech.interim(page, 'inteligent o aplicație inovatoare care');
  // Five words in the new session make 18 in all, so the index is 13: a restart must not send the
  // reader back to the top.
  await expect.poll(() => screen.currentWordIndex()).toBe(13);
  await expect.poll(() => screen.scrollTop()).toBeGreaterThan(offsetBefore);

  // Recording the status from here on catches the saving text, which may pass too quickly for a
  // check made after the stop.
  await screen.watchStatus();
  const download = page.waitForEvent('download');
  await screen.stopButton.click();
  const stoppedAt = Date.now();
  const video = await readBack(await download);
  const takeS = (stoppedAt - startedAt) / 1000;
  expect(video.name).toMatch(/^Lectaro_\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}\.mp4$/);
  expect([video.videoTracks, video.audioTracks]).toEqual([1, 1]);
  // The clock times include the delays of the test's own clicks, so up to a second of difference
  // is accepted.
  expect(Math.abs(video.durationS - takeS)).toBeLessThan(1);
  // A regular MP4: the index at the front, no fragments.
  expect(video.topBoxes[0]).toBe('ftyp');
  expect(video.topBoxes).not.toContain('moof');
  // An index ahead of the media data lets a player begin before it has the whole file.
  expect(video.topBoxes.indexOf('moov')).toBeLessThan(video.topBoxes.indexOf('mdat'));

  // The recognizer was stopped before the camera; after the stop the screen is back at the top.
  expect((await fakeSpeech.created(page))[1]!.calls).toEqual(['start(audio track)', 'stop']);
  await expect(screen.status).toHaveText('Pregătit');
  // The watcher's list proves the order and that no other status appeared between recording and
  // ready.
  expect(await screen.statusSeen()).toEqual(['Înregistrare...', 'Se salvează...', 'Pregătit']);
  expect(await screen.currentWordIndex()).toBe(0);
  expect(await screen.scrollTop()).toBe(0);
  await expect(screen.settings).toBeVisible();
});

test('the dialog after a take stays until "OK, Perfect" and copies the exact subtitles', async ({ page }) => {
  const screen = await openPrompter(page, welcomeTitle);
  await screen.ready();
  await screen.record();
  const download = page.waitForEvent('download');
  await screen.stopButton.click();
  const fileName = (await download).suggestedFilename();
  expect(fileName).toMatch(/^Lectaro_\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}\.mp4$/);
  const dialog = page.getByRole('dialog', { name: 'Filmarea Salvată!' });
  // The web downloads the video: the dialog says so, naming the file and where downloads are, and no album.
  await expect(dialog).toContainText(
    `Videoclipul a fost descărcat: ${fileName}. Îl găsești în Descărcări (aplicația Fișiere sau lista de descărcări a browserului).`,
  );
  // The title follows the file name without a space because the dialog's texts are compared as one
  // run across its elements.
  await expect(dialog).toContainText(`Descărcări -> ${fileName}${welcomeTitle}`);
  await expect(dialog).not.toContainText('Galerie');
  // Neither Escape nor a tap outside may close this dialog, unlike the text editor, which a tap
  // outside cancels.
  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  // Nothing was recognised, so the reading never got halfway: no subtitles timed to the take.
  await expect(dialog.getByRole('button', { name: 'Subtitrare sincronizată (.SRT)' })).toHaveCount(0);

  await dialog.getByRole('button', { name: 'Exportă Subtitrare (.SRT)' }).click();
  await expect(screen.messageBar).toHaveText('✅ Subtitrarea în format .SRT a fost copiată în Clipboard!');
  const srt = await page.evaluate(() => navigator.clipboard.readText());
  expect(srt).toBe(expectedSrt(welcomeWords));
  // The helper computes the whole expected file; this literal start pins it down independently.
  // The first cue holds four words and ends at 1.739 s, exactly where the second begins.
  expect(srt.startsWith('1\n00:00:00,000 --> 00:00:01,739\nSalutare tuturor și bine\n\n2\n00:00:01,739')).toBe(true);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK, Perfect' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(screen.root).toBeVisible();

  // The next take ends in its own dialog, with the title of that moment.
  await screen.settings.getByRole('button', { name: 'Editează Textul' }).click();
  await page.getByRole('dialog', { name: 'Editează Script' }).getByLabel('Titlu Script').fill('Al doilea');
  await page.getByRole('dialog', { name: 'Editează Script' }).getByRole('button', { name: 'Salvează' }).click();
  await screen.record();
  const second = page.waitForEvent('download');
  await screen.stopButton.click();
  await expect(dialog).toContainText(`Descărcări -> ${(await second).suggestedFilename()}Al doilea`);
});

// The steps depend on one another: the speed starts at 2.0, and each later message shows the value
// left by the key before it.
test('auto mode: the text scrolls while recording, and the keys start, speed up, slow down and stop', async ({
  page,
}) => {
  const screen = await openPrompter(page, projectTitle);
  await screen.ready();
  expect(await screen.scrollTop()).toBe(0);
  await expect(screen.chip('Automat')).toBeChecked();
  await expect(screen.settings).toContainText('Viteză Derulare:2.0');

  // Volume up on an idle screen starts the countdown without a message.
  await page.keyboard.press('AudioVolumeUp');
  await expect(screen.countdown).toHaveText('3');
  await expect(screen.messageBar).toHaveCount(0);
  // During the countdown: start/stop keys only tell; volume up speeds up, volume down does not slow down.
  await page.keyboard.press('Space');
  await expect(screen.messageBar).toHaveText('📡 Telecomandă: Start / Stop');
  // One press adds 0.5, from 2.0 to 2.5.
  await page.keyboard.press('AudioVolumeUp');
  await expect(screen.messageBar).toHaveText('📡 Telecomandă: Viteză + (2.5)');
  await page.keyboard.press('AudioVolumeDown');
  await expect(screen.messageBar).toHaveText('📡 Telecomandă: Viteză + (2.5)');

  // The longer timeout leaves room for the rest of the countdown.
  await expect(screen.status).toHaveText('Înregistrare...', { timeout: 10_000 });
  await expect.poll(() => screen.scrollTop()).toBeGreaterThan(10);
  // A second reading above this one shows that the text keeps moving, not that it jumped once.
  const early = await screen.scrollTop();
  await expect.poll(() => screen.scrollTop()).toBeGreaterThan(early + 10);
  await page.keyboard.press('AudioVolumeDown');
  // From 2.5 one press gives 2.0. Had the press during the countdown counted as well, this would
  // read 1.5.
  await expect(screen.messageBar).toHaveText('📡 Telecomandă: Viteză - (2.0)');
  // Volume up never stops a take; Enter does.
  await page.keyboard.press('AudioVolumeUp');
  await expect(screen.messageBar).toHaveText('📡 Telecomandă: Viteză + (2.5)');
  await expect(screen.status).toHaveText('Înregistrare...');
  const download = page.waitForEvent('download');
  await page.keyboard.press('Enter');
  await expect(screen.messageBar).toHaveText('📡 Telecomandă: Start / Stop');
  const video = await readBack(await download);
  expect([video.videoTracks, video.audioTracks]).toEqual([1, 1]);
  await expect(page.getByRole('dialog', { name: 'Filmarea Salvată!' })).toBeVisible();
  // The speed reached by key is still in the settings after the take, while the text has gone back
  // to the top.
  await expect(screen.settings).toContainText('Viteză Derulare:2.5');
  expect(await screen.scrollTop()).toBe(0);
  // No recognizer was asked to listen in auto mode.
  expect(await fakeSpeech.created(page)).toEqual([]);
});

/**
 * The limits are given as the input takes them, and then as the label prints them: 0.1 reads as
 * 10%, and 8 reads as 8.0.
 */
const sliders: [name: string, min: string, max: string, shownMin: string, shownMax: string][] = [
  ['Mărime Text', '20', '80', '20px', '80px'],
  ['Viteză Derulare', '0.5', '8', '0.5', '8.0'],
  ['Opacitate Overlay Fundal', '0.1', '0.9', '10%', '90%'],
  ['Lățime Zonă Citire (Focus)', '0.5', '0.95', '50%', '95%'],
];

test('every slider shows its value as it moves and acts at once', async ({ page }) => {
  const screen = await openPrompter(page, projectTitle);
  await screen.ready();
  const widthPx = page.viewportSize()!.width;
  // Each slider is left at its maximum, and the checks after the loop depend on that: text 80,
  // opacity 0.9 and width 0.95.
  for (const [name, min, max, shownMin, shownMax] of sliders) {
    const slider = screen.slider(name);
    await slider.fill(min);
    await expect(screen.settings).toContainText(`${name}:${shownMin}`);
    await slider.fill(max);
    await expect(screen.settings).toContainText(`${name}:${shownMax}`);
  }
  // Text size 80: the reading band is 1.5 times as high.
  const band = screen.root.locator('prompter-panel .band');
  // 80 px of text times 1.5 gives 120 px; with 0 digits, `toBeCloseTo` accepts a difference below
  // half a pixel.
  expect((await band.boundingBox())!.height).toBeCloseTo(120, 0);
  // Opacity 0.9 darkens the picture; width 0.95 widens the panel.
  await expect(screen.darkLayer).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.9)');
  expect((await screen.panel.boundingBox())!.width).toBeCloseTo(widthPx * 0.95, 0);
  // Compact mode keeps the dark layer at 0.15 whatever the slider says.
  await screen.root.getByRole('button', { name: 'Mod Prompter Compact / Extins' }).click();
  await expect(screen.messageBar).toHaveText('Mod Compact activat');
  await expect(screen.darkLayer).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.15)');
  await screen.root.getByRole('button', { name: 'Mod Prompter Compact / Extins' }).click();
  await expect(screen.messageBar).toHaveText('Mod Extins activat');
  // Leaving compact mode brings back 0.9, so the fixed 0.15 did not overwrite the slider's value.
  await expect(screen.darkLayer).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.9)');
});

test('mode, alignment, mirror and theme change the panel at once', async ({ page }) => {
  const screen = await openPrompter(page, projectTitle);
  await screen.ready();
  const speed = screen.slider('Viteză Derulare');
  // A speed set before the switch to voice must survive it: the slider is removed there, and comes
  // back with 4.5.
  await speed.fill('4.5');
  await screen.chip('Voce').click();
  await expect(speed).toHaveCount(0);
  await screen.chip('Automat').click();
  await expect(speed).toHaveValue('4.5');

  const content = screen.root.locator('prompter-panel .content');
  const alignments: [name: string, align: string][] = [
    ['Aliniere dreapta', 'right'],
    ['Aliniere stânga', 'left'],
    ['Aliniere centru', 'center'],
  ];
  for (const [name, align] of alignments) {
    await screen.settings.getByRole('radiogroup', { name: 'Aliniere Text' }).getByRole('radio', { name }).click();
    await expect(content).toHaveCSS('text-align', align);
  }

  const view = screen.root.locator('prompter-panel .view');
  await screen.settings.getByRole('switch').check();
  // The computed form of a horizontal flip: x is multiplied by -1 and y is left as it is.
  await expect(view).toHaveCSS('transform', 'matrix(-1, 0, 0, 1, 0, 0)');
  await screen.settings.getByRole('switch').uncheck();
  await expect(view).toHaveCSS('transform', 'none');

  const band = screen.root.locator('prompter-panel .band');
  // The colours are those of the reading band, which need not match the chip's name: "Alb" gives a
  // red one.
  const themes: [name: string, rgb: string][] = [
    ['Galben', '255, 215, 64'],
    ['Matrix', '105, 240, 174'],
    ['Alb', '255, 82, 82'],
  ];
  for (const [name, rgb] of themes) {
    await screen.chip(name).click();
    await expect(band).toHaveCSS('background-color', `rgba(${rgb}, 0.12)`);
  }
});

test('a new resolution reopens the camera, and the chips do nothing while recording', async ({ page }) => {
  const screen = await openPrompter(page, welcomeTitle);
  await screen.ready();
  // Watching starts before the tap, since the reopening may be over before a check could see the
  // indicator.
  await screen.watchWaiting();
  await screen.chip('4K UHD').click();
  await expect(screen.chip('4K UHD')).toBeChecked();
  await screen.ready();
  // The camera opens again quickly; the waiting indicator was there in between.
  expect(await screen.waitingSeen()).toBe(true);
  // The chip already chosen does nothing.
  await screen.chip('4K UHD').click();
  await expect(screen.video).toBeVisible();

  await screen.record();
  // The start of a take puts the settings away, so they are brought back here to reach the chips.
  await screen.settingsButton.click();
  // Looked up by attribute and text instead of by role, because inert content is left out of the
  // accessibility tree.
  const chip = screen.settings.locator('[role="radio"]', { hasText: '1080p FHD' });
  await expect(chip.locator('xpath=ancestor::*[@inert]')).toHaveCount(1);
  // Even a click that reaches it changes nothing: the take goes on and is saved.
  await chip.dispatchEvent('click');
  await expect(screen.video).toBeVisible();
  await expect(chip).toHaveAttribute('aria-checked', 'false');
  const download = page.waitForEvent('download');
  await screen.stopButton.click();
  await download;
  // Checked again once the take is over: the click made during it must not have been kept for
  // later.
  await expect(screen.chip('1080p FHD')).not.toBeChecked();
  await expect(screen.chip('1080p FHD')).toBeEnabled();
});

test('the text editor saves title and text, names an empty title after the time, and cancels', async ({ page }) => {
  const screen = await openPrompter(page, welcomeTitle);
  await screen.ready();
  const dialog = page.getByRole('dialog', { name: 'Editează Script' });
  const edit = () => screen.settings.getByRole('button', { name: 'Editează Textul' }).click();

  await edit();
  await expect(dialog.getByLabel('Titlu Script')).toHaveValue(welcomeTitle);
  // Spaces and Enter typed into the fields are text, not the remote's start key.
  await dialog.getByLabel('Titlu Script').fill('');
  // Types key by key, unlike `fill`, so that the screen's key handler gets the chance to take the
  // spaces for a start command.
  await dialog.getByLabel('Titlu Script').pressSequentially('  Nou  ');
  await page.keyboard.press('Enter');
  await expect(screen.countdown).toHaveCount(0);
  await expect(screen.messageBar).toHaveCount(0);
  await dialog.getByPlaceholder('Scrie sau lipește textul aici...').fill('unu doi trei\n');
  await dialog.getByRole('button', { name: 'Salvează' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(screen.settings.getByRole('heading')).toHaveText('Nou');
  await expect(screen.root.locator('prompter-panel .text')).toHaveText('unu doi trei');

  // "Anulează" and a tap outside change nothing.
  await edit();
  await dialog.getByLabel('Titlu Script').fill('Altul');
  await dialog.getByRole('button', { name: 'Anulează' }).click();
  await expect(dialog).toHaveCount(0);
  await edit();
  await dialog.getByLabel('Titlu Script').fill('Altul');
  // A point near the corner lies outside the dialog, so the tap cancels just as the button does.
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
  await expect(screen.settings.getByRole('heading')).toHaveText('Nou');

  // An empty title becomes "Script D.M H:MM" of the moment of saving; an empty text empties the prompter.
  await edit();
  await dialog.getByLabel('Titlu Script').fill('   ');
  await dialog.getByPlaceholder('Scrie sau lipește textul aici...').fill('  \n ');
  // The clock is read on both sides of the save, so a minute that turns over in between still
  // gives a matching title.
  const before = new Date();
  await dialog.getByRole('button', { name: 'Salvează' }).click();
  // Months count from 0, hence the added 1, and only the minutes are padded: the fifth of March at
  // 9:07 gives "Script 5.3 9:07".
  const titles = [before, new Date()].map(
    (t) => `Script ${t.getDate()}.${t.getMonth() + 1} ${t.getHours()}:${String(t.getMinutes()).padStart(2, '0')}`,
  );
  await expect(screen.settings.getByRole('heading')).toHaveText(new RegExp(`^(${titles.join('|')})$`));
  // Text made of blanks only counts as empty, so the panel disappears and the record button
  // answers with a message instead of a countdown.
  await expect(screen.panel).toHaveCount(0);
  await screen.recordButton.click();
  await expect(screen.messageBar).toHaveText('Scriptul este gol! Adaugă text.');
  await expect(screen.countdown).toHaveCount(0);

  await screen.backButton.click();
  await expect(card(page, 'Script ')).toHaveCount(1);
  // The title is replaced but the content is stored exactly as typed, blanks included.
  await expect
    .poll(async () => (await savedScripts(page))?.[0])
    .toMatchObject({ id: '1', title: expect.stringMatching(/^Script /), content: '  \n ' });
});

test('leaving while recording hands the script back and saves nothing', async ({ page }) => {
  // Collected over both parts of the test and never cleared, so the last check covers the
  // abandoned take and the abandoned countdown.
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  const screen = await openPrompter(page, welcomeTitle);
  await screen.ready();
  await screen.slider('Mărime Text').fill('60');
  await screen.record();
  await screen.backButton.click();
  await expect(screen.root).toHaveCount(0);
  // The changed text size must reach the stored script although the take is thrown away. Polled,
  // as the write may finish after the screen has closed.
  await expect.poll(async () => (await savedScripts(page))?.[0]?.fontSize).toBe(60);
  // The camera is let go with its take: no track is live any more.
  await expect.poll(() => page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(downloads).toEqual([]);

  // Leaving during the countdown: back on the dashboard, no take starts.
  const again = await openPrompter(page, welcomeTitle);
  await again.ready();
  await again.recordButton.click();
  await expect(again.countdown).toHaveText('3');
  // Leaves by the browser's back this time, where the first part used the screen's own button.
  await page.goBack();
  await expect(again.root).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(downloads).toEqual([]);
});

test('settings come back to the card and the file; opacity and reading width start afresh', async ({ page }) => {
  const screen = await openPrompter(page, welcomeTitle);
  await screen.ready();
  // A fractional size shows where rounding happens: 62.4 is stored as it is and only the label
  // reads 62px.
  await screen.slider('Mărime Text').fill('62.4');
  await screen.chip('Automat').click();
  await screen.slider('Viteză Derulare').fill('5');
  await screen.settings
    .getByRole('radiogroup', { name: 'Aliniere Text' })
    .getByRole('radio', { name: 'Aliniere dreapta' })
    .click();
  await screen.settings.getByRole('switch').check();
  await screen.chip('Matrix').click();
  await screen.chip('4K UHD').click();
  await screen.slider('Opacitate Overlay Fundal').fill('0.2');
  await screen.slider('Lățime Zonă Citire (Focus)').fill('0.6');
  await screen.backButton.click();
  await expect(card(page, welcomeTitle)).toContainText('4K');
  // The comparison is exact, so a saved opacity or reading width would show up as an extra field
  // and fail it.
  await expect
    .poll(async () => (await savedScripts(page))?.[0])
    .toEqual({
      id: '1',
      title: welcomeTitle,
      content: welcomeWords.join(' '),
      fontSize: 62.4,
      scrollSpeed: 5,
      isAutoScroll: true,
      alignment: 'right',
      isMirrored: true,
      colorTheme: 'matrix',
      resolution: '4k',
    });

  const reopened = await openPrompter(page, welcomeTitle);
  await reopened.ready();
  await expect(reopened.settings).toContainText('Mărime Text:62px');
  await expect(reopened.settings).toContainText('Viteză Derulare:5.0');
  // Set to 0.2 and 0.6 before, these two are back at 50% and 85%, while the other settings kept
  // their values.
  await expect(reopened.settings).toContainText('Opacitate Overlay Fundal:50%');
  await expect(reopened.settings).toContainText('Lățime Zonă Citire (Focus):85%');
  await expect(reopened.chip('Matrix')).toBeChecked();
  await expect(reopened.chip('4K UHD')).toBeChecked();
  await expect(reopened.settings.getByRole('switch')).toBeChecked();
});

/**
 * The widths stay as products to show the share: 390 × 0.88 is 343.2 px, and 844 × 0.45 is 379.8
 * px. Both sides are rounded before they are compared.
 */
const orientations: [name: string, width: number, height: number, share: number, box: [number, number, number]][] = [
  // name, viewport, panel height share, settings box: top, bottom gap, width
  ['portrait', 390, 844, 0.4, [80, 110, 390 * 0.88]],
  ['landscape', 844, 390, 0.7, [10, 10, 844 * 0.45]],
];
for (const [name, width, height, share, [top, bottomGap, boxWidth]] of orientations) {
  test(`${name}: ready, counting down and recording, as the screenshots show`, async ({ page }, testInfo) => {
    // The size is set before the screen opens, so the layout is measured as first drawn and not
    // after a turn.
    await page.setViewportSize({ width, height });
    const screen = await openPrompter(page, welcomeTitle);
    await screen.ready();
    const panel = (await screen.panel.boundingBox())!;
    // Two digits allow a difference below 0.005, about 4 px of an 844 px height.
    expect(panel.height / height).toBeCloseTo(share, 2);
    // The panel starts 5 px from the top in landscape and 20 px in portrait.
    expect(Math.round(panel.y)).toBe(width > height ? 5 : 20);
    expect(panel.width / width).toBeCloseTo(0.85, 2);
    expect(panel.x + panel.width / 2).toBeCloseTo(width / 2, 0);
    const box = (await screen.settingsBox.boundingBox())!;
    expect([box.x, box.y, height - (box.y + box.height), box.width].map(Math.round)).toEqual(
      [16, top, bottomGap, boxWidth].map(Math.round),
    );
    const bottom = (await screen.bottomBar.boundingBox())!;
    expect(Math.round(height - (bottom.y + bottom.height))).toBe(24);
    // Kept with the test's output for a person to look at; nothing compares the picture.
    await page.screenshot({ path: testInfo.outputPath(`${name}-ready.png`) });

    await screen.recordButton.click();
    await expect(screen.countdown).toHaveText('3');
    const countdown = (await screen.countdown.boundingBox())!;
    // The layer must cover the whole viewport, or taps beside it would reach the picture.
    expect([countdown.width, countdown.height]).toEqual([width, height]);
    await expect(screen.recordButton).toBeInViewport();
    await page.screenshot({ path: testInfo.outputPath(`${name}-countdown.png`) });

    await expect(screen.status).toHaveText('Înregistrare...', { timeout: 10_000 });
    await expect(screen.frame).toBeVisible();
    await expect(screen.stopButton).toBeVisible();
    // Measured again during the take, as the panel was removed for the countdown and has to come
    // back at the same height.
    expect((await screen.panel.boundingBox())!.height / height).toBeCloseTo(share, 2);
    await page.screenshot({ path: testInfo.outputPath(`${name}-recording.png`) });
    const download = page.waitForEvent('download');
    await screen.stopButton.click();
    await download;
  });
}

test('the camera screen has no unnamed controls', async ({ page }) => {
  const screen = await openPrompter(page, welcomeTitle);
  await screen.ready();
  const unnamed = await screen.root.evaluate((root) => {
    const all: Element[] = [];
    // `querySelectorAll` stops at shadow roots, so each one found is walked in turn to reach the
    // controls of nested components.
    const walk = (node: ParentNode) => {
      for (const el of node.querySelectorAll('*')) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(root.shadowRoot!);
    return all
      .filter((el) => el.tagName === 'BUTTON' && !(el.textContent ?? '').trim() && !el.getAttribute('aria-label'))
      .map((el) => el.outerHTML.slice(0, 80));
  });
  // Compared with an empty list instead of a count, so that a failure prints the start of each
  // unnamed button's markup.
  expect(unnamed).toEqual([]);
  expect(CameraScreen).toBeDefined();
});

test('a tap on the picture shows the focus indicator; the lock button flips and logs what the camera refuses', async ({
  page,
}) => {
  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  const screen = await openPrompter(page, welcomeTitle);
  await screen.ready();
  // The settings box is closed first, so that it does not lie over the points tapped below.
  await screen.settingsButton.click();
  await expect(screen.settings).toHaveCount(0);
  // A tap on the prompter panel is the panel's own.
  const panel = (await screen.panel.boundingBox())!;
  // The middle of the panel is tapped, and no indicator may appear there.
  await page.mouse.click(panel.x + panel.width / 2, panel.y + panel.height / 2);
  await expect(screen.root.locator('.focus')).toHaveCount(0);
  // Below the panel the tap reaches the picture through the dark layer.
  const tap = { x: 150, y: Math.round(panel.y + panel.height + 120) };
  await page.mouse.click(tap.x, tap.y);
  const indicator = screen.root.locator('.focus');
  await expect(indicator).toBeVisible();
  // The indicator is a 70 px square centred on the tap: a tap at x 150 puts its left edge at 115.
  expect(await indicator.boundingBox()).toEqual({ x: tap.x - 35, y: tap.y - 35, width: 70, height: 70 });
  await expect(indicator).toHaveCount(0, { timeout: 3_000 });
  // Chromium's fake camera takes no points of interest.
  await expect.poll(() => log.some((line) => line.startsWith('Focus/Exposure error: '))).toBe(true);

  // The clip camera has no focus modes at all: each toggle flips the flag, logs the refusal and shows nothing.
  const lock = screen.root.getByRole('button', { name: 'Blocare Focus & Expunere (AE/AF)' });
  // Counts the logged lines afresh on each call. One after the first toggle and two after the
  // second show that each attempt reached the camera and was refused.
  const refusals = () => log.filter((line) => line.startsWith('AE/AF toggle error: ')).length;
  await lock.click();
  await expect(lock).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(refusals).toBe(1);
  await lock.click();
  await expect(lock).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(refusals).toBe(2);
  await expect(screen.messageBar).toHaveCount(0);
});

// The recorder itself fails, at the browser's own API: the take is logged with its prefix and nothing is saved.
const recorderFaults: [method: 'start' | 'stop', logged: string][] = [
  ['start', 'Video recording error: '],
  ['stop', 'Stop video error: '],
];
for (const [method, logged] of recorderFaults) {
  test(`a recorder that fails to ${method} is logged, saves nothing and leaves the screen ready`, async ({ page }) => {
    // Replaces the method on the prototype, so whichever recorder the app creates is affected. The
    // name is passed as an argument because the function runs in the page.
    await page.addInitScript((name) => {
      MediaRecorder.prototype[name] = () => {
        throw new DOMException(`The recorder refused to ${name}`, 'NotSupportedError');
      };
    }, method);
    // Init scripts take effect at the next page load, and the app was already open before this one
    // was added.
    await page.reload();
    const log: string[] = [];
    page.on('console', (message) => log.push(message.text()));
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    const screen = await openPrompter(page, projectTitle);
    await screen.ready();
    await screen.record();
    // The text scrolls even when the recorder never started, so a failed start does not end the
    // session on the screen by itself.
    await expect.poll(() => screen.scrollTop()).toBeGreaterThan(0);
    await screen.stopButton.click();
    await expect(screen.status).toHaveText('Pregătit');
    await expect.poll(() => log.some((line) => line.startsWith(logged))).toBe(true);
    await expect(screen.settings).toBeVisible();
    // A failed take ends like a good one, with the text back at the top and the settings shown,
    // except that no dialog and no file follow.
    expect(await screen.scrollTop()).toBe(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(downloads).toEqual([]);
  });
}

test('the icon-only controls name themselves and show their tooltips on hover', async ({ page }) => {
  const screen = await openPrompter(page, welcomeTitle);
  // The first text finds the button by its accessible name, the second is the tooltip expected;
  // the two are separate even where they read the same.
  for (const [name, text] of [
    ['Blocare Focus & Expunere (AE/AF)', 'Blocare Focus & Expunere (AE/AF)'],
    ['Mod Prompter Compact / Extins', 'Mod Prompter Compact / Extins'],
    ['Editează Textul', 'Editează Textul'],
  ] as const) {
    await screen.root.getByRole('button', { name }).hover();
    await expect(page.getByRole('tooltip')).toHaveText(text);
    // The pointer leaves and the bubble must be gone before the next control is tried, so an old
    // tooltip cannot pass for the new one.
    await page.mouse.move(1, 400);
    await expect(page.getByRole('tooltip')).toHaveCount(0);
  }
});
