// The rules of the invoice entry and the line entry without the screens, over the code lists of
// a sign-in answer.
import {
  CacheService,
  CalculatorTotal,
  DUMMY_KEY,
  GlobalUtil,
  Item,
  Product,
  configurePlatform,
  resetPlatform,
} from '@varnisto/core';
import { INVOICE_FORM_KEYS } from '../invoiceFormMap';
import {
  checkEntry,
  formMap,
  initialFields,
  lineSubtitle,
  lineTitle,
  recomputeTotal,
  type EntryFields,
} from './invoiceEntry';
import {
  EMPTY_LINE,
  checkLine,
  fieldsOfLine,
  fieldsOfProduct,
  fillLine,
  kdvChoice,
  lineAmounts,
  unitChoice,
  withholdingChoice,
  type LineFields,
} from './lineEntry';

// Exercises the functions behind the invoice entry and the line entry directly, with no screen
// rendered. The code lists are loaded once into the shared CacheService and every later lookup of
// a unit, KDV rate or withholding code reads them. Expected amounts come from the core's
// CalculatorTotal, with a few fixed texts beside them, so the entry code is held to the same
// arithmetic as the core.
beforeAll(() => {
  // The full lists, entries parted by semicolons: a unit is code and name, a withholding entry is
  // code, percentage and name, so 601 withholds 40 % of the KDV.
  CacheService.setSystemLists({
    kdv: '0;1;10;20',
    city: 'ADANA',
    unit: 'C62:Adet;KGM:Kilogram;LTR:Litre',
    tevkifat: '601:40:Yapım işleri;602:90:Etüt, plan-proje;603:70:Makine bakım',
  });
  // LTR and 603 are left out on purpose: the test on codes no longer offered needs them in the
  // full lists but not in the active ones.
  CacheService.buildActiveLists([
    { key: 'UNIT_C62', value: 'Y' },
    { key: 'UNIT_KGM', value: 'Y' },
    { key: 'TEVKIFAT_601', value: 'Y' },
    { key: 'TEVKIFAT_602', value: 'Y' },
  ]);
});

// One test below fixes the clock; without the reset the tests after it would run on that clock
// too.
afterEach(() => resetPlatform());

/**
 * Gives a fresh Product with zero numbers, unit C62 and no withholding. The overrides are spread
 * last, so a case names only what matters to it.
 */
function line(fields: Partial<Product> & { productName?: string }): Product {
  return new Product({
    productName: 'Kalem',
    unit: 'C62',
    unitPrice: 0,
    itemAmount: 0,
    discountRate: 0,
    discountAmount: 0,
    kdv: 0,
    withholdingCode: '',
    ...fields,
  });
}

/**
 * Mixes a discount by rate, a discount by amount and no discount, with two withholding codes and
 * one line without, so the totals with and without withholding differ.
 */
const LINES = [
  line({ unitPrice: 1250.5, itemAmount: 3, kdv: 20, discountRate: 10, withholdingCode: '601' }),
  line({ unitPrice: 99.99, itemAmount: 1.5, kdv: 10, discountAmount: 4.75 }),
  line({ unitPrice: 0.1, itemAmount: 7, kdv: 1, withholdingCode: '602' }),
];

describe('the entry check', () => {
  // Built while the tests are collected, before beforeAll has run. That does no harm here, since
  // checkEntry reads neither the type nor the date and time.
  const filled: EntryFields = {
    ...initialFields(),
    tckn: '1234567890',
    title: 'IRMAK GIDA',
    taxOffice: 'Kadıköy',
  };
  // Each text ends with a line break, so the expected result of several failed rules is their
  // plain concatenation.
  const T = {
    tckn: '* TCKN/VKN alanı boş olamaz\n',
    names: '* Ünvan ya da Ad/Soyad alanlarından birini girmelisiniz\n',
    office: '* Vergi Dairesi alanı boş olamaz\n',
    lines: "* En az bir adet 'Mal/Hizmet' girişi yapmalısınız\n",
  };
  // Each row holds its name, the change to the filled fields, the number of lines and the expected
  // text. Blanks and a tab count as empty, and a name needs both parts when there is no title.
  const cases: [string, Partial<EntryFields>, number, string][] = [
    [
      'every rule at once',
      { tckn: ' ', title: ' ', taxOffice: '\t' },
      0,
      T.tckn + T.names + T.office + T.lines,
    ],
    ['a filled invoice', {}, 1, ''],
    ['Ad without Soyad and no Ünvan', { title: '', name: 'Ali', surname: ' ' }, 1, T.names],
    ['Ad and Soyad without Ünvan', { title: '', name: 'Ali', surname: 'Kaya' }, 1, ''],
    ['Ünvan without Ad and Soyad', { title: 'X', name: '', surname: '' }, 1, ''],
    ['no lines only', {}, 0, T.lines],
  ];
  test.each(cases)('%s', (_name, change, lineCount, expected) => {
    expect(checkEntry({ ...filled, ...change }, LINES.slice(0, lineCount))).toBe(expected);
  });
});

test('the form map: the keys in their order, every text untrimmed', () => {
  // The blanks around the texts are deliberate: a trim anywhere in formMap would fail the
  // comparison of the values.
  const fields: EntryFields = {
    tckn: ' 1234567890 ',
    title: ' IRMAK ',
    name: 'Ali ',
    surname: ' Kaya',
    taxOffice: 'Kadıköy ',
    address: ' Moda Cad. 5 ',
    date: '21/12/2026',
    time: '09:05:00',
    type: new Item('TEVKIFAT', 'TEVKİFAT'),
    waybillNo: ' A-1 ',
    waybillDate: '',
    total: '12.5',
    note: ' Teşekkürler [YAZI_ILE] ',
  };
  const map = formMap(fields, 'GIB2026000000007', 'ettn-7');
  // Object.keys follows insertion order, so moving an entry in formMap fails here even when the
  // values are right.
  expect(Object.keys(map)).toEqual([...INVOICE_FORM_KEYS]);
  // The type goes in as its code, not its text. The four empty strings after the ETTN are the
  // fixed empty entries of the map; the one after the date is the empty waybill date.
  expect(Object.values(map)).toEqual([
    ' 1234567890 ',
    ' IRMAK ',
    'Ali ',
    ' Kaya',
    'Kadıköy ',
    ' Moda Cad. 5 ',
    'TEVKIFAT',
    ' A-1 ',
    ' Teşekkürler [YAZI_ILE] ',
    'GIB2026000000007',
    'ettn-7',
    '',
    '',
    '',
    '',
    '21/12/2026',
    '',
    '09:05:00',
    '12.5',
  ]);
});

describe('the total', () => {
  test('"TEVKIFAT" subtracts the withheld KDV, as the core computes it; other types do not', () => {
    const withholding = new CalculatorTotal().calculate(LINES, true);
    // Guards the comparison: with nothing withheld both totals would be equal and prove nothing.
    expect(withholding.tevkifatAmount).toBeGreaterThan(0);
    expect(recomputeTotal(LINES, 'TEVKIFAT')).toBe(
      GlobalUtil.doubleToStringS2(withholding.payableAmount),
    );
    const plain = new CalculatorTotal().calculate(LINES, false);
    // Without withholding, the payable amount that recomputeTotal formats has to equal the net
    // total.
    expect(recomputeTotal(LINES, 'SATIS')).toBe(GlobalUtil.doubleToStringS2(plain.netTotalPrice));
    expect(recomputeTotal(LINES, 'IADE')).toBe(recomputeTotal(LINES, 'SATIS'));
    expect(recomputeTotal(LINES, 'SATIS')).not.toBe(recomputeTotal(LINES, 'TEVKIFAT'));
    // 3 × 1250.5 less 10 % is 3376.35; +20 % KDV 675.27, 40 % of it withheld (270.11) ...
    expect(recomputeTotal(LINES.slice(0, 1), 'TEVKIFAT')).toBe('3781,51');
    // No lines still give a formatted zero, not an empty text.
    expect(recomputeTotal([], 'TEVKIFAT')).toBe('0,00');
  });
});

test('a line row: quantity and unit; the discount amount when the rate is 0, else the rate', () => {
  const rows = [
    line({
      productName: 'Çay',
      itemAmount: 1.5,
      unit: 'KGM',
      unitPrice: 120,
      discountAmount: 5,
      kdv: 10,
    }),
    line({
      productName: 'Defter',
      itemAmount: 2,
      unitPrice: 0.12345678912,
      discountRate: 12.5,
      discountAmount: 3,
      kdv: 20,
    }),
    line({ productName: 'Hizmet', unit: 'XYZ' }),
  ];
  // The second row has both a rate of 12.5 and an amount of 3, and the rate wins. Its price is
  // rounded to eight decimals. The unknown unit XYZ gives an empty text, so that title ends with
  // the blank after the quantity.
  expect(rows.map((row) => [lineTitle(row), lineSubtitle(row)])).toEqual([
    ['Çay, 1,5 Kilogram', '120,0₺, 5,0₺ isk., %10 kdv'],
    ['Defter, 2,0 Adet', '0,12345679₺, %12,5 isk., %20 kdv'],
    ['Hizmet, 0,0 ', '0,0₺, 0,0₺ isk., %0 kdv'],
  ]);
});

describe('the line entry', () => {
  // A valid draft that the tests below vary. It mixes a decimal comma with a point and leaves the
  // discount rate empty, which is allowed.
  const typed: LineFields = {
    productName: '  Kablo 3x2,5 ',
    unitPrice: '12,75',
    itemAmount: '1.5',
    discountRate: '',
    discountAmount: '2,5',
    unit: unitChoice('C62'),
    kdv: kdvChoice('20'),
    withholding: withholdingChoice('601'),
  };

  test('every failed rule gives its line at once, in order', () => {
    // The blank name and price count as empty, and EMPTY_LINE brings no unit and no KDV, so five
    // rules fail together.
    expect(checkLine({ ...EMPTY_LINE, productName: '  ', unitPrice: ' ', itemAmount: '' })).toBe(
      '* Ürün İsmi alanı boş olamaz\n* Ürün Birim alanı boş olamaz\n' +
        '* Birim fiyat alanı boş olamaz\n* Ürün Miktar alanı boş olamaz\n' +
        '* Ürün KDV alanı boş olamaz\n',
    );
    expect(checkLine(typed)).toBe('');
  });

  test('a new line: its id from the clock, the name trimmed, numbers with a comma or a point', () => {
    // The clock has a fraction to show that the id comes out as a whole number, 1766300000123.
    configurePlatform({ now: () => 1_766_300_000_123.4 });
    const record = fillLine(typed, 'TEVKIFAT', undefined);
    // The empty discount rate is stored as 0, and the choices are stored by code.
    expect(record.toMap()).toEqual({
      id: 1_766_300_000_123,
      unit: 'C62',
      unitPrice: 12.75,
      discountRate: 0,
      discountAmount: 2.5,
      kdv: 20,
      withholdingCode: '601',
      productName: 'Kablo 3x2,5',
      itemAmount: 1.5,
    });
    expect(fillLine({ ...typed, itemAmount: '1,5' }, 'SATIS', undefined).itemAmount).toBe(1.5);
    // A lone point passes as typed text but holds no digits; it is read as 0 instead of throwing.
    expect(fillLine({ ...typed, unitPrice: '.' }, 'SATIS', undefined).unitPrice).toBe(0);
  });

  test('the withholding code is kept only on "TEVKIFAT" and never for "---"', () => {
    const edited = line({ withholdingCode: '602' });
    const same = fillLine(fieldsOfLine(edited), 'SATIS', edited);
    // Identity, not equality: an edited line is changed in place, so whoever holds that object
    // sees the new values.
    expect(same).toBe(edited);
    // The 602 was loaded into the fields but is cleared in the record, because "SATIS" carries no
    // withholding.
    expect(edited.withholdingCode).toBe('');
    expect(withholdingChoice(DUMMY_KEY)).toBeUndefined();
    const dummy = { ...typed, withholding: withholdingChoice(DUMMY_KEY) };
    // Here the type would allow a code but none is chosen; in the next check a code is chosen but
    // the type forbids it.
    expect(fillLine(dummy, 'TEVKIFAT', undefined).withholdingCode).toBe('');
    expect(fillLine(typed, 'IADE', undefined).withholdingCode).toBe('');
  });

  test('a stored line shows its zeros as 0,0; a chosen product leaves its zeros empty', () => {
    const stored = line({
      productName: 'Vida',
      unitPrice: 2,
      itemAmount: 0,
      kdv: 20,
      withholdingCode: '601',
    });
    // A zero from a stored line is a real value and is shown, so the line can be saved again
    // without retyping its quantity.
    expect(fieldsOfLine(stored)).toEqual({
      productName: 'Vida',
      unitPrice: '2,0',
      itemAmount: '0,0',
      discountRate: '0,0',
      discountAmount: '0,0',
      unit: new Item('C62', 'Adet'),
      kdv: new Item('20', '20'),
      withholding: new Item('601', 'Yapım işleri'),
    });
    const product = new Product({
      id: 4,
      productName: 'Somun',
      unit: '',
      unitPrice: 1.25,
      itemAmount: 0,
      kdv: 10,
    });
    const chosen = fieldsOfProduct(typed, product);
    // The product replaces everything typed, even the quantity 1.5 and the discount 2,5, which
    // become empty. Only the withholding choice survives, as it comes from the draft.
    expect(chosen).toEqual({
      productName: 'Somun',
      unitPrice: '1,25',
      itemAmount: '',
      discountRate: '',
      discountAmount: '',
      unit: undefined,
      kdv: new Item('10', '10'),
      withholding: typed.withholding,
    });
    // The emptied unit and quantity must be filled in before saving, while the empty discounts
    // raise no message.
    expect(checkLine(chosen)).toBe(
      '* Ürün Birim alanı boş olamaz\n* Ürün Miktar alanı boş olamaz\n',
    );
  });

  test('a line whose unit or withholding code is no longer offered still shows their names', () => {
    // These two checks confirm the starting point: neither code can be picked from the active
    // lists.
    expect(CacheService.unitActiveMap.has('LTR')).toBe(false);
    expect(CacheService.tevkifatActiveMap.has('603')).toBe(false);
    const fields = fieldsOfLine(line({ unit: 'LTR', withholdingCode: '603' }));
    expect([fields.unit, fields.withholding]).toEqual([
      new Item('LTR', 'Litre'),
      new Item('603', 'Makine bakım'),
    ]);
    // Saving keeps both codes, so opening and storing an old line does not lose them.
    expect(fillLine(fields, 'TEVKIFAT', undefined)).toMatchObject({
      unit: 'LTR',
      withholdingCode: '603',
    });
  });

  test("the amounts shown as typed are the core calculator's for that line", () => {
    for (const type of ['TEVKIFAT', 'SATIS']) {
      const amounts = lineAmounts(typed, type);
      const total = new CalculatorTotal().calculate(
        [fillLine(typed, type, undefined)],
        type === 'TEVKIFAT',
      );
      // The type leads both arrays only so that a failure shows which pass of the loop it came
      // from.
      expect([
        type,
        amounts.totalPriceBefore,
        amounts.discountAmount,
        amounts.taxAmount,
        amounts.netTotalPrice,
        amounts.tevkifatAmount,
      ]).toEqual([
        type,
        total.totalPriceBefore,
        total.discountAmount,
        total.taxAmount,
        total.netTotalPrice,
        total.tevkifatAmount,
      ]);
    }
    // Makes sure the withheld amounts compared above were not simply zero on both sides.
    expect(lineAmounts(typed, 'TEVKIFAT').tevkifatAmount).toBeGreaterThan(0);
  });
});
