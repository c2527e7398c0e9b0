/** How long a temporary file is kept, as a phone keeps an app's cache: a week. */
export const TEMPORARY_FILE_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * How old an unfinished first write must be before it counts as abandoned: a live one of another tab is
 * younger than this, and an abandoned one left a little longer only costs its space until the next start.
 */
export const ABANDONED_WRITE_AGE_MS = 60 * 1000;

/** Whether a temporary file last changed at `modifiedMs` is due for removal at `nowMs`; unknown times are kept. */
export function isExpiredTemporaryFile(modifiedMs: number | undefined, nowMs: number): boolean {
  return modifiedMs !== undefined && nowMs - modifiedMs > TEMPORARY_FILE_LIFETIME_MS;
}

/** The name under which a new file is written before it is moved into place. */
export function unfinishedWriteName(name: string, nonce: string): string {
  return `.${name}.${nonce}.partial`;
}

/** Whether a name is one of our unfinished first writes. */
export function isUnfinishedWriteName(name: string): boolean {
  return name.startsWith('.') && name.endsWith('.partial');
}

/**
 * Whether a name is a swap file the browser writes beside a file while a whole-file write is open
 * (Chromium: "<name>.crswap", "<name>.1.crswap", …); a killed tab leaves it behind, and about a hundred
 * of them make the browser refuse to open the file for writing at all.
 */
export function isSwapFileName(name: string): boolean {
  return name.endsWith('.crswap');
}

/** What a start-up tidy removes from a folder, given each file's name and age; `temporary` adds the week rule. */
export function isLeftover(name: string, modifiedMs: number | undefined, nowMs: number, temporary: boolean): boolean {
  if (isSwapFileName(name)) return true;
  if (isUnfinishedWriteName(name)) return modifiedMs !== undefined && nowMs - modifiedMs > ABANDONED_WRITE_AGE_MS;
  return temporary && isExpiredTemporaryFile(modifiedMs, nowMs);
}
