import { errorText } from '../platform/debug-log.js';
import type { Platform } from '../platform/platform.js';
import { type LibraryStart, StorageService } from '../services/storage-service.js';
import { replaceCameras } from './cameras.js';
import { offerInterruptedTakes } from './interrupted-takes.js';
import { registerOfflineCache } from './offline-cache.js';
import { PrompterApp } from './prompter-app.js';

/**
 * The start-up sequence: keep the screen awake (asked, not awaited), ask for the cameras once,
 * then show the root in `host`. The scripts file is read from the first moment, beside the
 * camera list, and the dashboard takes that answer when it mounts instead of asking again.
 * The root goes up when the camera list has answered or at the next frame, whichever comes
 * first: the dashboard never reads the list, and the screens that do open only on a tap, long
 * after it has answered.
 */
export async function startApp(platform: Platform, host: HTMLElement, jobs: StartUpJobs = {}): Promise<PrompterApp> {
  platform.keepAwake.enable().catch(() => undefined);
  // Stale swap files would block saves, and week-old working files only take room: cleaned before anything else.
  const tidied = platform.files.tidy(Date.now());
  const library = startLibrary(platform);
  const listed = platform.camera.availableCameras().then(replaceCameras, (error: unknown) => {
    platform.log.write(`Error getting cameras: ${errorText(error)}`);
  });
  await Promise.race([listed, nextFrame()]);
  const root = new PrompterApp();
  root.platform = platform;
  root.library = library;
  host.append(root);
  registerOfflineCache(library.firstLoad);
  const remux = jobs.remux;
  if (remux) void tidied.then(() => offerInterruptedTakes(root, remux));
  return root;
}

/** Work start-up hands to the media worker. */
export interface StartUpJobs {
  /** Turns a recording left by an interrupted take into a regular MP4. */
  readonly remux?: (input: Blob, outputPath: string) => Promise<unknown>;
}

function startLibrary(platform: Platform): LibraryStart {
  const storage = new StorageService(platform.files, platform.tabs);
  return { storage, firstLoad: storage.loadScripts() };
}

/** Resolves at the next animation frame; a hidden page gets no frames, so a timer stands in after a while. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => resolve());
    setTimeout(resolve, 100);
  });
}
