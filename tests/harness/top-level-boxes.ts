/**
 * The types of the top-level boxes of an MP4 of `size` bytes, in order, read header by header: `read` gives the
 * bytes from `start` to `end`. A box of size 0 runs to the end of the file; a header that cannot be a box ends
 * the list.
 */
export async function topLevelBoxes(
  size: number,
  read: (start: number, end: number) => Uint8Array | Promise<Uint8Array>,
): Promise<string[]> {
  const types: string[] = [];
  for (let at = 0; at + 8 <= size; ) {
    const header = await read(at, Math.min(size, at + 16));
    const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
    const size32 = view.getUint32(0);
    const boxSize = size32 === 1 ? Number(view.getBigUint64(8)) : size32 === 0 ? size - at : size32;
    if (boxSize < 8) break;
    types.push(String.fromCharCode(...header.subarray(4, 8)));
    at += boxSize;
  }
  return types;
}

/** The top-level boxes of a video held in a `Blob`; only their headers are read. */
export function topLevelBoxesOf(blob: Blob): Promise<string[]> {
  return topLevelBoxes(blob.size, async (start, end) => new Uint8Array(await blob.slice(start, end).arrayBuffer()));
}
