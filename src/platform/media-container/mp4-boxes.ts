/** An ISO base media file box found in a byte array: its four-letter type and where its content lies. */
export interface FoundBox {
  readonly type: string;
  /** Offset of the box's first byte (its size field) in the array. */
  readonly start: number;
  /** Offset of the first byte after the box's header. */
  readonly contentStart: number;
  /** Offset of the first byte after the box. */
  readonly end: number;
}

/** A box layout that a reader of this system does not take; the reader gives up rather than guess. */
export class Mp4LayoutError extends Error {
  override readonly name = 'Mp4LayoutError';
}

/** The four-letter type at `offset`. */
export function fourCc(bytes: Uint8Array, offset: number): string {
  return String.fromCharCode(bytes[offset]!, bytes[offset + 1]!, bytes[offset + 2]!, bytes[offset + 3]!);
}

/** A 64-bit unsigned field as a number; one past 2^53 is refused rather than rounded. */
export function readU64(view: DataView, offset: number): number {
  const value = view.getBigUint64(offset);
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new Mp4LayoutError('A 64-bit field is out of range');
  return Number(value);
}

/** The boxes that lie one after another between `start` and `end`; a box that overruns `end` is refused. */
export function childBoxes(bytes: Uint8Array, start: number, end: number): FoundBox[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const boxes: FoundBox[] = [];
  let at = start;
  while (at < end) {
    if (end - at < 8) throw new Mp4LayoutError('A box header is cut short');
    const size32 = view.getUint32(at);
    const type = fourCc(bytes, at + 4);
    let headerBytes = 8;
    let size = size32;
    if (size32 === 1) {
      if (end - at < 16) throw new Mp4LayoutError('A box header is cut short');
      size = readU64(view, at + 8);
      headerBytes = 16;
    } else if (size32 === 0) {
      size = end - at;
    }
    if (size < headerBytes || at + size > end) throw new Mp4LayoutError(`The ${type} box does not fit where it lies`);
    boxes.push({ type, start: at, contentStart: at + headerBytes, end: at + size });
    at += size;
  }
  return boxes;
}

/**
 * The edits a reader follows: the empty ones before the first that plays (a wait), and where that one starts in
 * the media. Later edits are passed over, as readers do; one that plays at another rate is refused.
 */
export function readEditList(
  bytes: Uint8Array,
  view: DataView,
  elst: FoundBox | undefined,
): { emptyDuration: number; mediaStart: number } {
  let emptyDuration = 0;
  if (!elst) return { emptyDuration, mediaStart: 0 };
  const wide = bytes[elst.contentStart] === 1;
  const entryBytes = wide ? 20 : 12;
  const count = view.getUint32(elst.contentStart + 4);
  if (elst.contentStart + 8 + count * entryBytes > elst.end)
    throw new Mp4LayoutError('An elst lists more than it holds');
  for (let i = 0, at = elst.contentStart + 8; i < count; i++, at += entryBytes) {
    const duration = wide ? readU64(view, at) : view.getUint32(at);
    const mediaTime = wide ? Number(view.getBigInt64(at + 8)) : view.getInt32(at + 4);
    const rate = view.getInt32(at + (wide ? 16 : 8));
    if (mediaTime === -1) {
      emptyDuration += duration;
      continue;
    }
    if (rate !== 0x10000 || mediaTime < 0) throw new Mp4LayoutError('An edit that plays at another rate');
    return { emptyDuration, mediaStart: mediaTime };
  }
  return { emptyDuration, mediaStart: 0 };
}

/** Writes big-endian fields into a byte array of a known size. */
export class FieldWriter {
  readonly bytes: Uint8Array;
  readonly #view: DataView;
  #at = 0;

  constructor(byteCount: number) {
    this.bytes = new Uint8Array(byteCount);
    this.#view = new DataView(this.bytes.buffer);
  }

  u8(value: number): this {
    this.#view.setUint8(this.#at, value);
    this.#at += 1;
    return this;
  }

  u16(value: number): this {
    this.#view.setUint16(this.#at, value);
    this.#at += 2;
    return this;
  }

  u32(value: number): this {
    this.#view.setUint32(this.#at, value >>> 0);
    this.#at += 4;
    return this;
  }

  i32(value: number): this {
    this.#view.setInt32(this.#at, value);
    this.#at += 4;
    return this;
  }

  u64(value: number): this {
    this.#view.setBigUint64(this.#at, BigInt(value));
    this.#at += 8;
    return this;
  }

  i64(value: number): this {
    this.#view.setBigInt64(this.#at, BigInt(value));
    this.#at += 8;
    return this;
  }

  /** A four-letter code. */
  text(code: string): this {
    for (let i = 0; i < code.length; i++) this.u8(code.charCodeAt(i));
    return this;
  }

  raw(bytes: Uint8Array): this {
    this.bytes.set(bytes, this.#at);
    this.#at += bytes.length;
    return this;
  }
}

/** The bytes of the parts one after another. */
export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const joined = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

/** A box of `type` holding the parts; a 64-bit size only where 32 bits don't hold it. */
export function box(type: string, ...parts: Uint8Array[]): Uint8Array {
  const content = parts.reduce((sum, part) => sum + part.length, 0);
  const wide = content + 8 > 0xffffffff;
  const header = wide
    ? new FieldWriter(16)
        .u32(1)
        .text(type)
        .u64(content + 16)
    : new FieldWriter(8).u32(content + 8).text(type);
  return concatBytes([header.bytes, ...parts]);
}

/** A full box: version and flags ahead of the parts. */
export function fullBox(type: string, version: number, flags: number, ...parts: Uint8Array[]): Uint8Array {
  return box(type, new FieldWriter(4).u32(((version & 0xff) << 24) | (flags & 0xffffff)).bytes, ...parts);
}
