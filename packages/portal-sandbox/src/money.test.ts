/*
 * Pins rounding to the double actually stored and not to the decimal typed: 1.005 lies below the
 * tie and gives 1.00, while 0.125 is exact and gives 0.13.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, formatDecimal, formatTL, round2, toFixed2 } from './money';

describe('money', () => {
  it.each([
    [1.005, '1.00'], // the double lies below the tie
    [2.675, '2.67'],
    [0.125, '0.13'], // an exact tie goes away from zero
    [-0.125, '-0.13'],
    [1.115, '1.11'],
    [100.005, '100.00'],
    [3 * 33.335 * 0.18, '18.00'],
    [0, '0.00'],
    [-0.001, '0.00'],
    [1e21, '1000000000000000000000.00'],
  ])('toFixed2(%s) = %s', (x, expected) => {
    expect(toFixed2(x)).toBe(expected);
  });

  it('rounds and formats in Turkish', () => {
    expect(round2(4.2000000001)).toBe(4.2);
    expect(formatAmount(1234.5)).toBe('1.234,50');
    expect(formatAmount(1234567.891)).toBe('1.234.567,89');
    expect(formatTL(43000)).toBe('43.000,00 TL');
    // At least two decimals are shown, but a third is kept, unlike with formatAmount.
    expect(formatDecimal(2)).toBe('2,00');
    expect(formatDecimal(0.125)).toBe('0,125');
  });
});
