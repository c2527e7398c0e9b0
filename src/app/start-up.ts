import { errorText } from '../platform/debug-log.js';
import type { Platform } from '../platform/platform.js';
import { replaceCameras } from './cameras.js';
import { PrompterApp } from './prompter-app.js';

/**
 * The start-up sequence: keep the screen awake (asked, not awaited), read the cameras once,
 * then show the root in `host`.
 */
export async function startApp(platform: Platform, host: HTMLElement): Promise<PrompterApp> {
  platform.keepAwake.enable().catch(() => undefined);
  try {
    replaceCameras(await platform.camera.availableCameras());
  } catch (error) {
    platform.log.write(`Error getting cameras: ${errorText(error)}`);
  }
  const root = new PrompterApp();
  root.platform = platform;
  host.append(root);
  return root;
}
