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
