import { BrowserCameraComponent, type CameraComponent } from './camera.js';
import { consoleDebugLog, type DebugLog } from './debug-log.js';
import { type Files, StoreFiles } from './files.js';
import { IndexedDbFileStore } from './files-indexeddb.js';
import { OpfsFileStore } from './files-opfs.js';
import { BrowserHardwareKeys, type HardwareKeys } from './hardware-keys.js';
import { BrowserKeepAwake, type KeepAwake } from './keep-awake.js';
import { type SpeechRecognizer, sharedSpeechRecognizer } from './speech-recognizer.js';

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
    speech: sharedSpeechRecognizer(),
    keys: new BrowserHardwareKeys(),
  };
}

/**
 * The browser's files: the Origin Private File System where it can write files from the page
 * (`createWritable`), otherwise IndexedDB (older Safari can write OPFS files only from a worker).
 */
export function createBrowserFiles(): Files {
  const canWriteOpfs =
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype;
  return new StoreFiles(canWriteOpfs ? new OpfsFileStore() : new IndexedDbFileStore());
}
