import { BrowserSpeechRecognizer } from './browser-speech-recognizer.js';
import { BrowserCameraComponent, type CameraComponent } from './camera.js';
import { BrowserClipboard, type Clipboard } from './clipboard.js';
import { consoleDebugLog, type DebugLog } from './debug-log.js';
import { type Files, StoreFiles } from './files.js';
import { IndexedDbFileStore } from './files-indexeddb.js';
import { OpfsFileStore } from './files-opfs.js';
import { BrowserGallerySaver, type GallerySaver } from './gallery-saver.js';
import { BrowserHardwareKeys, type HardwareKeys } from './hardware-keys.js';
import { BrowserKeepAwake, type KeepAwake } from './keep-awake.js';
import { BrowserMediaPicker, type MediaPicker } from './media-picker.js';
import { type ChannelMessenger, LocalChannelMessenger } from './method-channel.js';
import { BrowserPermissions, type Permissions } from './permissions.js';
import type { Remux } from './recording-file.js';
import type { SpeechRecognizer } from './speech-recognizer.js';
import { BrowserVideoPlayer, type VideoPlayer } from './video-player.js';

/** Everything the phone's platform gives the application, as one bundle that start-up hands to the root. */
export interface Platform {
  readonly files: Files;
  readonly keepAwake: KeepAwake;
  readonly camera: CameraComponent;
  readonly log: DebugLog;
  /** The one speech recognizer client both prompter screens share. */
  readonly speech: SpeechRecognizer;
  readonly keys: HardwareKeys;
  readonly permissions: Permissions;
  readonly clipboard: Clipboard;
  readonly gallerySaver: GallerySaver;
  /** Picks one video from the device and gives it a path. */
  readonly mediaPicker: MediaPicker;
  /** Carries the method channels between their callers and their handlers (the audio/video engine). */
  readonly messenger: ChannelMessenger;
  /** Makes a new video player; each screen or dialog owns and releases its own. */
  readonly createVideoPlayer: () => VideoPlayer;
}

/** What the platform takes from the layers above it. */
export interface BrowserPlatformOptions {
  /** Turns a finished camera take into a regular MP4 (the media worker's); without it the raw take is saved. */
  readonly remux?: Remux;
}

/** The platform over this browser's own APIs. */
export function createBrowserPlatform(options: BrowserPlatformOptions = {}): Platform {
  const files = createBrowserFiles();
  return {
    files,
    keepAwake: new BrowserKeepAwake(),
    camera: new BrowserCameraComponent({
      recordingFile: async (name) => (await files.temporaryDirectory()).file(name),
      remux: options.remux,
    }),
    log: consoleDebugLog,
    speech: new BrowserSpeechRecognizer(consoleDebugLog),
    keys: new BrowserHardwareKeys(),
    permissions: new BrowserPermissions(),
    clipboard: new BrowserClipboard(),
    gallerySaver: new BrowserGallerySaver(),
    mediaPicker: new BrowserMediaPicker((file) => files.register(file)),
    messenger: new LocalChannelMessenger(),
    createVideoPlayer: () => new BrowserVideoPlayer(),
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
