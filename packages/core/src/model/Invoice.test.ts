/*
 * Checks that an Invoice turns into plain maps and back without losing order, absent lists or
 * element positions. Most cases share one draft, which toMap writes and fromMap reads again, once
 * through real JSON text.
 */
import { describe, expect, it } from 'vitest';
import { INV_ITEM_PRODUCT, INV_TOTAL_AMOUNT, INV_TYPE, Invoice } from './Invoice';
import { Item } from './Item';

describe('Invoice map form', () => {
  // The draft includes a null value and a line without items, so both must survive the round trip.
  const invoice = new Invoice(
    [new Item(INV_TYPE, 'IADE'), new Item(INV_TOTAL_AMOUNT, '118,00')],
    [[new Item(INV_ITEM_PRODUCT, 'Kalem'), new Item('INV_ITEM_AMOUNT', null)], []],
    [new Item('GIB2024000000001', '01/02/2024')],
  );

  it('writes every list as item maps, in order', () => {
    expect(invoice.toMap()).toEqual({
      invoiceData: [
        { name: 'INV_TYPE', value: 'IADE' },
        { name: 'INV_TOTAL_AMOUNT', value: '118,00' },
      ],
      invoiceItems: [
        [
          { name: 'INV_ITEM_PRODUCT', value: 'Kalem' },
          { name: 'INV_ITEM_AMOUNT', value: null },
        ],
        [],
      ],
      invoiceReturns: [{ name: 'GIB2024000000001', value: '01/02/2024' }],
    });
  });

  it('keeps absent lists as null, also through JSON', () => {
    const map = new Invoice().toMap();
    expect(map).toEqual({ invoiceData: null, invoiceItems: null, invoiceReturns: null });
    // Null matters here: JSON.stringify would drop members that are undefined.
    expect(JSON.stringify(map)).toBe(
      '{"invoiceData":null,"invoiceItems":null,"invoiceReturns":null}',
    );
  });

  it('reads back what it writes', () => {
    const copy = Invoice.fromMap(JSON.parse(JSON.stringify(invoice.toMap())));
    expect(copy).toEqual(invoice);
    // toEqual does not compare classes, so this proves that real Item objects were rebuilt, not
    // just look-alike maps.
    expect(copy.invoiceData?.[0]).toBeInstanceOf(Item);
  });

  // Faulty elements are replaced, not dropped: the text becomes an empty Item, the bad line an
  // empty list, and the number 5 the text "5". A whole list of the wrong type becomes null.
  it('keeps every position when elements are faulty', () => {
    const copy = Invoice.fromMap({
      invoiceData: [{ name: INV_TYPE, value: 'SATIS' }, 'nonsense'],
      invoiceItems: [[{ name: INV_ITEM_PRODUCT, value: 5 }], 'not a line'],
      invoiceReturns: 'not a list',
    });
    expect(copy.invoiceData).toEqual([new Item(INV_TYPE, 'SATIS'), new Item()]);
    expect(copy.invoiceItems).toEqual([[new Item(INV_ITEM_PRODUCT, '5')], []]);
    expect(copy.invoiceReturns).toBeNull();
    expect(Invoice.fromMap(null)).toEqual(new Invoice());
  });
});
