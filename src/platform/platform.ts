import { BrowserCameraComponent, type CameraComponent } from './camera.js';
import { consoleDebugLog, type DebugLog } from './debug-log.js';
import { createBrowserFiles, type Files } from './files.js';
import type { HardwareKeys } from './hardware-keys.js';
import { BrowserKeepAwake, type KeepAwake } from './keep-awake.js';
import { LazyHardwareKeys } from './lazy-hardware-keys.js';
import { LazySpeechRecognizer } from './lazy-speech-recognizer.js';
import type { SpeechRecognizer } from './speech-recognizer.js';
import { BrowserTabSync, type TabSync } from './tab-sync.js';

/** Everything the phone's platform gives the application, as one bundle that start-up hands to the root. */
export interface Platform {
  readonly files: Files;
  readonly keepAwake: KeepAwake;
  readonly camera: CameraComponent;
  readonly log: DebugLog;
  /** The one speech recognizer client both prompter screens share. */
  readonly speech: SpeechRecognizer;
  readonly keys: HardwareKeys;
  /** Locks and news shared with the application's other tabs and windows. */
  readonly tabs: TabSync;
}

/** The platform over this browser's own APIs. */
export function createBrowserPlatform(): Platform {
  return {
    files: createBrowserFiles(),
    keepAwake: new BrowserKeepAwake(),
    camera: new BrowserCameraComponent(),
    log: consoleDebugLog,
    // Both load when a prompter screen first asks for them, not with the dashboard.
    speech: new LazySpeechRecognizer(),
    keys: new LazyHardwareKeys(),
    tabs: new BrowserTabSync(),
  };
}
