/** The media type a stored file's name stands for, by its extension; undefined for any other name. */
export function mediaTypeOfName(name: string): string | undefined {
  const extension = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase();
  switch (extension) {
    case 'mp4':
      return 'video/mp4';
    case 'm4a':
      return 'audio/mp4';
    case 'webm':
      return 'video/webm';
    case 'mkv':
      return 'video/x-matroska';
    case 'mov':
      return 'video/quicktime';
    default:
      return undefined;
  }
}

/**
 * The stored file's content, carrying the type its name says when the store kept none. Browsers' stores hand
 * back untyped Blobs, and a reader that falls back to MP4 for an untyped video would name a WebM take ".mp4".
 * The new Blob (a `File` for a `File`) is made of the stored one: nothing is read or copied.
 */
export function typedByName(blob: Blob, name: string): Blob {
  if (blob.type !== '') return blob;
  const type = mediaTypeOfName(name);
  if (!type) return blob;
  if (blob instanceof File) return new File([blob], blob.name, { type, lastModified: blob.lastModified });
  return blob.slice(0, blob.size, type);
}
