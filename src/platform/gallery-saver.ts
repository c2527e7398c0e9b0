import { notHandedOver, type VideoHandOver } from './video-hand-over.js';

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
}

// Longest stem we give a file: well inside the 255 bytes a file system allows, also in multi-byte letters.
const maxStemLength = 100;

/** The file extension, with its dot, of a video's MIME type; MP4 where the type says nothing else. */
export function videoExtensionOf(type: string): string {
  const essence = type.split(';')[0]!.trim().toLowerCase();
  switch (essence) {
    case 'video/webm':
      return '.webm';
    case 'video/quicktime':
      return '.mov';
    default:
      return '.mp4';
  }
}

/**
 * Makes a text safe as one file name: no path separators, control characters or characters that some
 * file systems reserve; no invisible format characters (a right-to-left override would show
 * "poza\u202e4pm.exe" as ending in ".exe"); no leading or trailing dots and spaces (hidden files, names Windows
 * refuses); and no device name that Windows keeps for itself, with or without an extension.
 */
export function sanitizeFileStem(text: string): string {
  const safe = text
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this removes.
    .replace(/[\u0000-\u001f\u007f-\u009f\p{Cf}\p{Zl}\p{Zp}]/gu, '')
    .replace(/[/\\<>:"|?*]/g, '_')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  const cut = [...safe]
    .slice(0, maxStemLength)
    .join('')
    .replace(/[\s.]+$/, '');
  return cut.replace(reservedDeviceName, '$1_');
}

// "con", "NUL.txt", "com1.tar.gz": Windows opens the device whatever follows the first dot, in any case.
const reservedDeviceName = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(?=\.|$)/i;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The album's name and the local time, e.g. "Lectaro_2026-03-05_09-07-00". */
export function timestampedStem(album: string, time: Date): string {
  const date = `${time.getFullYear()}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
  const clock = `${twoDigits(time.getHours())}-${twoDigits(time.getMinutes())}-${twoDigits(time.getSeconds())}`;
  return `${sanitizeFileStem(album) || 'video'}_${date}_${clock}`;
}

/**
 * The name a saved video gets: the given name made safe, else the album and the time; the extension of
 * the video's type is added unless the name already ends with it.
 */
export function galleryFileName(album: string, time: Date, type: string, name?: string): string {
  const extension = videoExtensionOf(type);
  let given = (name ?? '').trim();
  if (given.toLowerCase().endsWith(extension)) given = given.slice(0, -extension.length);
  const stem = sanitizeFileStem(given);
  return `${stem || timestampedStem(album, time)}${extension}`;
}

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
      return notHandedOver;
    }
  }
}
