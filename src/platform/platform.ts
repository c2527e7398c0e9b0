import type { CameraComponent } from './camera/camera.js';
import { LazyCameraComponent } from './camera/lazy-camera.js';
import { LazyChannelMessenger } from './channel/lazy-channel-messenger.js';
import type { ChannelMessenger } from './channel/method-channel.js';
import { consoleDebugLog, type DebugLog } from './debug-log.js';
import { BrowserClipboard, type Clipboard } from './device/clipboard.js';
import { BrowserKeepAwake, type KeepAwake } from './device/keep-awake.js';
import { LazyPermissions } from './device/lazy-permissions.js';
import type { Permissions } from './device/permissions.js';
import { type Files, StoreFiles } from './files/files.js';
import { OpfsFileStore } from './files/files-opfs.js';
import type { GallerySaver } from './gallery/gallery-saver.js';
import { LazyGallerySaver } from './gallery/lazy-gallery-saver.js';
import type { HardwareKeys } from './keys/hardware-keys.js';
import { LazyHardwareKeys } from './keys/lazy-hardware-keys.js';
import type { PrepareRemux, Remux } from './media-container/recording-file.js';
import { LazySpeechRecognizer } from './speech/lazy-speech-recognizer.js';
import type { SpeechRecognizer } from './speech/speech-recognizer.js';
import { pageEarlyRead } from './start/early-read.js';
import { pageEarlyRequests } from './start/early-requests.js';
import { BrowserTabSync, type TabSync } from './tabs/tab-sync.js';
import { browserTakeLocks } from './tabs/take-locks.js';
import { BrowserMediaPicker, type MediaPicker } from './video/media-picker.js';
import type { VideoPlayer } from './video/video-player.js';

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
  /** Makes a new video player; each screen or dialog owns and releases its own. The first loads the player's code. */
  readonly createVideoPlayer: () => Promise<VideoPlayer>;
  /** Locks and news shared with the application's other tabs and windows. */
  readonly tabs: TabSync;
}

/** What the browser platform is given from above it: the media jobs that run in the media worker. */
export interface BrowserPlatformOptions {
  /** Turns a finished camera recording into a regular MP4; without it the recording is handed over as it is. */
  readonly remux?: Remux;
  /** Gets the remux ready when a take starts. */
  readonly prepareRemux?: PrepareRemux;
}

/** The platform over this browser's own APIs. */
export async function createBrowserPlatform(options: BrowserPlatformOptions = {}): Promise<Platform> {
  const files = await createBrowserFiles();
  // The page's head has asked to keep the screen on and for the device list already.
  const sent = pageEarlyRequests();
  return {
    files,
    keepAwake: new BrowserKeepAwake(document, sent.wakeLock),
    camera: new LazyCameraComponent(
      {
        recordingFile: async (name) => (await files.temporaryDirectory()).file(name),
        remux: options.remux,
        prepareRemux: options.prepareRemux,
        takeLocks: browserTakeLocks(),
      },
      sent.devices,
    ),
    log: consoleDebugLog,
    // These load when a screen first asks for them, not with the dashboard (the camera lists its devices
    // without its capture code): the first screen's code is compiled before it can start, all of it.
    speech: new LazySpeechRecognizer(),
    keys: new LazyHardwareKeys(),
    permissions: new LazyPermissions(),
    clipboard: new BrowserClipboard(),
    gallerySaver: new LazyGallerySaver(),
    mediaPicker: new BrowserMediaPicker((file) => files.register(file)),
    messenger: new LazyChannelMessenger(),
    createVideoPlayer: async () => new (await import('./video/video-player.js')).BrowserVideoPlayer(),
    tabs: new BrowserTabSync(),
  };
}

/**
 * The browser's files: the Origin Private File System where it can write files from the page
 * (`createWritable`), otherwise IndexedDB (older Safari can write OPFS files only from a worker), whose
 * code loads only in the browsers that need it.
 */
export async function createBrowserFiles(): Promise<Files> {
  const canWriteOpfs =
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype;
  if (canWriteOpfs) return new StoreFiles(new OpfsFileStore(pageEarlyRead()));
  const { IndexedDbFileStore } = await import('./files/files-indexeddb.js');
  return new StoreFiles(new IndexedDbFileStore());
}
