import type { CameraComponent } from './camera/camera.js';
import { listCameras } from './camera/camera-list.js';
import type { CameraLensDirection } from './camera/camera-types.js';
import { LocalChannelMessenger } from './channel/local-channel-messenger.js';
import type { ChannelMessenger } from './channel/method-channel.js';
import { consoleDebugLog, type DebugLog } from './debug-log.js';
import { BrowserKeepAwake, type KeepAwake } from './device/keep-awake.js';
import { requestPersistentStorage } from './device/persistent-storage.js';
import { type Files, StoreFiles } from './files/files.js';
import { OpfsFileStore } from './files/files-opfs.js';
import { lazyLoader } from './lazy-loader.js';
import { LazyMediaWorkerClient, type MediaJobs } from './media-container/lazy-media-worker-client.js';
import type { PrompterFacilities } from './prompter-facilities.js';
import { pageEarlyRead } from './start/early-read.js';
import { pageEarlyRequests } from './start/early-requests.js';
import { BrowserTabSync, type TabSync } from './tabs/tab-sync.js';
import { BrowserMediaPicker, type MediaPicker } from './video/media-picker.js';

/** Everything the phone's platform gives the application, as one bundle that start-up hands to the root. */
export interface Platform {
  readonly files: Files;
  readonly keepAwake: KeepAwake;
  /** The device's cameras, listed without the capture code (start-up lists them, the dashboard opens none). */
  readonly cameras: Pick<CameraComponent, 'availableCameras'>;
  readonly log: DebugLog;
  /** Picks one video from the device and gives it a path. */
  readonly mediaPicker: MediaPicker;
  /** Carries the method channels between their callers and their handlers (the audio/video engine). */
  readonly messenger: ChannelMessenger;
  /** Locks and news shared with the application's other tabs and windows. */
  readonly tabs: TabSync;
  /** The media worker's jobs: the camera takes' and the take recovery's remux, the voice-over's merge. */
  readonly media: MediaJobs;
  /** Asks that the browser keep the library when space runs short; never throws. */
  requestPersistentStorage(): Promise<'granted' | 'denied'>;
  /**
   * The facilities of the prompter screens, whose code loads with the first screen that opens; the same ones for
   * every screen after it. A load that failed (a chunk that did not arrive offline) is tried again by the next.
   */
  prompterFacilities(): Promise<PrompterFacilities>;
}

/** The platform over this browser's own APIs. */
export async function createBrowserPlatform(): Promise<Platform> {
  const files = await createBrowserFiles();
  // The page's head has asked to keep the screen on and for the device list already.
  const sent = pageEarlyRequests();
  let sentDevices: Promise<MediaDeviceInfo[]> | undefined = sent.devices;
  // Lens directions seen on opened tracks, for browsers whose device list doesn't tell them.
  const seenFacing = new Map<string, CameraLensDirection>();
  const media = new LazyMediaWorkerClient(files);
  const log = consoleDebugLog;
  return {
    files,
    keepAwake: new BrowserKeepAwake(document, sent.wakeLock),
    cameras: {
      availableCameras: () => {
        // The first listing takes the list the page asked for before this code loaded.
        const devices = sentDevices;
        sentDevices = undefined;
        return listCameras(seenFacing, devices);
      },
    },
    log,
    mediaPicker: new BrowserMediaPicker((file) => files.register(file)),
    messenger: new LocalChannelMessenger(),
    tabs: new BrowserTabSync(),
    media,
    requestPersistentStorage: () => requestPersistentStorage(globalThis.navigator?.storage),
    // One chunk for all of them, loaded when a prompter screen opens: the first screen's code is compiled before
    // it can start, all of it, and the dashboard uses none of these.
    prompterFacilities: lazyLoader(async () =>
      (await import('./browser-prompter-facilities.js')).createBrowserPrompterFacilities({
        files,
        log,
        remux: media,
        seenFacing,
      }),
    ),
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
