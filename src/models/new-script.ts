/** Title of a script saved with an empty title, from the local time: "Script 5.3 9:07". */
export function defaultScriptTitle(now: Date): string {
  const minutes = now.getMinutes().toString().padStart(2, '0');
  return `Script ${now.getDate()}.${now.getMonth() + 1} ${now.getHours()}:${minutes}`;
}

/**
 * The key of a new script: its creation time in milliseconds. Two scripts made within the same
 * millisecond would share a key, and then editing or deleting one would hit the other too, so a
 * key already taken moves on to the next free millisecond.
 */
export function newScriptId(nowMs: number, taken: ReadonlySet<string>): string {
  let ms = nowMs;
  while (taken.has(String(ms))) ms++;
  return String(ms);
}
