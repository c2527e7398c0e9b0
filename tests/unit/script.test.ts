/*
 * Pins down the Script record and its JSON form: derived word count and reading time, defaults and
 * type checks when reading, fixed member order when writing, and copying with changes. Most tests
 * spread the three required texts into an object, build a Script through the constructor or
 * fromJson, and compare it through toJson. The last group checks encodeJson by itself, because its
 * number format differs from that of JSON.stringify.
 */
import { describe, expect, test } from 'vitest';
import { encodeJson } from '../../src/models/json-text.js';
import { Script, ScriptTypeError } from '../../src/models/script.js';

/**
 * These three texts have no default, so every valid input in this suite must contain them.
 */
const required = { id: 'a', title: 'T', content: 'c' };
/**
 * Joins n distinct words with single spaces: words(3) is 'w0 w1 w2' and words(0) is the empty
 * string.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');

describe('word count and reading time', () => {
  // The times fit 135 words a minute rounded to the nearest second. 133 words take 59.1 s and read
  // 59s; 134 take 59.6 s, which rounds to 60 and switches to the minute form. Seconds after
  // minutes are padded to two digits, and minutes do not roll over into hours: 10,000 words read
  // 74m 04s.
  test.each([
    [0, '0s'],
    [1, '0s'],
    [2, '1s'],
    [3, '1s'],
    [10, '4s'],
    [133, '59s'],
    [134, '1m 00s'],
    [135, '1m 00s'],
    [200, '1m 29s'],
    [1000, '7m 24s'],
    [10_000, '74m 04s'],
  ])('%i words read %s', (n, time) => {
    const script = new Script({ ...required, content: words(n) });
    expect(script.wordCount).toBe(n);
    expect(script.estimatedReadingTime).toBe(time);
  });

  // Any run of Unicode white space separates words, including the no-break space and the line
  // separator U+2028. Punctuation standing alone counts as a word, so the last row has four: the
  // starred word, the hyphen, gata and bine.
  test.each([
    ['', 0],
    [' \n\t\u00a0\u2003 ', 0],
    ['unu  doi\n\ntrei', 3],
    ['  *steluță*  -  gata\u2028bine ', 4],
  ])('%j counts %i', (content, n) => {
    expect(new Script({ ...required, content }).wordCount).toBe(n);
  });
});

describe('JSON object form', () => {
  test('defaults fill every member but the three texts', () => {
    expect(Script.fromJson(required).toJson()).toEqual({
      ...required,
      fontSize: 40,
      scrollSpeed: 2,
      isAutoScroll: false,
      alignment: 'center',
      isMirrored: false,
      colorTheme: 'classic',
      resolution: '1080p',
    });
  });

  // For an optional member null means the same as absent and gives the default. Fractions are
  // kept, as 12.75 shows.
  test.each([
    ['fontSize', 45, 45],
    ['fontSize', 12.75, 12.75],
    ['fontSize', null, 40],
    ['scrollSpeed', 3, 3],
    ['isAutoScroll', true, true],
    ['alignment', 'justify', 'justify'],
    ['colorTheme', null, 'classic'],
    ['resolution', '720p', '720p'],
  ])('%s given %j reads %j', (key, given, read) => {
    // The cast merely satisfies the compiler, since key is a plain string here; the value read may
    // be a boolean or a text.
    expect(Script.fromJson({ ...required, [key]: given }).toJson()[key as 'fontSize']).toBe(read);
  });

  // Nothing is coerced: '45' is not a size and 0 is not false. A null id fails too, unlike a null
  // in an optional member.
  test.each([
    [{ title: 'T', content: 'c' }],
    [{ id: 'a', content: 'c' }],
    [{ id: 'a', title: 'T' }],
    [{ ...required, id: null }],
    [{ ...required, id: 1 }],
    [{ ...required, title: ['T'] }],
    [{ ...required, fontSize: '45' }],
    [{ ...required, scrollSpeed: true }],
    [{ ...required, isAutoScroll: 'true' }],
    [{ ...required, isMirrored: 0 }],
    [{ ...required, alignment: 1 }],
    [{ ...required, colorTheme: {} }],
    [{ ...required, resolution: 1080 }],
  ])('type error for %j', (json) => {
    expect(() => Script.fromJson(json)).toThrow(ScriptTypeError);
  });

  test('unknown members are ignored and the order of members does not matter', () => {
    const script = Script.fromJson({ extra: 1, resolution: '4k', content: 'c', title: 'T', id: 'a' });
    // Object.keys returns names in insertion order, so this proves that toJson writes a fixed
    // order whatever order the input had, and that 'extra' was dropped.
    expect(Object.keys(script.toJson())).toEqual([
      'id',
      'title',
      'content',
      'fontSize',
      'scrollSpeed',
      'isAutoScroll',
      'alignment',
      'isMirrored',
      'colorTheme',
      'resolution',
    ]);
    expect(script.resolution).toBe('4k');
  });

  test('members inherited from the prototype are not members', () => {
    // Object.create puts the texts on the prototype and leaves the object without members of its
    // own, so reading has to check for own properties.
    expect(() => Script.fromJson(Object.create({ id: 'a', title: 'T', content: 'c' }))).toThrow(ScriptTypeError);
  });

  test('toJson then fromJson gives an equal record', () => {
    // Every setting differs from its default, so a member lost on the way out or back would return
    // as the default and break the equality.
    const script = new Script({
      ...required,
      fontSize: 61.5,
      scrollSpeed: 0.5,
      isAutoScroll: true,
      alignment: 'right',
      isMirrored: true,
      colorTheme: 'matrix',
      resolution: '4k',
    });
    expect(Script.fromJson(script.toJson())).toEqual(script);
  });
});

describe('copyWith', () => {
  const script = new Script({ ...required, fontSize: 50, colorTheme: 'yellow' });

  test('no arguments give an equal record', () => {
    expect(script.copyWith()).toEqual(script);
  });

  test('a title changes only the title', () => {
    expect(script.copyWith({ title: 'Nou' }).toJson()).toEqual({ ...script.toJson(), title: 'Nou' });
  });

  test('the key cannot be changed', () => {
    // The cast gets an id past the parameter type, so this checks that copyWith ignores it at run
    // time as well.
    expect(script.copyWith({ id: 'other' } as never).id).toBe('a');
  });
});

describe('JSON text', () => {
  // Whole numbers get '.0' so that they still read as reals. The exponent form is left without it,
  // negative zero keeps its sign, and NaN becomes null because JSON has no such number.
  test.each([
    [45, '45.0'],
    [2.5, '2.5'],
    [40, '40.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [-0, '-0.0'],
    [Number.NaN, 'null'],
  ])('the real %d is written %s', (n, text) => {
    expect(encodeJson(n)).toBe(text);
  });

  test('strings escape only what JSON needs', () => {
    // The quote, the backslash, the newline and the control character are escaped, while ș and ț
    // stay as they are. The expected text looks doubled because it is itself a quoted literal.
    expect(encodeJson({ a: 'ș"\\\n\u0001ț' })).toBe('{"a":"ș\\"\\\\\\n\\u0001ț"}');
  });
});
