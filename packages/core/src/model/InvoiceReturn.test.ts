/*
 * Checks how a reference to a returned invoice is created, turned into its map form and read back,
 * and how it becomes a draft item. The clock is replaced through the shared platform, so it is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configurePlatform, resetPlatform } from '../util/Platform';
import { InvoiceReturn } from './InvoiceReturn';
import { Item } from './Item';

afterEach(() => {
  resetPlatform();
});

describe('InvoiceReturn', () => {
  it('takes its temporary id from the clock', () => {
    // The half millisecond shows that the id must come out whole: 1717171717171.5 is expected as
    // 1717171717171, and requiredInteger would reject a fraction on reading.
    configurePlatform({ now: () => 1_717_171_717_171.5 });
    const reference = InvoiceReturn.create('GIB2024000000007', '03/06/2024');
    expect(reference).toEqual(
      new InvoiceReturn(1_717_171_717_171, '03/06/2024', 'GIB2024000000007'),
    );
  });

  it('writes id, date and number in this order and reads them back', () => {
    const reference = new InvoiceReturn(12, '01/02/2024', 'ABC2024000000001');
    // Compared as text because toEqual ignores member order.
    expect(JSON.stringify(reference.toMap())).toBe(
      '{"id":12,"duzenlenmeTarihi":"01/02/2024","faturaNo":"ABC2024000000001"}',
    );
    expect(InvoiceReturn.fromObject(reference.toMap())).toEqual(reference);
  });

  it('becomes a draft item named by the invoice number', () => {
    expect(new InvoiceReturn(1, '01/02/2024', 'ABC2024000000001').toItem()).toEqual(
      new Item('ABC2024000000001', '01/02/2024'),
    );
  });

  it.each([
    ['no id', { duzenlenmeTarihi: '01/02/2024', faturaNo: 'A' }],
    ['an id that is not a whole number', { id: 'x', faturaNo: 'A' }],
    ['not an object', 42],
  ])('rejects a reference with %s', (_, value) => {
    expect(InvoiceReturn.fromObject(value)).toBeUndefined();
  });
});
