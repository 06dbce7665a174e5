/*
 * Checks the two ways a product is built from outside data. fromDynamicAndItem turns the name and
 * value pairs of a draft line into a product and tolerates bad values, whereas fromObject reads
 * the map form and gives undefined for a faulty one. The remaining cases cover the map that toMap
 * writes and the starting values of a new product. The fixtures below are shared by the draft line
 * cases and one map case.
 */
import { describe, expect, it } from 'vitest';
import { doubleToStringN, intToString } from '../util/conversion';
import { Item } from './Item';
import { Product } from './Product';

/** A draft line as the preview writes it: seven values, then code and rate on withholding lines. */
const draftLine = (extra: [string, string][] = []): Item[] =>
  [
    ['INV_ITEM_PRODUCT', 'Danışmanlık'],
    ['INV_ITEM_AMOUNT', '2,5'],
    ['INV_ITEM_UNIT', 'HUR'],
    ['INV_ITEM_UNIT_PRICE', '1200,125'],
    ['INV_ITEM_DISCOUNT_RATE', '0,0'],
    ['INV_ITEM_DISCOUNT_AMOUNT', '10,5'],
    ['INV_ITEM_TAX', '20'],
    ...extra,
  ].map(([name, value]) => new Item(name, value));

/**
 * Appended to the seven base pairs, these become the eighth and ninth. Only the code 601 shows up
 * in the expected products; the rate 40 does not.
 */
const withholdingPairs: [string, string][] = [
  ['INV_ITEM_TEVKIFAT_CODE', '601'],
  ['INV_ITEM_TEVKIFAT_RATE', '40'],
];

/**
 * The numeric counterpart of draftLine: '2,5' is 2.5, '1200,125' is 1200.125 and '0,0' is 0. The
 * id is not part of the line, so it repeats the 1001 passed as the last argument.
 */
const lineValues = {
  id: 1001,
  productName: 'Danışmanlık',
  itemAmount: 2.5,
  unit: 'HUR',
  unitPrice: 1200.125,
  discountRate: 0,
  discountAmount: 10.5,
  kdv: 20,
};

describe('Product.fromDynamicAndItem', () => {
  // One line in three shapes must give the same product, so the reader may not depend on receiving
  // Item instances.
  it.each([
    ['Item records', (items: Item[]) => items],
    ['plain maps', (items: Item[]) => items.map((item) => item.toMap())],
    ['maps through JSON', (items: Item[]) => JSON.parse(JSON.stringify(items)) as unknown[]],
  ])('reads a withholding line given as %s', (_, shape) => {
    const product = Product.fromDynamicAndItem(shape(draftLine(withholdingPairs)), true, 1001);
    expect(product).toEqual(new Product({ ...lineValues, withholdingCode: '601' }));
  });

  it('leaves the code empty on an invoice without withholding', () => {
    const line = draftLine(withholdingPairs).map((item) => item.toMap());
    // The line does carry code 601 here; the false flag alone keeps it out, and the result is
    // empty text, not null.
    expect(Product.fromDynamicAndItem(line, false, 1001).withholdingCode).toBe('');
  });

  it('leaves the code empty on a withholding line of seven pairs', () => {
    expect(Product.fromDynamicAndItem(draftLine(), true, 1001)).toEqual(
      new Product({ ...lineValues, withholdingCode: '' }),
    );
  });

  it('reads the first seven pairs by name and the eighth by position', () => {
    // The first seven pairs are shuffled, with an unknown name and a null pair among them. The
    // eighth has an arbitrary name yet supplies the code 650, and the ninth must not overwrite
    // 'Kalem'. Both '18,0' and '4.5' are readable, so comma and point each work as decimal sign.
    const line = [
      new Item('INV_ITEM_TAX', '18,0'),
      new Item('INV_ITEM_PRODUCT', 'Kalem'),
      new Item('SOMETHING_ELSE', 'x'),
      new Item('INV_ITEM_AMOUNT', '3'),
      new Item(null, null),
      new Item('INV_ITEM_UNIT_PRICE', '4.5'),
      new Item('INV_ITEM_UNIT', 'C62'),
      new Item('ANY_NAME', '650'),
      new Item('INV_ITEM_PRODUCT', 'ignored beyond the seventh'),
    ];
    const product = Product.fromDynamicAndItem(line, true, 7);
    expect(product.productName).toBe('Kalem');
    expect(product.kdv).toBe(18);
    expect(product.itemAmount).toBe(3);
    expect(product.unitPrice).toBe(4.5);
    expect(product.unit).toBe('C62');
    expect(product.withholdingCode).toBe('650');
    // No discount pair is in the line, so the rate falls back to 0.
    expect(product.discountRate).toBe(0);
  });

  it('counts unreadable numbers as 0 and missing texts as empty', () => {
    // '1.234,50' mixes a point and a comma and counts as 0, whereas the plain number 12.5 is taken
    // as it is. The entry that is not a pair is passed over without disturbing the others.
    const line = [
      { name: 'INV_ITEM_PRODUCT', value: null },
      { name: 'INV_ITEM_AMOUNT', value: '1.234,50' },
      { name: 'INV_ITEM_UNIT_PRICE', value: 'abc' },
      { name: 'INV_ITEM_DISCOUNT_RATE', value: 12.5 },
      { name: 'INV_ITEM_TAX', value: 'KDV' },
      'not a pair',
      { name: 'INV_ITEM_UNIT' },
      { name: 'INV_ITEM_TEVKIFAT_CODE', value: null },
    ];
    expect(Product.fromDynamicAndItem(line, true, 3)).toEqual(
      new Product({
        id: 3,
        productName: '',
        itemAmount: 0,
        unit: '',
        unitPrice: 0,
        discountRate: 12.5,
        discountAmount: 0,
        kdv: 0,
        withholdingCode: '',
      }),
    );
  });

  it('gives an empty line for no pairs', () => {
    // empty() leaves the withholding code null in its map, while a line read from pairs has empty
    // text there, hence the override.
    expect(Product.fromDynamicAndItem(null, true, 9)).toEqual(
      new Product({ ...Product.empty(), id: 9, withholdingCode: '' }),
    );
  });

  it('reads back the values the draft line was written from', () => {
    // The quantity has eight decimals, matching the 8 passed to doubleToStringN, so rounding would
    // show. The price is above a thousand, so a grouping sign in its text would make it
    // unreadable.
    const source = { quantity: 0.12345678, price: 1234567.5, rate: 12.5, discount: 0 };
    const line = [
      new Item('INV_ITEM_PRODUCT', 'Çay'),
      new Item('INV_ITEM_AMOUNT', doubleToStringN(source.quantity, 8)),
      new Item('INV_ITEM_UNIT', 'KGM'),
      new Item('INV_ITEM_UNIT_PRICE', doubleToStringN(source.price, 8)),
      new Item('INV_ITEM_DISCOUNT_RATE', doubleToStringN(source.rate, 8)),
      new Item('INV_ITEM_DISCOUNT_AMOUNT', doubleToStringN(source.discount, 8)),
      new Item('INV_ITEM_TAX', intToString(1)),
    ];
    const product = Product.fromDynamicAndItem(line, false, 1);
    expect([product.itemAmount, product.unitPrice, product.discountRate, product.kdv]).toEqual([
      source.quantity,
      source.price,
      source.rate,
      1,
    ]);
  });
});

describe('Product map form', () => {
  it('writes every member in order, absent ones as null', () => {
    const map = new Product({ id: 4, productName: 'Kalem', unitPrice: 2.5, kdv: 20 }).toMap();
    // Comparing the JSON text fixes the member order and shows the nulls, neither of which an
    // undefined member or toEqual would reveal.
    expect(JSON.stringify(map)).toBe(
      '{"id":4,"unit":null,"unitPrice":2.5,"discountRate":null,"discountAmount":null,' +
        '"kdv":20,"withholdingCode":null,"productName":"Kalem","itemAmount":null}',
    );
  });

  it('reads back what it writes', () => {
    const product = new Product({ ...lineValues, withholdingCode: '601' });
    expect(Product.fromObject(JSON.parse(JSON.stringify(product.toMap())))).toEqual(product);
  });

  it('reads absent and null members as absent, and numbers sent as text', () => {
    // Only the name is needed here; '8' and '2.75' are converted to numbers.
    expect(
      Product.fromObject({ productName: 'Su', unit: null, kdv: '8', unitPrice: '2.75' }),
    ).toEqual(new Product({ productName: 'Su', kdv: 8, unitPrice: 2.75 }));
  });

  it.each([
    ['no name', { id: 1, unitPrice: 3 }],
    ['a null name', { productName: null }],
    ['a price that is not a number', { productName: 'Su', unitPrice: 'çok' }],
    ['a fractional KDV', { productName: 'Su', kdv: 8.5 }],
    ['not an object', 'Su'],
    ['null', null],
  ])('rejects a product with %s', (_, value) => {
    // One bad member rejects the whole product here, where a draft line would count the same price
    // text as 0.
    expect(Product.fromObject(value)).toBeUndefined();
  });

  it('starts a new product with empty texts and zero amounts', () => {
    // Id and withholding code stay null, while the other members start as empty text or 0.
    expect(Product.empty().toMap()).toEqual({
      id: null,
      unit: '',
      unitPrice: 0,
      discountRate: 0,
      discountAmount: 0,
      kdv: 0,
      withholdingCode: null,
      productName: '',
      itemAmount: 0,
    });
  });
});
