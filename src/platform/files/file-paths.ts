import { InvalidFileNameError, InvalidPathError } from './file-errors.js';

/** The folders of our own storage, by the first segment of their paths. */
export const STORE_FOLDERS = ['documents', 'tmp'] as const;

/** A folder of our own storage. */
export type StoreFolder = (typeof STORE_FOLDERS)[number];

/** The root under which picked files get their keys. */
export const PICKED_ROOT = 'picked';

/** What a path names: a file of one of our folders, or a file the user picked in this session. */
export type AppPath =
  | { readonly kind: 'stored'; readonly folder: StoreFolder; readonly name: string }
  | { readonly kind: 'picked'; readonly index: number; readonly name: string };

/** Checks that `name` names one file inside its folder. */
export function checkFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new InvalidFileNameError(`Not a file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** Reads a path such as "/documents/scripts.json", "/tmp/x.m4a" or "/picked/3/clip.mp4"; throws `InvalidPathError`. */
export function parseAppPath(path: string): AppPath {
  const segments = path.split('/');
  const invalid = () => new InvalidPathError(`Not a path of ours: ${JSON.stringify(path)}`);
  if (segments[0] !== '' || segments.slice(1).some((s) => s === '' || s === '.' || s === '..' || /[\\\0]/.test(s))) {
    throw invalid();
  }
  const [, root, ...rest] = segments;
  if (root === PICKED_ROOT && rest.length === 2) {
    const [index, name] = rest as [string, string];
    if (!/^(0|[1-9]\d{0,14})$/.test(index)) throw invalid();
    return { kind: 'picked', index: Number(index), name };
  }
  const folder = STORE_FOLDERS.find((f) => f === root);
  if (folder && rest.length === 1) return { kind: 'stored', folder, name: rest[0] as string };
  throw invalid();
}

const MAX_PICKED_NAME_LENGTH = 120;

/** A picked file's name made fit for one path segment, keeping its end (the extension) when it is long. */
export function safePickedName(name: string): string {
  // Separators and control characters would make the key ambiguous or unreadable in a log.
  const cleaned = Array.from(name.replace(/[/\\\p{Cc}]/gu, '_').trim());
  const kept = cleaned.slice(Math.max(0, cleaned.length - MAX_PICKED_NAME_LENGTH)).join('');
  return kept === '' || kept === '.' || kept === '..' ? 'video' : kept;
}

/** The key of the `index`th picked file of a session. */
export function pickedPath(index: number, name: string): string {
  return `/${PICKED_ROOT}/${index}/${safePickedName(name)}`;
}
