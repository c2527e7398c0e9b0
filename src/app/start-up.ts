import { errorText } from '../platform/debug-log.js';
import type { Platform } from '../platform/platform.js';
import type { TabSync } from '../platform/tabs/tab-sync.js';
import { isAwaitingAnswer } from '../services/awaiting-takes.js';
import { replaceCameras } from '../services/cameras.js';
import { type LibraryStart, StorageService, startLibraryRead } from '../services/storage-service.js';
import { registerOfflineCache } from './offline-cache.js';
import { PrompterApp } from './prompter-app.js';

/**
 * The start-up sequence: keep the screen awake (asked, not awaited), ask for the cameras once,
 * then show the root in `host`. The scripts file is read from the first moment, beside the
 * camera list, and the dashboard takes that answer when it mounts instead of asking again.
 * The calls go out in that order, but the root goes up without waiting for the camera list's
 * answer: the dashboard never reads the list, and the screens that do open only on a tap, long
 * after it has come (a few milliseconds; the first frame would otherwise wait for it).
 */
export async function startApp(platform: Platform, host: HTMLElement): Promise<PrompterApp> {
  platform.keepAwake.enable().catch((error: unknown) => platform.log.write(`Keep awake error: ${errorText(error)}`));
  // Stale swap files would block saves, and week-old working files only take room. The tidy runs once
  // the first read has answered and the first screen is painted, so that neither waits for it; every
  // write waits for it (see `startLibrary`).
  let tidied: Promise<unknown> | undefined;
  const library = startLibrary(platform, () => tidied);
  void platform.cameras.availableCameras().then(replaceCameras, (error: unknown) => {
    platform.log.write(`Error getting cameras: ${errorText(error)}`);
  });
  // The page's head began the read before this code loaded; when it is about to answer, the root waits
  // for it and its first frame shows the cards, not a spinner replaced a frame later. Storage that is
  // slow to answer gets the spinner after a short wait.
  await settledOrAfter(library.firstLoad, firstReadWaitMs);
  const root = new PrompterApp();
  root.platform = platform;
  root.library = library;
  host.append(root);
  // Set in the task that mounts the root: nothing can ask for a write before it.
  const settled = Promise.all([library.firstLoad, settledOrAfter(nextPaint(), firstPaintWaitMs)]);
  // Takes that wait for the user's answer are spared, however old: they are the only copy.
  // A tidy that failed only leaves stale files behind: it is logged here, once, and the writes and the
  // recovery that wait for it go ahead all the same.
  tidied = settled
    .then(() => platform.files.tidy(Date.now(), isAwaitingAnswer))
    .catch((error: unknown) => platform.log.write(`File tidy error: ${errorText(error)}`));
  registerOfflineCache(settled, platform.log);
  void settled.then(() => showTabIcon(host.ownerDocument));
  // The page preloads the faces the first screen draws with (regular, bold, heaviest); the medium one, which only
  // dialogs and the editor use, follows once it is up, so that a dialog's first frame has it too.
  // A face that does not load is drawn in the nearest weight the page has: nothing else depends on it.
  void settled.then(() => host.ownerDocument.fonts?.load(`${MEDIUM_WEIGHT} 1em Roboto`)).catch(() => undefined);
  // The library must not be evicted under storage pressure even for someone who never opens a prompter
  // screen (where the permission request asks again): asked once the first screen is up with the library.
  void settled
    .then(() => platform.requestPersistentStorage())
    .catch((error: unknown) => platform.log.write(`Permission error: ${errorText(error)}`));
  // Takes left by a crash are rare: their code loads only after the tidy, away from the first frame.
  void tidied
    .then(() => import('./interrupted-takes.js'))
    .then(({ offerInterruptedTakes }) => offerInterruptedTakes(root))
    // A chunk that did not arrive (offline, before the cache has it) offers them at a later start instead.
    .catch((error: unknown) => platform.log.write(`Take recovery error: ${errorText(error)}`));
  return root;
}

/** The store, its first read started; its writes, which all take the scripts lock, wait for `tidied()`. */
function startLibrary(platform: Platform, tidied: () => Promise<unknown> | undefined): LibraryStart {
  const tabs = platform.tabs;
  const afterTidy: TabSync = {
    withLock: async (name, mode, task) => {
      await tidied();
      return tabs.withLock(name, mode, task);
    },
    post: (channel, message) => tabs.post(channel, message),
    listen: (channel, listener) => tabs.listen(channel, listener),
  };
  return startLibraryRead(new StorageService(platform.files, afterTidy));
}

/**
 * Points the page's icon link at the app's icon. The browser draws an SVG icon as a small page of its own, on the
 * page's main thread; asked for from the page's head, it landed in the middle of the first screen's work (a tenth
 * of a slow phone's start). An installed app shows its manifest's icons, so only a browser tab waits for this one.
 */
function showTabIcon(document: Document): void {
  let link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
  if (!link) {
    link = document.createElement('link');
    link.rel = 'icon';
    document.head.append(link);
  }
  link.type = 'image/svg+xml';
  link.href = `${import.meta.env.BASE_URL}icons/icon.svg`;
}

/** The one weight of the app's font that the first screen does not draw with. */
const MEDIUM_WEIGHT = 500;

/** How long start-up's housekeeping waits for the first frame: a tab in the background paints none. */
const firstPaintWaitMs = 500;

/** Resolves once the browser has painted its next frame, in the task after that frame's rendering. */
function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)));
}

/** How long the root waits for the library's first read before it goes up with a spinner. */
const firstReadWaitMs = 50;

/** Resolves when `work` has settled or `latestMs` have passed, whichever comes first; never rejects. */
function settledOrAfter(work: Promise<unknown>, latestMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, latestMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

/** Resolves in a task of its own, after every promise step already queued has run. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
