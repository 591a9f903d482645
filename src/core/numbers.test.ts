/*
 * Pins down number rounding, formatting and parsing through tables of input and expected result,
 * with halves going away from zero for negative values too.
 */
import { describe, expect, it } from 'vitest';
import { fixed, parseDecimal, roundHalfAway, shortNumber } from './numbers';

describe('roundHalfAway', () => {
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [0.5, 0, 1],
    [-0.5, 0, -1],
    [2.4999, 0, 2],
    [539.5, 0, 540],
    [1.45, 1, 1.5],
    [-1.45, 1, -1.5],
    [0.25, 1, 0.3],
    [1.005, 2, 1.01],
    [12, 1, 12],
    [-0.04, 1, 0],
    [1e21, 0, 1e21],
  ])('%d to %i decimals is %d', (x, digits, r) => {
    // -0.04 has to round to plain 0, as toBe would refuse -0.
    expect(roundHalfAway(x, digits)).toBe(r);
  });

  it('leaves non-finite values alone', () => {
    expect(roundHalfAway(Number.NaN)).toBeNaN();
    expect(roundHalfAway(Infinity)).toBe(Infinity);
  });
});

describe('fixed', () => {
  it.each([
    [12, 1, '12.0'],
    [7.25, 1, '7.3'],
    [-7.25, 1, '-7.3'],
    [-0.04, 1, '0.0'],
    [2.675, 2, '2.68'],
    [0, 0, '0'],
  ])('fixed(%d, %i) is %s', (x, digits, text) => {
    expect(fixed(x, digits)).toBe(text);
  });
});

describe('shortNumber', () => {
  it.each([
    [2_500_000, '2.5M'],
    [1_500, '1.5k'],
    [-1_000, '-1.0k'],
    [999_950, '1000.0k'],
    [1_000_000, '1.0M'],
    [12, '12'],
    [12.5, '12.5'],
    [12.25, '12.3'],
    [0, '0'],
    [-3, '-3'],
  ])('%d is %s', (x, text) => {
    // A value below a million keeps its k even when rounding carries it to 1000.0; 1_000_000
    // itself switches to M.
    expect(shortNumber(x)).toBe(text);
  });
});

describe('parseDecimal', () => {
  it.each<[string, number | null]>([
    ['12.5', 12.5],
    [' -5 ', -5],
    ['.5', 0.5],
    ['3.', 3],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['0x10', null],
    ['0b11', null],
    ['0o17', null],
    ['Infinity', null],
    ['1e400', null],
    ['1,5', null],
    ['abc', null],
    ['', null],
    ['  ', null],
  ])('%j reads as %j', (text, value) => {
    // Number() alone would take '0x10' as 16, blank text as 0 and '1e400' as Infinity; here they
    // must all be null.
    expect(parseDecimal(text)).toBe(value);
  });
});
