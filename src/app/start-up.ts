import { errorText } from '../platform/debug-log.js';
import type { Platform } from '../platform/platform.js';
import { type LibraryStart, StorageService } from '../services/storage-service.js';
import { replaceCameras } from './cameras.js';
import { PrompterApp } from './prompter-app.js';

/**
 * The start-up sequence: keep the screen awake (asked, not awaited), read the cameras once,
 * then show the root in `host`. The scripts file is read from the first moment, beside the
 * camera list, and the dashboard takes that answer when it mounts instead of asking again.
 */
export async function startApp(platform: Platform, host: HTMLElement): Promise<PrompterApp> {
  platform.keepAwake.enable().catch(() => undefined);
  const library = startLibrary(platform);
  try {
    replaceCameras(await platform.camera.availableCameras());
  } catch (error) {
    platform.log.write(`Error getting cameras: ${errorText(error)}`);
  }
  const root = new PrompterApp();
  root.platform = platform;
  root.library = library;
  host.append(root);
  return root;
}

function startLibrary(platform: Platform): LibraryStart {
  const storage = new StorageService(platform.files, platform.tabs);
  return { storage, firstLoad: storage.loadScripts() };
}
