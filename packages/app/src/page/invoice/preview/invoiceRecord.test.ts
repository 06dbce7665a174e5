// The preview's texts and the record it sends, over the core's code lists and calculators.
import {
  CacheService,
  CalculatorTotal,
  GlobalUtil,
  InvoiceReturn,
  OPERATION_TYPE,
  Product,
  type Invoice,
} from '@varnisto/core';
import { INVOICE_FORM_KEYS, type InvoiceFormMap } from '../invoiceFormMap';
import {
  amountInWords,
  approvalOf,
  buildInvoice,
  isNewInvoice,
  paddedNote,
  previewLineCells,
  previewTotals,
  saveCheck,
  shownNote,
  shownPayable,
} from './invoiceRecord';

// The unit titles and withholding rates expected below come from these lists. An entry runs from
// its code to its text, with the rate between them for a withholding code: "602:90:…" is why the
// line items further down expect the rate "90".
beforeAll(() => {
  CacheService.setSystemLists({
    kdv: '0;1;10;20',
    city: 'ADANA',
    unit: 'C62:Adet;KGM:Kilogram',
    tevkifat: '601:40:Yapım işleri;602:90:Etüt, plan-proje;603:70:Makine bakım',
  });
});

/**
 * The given fields are spread last, so they win over the defaults. The default price is 0, so a
 * test about money has to set its own price.
 */
function line(fields: Partial<Product> & { productName?: string }): Product {
  return new Product({
    id: 1,
    productName: 'Ürün',
    unit: 'C62',
    itemAmount: 1,
    unitPrice: 0,
    discountRate: 0,
    discountAmount: 0,
    kdv: 20,
    withholdingCode: '',
    ...fields,
  });
}

function form(values: Partial<InvoiceFormMap> = {}): InvoiceFormMap {
  // Every form key starts as an empty text, so a field that a test does not name is sent as "" and
  // not as undefined. The cast is needed because Object.fromEntries forgets which keys it was
  // given.
  const empty = Object.fromEntries(INVOICE_FORM_KEYS.map((key) => [key, ''])) as Record<
    (typeof INVOICE_FORM_KEYS)[number],
    string
  >;
  // The order of the spreads matters: empty texts, then a plain SATIS invoice, then the test's own
  // values over both.
  return {
    ...empty,
    _tcknController: '12345678901',
    _titleController: '',
    _nameController: 'Ayşe',
    _surnameController: 'Işık',
    _taxOfficeController: 'Kadıköy',
    _addressController: 'Moda Cd. 1',
    _invoiceTypeController: 'SATIS',
    _date: '21/12/2026',
    _time: '10:15:00',
    _willBePaid: '120,00',
    ...values,
  };
}

// The expected side runs the same calculator, so these cases prove the choice of fields, the
// withholding flag and the formatting, not the arithmetic. Written-out amounts follow in the test
// after the table.
describe('the five totals are the core calculator on the same lines', () => {
  // Each row holds the test's name, the invoice type and the lines. The rows are built while the
  // tests are collected, before beforeAll runs, so building a line must not depend on the system
  // lists.
  const sets: [string, string, Product[]][] = [
    ['one whole line', 'SATIS', [line({ itemAmount: 2, unitPrice: 50 })]],
    [
      'several KDV rates',
      'SATIS',
      [
        line({ unitPrice: 100, kdv: 20 }),
        line({ unitPrice: 33.33, itemAmount: 3, kdv: 10 }),
        line({ unitPrice: 7.5, kdv: 1 }),
        line({ unitPrice: 12, kdv: 0 }),
      ],
    ],
    [
      'discount by rate and by amount',
      'SATIS',
      [
        line({ unitPrice: 199.99, itemAmount: 1.5, discountRate: 12.5 }),
        line({ unitPrice: 80, itemAmount: 4, discountAmount: 17.35, kdv: 10 }),
        // A rate wins over an amount.
        line({ unitPrice: 10, itemAmount: 10, discountRate: 5, discountAmount: 99 }),
      ],
    ],
    [
      'withholding codes on a TEVKIFAT invoice',
      'TEVKIFAT',
      [
        line({ unitPrice: 1000, withholdingCode: '601' }),
        line({ unitPrice: 2500.5, itemAmount: 2, withholdingCode: '602', kdv: 10 }),
        line({ unitPrice: 300, withholdingCode: '' }),
        line({ unitPrice: 0.07, itemAmount: 1234.5678, withholdingCode: '603', discountRate: 3 }),
      ],
    ],
    [
      'withholding codes ignored on a SATIS invoice',
      'SATIS',
      [line({ unitPrice: 1000, withholdingCode: '601' })],
    ],
    [
      'fractional quantities and prices, large amounts',
      'SATIS',
      [
        line({ unitPrice: 0.333333, itemAmount: 3 }),
        line({ unitPrice: 1234567.89, itemAmount: 2.25, kdv: 20 }),
      ],
    ],
    ['no lines', 'SATIS', []],
  ];
  test.each(sets)('%s', (_name, type, lines) => {
    // The flag has to follow the invoice type as previewTotals does it. With it false, the code
    // "601" on the SATIS row must not count.
    const core = new CalculatorTotal().calculate(lines, type === 'TEVKIFAT');
    expect(previewTotals(lines, type)).toEqual({
      gross: GlobalUtil.doubleToStringS(core.totalPriceBefore),
      discount: GlobalUtil.doubleToStringS(core.discountAmount),
      tax: GlobalUtil.doubleToStringS(core.taxAmount),
      withholding: GlobalUtil.doubleToStringS(core.tevkifatAmount),
      withTaxes: GlobalUtil.doubleToStringS(core.netTotalPrice),
    });
  });

  test('a withholding invoice shows its withheld KDV, grouped with a decimal comma', () => {
    // One piece at 10.000 with 20 % KDV gives 2.000 tax, and code 601 withholds 40 % of that tax,
    // 800. The total with taxes stays 12.000: the withheld part is shown beside it, not taken off.
    const totals = previewTotals([line({ unitPrice: 10000, withholdingCode: '601' })], 'TEVKIFAT');
    expect(totals).toEqual({
      gross: '10.000,00',
      discount: '0,00',
      tax: '2.000,00',
      withholding: '800,00',
      withTaxes: '12.000,00',
    });
    expect(previewTotals([line({ unitPrice: 10000 })], 'SATIS').withholding).toBe('0,00');
  });
});

describe('the payable amount', () => {
  // Each row is the typed text, the shown text and the words. "12.05" must read five and not fifty
  // kuruş, an amount below one lira has no lira part, and "120,00" keeps the comma and space after
  // "TL" although no kuruş follow.
  const cases: [string, string, string][] = [
    ['1234,5', '1.234,50', 'BinİkiYüzOtuzDört TL, Elli Krş.'],
    ['1234.5', '1.234,50', 'BinİkiYüzOtuzDört TL, Elli Krş.'],
    ['12.05', '12,05', 'Onİki TL, Beş Krş.'],
    ['120,00', '120,00', 'YüzYirmi TL, '],
    ['0.75', '0,75', 'YetmişBeş Krş.'],
  ];
  test.each(cases)('"%s" shows as "%s" and reads "%s"', (typed, shown, words) => {
    expect(shownPayable(typed)).toBe(shown);
    expect(amountInWords(typed)).toBe(words);
  });

  test('a point and a comma give the same words and the same amount sent', () => {
    const lines = [line({ unitPrice: 10 })];
    const withComma = buildInvoice(form({ _willBePaid: '12,5' }), lines, [], true);
    const withPoint = buildInvoice(form({ _willBePaid: '12.5' }), lines, [], true);
    // The amount sent only has its separator changed. It is neither grouped nor filled up to two
    // decimals, unlike the shown text, where "1234,5" becomes "1.234,50".
    expect(header(withPoint).INV_TOTAL_AMOUNT).toBe('12,5');
    expect(header(withComma).INV_TOTAL_AMOUNT).toBe('12,5');
    expect(amountInWords('12.5')).toBe(amountInWords('12,5'));
    // The comparison above would also pass if both forms were read wrongly in the same way, so the
    // words are pinned here too.
    expect(amountInWords('12.5')).toBe('Onİki TL, Elli Krş.');
  });

  test('every marker in the note shows the words; the text around stays', () => {
    // Two markers prove that the replacement does not stop at the first. "100" has no decimal
    // part, so its words end at "TL" without the comma that "120,00" leaves.
    expect(shownNote('Yalnız [YAZI_ILE] dır. [YAZI_ILE]', '100')).toBe('Yalnız Yüz TL dır. Yüz TL');
    expect(shownNote('Teşekkürler', '100')).toBe('Teşekkürler');
  });
});

/**
 * Header items by name, for checks on values. An object comparison ignores order, and a repeated
 * name would keep just its last value, so order and repeats are checked through headerNames.
 */
function header(invoice: Invoice): Record<string, string | null> {
  // The return type makes each pair a tuple; without it TypeScript infers an array of mixed
  // values, which does not fit the declared result.
  const pairs = (invoice.invoiceData ?? []).map((item): [string, string | null] => [
    item.name ?? '',
    item.value,
  ]);
  return Object.fromEntries(pairs);
}

function headerNames(invoice: Invoice): (string | null)[] {
  return (invoice.invoiceData ?? []).map((item) => item.name);
}

describe('the record sent', () => {
  // The items that every operation sends, in the order buildInvoice pushes them. An update puts
  // its two identifying items in front.
  const BODY = [
    'INV_CREATE_DATE',
    'INV_CREATE_TIME',
    'INV_TYPE',
    'INV_CUSTOMER_NO',
    'INV_CUSTOMER_TITLE',
    'INV_CUSTOMER_NAME',
    'INV_CUSTOMER_SURNAME',
    'INV_CUSTOMER_TAX_DEPT',
    'INV_CUSTOMER_ADDRESS',
    'INV_CUSTOMER_STATE',
    'INV_WAYBILL_NO',
    'INV_WAYBILL_DATE',
    'INV_TOTAL_AMOUNT',
    'INV_NOTE',
  ];

  test.each([
    [OPERATION_TYPE.UPDATE, ['INV_ETTN', 'INV_DOCUMENT_NO', ...BODY]],
    [OPERATION_TYPE.INSERT, BODY],
    [OPERATION_TYPE.COPY, BODY],
  ])('%s: header items in order', (operation, names) => {
    // Both identifiers are filled for all three operations, so their absence from an insert or a
    // copy comes from the isNew flag and not from an empty form.
    const values = form({ ettnL: 'ETTN-L', documentNo: 'GIB2026000000001' });
    const invoice = buildInvoice(values, [line({})], [], isNewInvoice(operation));
    expect(headerNames(invoice)).toEqual(names);
    if (operation === OPERATION_TYPE.UPDATE) {
      expect(invoice.invoiceData?.slice(0, 2).map((item) => item.value)).toEqual([
        'ETTN-L',
        'GIB2026000000001',
      ]);
    }
  });

  test('the texts go as typed, untrimmed; the country is Türkiye', () => {
    const values = form({
      _titleController: ' Işık Ltd ',
      _waybillNoController: 'A-1',
      _waybillDate: '20/12/2026',
      _noteController: ' [YAZI_ILE] ',
    });
    // The whole header is compared, so an unexpected extra item fails as well. The type is SATIS,
    // so the note gets no padding and keeps exactly its own spaces.
    expect(header(buildInvoice(values, [line({})], [], true))).toEqual({
      INV_CREATE_DATE: '21/12/2026',
      INV_CREATE_TIME: '10:15:00',
      INV_TYPE: 'SATIS',
      INV_CUSTOMER_NO: '12345678901',
      INV_CUSTOMER_TITLE: ' Işık Ltd ',
      INV_CUSTOMER_NAME: 'Ayşe',
      INV_CUSTOMER_SURNAME: 'Işık',
      INV_CUSTOMER_TAX_DEPT: 'Kadıköy',
      INV_CUSTOMER_ADDRESS: 'Moda Cd. 1',
      INV_CUSTOMER_STATE: 'Türkiye',
      INV_WAYBILL_NO: 'A-1',
      INV_WAYBILL_DATE: '20/12/2026',
      INV_TOTAL_AMOUNT: '120,00',
      // The marker stays: the portal invoice's composition replaces it.
      INV_NOTE: ' [YAZI_ILE] ',
    });
  });

  // A TEVKIFAT note counts the lines, 3 + 2 = 5, while an IADE note counts the references, 1 + 2 =
  // 3. Without references an IADE note still gets 2 copies, and other types get none.
  test.each([
    ['TEVKIFAT', 3, 1, 5],
    ['IADE', 3, 1, 3],
    ['IADE', 2, 0, 2],
    ['SATIS', 3, 1, 0],
  ])('%s with %i lines and %i references: the note and %i copies of "\\n "', (type, l, r, n) => {
    expect(paddedNote('Not', type, l, r)).toBe(`Not${'\n '.repeat(n)}`);
    const lines = Array.from({ length: l }, (_, i) => line({ id: i }));
    const returns = Array.from(
      { length: r },
      (_, i) => new InvoiceReturn(i, '01/12/2026', `R${i}`),
    );
    // The same result through buildInvoice proves that it passes the two counts in the right
    // order: swapped, the TEVKIFAT row would give 1 + 2 = 3 copies instead of 5.
    const invoice = buildInvoice(
      form({ _invoiceTypeController: type, _noteController: 'Not' }),
      lines,
      returns,
      true,
    );
    expect(header(invoice).INV_NOTE).toBe(`Not${'\n '.repeat(n)}`);
  });

  test('line items: full names, eight decimals with a comma, withholding only when coded', () => {
    // The three lines cover a code in the list, no code, and a code that the list does not know.
    const lines = [
      line({
        productName: 'Çok uzun bir ürün ismi',
        itemAmount: 1.5,
        unitPrice: 0.123456789,
        discountRate: 12.5,
        discountAmount: 0,
        kdv: 18,
        withholdingCode: '602',
      }),
      line({ productName: 'Kodsuz', withholdingCode: '' }),
      line({ productName: 'Listede yok', withholdingCode: '999' }),
    ];
    // Items reduced to name and value pairs, so that they compare with plain literals and their
    // order counts.
    const asPairs = (invoice: Invoice) =>
      (invoice.invoiceItems ?? []).map((items) => items.map((item) => [item.name, item.value]));
    const withholding = asPairs(
      buildInvoice(form({ _invoiceTypeController: 'TEVKIFAT' }), lines, [], true),
    );
    // Amounts are rounded to eight decimals, 0.123456789 to "0,12345679", and lose trailing zeros
    // except one: "1,5" but "0,0". The KDV goes through wholeNumber and has no decimals.
    expect(withholding[0]).toEqual([
      ['INV_ITEM_PRODUCT', 'Çok uzun bir ürün ismi'],
      ['INV_ITEM_AMOUNT', '1,5'],
      ['INV_ITEM_UNIT', 'C62'],
      ['INV_ITEM_UNIT_PRICE', '0,12345679'],
      ['INV_ITEM_DISCOUNT_RATE', '12,5'],
      ['INV_ITEM_DISCOUNT_AMOUNT', '0,0'],
      ['INV_ITEM_TAX', '18'],
      ['INV_ITEM_TEVKIFAT_CODE', '602'],
      ['INV_ITEM_TEVKIFAT_RATE', '90'],
    ]);
    expect(withholding[1]).toHaveLength(7);
    // An unknown code is still sent, with an empty rate, so the two withholding items stay
    // together.
    expect(withholding[2]?.slice(7)).toEqual([
      ['INV_ITEM_TEVKIFAT_CODE', '999'],
      ['INV_ITEM_TEVKIFAT_RATE', ''],
    ]);
    // The same lines on a SATIS invoice: the type decides, so even the coded lines end after the
    // seven common items.
    const sale = asPairs(buildInvoice(form(), lines, [], true));
    expect(sale.map((items) => items.length)).toEqual([7, 7, 7]);
  });

  test('return references go only with an IADE invoice', () => {
    const returns = [new InvoiceReturn(1, '01/12/2026', 'GIB2026000000007')];
    const iade = buildInvoice(form({ _invoiceTypeController: 'IADE' }), [line({})], returns, true);
    // The number becomes the item's name and the date its value, the reverse of the constructor's
    // order.
    expect(iade.invoiceReturns?.map((item) => item.toMap())).toEqual([
      { name: 'GIB2026000000007', value: '01/12/2026' },
    ]);
    // For another type the references are dropped without an error, and the list is empty rather
    // than absent.
    expect(buildInvoice(form(), [line({})], returns, true).invoiceReturns).toEqual([]);
  });
});

describe('the rest of the preview', () => {
  test('the table cuts a name to 10 characters and writes the numbers as the draft does', () => {
    const cells = previewLineCells(
      line({ productName: 'Şeftali suyu 1 lt', unit: 'KGM', unitPrice: 12.5, kdv: 10 }),
    );
    expect(cells).toEqual({
      name: 'Şeftali su',
      unit: 'Kilogram',
      unitPrice: '12,5',
      quantity: '1,0',
      discountRate: '0,0',
      discountAmount: '0,0',
      kdv: '10',
    });
    // A unit code outside the list leaves the cell empty; the code itself is not shown.
    expect(previewLineCells(line({ unit: 'XYZ' })).unit).toBe('');
  });

  test('the save check: number and lines only, all failed rules at once', () => {
    // A number of blanks counts as empty because the check trims it. Each failed rule adds its own
    // text, which ends in a line break.
    expect(saveCheck(form({ _tcknController: '  ' }), [])).toBe(
      "* TCKN/VKN alanı boş olamaz\n* En az bir adet 'Mal/Hizmet' girişi yapmalısınız\n",
    );
    // An empty result lets the save go on, so a missing tax office or name does not hold it back.
    expect(saveCheck(form({ _taxOfficeController: '', _nameController: '' }), [line({})])).toBe('');
  });

  test('the approval: operation id and ETTN from the answer; an update keeps its own ETTN', () => {
    expect(approvalOf('OID-1###ETTN-NEW', true, '')).toEqual({ ouid: 'OID-1', ettn: 'ETTN-NEW' });
    // The ETTN in the answer differs from the form's on purpose: for an update only the operation
    // id is taken from the answer.
    expect(approvalOf('OID-2###ETTN-OTHER', false, 'ETTN-L')).toEqual({
      ouid: 'OID-2',
      ettn: 'ETTN-L',
    });
  });
});
