import type { CameraComponent } from './camera/camera.js';
import type { Clipboard } from './device/clipboard.js';
import type { Permissions } from './device/permissions.js';
import type { GallerySaver } from './gallery/gallery-saver.js';
import type { HardwareKeys } from './keys/hardware-keys.js';
import type { SpeechRecognizer } from './speech/speech-recognizer.js';
import type { VideoPlayer } from './video/video-player.js';

/**
 * What only the prompter screens use of the platform, all there at once: a screen is made with them, so none of its
 * calls waits for code to arrive, and the dashboard's start carries none of it.
 */
export interface PrompterFacilities {
  /** Capture and recording; the list of cameras is the platform's own, since start-up reads it. */
  readonly camera: CameraComponent;
  /** The one speech recognizer client both prompter screens share. */
  readonly speech: SpeechRecognizer;
  readonly keys: HardwareKeys;
  readonly permissions: Permissions;
  readonly clipboard: Clipboard;
  readonly gallerySaver: GallerySaver;
  /** Makes a new video player; each screen or dialog owns and releases its own. */
  createVideoPlayer(): VideoPlayer;
}
