/*
 * Tables of inputs and results for the three text helpers, chosen around their edges: empty items,
 * leading zeros and characters that are longer than one unit.
 */
import { describe, expect, it } from 'vitest';
import { capitalize, FormatError, listToString, stringToInt } from './text';

describe('listToString', () => {
  it.each([
    [null, ''],
    [[], ''],
    [[3, 7, 12], '3,7,12'],
    [['', 'a'], 'a'],
    [['', '', 'a', 'b'], 'a,b'],
    [['a', ''], 'a,'],
    [['a', '', 'b'], 'a,,b'],
  ])('%j gives %j', (list, text) => {
    expect(listToString(list as unknown[] | null)).toBe(text);
  });
});

describe('stringToInt', () => {
  it.each([
    ['07', 7],
    ['0', 0],
    ['10', 10],
    ['00', 0],
    ['0012', 12],
    ['-5', -5],
    ['  42 ', 42],
  ])('%j gives %s', (text, n) => {
    expect(stringToInt(text)).toBe(n);
  });

  // "0x10" loses its first zero and fails as "x10"; the last number is above the largest safe
  // integer, so it is refused rather than rounded.
  it.each(['', 'abc', '1.5', '12a', '0x10', '9007199254740993'])('%j fails with a format error', (text) => {
    expect(() => stringToInt(text)).toThrow(FormatError);
  });
});

describe('capitalize', () => {
  // "ß" grows to two letters in upper case, and the emoji takes two UTF-16 units, so the helper
  // cuts by code point.
  it.each([
    ['monday', 'Monday'],
    ['Monday', 'Monday'],
    ['émile zola', 'Émile zola'],
    ['x', 'X'],
    ['ßa', 'SSa'],
    ['😀a', '😀a'],
    ['', ''],
  ])('%j gives %j', (text, out) => {
    expect(capitalize(text)).toBe(out);
  });
});
