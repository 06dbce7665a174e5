/*
 * Pins the arithmetic of one invoice line, mainly which amounts are rounded and in what order.
 * Each case runs quantity, price, discount and rates through calculate, where every amount builds
 * on the one before: discount, then KDV, then withheld KDV.
 */
import { describe, expect, it } from 'vitest';
import { CalculatorItem, NO_WITHHOLDING } from './CalculatorItem';

const line = (
  quantity: number,
  unitPrice: number,
  discountRate: number,
  discountAmount: number,
  kdv: number,
  withholding = NO_WITHHOLDING,
): CalculatorItem =>
  new CalculatorItem().calculate(
    quantity,
    unitPrice,
    discountRate,
    discountAmount,
    kdv,
    withholding,
  );

describe('CalculatorItem.calculate', () => {
  it('keeps the line price unrounded and rounds the KDV from it', () => {
    // The price is 100.005 and stays so; 18% of it is 18.0009, rounded to 18.
    const item = line(3, 33.335, 0, 0, 18);
    expect(item.totalPriceBefore).toBe(3 * 33.335);
    expect(item.totalPriceAfter).toBe(3 * 33.335);
    expect(item.taxAmount).toBe(18);
    expect(item.netTotalPrice).toBe(3 * 33.335 + 18);
    expect(item.tevkifatAmount).toBe(0);
  });

  it('takes a discount rate over an entered amount and rounds it', () => {
    // 10% of 24.69 is 2.469, so 2.47 replaces the entered 5; KDV is 8% of 22.22, 1.7776.
    const item = line(2, 12.345, 10, 5, 8);
    expect(item.discountAmount).toBe(2.47);
    expect(item.totalPriceAfter).toBe(2 * 12.345 - 2.47);
    expect(item.taxAmount).toBe(1.78);
  });

  it('takes an entered discount amount as it is when there is no rate', () => {
    const item = line(3, 0.1, 0, 0.005, 18);
    expect(item.discountAmount).toBe(0.005);
    expect(item.totalPriceAfter).toBe(3 * 0.1 - 0.005);
    expect(item.taxAmount).toBe(0.05);
  });

  it('rounds a KDV tie away from zero', () => {
    expect(line(1, 12.5, 0, 0, 1).taxAmount).toBe(0.13);
    expect(line(1, -12.5, 0, 0, 1).taxAmount).toBe(-0.13);
  });

  it('has no KDV at rate 0', () => {
    const item = line(7, 1.1, 0, 0, 0);
    expect(item.taxAmount).toBe(0);
    expect(item.netTotalPrice).toBe(item.totalPriceAfter);
  });

  it.each([
    [50, 0.69],
    [70, 0.97],
    [100, 1.39],
    [0, 0],
    [NO_WITHHOLDING, 0],
  ])('withholds %s %% of the rounded KDV: %s', (rate, withheld) => {
    // KDV is 18% of 7.7, 1.386, rounded to 1.39 before withholding. Half of that is nominally
    // 0.695, but the nearest double lies just below the tie, hence 0.69.
    const item = line(7, 1.1, 0, 0, 18, rate);
    expect(item.taxAmount).toBe(1.39);
    expect(item.tevkifatAmount).toBe(withheld);
  });

  it('replaces the amounts of an earlier calculation', () => {
    const item = line(1, 100, 0, 0, 20, 50);
    expect(item.tevkifatAmount).toBe(10);
    // Reusing the item works because calculate assigns each field instead of adding to it.
    item.calculate(2, 10, 0, 0, 20, NO_WITHHOLDING);
    expect(item.totalPriceBefore).toBe(20);
    expect(item.taxAmount).toBe(4);
    expect(item.tevkifatAmount).toBe(0);
  });
});
