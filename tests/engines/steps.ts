import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { installFakeSpeechRecognition } from '../e2e/support/fake-speech';
import { filesCases, type StoreName } from '../e2e/support/files-cases';
import type { PanelHarness } from '../harness/panel-harness';
import type { EngineName, EnginePage } from './engine-page';
import { fixtureBytes, fixturePath } from './fixtures';
import { inspectMedia, type MediaFacts } from './inspect-media';
import { HELPERS, type PageHelpers } from './page-helpers';

/** What one engine offers on this machine, as far as the steps must know. */
export interface EngineFacts {
  /** The file stores it has: OPFS only where the page can reach it. */
  readonly stores: readonly StoreName[];
  /** Its recorder may give no bytes here; the user must then be told the take was not saved. */
  readonly recorderMayYieldNothing: boolean;
  /** Steps that wait for work on this engine to land: listed, run, and expected to fail. */
  readonly waiting?: ReadonlySet<string>;
}

const welcomeTitle = 'Discurs de Bun Venit';

type Helpers = Record<string, PageHelpers>;

/** Waits until `fn` answers something other than false, null or undefined in the page, and answers it. */
async function waitFor<T, A extends unknown[]>(
  page: EnginePage,
  what: string,
  fn: (...args: A) => T | Promise<T>,
  args: A,
  timeoutMs = 15_000,
): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  for (;;) {
    last = await page.evaluate(fn, ...args);
    if (last !== false && last !== null && last !== undefined) return last as NonNullable<T>;
    if (Date.now() > deadline) {
      const log = await page.evaluate((key) => (window as unknown as Helpers)[key]?.log ?? [], HELPERS);
      throw new Error(`timed out waiting for ${what}; the app's log:\n${log.slice(-20).join('\n')}`);
    }
    // A driver cannot subscribe to the page's changes; it asks again at a tenth of a second.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The texts of every element matching `selector`, in any shadow root. */
function textsOf(page: EnginePage, selector: string): Promise<string[]> {
  return page.evaluate(
    (key, css) => (window as unknown as Helpers)[key]!.findAll(css).map((e) => (e.textContent ?? '').trim()),
    HELPERS,
    selector,
  );
}

/** Waits until an element matching `selector` holds `text`. */
function waitForText(page: EnginePage, selector: string, text: string, timeoutMs?: number): Promise<true> {
  return waitFor(
    page,
    `"${text}" in ${selector}`,
    (key, css, wanted) =>
      (window as unknown as Helpers)[key]!.findAll(css).some((e) => (e.textContent ?? '').includes(wanted)) || null,
    [HELPERS, selector, text],
    timeoutMs,
  ) as Promise<true>;
}

/** Waits for the element and taps it, as a person does once it shows. */
async function tap(page: EnginePage, selector: string, text?: string, index = 0): Promise<void> {
  await waitFor(
    page,
    `${selector}${text ? ` with "${text}"` : ''}`,
    (key: string, css: string, wanted: string | null, at: number) =>
      (window as unknown as Helpers)
        [key]!.findAll(css)
        .filter((e) => wanted === null || (e.textContent ?? '').includes(wanted)).length > at || null,
    [HELPERS, selector, text ?? null, index],
  );
  await (await page.element(selector, text, index)).click();
}

/** Empties both file stores of the page's origin, so that a check starts from nothing. */
function clearStores(page: EnginePage): Promise<void> {
  return page.evaluate(async () => {
    if (typeof navigator.storage?.getDirectory === 'function') {
      const root = await navigator.storage.getDirectory();
      // A file that the worker of the page before still holds is let go once that worker has ended.
      const deadline = Date.now() + 10_000;
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
        for (;;) {
          try {
            await root.removeEntry(name, { recursive: true });
            break;
          } catch (error) {
            if (!(error instanceof DOMException && error.name === 'NoModificationAllowedError')) throw error;
            if (Date.now() > deadline) throw error;
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        }
      }
    }
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase('lectaro-files');
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
  });
}

async function openDashboard(page: EnginePage): Promise<void> {
  await page.goto('/');
  await waitFor(
    page,
    'the library',
    (key) => (window as unknown as Helpers)[key]!.findAll('.card-title').length > 0 || null,
    [HELPERS],
  );
}

const cardTitles = (page: EnginePage) => textsOf(page, '.card-title');

/**
 * The titles in the scripts file, read from the store the app picks in this engine: OPFS where the page can write
 * it, else the IndexedDB store's chunk records. Null while there is no file.
 */
function storedTitles(page: EnginePage): Promise<string[] | null> {
  return page.evaluate(async () => {
    let bytes: Blob | null = null;
    if (typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype) {
      try {
        const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        bytes = await (await documents.getFileHandle('scripts.json')).getFile();
      } catch {
        bytes = null;
      }
    } else {
      const path = '/documents/scripts.json';
      bytes = await new Promise<Blob | null>((resolve, reject) => {
        const open = indexedDB.open('lectaro-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) return resolve(null);
          const request = db
            .transaction('files', 'readonly')
            .objectStore('files')
            .getAll(IDBKeyRange.bound([path, 0], [path, Number.MAX_SAFE_INTEGER]));
          request.onsuccess = () => {
            db.close();
            resolve(request.result.length ? new Blob(request.result) : null);
          };
          request.onerror = () => reject(request.error);
        };
      });
    }
    if (!bytes) return null;
    return (JSON.parse(await bytes.text()) as { title: string }[]).map((script) => script.title);
  });
}

/**
 * The raw recordings in the app's temporary folder, as a take leaves them while it records: each with its size and
 * what its first bytes say it is. Read from the store the app picks in this engine.
 */
function rawRecordings(page: EnginePage): Promise<{ name: string; size: number; head: number[] }[]> {
  return page.evaluate(async () => {
    const raw = /^REC_.*_raw\.[a-z0-9]+$/;
    const found: { name: string; size: number; head: number[] }[] = [];
    const note = async (name: string, blob: Blob) =>
      found.push({ name, size: blob.size, head: [...new Uint8Array(await blob.slice(0, 8).arrayBuffer())] });
    if (typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype) {
      const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      for await (const [name, handle] of (
        tmp as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (raw.test(name)) await note(name, await (handle as FileSystemFileHandle).getFile());
      }
      return found;
    }
    const records = await new Promise<[string, Blob][]>((resolve, reject) => {
      const open = indexedDB.open('lectaro-files');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const store = open.result.transaction('files', 'readonly').objectStore('files');
        const keys = store.getAllKeys(IDBKeyRange.bound('/tmp/', '/tmp/\uffff'));
        keys.onsuccess = () => {
          const names = (keys.result as string[]).filter((key) => raw.test(key.slice('/tmp/'.length)));
          const out: [string, Blob][] = [];
          if (names.length === 0) resolve(out);
          for (const path of names) {
            const chunks = store.getAll(IDBKeyRange.bound([path, 0], [path, Number.MAX_SAFE_INTEGER]));
            chunks.onsuccess = () => {
              out.push([path.slice('/tmp/'.length), new Blob(chunks.result)]);
              if (out.length === names.length) resolve(out);
            };
          }
        };
      };
    });
    for (const [name, blob] of records) await note(name, blob);
    return found;
  });
}

/** Waits until the scripts file holds `title`, or, with `present` false, no longer holds it. */
function waitForStored(page: EnginePage, title: string, present = true): Promise<void> {
  const deadline = Date.now() + 15_000;
  const check = async (): Promise<void> => {
    const titles = (await storedTitles(page)) ?? [];
    if (titles.includes(title) === present) return;
    if (Date.now() > deadline) throw new Error(`the scripts file still ${present ? 'lacks' : 'holds'} "${title}"`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return check();
  };
  return check();
}

/** The message bars of the app seen so far on this page, polled while a step waits. */
function waitForMessage(page: EnginePage, pattern: string, timeoutMs = 15_000): Promise<true> {
  return waitForText(page, '.message-bar', pattern, timeoutMs);
}

/** The files the app handed to a download, read back in node. */
async function downloads(page: EnginePage): Promise<{ name: string; type: string; bytes: Uint8Array }[]> {
  const files = await page.evaluate(
    (key) =>
      Promise.all(
        (window as unknown as Helpers)[key]!.downloads.map(async ({ name, type, blob }) => {
          const bytes = new Uint8Array(await blob.arrayBuffer());
          let binary = '';
          for (let i = 0; i < bytes.length; i += 0x8000)
            binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return { name, type, base64: btoa(binary) };
        }),
      ),
    HELPERS,
  );
  return files.map(({ name, type, base64 }) => ({ name, type, bytes: new Uint8Array(Buffer.from(base64, 'base64')) }));
}

/** What the bytes' own header says they are. */
function containerOf(bytes: Uint8Array): 'webm' | 'mp4' | 'unknown' {
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return 'webm';
  if (String.fromCharCode(...bytes.subarray(4, 8)) === 'ftyp') return 'mp4';
  return 'unknown';
}

async function openCameraScreen(page: EnginePage): Promise<void> {
  await tap(page, '.card-title', welcomeTitle);
  await waitFor(
    page,
    'the camera picture',
    (key) => {
      const video = (window as unknown as Helpers)[key]!.findAll('prompter-screen .picture video, .picture video')[0] as
        | HTMLVideoElement
        | undefined;
      return (video !== undefined && video.videoWidth > 0 && video.readyState >= 2) || null;
    },
    [HELPERS],
  );
  await waitForText(page, '.pill', 'Pregătit');
}

/** Starts a take on the camera screen and waits through the countdown until it records. */
async function startCameraTake(page: EnginePage): Promise<void> {
  await tap(page, 'button[aria-label="Începe filmarea"]');
  await waitForText(page, '.pill', 'Înregistrare...', 15_000);
}

/**
 * The steps every engine runs: the main path of each screen. A step named in `waiting` needs what this engine
 * lacks on this machine until the work on it lands; it runs, and is expected to fail.
 */
export function engineSuite(engine: EngineName, launch: () => Promise<EnginePage>, facts: EngineFacts) {
  const waiting = facts.waiting ?? new Set();
  describe(engine, () => {
    let page: EnginePage;
    // A step that failed may have left its browser crashed or stuck: the next step gets a browser of its own.
    let failed = false;

    beforeAll(async () => {
      page = await launch();
    });
    beforeEach(async () => {
      if (!failed) return;
      failed = false;
      await page.close().catch(() => undefined);
      page = await launch();
    });
    afterAll(async () => {
      await page?.close();
    });

    const step = (name: string, body: () => Promise<void>) =>
      (waiting.has(name) ? test.fails : test)(name, async () => {
        try {
          await body();
          expect(await page.uncaughtErrors(), 'errors thrown past the app').toEqual([]);
        } catch (error) {
          failed = true;
          throw error;
        }
      });

    step('a new script is still there after a reload; edit and delete last too', async () => {
      await openDashboard(page);
      const title = `Scriptul ${engine}`;
      await tap(page, 'button[aria-label="Script Nou"]');
      await waitFor(
        page,
        'the sheet',
        (key) => (window as unknown as Helpers)[key]!.findAll('dialog.sheet[data-ready]').length > 0 || null,
        [HELPERS],
      );
      await (await page.element('#title')).type(title);
      await (await page.element('#content')).type('unu doi trei');
      await tap(page, 'button.save');
      await waitForText(page, '.card-title', title);
      // The write is started without waiting for it: it is on disk once the store holds it.
      await waitForStored(page, title);
      await page.reload();
      await waitForText(page, '.card-title', title);

      await (await cardAction(page, title, 'Editează Script')).click();
      await waitFor(
        page,
        'the sheet',
        (key) => (window as unknown as Helpers)[key]!.findAll('dialog.sheet[data-ready]').length > 0 || null,
        [HELPERS],
      );
      await (await page.element('#title')).type(' nou');
      await tap(page, 'button.save');
      await waitForText(page, '.card-title', `${title} nou`);
      await waitForStored(page, `${title} nou`);
      await page.reload();
      await waitForText(page, '.card-title', `${title} nou`);

      await (await cardAction(page, `${title} nou`, 'Șterge Script')).click();
      await tap(page, '.actions button', 'Șterge');
      await waitFor(
        page,
        'the card gone',
        (key, gone) =>
          !(window as unknown as Helpers)[key]!.findAll('.card-title').some((e) => e.textContent?.includes(gone)) ||
          null,
        [HELPERS, `${title} nou`],
      );
      await waitForStored(page, `${title} nou`, false);
      await page.reload();
      await openDashboardAfterReload(page);
      expect(await cardTitles(page)).not.toContain(`${title} nou`);
      expect(await cardTitles(page)).toContain(welcomeTitle);
    });

    step('the camera picture shows', async () => {
      await openDashboard(page);
      await openCameraScreen(page);
    });

    step('a take gives a file named after what it holds, or the user is told it was not saved', async () => {
      await openDashboard(page);
      await openCameraScreen(page);
      await startCameraTake(page);
      // A take of a second and a half: the recorder hands over a chunk a second.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1500)));
      // Crash-safe: the take is on disk as it records, under a name that says what its bytes are.
      const live = await rawRecordings(page);
      expect(live.length, 'a raw recording while the take records').toBeGreaterThan(0);
      for (const { name, size, head } of live) {
        if (size === 0) expect(facts.recorderMayYieldNothing, `${name} is empty`).toBe(true);
        else expect(name.endsWith(`.${containerOf(new Uint8Array(head))}`), `${name} holds ${head}`).toBe(true);
      }
      await tap(page, 'button[aria-label="Oprește filmarea"]');
      const outcome = await waitFor(
        page,
        'a file or a message',
        (key) => {
          const helpers = (window as unknown as Helpers)[key]!;
          if (helpers.downloads.length > 0) return 'file';
          return helpers.findAll('.message-bar').some((e) => (e.textContent ?? '').includes('nu a putut fi salvată'))
            ? 'message'
            : null;
        },
        [HELPERS],
        30_000,
      );
      if (outcome === 'message') {
        expect(facts.recorderMayYieldNothing, 'the take was not saved').toBe(true);
        return;
      }
      const [file] = await downloads(page);
      const container = containerOf(file!.bytes);
      const log = await page.evaluate((key) => (window as unknown as Helpers)[key]!.log, HELPERS);
      expect(file!.name.endsWith(`.${container}`), `${file!.name} holds ${container}; the app's log: ${log}`).toBe(
        true,
      );
      expect(file!.type.startsWith(`video/${container}`)).toBe(true);
      const recorded = await inspectMedia(file!.bytes);
      expect(recorded.tracks.map((t) => t.type).sort()).toEqual(['audio', 'video']);
      expect(recorded.durationS).toBeGreaterThan(0.5);
    });

    step('voice mode follows a recognizer given at the API, and tells the user when there is none', async () => {
      // No recognizer in this engine: the take goes on and the user is told, once.
      await openDashboard(page);
      await openCameraScreen(page);
      await startCameraTake(page);
      await waitForMessage(page, 'Automat');
      await tap(page, 'button[aria-label="Oprește filmarea"]');
      await waitForText(page, '.pill', 'Pregătit', 30_000);

      // A recognizer injected at the browser's API, as Chromium's network one behaves.
      await openDashboard(page);
      await page.evaluate(installFakeSpeechRecognition);
      await openCameraScreen(page);
      await startCameraTake(page);
      await page.evaluate(() => (window as unknown as { drivenSpeech: { start(): void } }).drivenSpeech.start());
      await page.evaluate(() =>
        (window as unknown as { drivenSpeech: { final(t: string): void } }).drivenSpeech.final('astăzi vom discuta'),
      );
      await waitFor(
        page,
        'the current word to follow the voice',
        (key) =>
          ((window as unknown as Helpers)[key]!.findAll('prompter-panel')[0] as unknown as { currentWordIndex: number })
            ?.currentWordIndex === 6 || null,
        [HELPERS],
      );
      await tap(page, 'button[aria-label="Oprește filmarea"]');
      await waitForText(page, '.pill', 'Pregătit', 30_000);
    });

    step('a voice-over over a picked H.264 MP4 gives an MP4 of its picture and an AAC voice', async () => {
      await openDashboard(page);
      await voiceOverTake(page);
    });

    step(
      'a voice-over recorded by MediaRecorder, where the voice cannot be encoded live, gives that MP4 too',
      async () => {
        await openDashboard(page);
        // An engine without audio worklets (some web views) cannot encode the voice live: it records with MediaRecorder.
        await page.evaluate(() => {
          delete (window as unknown as { AudioWorkletNode?: unknown }).AudioWorkletNode;
        });
        await voiceOverTake(page);
        const log = await page.evaluate((key) => (window as unknown as Helpers)[key]!.log, HELPERS);
        expect(
          log.some((line) => line.includes('recording with MediaRecorder')),
          log.join('\n'),
        ).toBe(true);
      },
    );

    step('the prompter text, plain away from the current word, breaks its lines as one paragraph would', async () => {
      await page.goto('/tests/harness/panel.html');
      await waitFor(page, 'the panel harness', () => 'harness' in window || null, []);
      const check = (label: string, current: number) =>
        page.evaluate(
          (label: string, current: number) => {
            const h = (window as unknown as { harness: PanelHarness }).harness;
            const deviation = h.layoutDeviation();
            const runs = h.shownRuns();
            return {
              label,
              worstPx: deviation.worstPx,
              worstTopPx: deviation.worstTopPx,
              heightOffPx: deviation.heightOffPx,
              plain: runs.filter((run) => run.span === undefined).length,
              current: runs[current]!.drawnClass,
            };
          },
          label,
          current,
        );
      // WebKit gives no boxes inside a block it skips: the checks wait until every block is laid out in full again.
      const laidOut = () =>
        waitFor(
          page,
          'every block laid out in full',
          () =>
            [
              ...(window as unknown as { harness: PanelHarness }).harness.panel.shadowRoot!.querySelectorAll(
                '.text > div',
              ),
            ].every((block) => (block as HTMLElement).style.contentVisibility !== 'auto') || null,
          [],
        );
      await page.evaluate(async () => {
        const h = (window as unknown as { harness: PanelHarness }).harness;
        await h.setScript(h.sampleScript(1500));
        await h.set({ currentWordIndex: 700, fontSize: 44 });
        await h.layoutSettled();
      });
      await laidOut();
      const checks = [await check('word 700', 700)];
      // A recognised skip far on.
      await page.evaluate(() =>
        (window as unknown as { harness: PanelHarness }).harness.set({ currentWordIndex: 1400 }),
      );
      checks.push(await check('word 1400', 1400));
      await page.evaluate(async () => {
        const h = (window as unknown as { harness: PanelHarness }).harness;
        h.setPanelWidthShare(0.7);
        await h.frames(2);
        await h.layoutSettled();
      });
      await laidOut();
      checks.push(await check('new width', 1400));
      for (const check of checks) {
        // Every word on the line one paragraph puts it on. WebKit gives the boxes of a stretch of text (a plain
        // word's) only to the whole pixel, so across the line a word may seem to stand up to a pixel off.
        expect(check.worstTopPx, check.label).toBeLessThan(0.05);
        expect(check.worstPx, check.label).toBeLessThanOrEqual(engine === 'webkit' ? 1.05 : 0.05);
        expect(check.heightOffPx, check.label).toBeLessThan(0.05);
        expect(check.plain, check.label).toBeGreaterThan(750);
        expect(check.current, check.label).toBe('c');
      }
    });

    for (const store of facts.stores) {
      describe(`${store} store`, () => {
        for (const check of filesCases.filter((c) => c.stores?.includes(store) ?? true)) {
          step(check.title, async () => {
            await page.goto('/tests/harness/files.html');
            await waitFor(page, 'the files harness', () => 'filesHarness' in window || null, []);
            await clearStores(page);
            expect(await page.evaluate(check.run, [store, check.arg] as const)).toEqual(check.expected(store));
          });
        }
      });
    }
  });
}

/**
 * Picks the H.264 fixture on the voice-over screen of the open dashboard, records a take over it and checks the
 * merged file it saves: an MP4 of the video's picture, copied packet for packet, with an AAC voice, as long as the
 * video.
 */
async function voiceOverTake(page: EnginePage): Promise<void> {
  const source = await inspectMedia(fixtureBytes('h264-aac.mp4'));
  await page.chooseFile(await page.element(`[aria-label="${voiceoverLauncher}"]`), fixturePath('h264-aac.mp4'));
  await waitFor(
    page,
    'the picked video',
    (key) => (window as unknown as Helpers)[key]!.findAll('[aria-label="Poziție videoclip"]').length > 0 || null,
    [HELPERS],
    20_000,
  );
  await tap(page, 'button[aria-label="Începe înregistrarea vocii"]');
  // The merge ends in the export dialog, or in the screen's failure status: the step need not wait out its time.
  const ended = await waitFor(
    page,
    'the merge to end',
    (key) => {
      const helpers = (window as unknown as Helpers)[key]!;
      if (helpers.findAll('h2').some((e) => e.textContent?.includes('Noul Video este Gata!'))) return 'merged';
      return helpers.findAll('[role=status]').some((e) => e.textContent?.includes('Eroare la procesare'))
        ? 'failed'
        : null;
    },
    [HELPERS],
    60_000,
  );
  expect(ended, (await page.evaluate((key) => (window as unknown as Helpers)[key]!.log, HELPERS)).join('\n')).toBe(
    'merged',
  );
  await tap(page, 'button.filled', 'Salvează în Galerie');
  await waitFor(page, 'the saved file', (key) => (window as unknown as Helpers)[key]!.downloads.length > 0 || null, [
    HELPERS,
  ]);
  const [file] = await downloads(page);
  expect(file!.name.endsWith('.mp4')).toBe(true);
  expect(containerOf(file!.bytes)).toBe('mp4');
  const merged = await inspectMedia(file!.bytes);
  const video = (facts: MediaFacts) => facts.tracks.find((t) => t.type === 'video');
  expect(video(merged)?.codec).toBe('avc');
  expect(video(merged)?.packetCount).toBe(video(source)?.packetCount);
  expect(merged.tracks.find((t) => t.type === 'audio')?.codec).toBe('aac');
  expect(merged.durationS).toBeCloseTo(source.durationS, 0);
}

const voiceoverLauncher = 'Audio to Video (Dublaj peste clip filmat)';

async function cardAction(page: EnginePage, title: string, label: string) {
  const index = (await cardTitles(page)).indexOf(title);
  if (index < 0) throw new Error(`no card "${title}"`);
  return { click: () => tap(page, `.card button[aria-label="${label}"]`, undefined, index) };
}

async function openDashboardAfterReload(page: EnginePage): Promise<void> {
  await waitFor(
    page,
    'the library',
    (key) => (window as unknown as Helpers)[key]!.findAll('.card-title').length > 0 || null,
    [HELPERS],
  );
}
