/*
 * Checks how values found in storage are read back as file bytes, whatever form they were stored
 * in, and how a record describing a file in chunks is recognised.
 */
import { expect, test } from 'vitest';
import { bytesOfStoredValue, isChunkedFileRecord } from '../../../../src/platform/files/stored-record.js';

// The view covers positions 1 and 2 of its buffer, so just 7 and 8 may come out, not the zeros
// around them. JSON.stringify throws on a BigInt, so 10n has to fall back to its plain text.
test.each<[string, unknown, number[] | string]>([
  ['an ArrayBuffer of an earlier version', new Uint8Array([91, 93]).buffer, [91, 93]],
  ['a view into a larger buffer', new Uint8Array([0, 7, 8, 0]).subarray(1, 3), [7, 8]],
  ['a Blob', new Blob([new Uint8Array([5])]), [5]],
  ['a string', '[{"id":"1"}]', '[{"id":"1"}]'],
  ['an object', { title: 'ș' }, '{"title":"ș"}'],
  ['a number', 42, '42'],
  ['a value JSON cannot write', 10n, '10'],
])('a stored value that is %s reads as its bytes', async (_, value, expected) => {
  const bytes = new Uint8Array(await bytesOfStoredValue(value).arrayBuffer());
  // Text cases are decoded as UTF-8 and compared as strings; the others are compared byte by byte.
  expect(typeof expected === 'string' ? new TextDecoder().decode(bytes) : [...bytes]).toEqual(expected);
});

test.each<[unknown, boolean]>([
  [{ format: 'chunks', modifiedMs: 1, chunkCount: 0 }, true],
  [{ format: 'chunks', modifiedMs: 1, chunkCount: -1 }, false],
  [{ format: 'chunks', modifiedMs: '1', chunkCount: 2 }, false],
  [{ modifiedMs: 1, chunkCount: 2 }, false],
  [new ArrayBuffer(2), false],
  [null, false],
])('%j is a chunked file record: %s', (value, expected) => {
  // A chunk count of 0 is valid, but a negative count, a time stored as text or a missing format
  // is not.
  expect(isChunkedFileRecord(value)).toBe(expected);
});
