/*
 * Checks a file read that is started ahead of time and handed to the first caller who asks for
 * that file. A take needs both the folder and the name to match, and it uses the answer up; a
 * write to the same file drops it, because the bytes would be stale. The script that starts the
 * read carries both names as call arguments.
 */
import { describe, expect, test } from 'vitest';
import { EarlyRead, earlyReadScript } from '../../../../src/platform/start/early-read.js';

const bytes = new Uint8Array([1, 2, 3]).buffer;
const answer = () => ({ folder: 'documents', name: 'scripts.json', bytes: Promise.resolve(bytes) });

describe('the early read', () => {
  test('goes to the first read of its file only', async () => {
    const early = new EarlyRead(answer());
    // A miss must not use the answer up, or the matching take below would find nothing.
    expect(early.take('documents', 'other.json')).toBeUndefined();
    expect(early.take('tmp', 'scripts.json')).toBeUndefined();
    expect(await early.take('documents', 'scripts.json')).toBe(bytes);
    expect(early.take('documents', 'scripts.json')).toBeUndefined();
  });

  test.each([
    ['the file itself is written: the read goes to the store', 'scripts.json', undefined],
    ['another file is written: the read still gets the answer', 'other.json', bytes],
  ])('when %s', async (_case, written, expected) => {
    const early = new EarlyRead(answer());
    early.forget('documents', written);
    expect(await early.take('documents', 'scripts.json')).toBe(expected);
  });

  test('the head script passes the names as data that can leave neither the call nor the script element', () => {
    const script = earlyReadScript('documents', 'a"); alert(1); </script><script>("');
    expect(script).toMatch(/^\(function startEarlyRead\(/);
    expect(script).not.toContain('</script>');
    // Cuts the script just after the function's closing brace and bracket, leaving the argument
    // list in its parentheses.
    const call = script.slice(script.lastIndexOf('})(') + 2);
    let received: unknown[] = [];
    // Runs that argument list against a stub that records what it gets, so the names are compared
    // after JavaScript has parsed them.
    new Function('startEarlyRead', `startEarlyRead${call}`)((...args: unknown[]) => (received = args));
    expect(received).toEqual(['__lectaroEarlyRead', 'documents', 'a"); alert(1); </script><script>("']);
  });
});
