import type { DebugLog } from '../platform/debug-log.js';
import { errorText } from '../platform/debug-log.js';

/**
 * Registers the service worker that keeps the app's files for offline starts. Its install fetches
 * every file of the app, the media worker's megabytes among them; started while the first screen is
 * still being built it competes with it for the network and the processor, so it waits until the
 * browser is idle after `after` has settled. Without it the app runs all the same, only not offline.
 */
export function registerOfflineCache(after: Promise<unknown>, log: DebugLog): void {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      .catch((error: unknown) => log.write(`Offline cache error: ${errorText(error)}`));
  };
  void after.finally(() => whenIdle(register));
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}
