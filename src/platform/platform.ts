import { BrowserSpeechRecognizer } from './browser-speech-recognizer.js';
import { BrowserCameraComponent, type CameraComponent } from './camera.js';
import { consoleDebugLog, type DebugLog } from './debug-log.js';
import { createBrowserFiles, type Files } from './files.js';
import { BrowserHardwareKeys, type HardwareKeys } from './hardware-keys.js';
import { BrowserKeepAwake, type KeepAwake } from './keep-awake.js';
import type { SpeechRecognizer } from './speech-recognizer.js';

/** Everything the phone's platform gives the application, as one bundle that start-up hands to the root. */
export interface Platform {
  readonly files: Files;
  readonly keepAwake: KeepAwake;
  readonly camera: CameraComponent;
  readonly log: DebugLog;
  /** The one speech recognizer client both prompter screens share. */
  readonly speech: SpeechRecognizer;
  readonly keys: HardwareKeys;
}

/** The platform over this browser's own APIs. */
export function createBrowserPlatform(): Platform {
  return {
    files: createBrowserFiles(),
    keepAwake: new BrowserKeepAwake(),
    camera: new BrowserCameraComponent(),
    log: consoleDebugLog,
    speech: new BrowserSpeechRecognizer(consoleDebugLog),
    keys: new BrowserHardwareKeys(),
  };
}
