/*
 * Checks the text helpers of src/format, mostly as tables of input and exact output. Many rows pin
 * behaviour that differs from the built-in string method of a similar name, so replacing a helper
 * by the built-in one would fail here.
 */
import { describe, expect, it } from 'vitest';
import {
  baseName,
  endsWith,
  replaceAll,
  reverse,
  startsWith,
  toCamelCase,
  toCapitals,
  toFirstCase,
  toHyphens,
  trim,
  zeroPadding,
} from '../../src/format';

describe('zeroPadding', () => {
  // The amount counts the zeros added, not a total width: 5 with amount 2 becomes 005, and an
  // empty text becomes 00. 12 with amount 1 is long enough and stays as it is, and amount 0 works
  // as 1.
  it.each([
    ['5', 1, true, '05'],
    ['12', 1, true, '12'],
    ['', 1, true, '0'],
    ['5', 2, true, '005'],
    ['', 2, true, '00'],
    ['5', 1, false, '50'],
    ['123', 1, true, '123'],
    ['5', 0, true, '05'],
  ])('zeroPadding(%j, %s, %s) is %j', (text, amount, before, padded) => {
    expect(zeroPadding(text, amount, before)).toBe(padded);
  });

  it('pads at the end with amount 1 by default, and takes numbers', () => {
    expect(zeroPadding('5')).toBe('50');
    expect(zeroPadding(7, 1, true)).toBe('07');
  });
});

describe('trim', () => {
  // Spaces, tabs and line ends go; the no-break space, form feed, vertical tab and wide Unicode
  // spaces stay, though String.prototype.trim would remove them.
  it.each([
    ['\t x\n', 'x'],
    ['\r\n\t ', ''],
    [' a b ', 'a b'],
    ['\u00a0x', '\u00a0x'],
    ['\fx\v', '\fx\v'],
    ['\u2003x\u3000', '\u2003x\u3000'],
  ])('trim(%j) is %j', (text, trimmed) => {
    expect(trim(text)).toBe(trimmed);
  });
});

describe('startsWith and endsWith', () => {
  it.each([
    ['??Bundel', '??', true],
    ['Bundel', '??', false],
    ['abc', '', true],
    ['ab', 'abc', false],
  ])('startsWith(%j, %j) is %s', (text, prefix, result) => {
    expect(startsWith(text, prefix)).toBe(result);
  });

  it.each([
    ['appindex.php?action=authenticate', 'authenticate', true],
    ['authenticate', 'auth', false],
    ['abc', '', true],
    ['bc', 'abc', false],
  ])('endsWith(%j, %j) is %s', (text, suffix, result) => {
    expect(endsWith(text, suffix)).toBe(result);
  });
});

describe('case changers', () => {
  // toHyphens puts a hyphen before capitals, digits and hyphens alike, so a-b doubles its hyphen.
  // toCamelCase lowers the rest of each later part, BAZ to Baz, but leaves the first part alone.
  it.each([
    [toFirstCase, 'hELLO', 'Hello'],
    [toFirstCase, '', ''],
    [toCamelCase, 'foo-bar-BAZ', 'fooBarBaz'],
    [toCamelCase, 'a--b', 'aB'],
    [toCamelCase, 'Foo', 'Foo'],
    [toHyphens, 'fooBar', 'foo-bar'],
    [toHyphens, 'fooBar1', 'foo-bar-1'],
    [toHyphens, 'a-b', 'a--b'],
    [toHyphens, 'a b', 'a b'],
    [toCapitals, 'hello  wORLD', 'Hello  World'],
    [toCapitals, ' x', ' X'],
  ])('%o(%j) is %j', (operation, text, result) => {
    expect(operation(text)).toBe(result);
  });
});

describe('reverse', () => {
  // The emoji is two code units and the accented e two code points; reversing by either unit would
  // break one of these rows.
  it.each([
    ['abc', 'cba'],
    ['', ''],
    ['a😀b', 'b😀a'],
    ['e\u0301a', 'ae\u0301'],
  ])('reverse(%j) is %j', (text, reversed) => {
    expect(reverse(text)).toBe(reversed);
  });

  it('keeps emoji whole by code point where the web view has no Intl.Segmenter', () => {
    const segmenter = Object.getOwnPropertyDescriptor(Intl, 'Segmenter');
    // The property must stay configurable, or the finally block could not put the original back.
    // Code points would part an accent from its letter, so only the emoji is tried here.
    Object.defineProperty(Intl, 'Segmenter', { configurable: true, value: undefined });
    try {
      expect([reverse('abc'), reverse('a😀b')]).toEqual(['cba', 'b😀a']);
    } finally {
      // Later tests need the real segmenter even when the expectation fails. An engine that has
      // none gets nothing back.
      if (segmenter) Object.defineProperty(Intl, 'Segmenter', segmenter);
    }
  });
});

describe('baseName', () => {
  it.each([
    ['img/logo.svg', 'logo.svg'],
    ['/a/b/c', 'c'],
    ['file.txt', 'file.txt'],
    ['dir/', ''],
  ])('baseName(%j) is %j', (text, tail) => {
    expect(baseName(text)).toBe(tail);
  });
});

describe('replaceAll', () => {
  // The text to find is a regular expression, so an unescaped point matches each character and $1
  // refers to a group. A pattern that does not compile, such as ( or [, leaves the text unchanged.
  it.each([
    ['a.b.c', '\\.', '-', 'a-b-c'],
    ['a.b', '.', 'x', 'xxx'],
    ['2016-12-31', '(\\d+)-(\\d+)-(\\d+)', '$3/$2/$1', '31/12/2016'],
    ['aaa', 'a', 'b', 'bbb'],
    ['a(b', '(', 'x', 'a(b'],
    ['abc', '[', 'x', 'abc'],
  ])('replaceAll(%j, %j, %j) is %j', (text, find, replacement, result) => {
    expect(replaceAll(text, find, replacement)).toBe(result);
  });
});
