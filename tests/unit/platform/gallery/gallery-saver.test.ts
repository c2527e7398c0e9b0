/*
 * Covers naming a finished video and handing it to the user by share sheet or download. Names are
 * cleaned of characters that are unsafe or invisible in file systems, with the album and the time
 * as a fallback. The saver tries the share sheet if it has one and falls back to a download,
 * unless the user closed the sheet. Clock, sheet and download are injected, so the tests see
 * exactly what was handed over.
 */
import { describe, expect, test } from 'vitest';
import {
  BrowserGallerySaver,
  type FileShareSheet,
  galleryFileName,
  isAppleMobile,
  sanitizeFileStem,
} from '../../../../src/platform/gallery/gallery-saver.js';

/**
 * Local time with a zero-based month: 2 gives 03 in the names. Colons are not allowed in file
 * names everywhere, so the time is written with dashes.
 */
const time = new Date(2026, 2, 5, 9, 7, 0);

describe('galleryFileName', () => {
  test.each([
    ['Lectaro', 'video/mp4', 'Lectaro_2026-03-05_09-07-00.mp4'],
    ['Lectaro_Voiceover', 'video/mp4;codecs=avc1,mp4a.40.2', 'Lectaro_Voiceover_2026-03-05_09-07-00.mp4'],
    ['Lectaro', 'video/webm;codecs=vp9,opus', 'Lectaro_2026-03-05_09-07-00.webm'],
    ['Lectaro', '', 'Lectaro_2026-03-05_09-07-00.mp4'],
    ['../Albume', 'video/mp4', '_Albume_2026-03-05_09-07-00.mp4'],
  ])('without a name: the album %j and the local time, for a %j video', (album, type, expected) => {
    // Parameters after the semicolon do not affect the extension, and an empty type counts as MP4.
    // '../Albume' first becomes '.._Albume' and then loses its leading dots.
    expect(galleryFileName(album, time, type)).toBe(expected);
  });

  test.each([
    ['Interviu_Voiceover', 'Interviu_Voiceover.mp4'],
    ['Interviu.mp4', 'Interviu.mp4'],
    ['Interviu.MP4', 'Interviu.mp4'],
    ['Interviu.mov', 'Interviu.mov.mp4'],
    ['Știri de azi: ediția 2', 'Știri de azi_ ediția 2.mp4'],
    ['../../etc/passwd', '_.._etc_passwd.mp4'],
    ['C:\\Users\\x', 'C__Users_x.mp4'],
    ['a<b>c"d|e?f*g', 'a_b_c_d_e_f_g.mp4'],
    ['linie\nnouă\t\u0000x\u007f', 'linienouăx.mp4'],
    ['  .ascuns.  ', 'ascuns.mp4'],
    ['.mp4', 'Lectaro_2026-03-05_09-07-00.mp4'],
    ['', 'Lectaro_2026-03-05_09-07-00.mp4'],
    ['...', 'Lectaro_2026-03-05_09-07-00.mp4'],
  ])('the given name %j is saved as %j', (name, expected) => {
    // An MP4 extension in any case is replaced, never doubled, while '.mov' stays as part of the
    // name. Separators become underscores but control characters vanish. When nothing is left, as
    // with '...', the album and time are used.
    expect(galleryFileName('Lectaro', time, 'video/mp4', name)).toBe(expected);
  });

  test.each([
    ['right-to-left override', 'poza\u202e4pm.exe', 'poza4pm.exe.mp4'],
    ['every directional control', '\u202aa\u202bb\u202cc\u202dd\u2066e\u2067f\u2068g\u2069h', 'abcdefgh.mp4'],
    ['marks', '\u200estânga\u200f\u061cdreapta', 'stângadreapta.mp4'],
    ['zero-width and byte-order marks', 'a\u200bb\u200cc\u200dd\u2060e\ufefff', 'abcdef.mp4'],
    ['soft hyphen and line separators', 'an\u00adul\u2028nou\u2029', 'anulnou.mp4'],
    ['an override hiding the extension', 'film\u202e.mp4', 'film.mp4'],
    ['only invisible characters', '\u202e\u200b\u2066', 'Lectaro_2026-03-05_09-07-00.mp4'],
  ])('invisible format characters are dropped (%s): %j is saved as %j', (_case, name, expected) => {
    // Such characters can make a name look different from what it is; a right-to-left override,
    // for instance, can disguise the real ending. They are removed without an underscore, and a
    // name made of nothing else counts as empty.
    expect(galleryFileName('Lectaro', time, 'video/mp4', name)).toBe(expected);
  });

  test.each([
    ['con', 'con_.mp4'],
    ['CON.mp4', 'CON_.mp4'],
    ['Prn', 'Prn_.mp4'],
    ['aux.txt', 'aux_.txt.mp4'],
    ['nul.tar.gz', 'nul_.tar.gz.mp4'],
    ['com1', 'com1_.mp4'],
    ['COM9.mp4', 'COM9_.mp4'],
    ['lpt1', 'lpt1_.mp4'],
    ['Lpt9.Mp4', 'Lpt9_.mp4'],
    ['  con  ', 'con_.mp4'],
    ['con\u202e', 'con_.mp4'],
    ['console', 'console.mp4'],
    ['com10', 'com10.mp4'],
    ['com0', 'com0.mp4'],
    ['lpt', 'lpt.mp4'],
    ['acon', 'acon.mp4'],
    ['con_', 'con_.mp4'],
  ])('the device name check: %j is saved as %j', (name, expected) => {
    // Windows reserves these names whatever extension follows, so the part before the first dot
    // decides and the underscore goes right after it: 'nul.tar.gz' becomes 'nul_.tar.gz.mp4'. Just
    // the digits 1 to 9 count after com and lpt, so com0 and com10 stay. Trimming and the removal
    // of invisible characters come before this check.
    expect(galleryFileName('Lectaro', time, 'video/mp4', name)).toBe(expected);
  });

  test('a very long name is cut to 100 characters, never inside a letter', () => {
    const stem = sanitizeFileStem('ă'.repeat(300));
    // Spreading counts code points, not UTF-16 units. The limit applies to the stem, so the
    // extension comes on top of the 100 characters.
    expect([...stem]).toHaveLength(100);
    expect(galleryFileName('Lectaro', time, 'video/mp4', 'ș'.repeat(300))).toBe(`${'ș'.repeat(100)}.mp4`);
  });
});

describe('isAppleMobile', () => {
  test.each([
    ['iPhone Safari', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', 'iPhone', 5, true],
    ['iPadOS as a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 'MacIntel', 5, true],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 'MacIntel', 0, false],
    [
      'Android Chrome',
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/124 Mobile',
      'Linux armv8l',
      5,
      false,
    ],
  ])('%s: %s', (_name, userAgent, platform, maxTouchPoints, expected) => {
    // An iPad can present itself as a Mac in both texts, so the touch points decide: 5 means a
    // tablet, 0 a real Mac.
    expect(isAppleMobile({ userAgent, platform, maxTouchPoints })).toBe(expected);
  });
});

/** A share sheet that answers as the test says and records what it was given. */
class FakeShareSheet implements FileShareSheet {
  readonly shared: File[][] = [];
  constructor(
    private readonly _answer: () => Promise<void>,
    private readonly _canShare = true,
  ) {}
  canShare(): boolean {
    return this._canShare;
  }
  share(data: ShareData): Promise<void> {
    // Recorded before the answer is known, so a share that is refused or cancelled is listed as
    // well.
    this.shared.push(data.files ?? []);
    return this._answer();
  }
}

/**
 * Without a download function the default does nothing, which counts as success because failure is
 * signalled by throwing.
 */
function saver(shareSheet: FileShareSheet | undefined, download: (file: File) => void = () => {}) {
  return new BrowserGallerySaver({ now: () => time, shareSheet, download });
}

describe('BrowserGallerySaver', () => {
  const video = new Blob([new Uint8Array([0, 0, 0, 24])], { type: 'video/mp4' });

  test('where downloads reach the gallery, the video is downloaded under its name', async () => {
    const downloads: File[] = [];
    await expect(saver(undefined, (file) => downloads.push(file)).saveVideo(video, 'Lectaro')).resolves.toBe(true);
    // The size of 4 matches the bytes of the sample video, so the content was passed on along with
    // name and type.
    expect(downloads.map((file) => [file.name, file.type, file.size])).toEqual([
      ['Lectaro_2026-03-05_09-07-00.mp4', 'video/mp4', 4],
    ]);
  });

  test('a shared video is not downloaded as well', async () => {
    const sheet = new FakeShareSheet(() => Promise.resolve());
    const downloads: File[] = [];
    await expect(saver(sheet, (file) => downloads.push(file)).saveVideo(video, 'Lectaro', 'Interviu')).resolves.toBe(
      true,
    );
    expect(sheet.shared.map((files) => files.map((file) => file.name))).toEqual([['Interviu.mp4']]);
    expect(downloads).toEqual([]);
  });

  test('a share sheet closed by the user answers false and downloads nothing', async () => {
    // An AbortError is how the browser reports that the user closed the sheet. It is a decision
    // and not a fault, so no download may follow.
    const sheet = new FakeShareSheet(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    const downloads: File[] = [];
    await expect(saver(sheet, (file) => downloads.push(file)).saveVideo(video, 'Lectaro')).resolves.toBe(false);
    expect(downloads).toEqual([]);
  });

  // Browsers allow sharing for a short time after a tap and then reject with NotAllowedError. The
  // rejections are made inside functions, so they arise when share is called and not while this
  // table is built.
  test.each([
    ['an expired tap', new FakeShareSheet(() => Promise.reject(new DOMException('No activation', 'NotAllowedError')))],
    ['a sheet that cannot take files', new FakeShareSheet(() => Promise.resolve(), false)],
  ])('after %s the video is downloaded instead', async (_name, sheet) => {
    const downloads: File[] = [];
    await expect(saver(sheet, (file) => downloads.push(file)).saveVideo(video, 'Lectaro')).resolves.toBe(true);
    expect(downloads.map((file) => file.name)).toEqual(['Lectaro_2026-03-05_09-07-00.mp4']);
  });

  // Subtitles keep their own extension, and a name with nothing usable falls back to a fixed one
  // instead of the album and time.
  test.each([
    ['Lectaro_2026-03-05_09-07-00.srt', 'Lectaro_2026-03-05_09-07-00.srt'],
    ['Interviu/1: final.srt', 'Interviu_1_ final.srt'],
    ['...', 'subtitrare.srt'],
  ])('subtitles named %s are downloaded as %s, as text', async (name, fileName) => {
    const downloads: File[] = [];
    await expect(saver(undefined, (file) => downloads.push(file)).saveSubtitles('1\n', name)).resolves.toBe(true);
    expect(downloads.map((file) => [file.name, file.type, file.size])).toEqual([[fileName, 'application/x-subrip', 2]]);
  });

  test('a download that fails answers false', async () => {
    // The exception must not escape: saveVideo resolves to false, the same answer as for a closed
    // sheet.
    const failing = saver(undefined, () => {
      throw new Error('no download');
    });
    await expect(failing.saveVideo(video, 'Lectaro')).resolves.toBe(false);
  });

  test.each([
    ['a download', undefined, { place: 'download', fileName: 'Lectaro_2026-03-05_09-07-00.mp4' }],
    [
      'the share sheet',
      new FakeShareSheet(() => Promise.resolve()),
      { place: 'shareSheet', fileName: 'Lectaro_2026-03-05_09-07-00.mp4' },
    ],
    [
      'a sheet the user closed',
      new FakeShareSheet(() => Promise.reject(new DOMException('Share canceled', 'AbortError'))),
      { place: 'none' },
    ],
    [
      'an expired tap',
      new FakeShareSheet(() => Promise.reject(new DOMException('No activation', 'NotAllowedError'))),
      { place: 'download', fileName: 'Lectaro_2026-03-05_09-07-00.mp4' },
    ],
  ])('the hand-over tells where the video went and under which name: %s', async (_name, sheet, handOver) => {
    // handOverVideo tells apart what the boolean of saveVideo merges. After an expired tap it
    // reports the download, where the video really went, and for a closed sheet it gives no file
    // name.
    await expect(saver(sheet).handOverVideo(video, 'Lectaro')).resolves.toEqual(handOver);
  });

  test('a failed hand-over tells it went nowhere', async () => {
    const failing = saver(undefined, () => {
      throw new Error('no download');
    });
    // Even with a name given, the answer carries none, since no file was handed over.
    await expect(failing.handOverVideo(video, 'Lectaro', 'Interviu')).resolves.toEqual({ place: 'none' });
  });
});
