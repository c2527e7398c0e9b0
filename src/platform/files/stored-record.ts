/** The head record of a file in the IndexedDB store: its content is in chunk records keyed [path, index]. */
export interface ChunkedFileRecord {
  readonly format: 'chunks';
  readonly modifiedMs: number;
  readonly chunkCount: number;
}

/** Whether a stored value is the head record of a chunked file. */
export function isChunkedFileRecord(value: unknown): value is ChunkedFileRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<ChunkedFileRecord>;
  return (
    record.format === 'chunks' &&
    typeof record.modifiedMs === 'number' &&
    Number.isSafeInteger(record.chunkCount) &&
    (record.chunkCount ?? -1) >= 0
  );
}

/**
 * The content of any other stored value. Earlier versions stored a file as one `ArrayBuffer`; a value put
 * there by anything else is still a file that exists, and reads as the bytes closest to what it holds, so
 * that a reader finds it unreadable and keeps it aside rather than failing on it at every save.
 */
export function bytesOfStoredValue(value: unknown): Blob {
  if (value instanceof Blob) return value;
  if (value instanceof ArrayBuffer) return new Blob([value]);
  if (ArrayBuffer.isView(value)) {
    return new Blob([new Uint8Array(value.buffer, value.byteOffset, value.byteLength) as Uint8Array<ArrayBuffer>]);
  }
  if (typeof value === 'string') return new Blob([value]);
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    // No JSON form (a cycle, a BigInt): its plain text is what can still be kept.
    text = String(value);
  }
  return new Blob([text]);
}
