/*
 * Checks how invoice lines add up to totals and when withholding reduces the payable amount. Each
 * case builds products, passes them to a fresh CalculatorTotal and compares the sums. Withholding
 * rates come from the shared CacheService map, which is filled before each test and emptied after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CacheService } from '../util/CacheService';
import { doubleToStringS2 } from '../util/conversion';
import { CalculatorTotal } from './CalculatorTotal';
import { Item } from './Item';
import { Product, type ProductFields } from './Product';

/**
 * Spread order matters: the blank code replaces the one from Product.empty(), and the fields of a
 * case override both.
 */
const line = (fields: Partial<ProductFields>): Product =>
  new Product({ ...Product.empty(), withholdingCode: '', ...fields });

/**
 * A new instance per call is needed, since calculate adds to its fields without resetting them
 * first.
 */
const total = (lines: Product[], withholding: boolean): CalculatorTotal =>
  new CalculatorTotal().calculate(lines, withholding);

beforeEach(() => {
  CacheService.tevkifatItemMap.set('601', new Item('Yapım işleri', '40'));
  CacheService.tevkifatItemMap.set('612', new Item('Temizlik hizmetleri', '90'));
  CacheService.tevkifatItemMap.set('650', new Item('Diğer hizmetler', '50'));
  // A listed code whose rate text is not a number, for the rate 0 case below.
  CacheService.tevkifatItemMap.set('699', new Item('Oranı yazılmamış', 'yok'));
});

afterEach(() => {
  // The map is static, so entries left here would stay visible to later tests that use it.
  CacheService.tevkifatItemMap.clear();
});

describe('CalculatorTotal.calculate', () => {
  it('gives zero for an invoice without lines', () => {
    // Spreading copies the fields into a plain object, so one literal can cover all the sums.
    expect({ ...total([], true) }).toEqual({
      totalPriceBefore: 0,
      totalPriceAfter: 0,
      discountAmount: 0,
      taxAmount: 0,
      netTotalPrice: 0,
      tevkifatAmount: 0,
      tevkifatSubjectTax: 0,
      tevkifatSubjectAmount: 0,
      payableAmount: 0,
    });
  });

  // The lines come to 100.005 + 18 KDV, 90 + 18 KDV and 9.875 without KDV, together 235.88. On the
  // second line the 10% rate wins, so the entered 5 is ignored.
  it('adds the lines of a sales invoice', () => {
    const sum = total(
      [
        line({ itemAmount: 3, unitPrice: 33.335, kdv: 18 }),
        line({ itemAmount: 2, unitPrice: 50, discountRate: 10, discountAmount: 5, kdv: 20 }),
        line({ itemAmount: 1, unitPrice: 10, discountAmount: 0.125, kdv: 0 }),
      ],
      false,
    );
    expect(sum.totalPriceBefore).toBe(3 * 33.335 + 100 + 10);
    expect(sum.discountAmount).toBe(10.125);
    expect(sum.totalPriceAfter).toBe(3 * 33.335 + 90 + 9.875);
    expect(sum.taxAmount).toBe(18 + 18);
    expect(sum.netTotalPrice).toBe(3 * 33.335 + 18 + 108 + 9.875);
    expect(sum.tevkifatAmount).toBe(0);
    expect(sum.payableAmount).toBe(sum.netTotalPrice);
    expect(doubleToStringS2(sum.payableAmount)).toBe('235,88');
  });

  // With the flag off the code is not even looked up; the rate stays NO_WITHHOLDING, and the
  // subject sums stay 0 too.
  it('computes no withholding on a sales or return invoice whose lines carry codes', () => {
    const sum = total(
      [line({ itemAmount: 1, unitPrice: 1000, kdv: 20, withholdingCode: '650' })],
      false,
    );
    expect(sum.tevkifatAmount).toBe(0);
    expect(sum.tevkifatSubjectTax).toBe(0);
    expect(sum.tevkifatSubjectAmount).toBe(0);
    expect(sum.payableAmount).toBe(1200);
  });

  // The first line has KDV 66.67 and withholds half, 33.335, rounded to 33.34. The second adds 240
  // to the total but nothing to the subject sums.
  it('withholds only on the lines of a withholding invoice that have a code', () => {
    const sum = total(
      [
        line({ itemAmount: 1, unitPrice: 333.33, kdv: 20, withholdingCode: '650' }),
        line({ itemAmount: 2, unitPrice: 100, kdv: 20 }),
      ],
      true,
    );
    expect(sum.taxAmount).toBe(66.67 + 40);
    expect(sum.tevkifatAmount).toBe(33.34);
    expect(sum.tevkifatSubjectTax).toBe(66.67);
    expect(sum.tevkifatSubjectAmount).toBe(333.33);
    expect(sum.netTotalPrice).toBe(333.33 + 66.67 + 240);
    expect(sum.payableAmount).toBe(333.33 + 66.67 + 240 - 33.34);
  });

  // 40% of 200 gives 80 and 90% of 100 gives 90, each rounded on its own line before being added.
  it('adds up the withheld KDV of several codes', () => {
    const sum = total(
      [
        line({ itemAmount: 1, unitPrice: 1000, kdv: 20, withholdingCode: '601' }),
        line({ itemAmount: 1, unitPrice: 500, kdv: 20, withholdingCode: '612' }),
      ],
      true,
    );
    expect(sum.tevkifatAmount).toBe(80 + 90);
    expect(sum.tevkifatSubjectTax).toBe(300);
    expect(sum.tevkifatSubjectAmount).toBe(1500);
    expect(sum.payableAmount).toBe(1800 - 170);
  });

  // The two codes reach rate 0 by different ways: one through the unreadable rate text, the other
  // through the caught CodeListError. Since 0 is above NO_WITHHOLDING (−1), the line still counts
  // in the subject sums.
  it.each([
    ['a rate text that is not a number', '699'],
    ['a code outside the withholding list', '999'],
  ])('counts a line with %s as subject to withholding at rate 0', (_, code) => {
    const sum = total(
      [line({ itemAmount: 1, unitPrice: 100, kdv: 20, withholdingCode: code })],
      true,
    );
    expect(sum.tevkifatAmount).toBe(0);
    expect(sum.tevkifatSubjectTax).toBe(20);
    expect(sum.tevkifatSubjectAmount).toBe(100);
    expect(sum.payableAmount).toBe(120);
  });

  it('reads absent amounts of a record as 0', () => {
    // Built without the line helper, so the price is really absent; without the fallback to 0, 2 ×
    // undefined would make every sum NaN.
    const sum = total([new Product({ productName: 'Boş', itemAmount: 2 })], true);
    expect(sum.totalPriceBefore).toBe(0);
    expect(sum.payableAmount).toBe(0);
  });
});
