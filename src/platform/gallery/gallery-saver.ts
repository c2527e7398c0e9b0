import { galleryFileName, sanitizeFileStem } from './gallery-names.js';
import { notHandedOver, type VideoHandOver } from './video-hand-over.js';

export { galleryFileName, sanitizeFileStem, timestampedStem, videoExtensionOf } from './gallery-names.js';

/** A gallery saver: hands a video file to the phone's gallery under an album's name. */
export interface GallerySaver {
  /**
   * Saves the video into the album, named after `name` when one is given, else after the album and the
   * time. Answers true once the file was handed over, false when it was not (also when the user cancelled
   * the share sheet, so the screen can say the video was not saved); never throws.
   */
  saveVideo(video: Blob, album: string, name?: string): Promise<boolean>;
  /** Saves as `saveVideo` does, and tells where the file went and under which name, so a screen can say so. */
  handOverVideo(video: Blob, album: string, name?: string): Promise<VideoHandOver>;
  /**
   * Hands a video's subtitles over as a file named `fileName`, to sit beside the video (on the web: a
   * download). Answers whether it was handed over; never throws.
   */
  saveSubtitles(srt: string, fileName: string): Promise<boolean>;
}

/** The type a subtitle file is handed over with. */
export const subtitleMimeType = 'application/x-subrip';

/** The part of `navigator` that shares files through the system's share sheet. */
export interface FileShareSheet {
  canShare(data: ShareData): boolean;
  share(data: ShareData): Promise<void>;
}

/** The browser pieces the saver uses, replaceable in tests. */
export interface GallerySaverPorts {
  readonly now: () => Date;
  /** The share sheet, where a download would not reach the photo library; undefined elsewhere. */
  readonly shareSheet: FileShareSheet | undefined;
  /** Starts the browser's download of the file under its name. */
  readonly download: (file: File) => void;
}

/**
 * True on iPhone and iPad, where a download lands in the Files app and never in Photos. iPadOS presents
 * itself as a Mac, told apart by its touch screen.
 */
export function isAppleMobile(nav: Pick<Navigator, 'userAgent' | 'platform' | 'maxTouchPoints'>): boolean {
  return /iPhone|iPad|iPod/.test(nav.userAgent) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1);
}

/** How long a file handed to a download must stay readable: the browser reads it after the click has returned. */
export const DOWNLOAD_READ_WINDOW_MS = 60_000;

/** Downloads a file through a link with the `download` attribute. */
export function downloadFile(file: File, doc: Document = document): void {
  const url = URL.createObjectURL(file);
  const link = doc.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  doc.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Revoked later: the download reads the URL after the click has returned.
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_READ_WINDOW_MS);
  }
}

function browserPorts(): GallerySaverPorts {
  return {
    now: () => new Date(),
    shareSheet: isAppleMobile(navigator) && typeof navigator.canShare === 'function' ? navigator : undefined,
    download: (file) => downloadFile(file),
  };
}

/**
 * The web has no named albums: the video is downloaded under a name that carries the album, or, where
 * downloads do not reach the photo library, given to the share sheet, whose "Save Video" puts it there.
 * The share sheet needs the user's tap to be still live, so nothing is awaited before it opens.
 */
export class BrowserGallerySaver implements GallerySaver {
  readonly #ports: GallerySaverPorts;

  constructor(ports: GallerySaverPorts = browserPorts()) {
    this.#ports = ports;
  }

  async saveVideo(video: Blob, album: string, name?: string): Promise<boolean> {
    return (await this.handOverVideo(video, album, name)).place !== 'none';
  }

  async handOverVideo(video: Blob, album: string, name?: string): Promise<VideoHandOver> {
    try {
      const type = video.type || 'video/mp4';
      const fileName = galleryFileName(album, this.#ports.now(), type, name);
      const file = new File([video], fileName, { type });
      const sheet = this.#ports.shareSheet;
      if (sheet?.canShare({ files: [file] })) {
        try {
          await sheet.share({ files: [file] });
          return { place: 'shareSheet', fileName };
        } catch (error) {
          // The user closed the sheet: nothing was saved, and a download now would come as a surprise.
          if (error instanceof DOMException && error.name === 'AbortError') return notHandedOver;
          // The tap has expired or sharing is refused: a download at least keeps the video.
        }
      }
      this.#ports.download(file);
      return { place: 'download', fileName };
    } catch {
      // Nothing reached the user, and the answer says so; the video stays in its file.
      return notHandedOver;
    }
  }

  async saveSubtitles(srt: string, fileName: string): Promise<boolean> {
    try {
      const stem = sanitizeFileStem(fileName.replace(/\.srt$/i, ''));
      this.#ports.download(new File([srt], `${stem || 'subtitrare'}.srt`, { type: subtitleMimeType }));
      return true;
    } catch {
      // No download started, and the answer says so.
      return false;
    }
  }
}
