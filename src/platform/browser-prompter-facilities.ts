import { BrowserCameraComponent } from './camera/camera.js';
import type { CameraLensDirection } from './camera/camera-types.js';
import type { DebugLog } from './debug-log.js';
import { BrowserClipboard } from './device/clipboard.js';
import { BrowserPermissions } from './device/permissions.js';
import type { Files } from './files/files.js';
import { BrowserGallerySaver } from './gallery/gallery-saver.js';
import { BrowserHardwareKeys } from './keys/hardware-keys.js';
import type { RecordingRemux } from './media-container/recording-file.js';
import type { PrompterFacilities } from './prompter-facilities.js';
import { BrowserSpeechRecognizer } from './speech/browser-speech-recognizer.js';
import { browserTakeLocks } from './tabs/take-locks.js';
import { BrowserVideoPlayer } from './video/video-player.js';

/** What the prompter screens' facilities share with the rest of the platform. */
export interface PrompterFacilitiesNeeds {
  readonly files: Files;
  readonly log: DebugLog;
  /** The remux a camera take falls back on, prepared as the take starts. */
  readonly remux: RecordingRemux;
  /** Lens directions seen on opened tracks, which the platform's camera list reads too. */
  readonly seenFacing: Map<string, CameraLensDirection>;
}

/** The prompter screens' facilities over this browser's own APIs. */
export function createBrowserPrompterFacilities(needs: PrompterFacilitiesNeeds): PrompterFacilities {
  const { files, remux } = needs;
  return {
    camera: new BrowserCameraComponent({
      recorder: {
        recordingFile: async (name) => (await files.temporaryDirectory()).file(name),
        remux,
        takeLocks: browserTakeLocks(),
      },
      seenFacing: needs.seenFacing,
    }),
    speech: new BrowserSpeechRecognizer(needs.log),
    keys: new BrowserHardwareKeys(),
    permissions: new BrowserPermissions(),
    clipboard: new BrowserClipboard(),
    gallerySaver: new BrowserGallerySaver(),
    createVideoPlayer: () => new BrowserVideoPlayer(),
  };
}
