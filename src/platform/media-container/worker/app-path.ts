// App paths ("/tmp/rec-1.mp4", "/documents/a.mp4") name files of the Origin Private File System: each segment is a
// folder under its root, the last one the file. Used on both sides of the worker, so only APIs both have.

/** A path that names no file of ours: empty segments, "." or "..", a backslash, or not absolute. */
export class InvalidAppPathError extends Error {
  override name = 'InvalidAppPathError';
  constructor(path: string) {
    super(`Not an app file path: ${JSON.stringify(path)}`);
  }
}

/** The folders and the file name of an app path; throws `InvalidAppPathError` for anything else. */
export function splitAppPath(path: string): { folders: string[]; name: string } {
  if (!path.startsWith('/')) throw new InvalidAppPathError(path);
  const segments = path.slice(1).split('/');
  if (segments.length < 2 || segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\'))) {
    throw new InvalidAppPathError(path);
  }
  const name = segments.pop()!;
  return { folders: segments, name };
}

/** The folder handle holding an app path's file, and the file's name; folders are made when missing. */
export async function appFileLocation(path: string): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
  const { folders, name } = splitAppPath(path);
  let folder = await navigator.storage.getDirectory();
  for (const segment of folders) folder = await folder.getDirectoryHandle(segment, { create: true });
  return { folder, name };
}

/** Removes the file at an app path; a missing file is fine. */
export async function removeAppFile(path: string): Promise<void> {
  const { folder, name } = await appFileLocation(path);
  try {
    await folder.removeEntry(name);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  }
}
