/*
 * Pins the exact text that fmtReal gives for numbers and fmtDateTime for a local date-time.
 */
import { describe, expect, it } from 'vitest';
import { fmtDateTime, fmtReal } from './format';
import { describeInZones } from '../testing/zones';

describe('fmtReal', () => {
  // Whole numbers gain ".0" until exponent form starts at 1e21, and negative zero keeps its sign.
  it.each([
    [1, '1.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e300, '1.5e+300'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1733958000000, '1733958000000.0'],
  ])('%s prints as %s', (x, text) => {
    expect(fmtReal(x)).toBe(text);
  });
});

describeInZones('fmtDateTime', () => {
  it('pads every part of a local date-time', () => {
    // Month 0 is January, and 59 ms pads to three digits, 059.
    expect(fmtDateTime(new Date(2024, 0, 5, 7, 3, 9, 59))).toBe('2024-01-05 07:03:09.059');
  });
});
