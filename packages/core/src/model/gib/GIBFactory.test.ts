/*
 * Pins down both directions of the invoice conversion and the arithmetic between them: a draft
 * made of name and value items becomes the portal's JSON text, and a portal answer becomes draft
 * items again. The composing cases compare whole strings where member order and number form
 * matter, and parse the JSON where only single members do. Line amounts are checked once inside
 * the composed rows and once directly through `calculateData`. The last two groups read amounts
 * from displayed text and from an HTML view whose totals stand in label and value cells.
 */
import { describe, expect, it } from 'vitest';
import { Invoice } from '../Invoice';
import { Item } from '../Item';
import { GIBFactory, InvoiceCompositionError } from './GIBFactory';

/**
 * Handed to each composing call as the UUID to use when the draft has no INV_ETTN item. The return
 * invoice below has one, and there this value must not appear in the result.
 */
const UUID = 'aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee';

/**
 * Pairs in an array, not an object, keep the order of the items and allow null values, and several
 * cases depend on both.
 */
function items(pairs: [string, string | null][]): Item[] {
  return pairs.map(([name, value]) => new Item(name, value));
}

/** One line in the fixed order of the draft, optionally with a withholding code and rate. */
function line(
  product: string,
  amount: string,
  unitPrice: string,
  discountRate: string,
  discountAmount: string,
  tax: string,
  withholding?: [code: string, rate: string],
): Item[] {
  // The order matters to the cases that follow: composed row members come out in item order, and
  // one case replaces the quantity by its index 1. The unit is fixed to C62 because no expected
  // amount depends on it.
  const pairs: [string, string][] = [
    ['INV_ITEM_PRODUCT', product],
    ['INV_ITEM_AMOUNT', amount],
    ['INV_ITEM_UNIT', 'C62'],
    ['INV_ITEM_UNIT_PRICE', unitPrice],
    ['INV_ITEM_DISCOUNT_RATE', discountRate],
    ['INV_ITEM_DISCOUNT_AMOUNT', discountAmount],
    ['INV_ITEM_TAX', tax],
  ];
  // Code and rate are appended as the eighth and ninth pairs, or left out together. A line without
  // them is how a line with no withheld KDV is represented inside a withholding invoice.
  if (withholding) {
    pairs.push(
      ['INV_ITEM_TEVKIFAT_CODE', withholding[0]],
      ['INV_ITEM_TEVKIFAT_RATE', withholding[1]],
    );
  }
  return items(pairs);
}

/**
 * These members stay at their defaults in the three full-text cases. They are split in two because
 * "belgeNumarasi" stands between them and varies: it is empty for the first two invoices and
 * filled for the one that is saved again.
 */
const FIXED_HEAD = '"irsaliyeTarihi":"","irsaliyeNumarasi":"",';
const FIXED_MIDDLE =
  '"hangiTip":"5000/30000","paraBirimi":"TRY","dovzTLkur":"0","eposta":"","fax":"","fisNo":"",' +
  '"fisSaati":" ","fisTarihi":"","fisTipi":" ","kapiNo":"","kasabaKoy":"","mahalleSemtIlce":"",' +
  '"okcSeriNo":"","postaKodu":"","sehir":" ","siparisNumarasi":"","siparisTarihi":"","tel":"",' +
  '"tip":"İskonto","websitesi":"","zRaporNo":"",';

describe('GIBFactory.composeInvoiceInputData', () => {
  // One line of 2 × 10.5 gives 21.0, its 20 percent KDV is 4.20, and together they make 25.20. The
  // header total "25,20" feeds two places: the words that replace the marker in the note, and
  // "odenecekTutar".
  it('writes a one-line sales invoice in the portal order, with the amount in words', () => {
    const invoice = new Invoice(
      items([
        ['INV_CREATE_DATE', '01/06/2026'],
        ['INV_CREATE_TIME', '10:20:30'],
        ['INV_TYPE', 'SATIS'],
        ['INV_CUSTOMER_NO', '11111111111'],
        ['INV_CUSTOMER_STATE', 'Türkiye'],
        ['INV_TOTAL_AMOUNT', '25,20'],
        ['INV_NOTE', '[YAZI_ILE]'],
      ]),
      [line('Çay', '2', '10,5', '0', '0', '20')],
      null,
    );
    // Comparing text instead of parsed JSON is deliberate in effect: parsing would lose the member
    // order and turn 2.0 into 2. Quantity and discount rate are bare numbers with a decimal point,
    // while prices and amounts are quoted. Whole amounts carry one decimal, as in "21.0", others
    // two, as in "4.20".
    expect(GIBFactory.composeInvoiceInputData(invoice, UUID)).toBe(
      '{"aliciAdi":"","aliciSoyadi":"","aliciUnvan":"","vergiDairesi":"","bulvarcaddesokak":"",' +
        '"not":"YirmiBeş TL, Yirmi Krş.",' +
        FIXED_HEAD +
        '"belgeNumarasi":"",' +
        FIXED_MIDDLE +
        '"iadeTable":[],"vergiCesidi":" ","binaAdi":"","binaNo":"",' +
        '"faturaTarihi":"01/06/2026","saat":"10:20:30","faturaTipi":"SATIS","vknTckn":"11111111111",' +
        '"ulke":"Türkiye","faturaUuid":"aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee",' +
        '"malHizmetTable":[{"hesaplananotvtevkifatakatkisi":"0","malHizmet":"Çay","miktar":2.0,' +
        '"birim":"C62","birimFiyat":"10.5","iskontoOrani":0.0,"iskontoTutari":"0.0","kdvOrani":"20",' +
        '"iskontoNedeni":"","ozelMatrahTutari":"0","vergiOrani":0,"vergininKdvTutari":"0",' +
        '"fiyat":"21.0","kdvTutari":"4.20","malHizmetTutari":"21.0"}],' +
        '"hesaplanankdv":"4.20","malhizmetToplamTutari":"21.0","matrah":"21.0",' +
        '"odenecekTutar":"25.20","toplamIskonto":"0.0","vergilerDahilToplamTutar":"25.20",' +
        '"vergilerToplami":"4.20"}',
    );
  });

  // The two lines differ so that the withheld sums can be told from the full sums. Only the first
  // has a code and rate: its KDV is 20, half of it is withheld, so 10 is withheld on a base of
  // 100. The second adds to the ordinary totals only.
  it('writes the withholding members of a withholding invoice, only for the withheld line', () => {
    const invoice = new Invoice(
      items([
        ['INV_CREATE_DATE', '02/06/2026'],
        ['INV_CREATE_TIME', '09:00:00'],
        ['INV_TYPE', 'TEVKIFAT'],
        ['INV_CUSTOMER_NO', '1234567890'],
        ['INV_CUSTOMER_TITLE', 'Örnek Şirket A.Ş.'],
        ['INV_CUSTOMER_STATE', 'Türkiye'],
        ['INV_TOTAL_AMOUNT', '228,01'],
        ['INV_NOTE', 'Teşekkürler'],
      ]),
      [
        line('Temizlik hizmeti', '1', '100', '0', '0', '20', ['624', '50']),
        line('Kırtasiye', '3', '33,335', '0', '0', '18'),
      ],
      null,
    );
    // 3 × 33.335 is 100.005 and is written as "100.0". "odenecekTutar" is the header's 228,01 and
    // is not recomputed from the written totals, since 238.0 less 10.0 would give 228.0. The three
    // withholding totals come at the very end, after "vergilerToplami".
    expect(GIBFactory.composeInvoiceInputData(invoice, UUID)).toBe(
      '{"aliciAdi":"","aliciSoyadi":"","aliciUnvan":"Örnek Şirket A.Ş.","vergiDairesi":"",' +
        '"bulvarcaddesokak":"","not":"Teşekkürler",' +
        FIXED_HEAD +
        '"belgeNumarasi":"",' +
        FIXED_MIDDLE +
        '"iadeTable":[],"vergiCesidi":"V9015","binaAdi":"","binaNo":"",' +
        '"faturaTarihi":"02/06/2026","saat":"09:00:00","faturaTipi":"TEVKIFAT","vknTckn":"1234567890",' +
        '"ulke":"Türkiye","faturaUuid":"aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee",' +
        '"malHizmetTable":[{"hesaplananotvtevkifatakatkisi":"0","malHizmet":"Temizlik hizmeti",' +
        '"miktar":1.0,"birim":"C62","birimFiyat":"100","iskontoOrani":0.0,"iskontoTutari":"0.0",' +
        '"kdvOrani":"20","tevkifatKodu":"624","V9015Orani":50.0,"iskontoNedeni":"",' +
        '"ozelMatrahTutari":"0","vergiOrani":0,"vergininKdvTutari":"0","fiyat":"100.0",' +
        '"kdvTutari":"20.0","malHizmetTutari":"100.0","V9015Tutari":"10.0"},' +
        '{"hesaplananotvtevkifatakatkisi":"0","malHizmet":"Kırtasiye","miktar":3.0,"birim":"C62",' +
        '"birimFiyat":"33.335","iskontoOrani":0.0,"iskontoTutari":"0.0","kdvOrani":"18",' +
        '"iskontoNedeni":"","ozelMatrahTutari":"0","vergiOrani":0,"vergininKdvTutari":"0",' +
        '"fiyat":"100.0","kdvTutari":"18.0","malHizmetTutari":"100.0"}],' +
        '"hesaplanankdv":"38.0","malhizmetToplamTutari":"200.0","matrah":"200.0",' +
        '"odenecekTutar":"228.01","toplamIskonto":"0.0","vergilerDahilToplamTutar":"238.0",' +
        '"vergilerToplami":"38.0","hesaplananV9015":"10.0","tevkifataTabiIslemKdv":"20.0",' +
        '"tevkifataTabiIslemTutar":"100.0"}',
    );
  });

  // The line has both a discount rate of 10 and an entered discount of 5, and the rate wins: 1.5 ×
  // 55 is 82.50, the discount is 8.25 and 74.25 remains. The return items use the invoice number
  // as name and its date as value.
  it('writes a saved-again return invoice with its own UUID, number and return list', () => {
    const invoice = new Invoice(
      items([
        ['INV_ETTN', '0f0e0d0c-0b0a-4909-8807-060504030201'],
        ['INV_DOCUMENT_NO', 'GIB2026000000042'],
        ['INV_CREATE_DATE', '03/06/2026'],
        ['INV_CREATE_TIME', '11:30:00'],
        ['INV_TYPE', 'IADE'],
        ['INV_CUSTOMER_NO', '11111111111'],
        ['INV_CUSTOMER_NAME', 'Ayşe'],
        ['INV_CUSTOMER_SURNAME', 'Yılmaz'],
        ['INV_CUSTOMER_STATE', 'Türkiye'],
        ['INV_TOTAL_AMOUNT', '81,67'],
        ['INV_NOTE', ''],
      ]),
      [line('Kitap', '1,5', '55', '10', '5', '10')],
      items([
        ['GIB2026000000007', '01/05/2026'],
        ['GIB2026000000008', '02/05/2026'],
      ]),
    );
    // The KDV of 10 percent on 74.25 is 7.425 and is expected as "7.42", which gives 81.67 with
    // tax. "malhizmetToplamTutari" is the sum before the discount, "matrah" the sum after it. The
    // UUID keeps its late position although INV_ETTN is the first header item.
    expect(GIBFactory.composeInvoiceInputData(invoice, UUID)).toBe(
      '{"aliciAdi":"Ayşe","aliciSoyadi":"Yılmaz","aliciUnvan":"","vergiDairesi":"",' +
        '"bulvarcaddesokak":"","not":"",' +
        FIXED_HEAD +
        '"belgeNumarasi":"GIB2026000000042",' +
        FIXED_MIDDLE +
        '"iadeTable":[{"faturaNo":"GIB2026000000007","duzenlenmeTarihi":"01/05/2026"},' +
        '{"faturaNo":"GIB2026000000008","duzenlenmeTarihi":"02/05/2026"}],' +
        '"vergiCesidi":" ","binaAdi":"","binaNo":"",' +
        '"faturaTarihi":"03/06/2026","saat":"11:30:00","faturaTipi":"IADE","vknTckn":"11111111111",' +
        '"ulke":"Türkiye","faturaUuid":"0f0e0d0c-0b0a-4909-8807-060504030201",' +
        '"malHizmetTable":[{"hesaplananotvtevkifatakatkisi":"0","malHizmet":"Kitap","miktar":1.5,' +
        '"birim":"C62","birimFiyat":"55","iskontoOrani":10.0,"iskontoTutari":"8.25","kdvOrani":"10",' +
        '"iskontoNedeni":"","ozelMatrahTutari":"0","vergiOrani":0,"vergininKdvTutari":"0",' +
        '"fiyat":"82.50","kdvTutari":"7.42","malHizmetTutari":"74.25"}],' +
        '"hesaplanankdv":"7.42","malhizmetToplamTutari":"82.50","matrah":"74.25",' +
        '"odenecekTutar":"81.67","toplamIskonto":"8.25","vergilerDahilToplamTutar":"81.67",' +
        '"vergilerToplami":"7.42"}',
    );
  });

  // The invoice type decides, not the data present. A draft may still hold a withholding code or
  // return rows, for instance when its type is SATIS, and these must not reach the JSON. The
  // missing totals are checked as absent members, not as empty ones.
  it('gives a sales invoice neither withholding members nor returns, whatever it holds', () => {
    const invoice = new Invoice(
      items([['INV_TYPE', 'SATIS']]),
      [line('Hizmet', '1', '100', '0', '0', '20', ['624', '50'])],
      items([['GIB2026000000007', '01/05/2026']]),
    );
    const json = JSON.parse(GIBFactory.composeInvoiceInputData(invoice, UUID)) as Record<
      string,
      unknown
    >;
    expect(json.vergiCesidi).toBe(' ');
    expect(json.iadeTable).toEqual([]);
    expect(json).not.toHaveProperty('hesaplananV9015');
    expect(json).not.toHaveProperty('tevkifataTabiIslemKdv');
    expect(json).not.toHaveProperty('tevkifataTabiIslemTutar');
  });

  // The words come from the header total, so a marker can be replaced only when that total has
  // text. For "100" the result is "Yüz TL" with no part for the fraction, and an empty total
  // leaves the marker standing.
  it.each([
    [
      'a note without the marker goes out unchanged',
      'Ödeme 30 gün içinde',
      '25,20',
      'Ödeme 30 gün içinde',
    ],
    ['an empty note stays empty', '', '25,20', ''],
    ['every marker is replaced', 'Yalnız [YAZI_ILE] / [YAZI_ILE]', '100', 'Yalnız Yüz TL / Yüz TL'],
    ['no words without a total', 'Yalnız [YAZI_ILE]', '', 'Yalnız [YAZI_ILE]'],
  ])('%s', (_case, note, total, expected) => {
    const invoice = new Invoice(
      items([
        ['INV_TOTAL_AMOUNT', total],
        ['INV_NOTE', note],
      ]),
      [],
      null,
    );
    const json = JSON.parse(GIBFactory.composeInvoiceInputData(invoice, UUID)) as Record<
      string,
      unknown
    >;
    expect(json.not).toBe(expected);
  });

  // An item with no usable text and a missing item are different cases: the first gives "0", the
  // second leaves the empty default. The drafts here also have null for lines and returns, which
  // must act like empty lists, so the table is empty and "matrah" is "0.0".
  it.each([
    ['a total text', [['INV_TOTAL_AMOUNT', '1234,5']], '1234.5'],
    ['an empty total', [['INV_TOTAL_AMOUNT', '']], '0'],
    ['a total without text', [['INV_TOTAL_AMOUNT', null]], '0'],
    ['no total item', [], ''],
  ] as [string, [string, string | null][], string][])(
    'writes "odenecekTutar" for %s',
    (_case, header, expected) => {
      const json = JSON.parse(
        GIBFactory.composeInvoiceInputData(new Invoice(items(header), null, null), UUID),
      ) as Record<string, unknown>;
      expect(json.odenecekTutar).toBe(expected);
      expect(json.faturaUuid).toBe(UUID);
      expect(json.malHizmetTable).toEqual([]);
      expect(json.matrah).toBe('0.0');
    },
  );

  // The header items are given in another order than the portal's. Setting a member that already
  // exists in a JavaScript object keeps its first position, and this is what holds the portal
  // order whatever order the draft uses.
  it('ignores header items of other names and keeps a member that is set again in its place', () => {
    const json = GIBFactory.composeInvoiceInputData(
      new Invoice(
        items([
          ['INV_SOMETHING_ELSE', 'x'],
          ['INV_CUSTOMER_TAX_DEPT', 'Kadıköy'],
          ['INV_WAYBILL_NO', 'A-1'],
          ['INV_WAYBILL_DATE', '01/06/2026'],
          ['INV_CUSTOMER_ADDRESS', 'Moda Cd. "No: 5"'],
        ]),
        null,
        null,
      ),
      UUID,
    );
    // The waybill number was set before the date, yet the date still comes first. The quotes
    // inside the address must arrive escaped, or the composed text would no longer be valid JSON.
    expect(json).toContain(
      '"vergiDairesi":"Kadıköy","bulvarcaddesokak":"Moda Cd. \\"No: 5\\"","not":"",' +
        '"irsaliyeTarihi":"01/06/2026","irsaliyeNumarasi":"A-1"',
    );
    // Neither the name nor the value of the unknown item may leak into the text, so both are
    // searched for.
    expect(json).not.toContain('INV_SOMETHING_ELSE');
    expect(json).not.toContain('"x"');
  });
});

describe('GIBFactory.composeInvoiceItemData', () => {
  it('gives the row and its amounts', () => {
    // The row for the portal and the numeric amounts are returned together, and the two are
    // checked apart: amounts by value, row members by order.
    const { data, calc } = GIBFactory.composeInvoiceItemData(
      line('Danışmanlık', '2', '100', '0', '0', '20', ['624', '90']),
    );
    // 2 × 100 is 200, the KDV is 40, and 90 percent of that KDV is withheld, giving 36.
    // `netTotalPrice` stays at 240: the withheld part is reported beside it and not subtracted.
    expect(calc).toEqual({
      totalPriceBefore: 200,
      discountAmount: 0,
      totalPriceAfter: 200,
      taxAmount: 40,
      netTotalPrice: 240,
      tevkifatAmount: 36,
    });
    // Members taken from the line come first in item order, with the withholding code and rate
    // right after the tax rate. The computed amounts are added behind the fixed members, and
    // "V9015Tutari" closes the row.
    expect(Object.keys(data)).toEqual([
      'hesaplananotvtevkifatakatkisi',
      'malHizmet',
      'miktar',
      'birim',
      'birimFiyat',
      'iskontoOrani',
      'iskontoTutari',
      'kdvOrani',
      'tevkifatKodu',
      'V9015Orani',
      'iskontoNedeni',
      'ozelMatrahTutari',
      'vergiOrani',
      'vergininKdvTutari',
      'fiyat',
      'kdvTutari',
      'malHizmetTutari',
      'V9015Tutari',
    ]);
  });

  // The items are shuffled on purpose, and the name INV_ITEM_OTHER must leave no trace. Index 0 is
  // a fixed member, so the four known items occupy indexes 1 to 4.
  it('follows the order of the line items and ignores items of other names', () => {
    const { data } = GIBFactory.composeInvoiceItemData(
      items([
        ['INV_ITEM_TAX', '8'],
        ['INV_ITEM_AMOUNT', '1'],
        ['INV_ITEM_OTHER', 'x'],
        ['INV_ITEM_DISCOUNT_RATE', '0'],
        ['INV_ITEM_UNIT_PRICE', ''],
      ]),
    );
    expect(Object.keys(data).slice(0, 5)).toEqual([
      'hesaplananotvtevkifatakatkisi',
      'kdvOrani',
      'miktar',
      'iskontoOrani',
      'birimFiyat',
    ]);
    // An empty unit price is written as "0", unlike a missing quantity or discount rate, which is
    // refused.
    expect(data.birimFiyat).toBe('0');
    // no discount amount item: the computed discount follows the line's own members
    expect(Object.keys(data)[5]).toBe('iskontoTutari');
  });

  // Removing one item at a time from an otherwise complete line shows that each of the two is
  // required by itself. The error is checked by class, so a different failure would not pass for a
  // refusal.
  it.each([
    ['without a quantity', 'INV_ITEM_AMOUNT'],
    ['without a discount rate', 'INV_ITEM_DISCOUNT_RATE'],
  ])('refuses a line %s', (_case, missing) => {
    const incomplete = line('Çay', '1', '1', '0', '0', '20').filter(
      (item) => item.name !== missing,
    );
    expect(() => GIBFactory.composeInvoiceItemData(incomplete)).toThrow(InvoiceCompositionError);
  });

  // An item that is present but has a null value must be refused just like a missing one, not read
  // as zero, or the row would go out with an amount of 0.
  it('refuses a quantity without a value', () => {
    const broken = line('Çay', '1', '1', '0', '0', '20');
    broken[1] = new Item('INV_ITEM_AMOUNT', null);
    expect(() => GIBFactory.composeInvoiceItemData(broken)).toThrow(InvoiceCompositionError);
  });
});

// The arguments are quantity, unit price, discount rate, entered discount, KDV rate and
// withholding rate. Prices, the entered discount and the KDV rate are texts, with a comma as
// decimal sign. The expected numbers follow the order of the destructured names below.
describe('GIBFactory.calculateData', () => {
  // Rounding is applied to some steps only. A discount by rate is rounded: 15 percent of 9.99 is
  // 1.4985 and becomes 1.5. An entered 1,125 stays as it is. The product 3 × 33.335 stays
  // unrounded while its KDV of 18.0009 becomes 18. For 33.33 the KDV of 6.666 becomes 6.67, and 70
  // percent of it is withheld as 4.67.
  it.each([
    [
      'a rate wins over an entered amount',
      [2, '50', 10, '5', '20', null],
      [100, 10, 90, 18, 108, 0],
    ],
    [
      'an entered amount counts unrounded without a rate',
      [1, '10', 0, '1,125', '0', null],
      [10, 1.125, 8.875, 0, 8.875, 0],
    ],
    [
      'the discount by rate is rounded',
      [3, '3,33', 15, '0', '0', null],
      [9.99, 1.5, 8.49, 0, 8.49, 0],
    ],
    [
      'the KDV is rounded from the unrounded product',
      [3, '33,335', 0, '0', '18', null],
      [3 * 33.335, 0, 3 * 33.335, 18, 3 * 33.335 + 18, 0],
    ],
    ['withholding only with a rate', [1, '100', 0, '0', '20', 50], [100, 0, 100, 20, 120, 10]],
    ['a rate of 0 withholds nothing', [1, '100', 0, '0', '20', 0], [100, 0, 100, 20, 120, 0]],
    [
      'the withheld KDV is rounded',
      [1, '33,33', 0, '0', '20', 70],
      [33.33, 0, 33.33, 6.67, 40, 4.67],
    ],
  ] as [string, Parameters<typeof GIBFactory.calculateData>, number[]][])(
    '%s',
    (_case, args, [before, discount, after, tax, net, withheld]) => {
      // `toEqual` compares numbers exactly, with no tolerance. That is why one row above repeats
      // the product 3 * 33.335 as an expression: a rounded literal would not match the
      // floating-point result.
      expect(GIBFactory.calculateData(...args)).toEqual({
        totalPriceBefore: before,
        discountAmount: discount,
        totalPriceAfter: after,
        taxAmount: tax,
        netTotalPrice: net,
        tevkifatAmount: withheld,
      });
    },
  );
});

describe('GIBFactory.composeInvoiceOutputData', () => {
  // The answer leaves out members on purpose: the buyer's name and surname and the waybill date in
  // the header, the discounts and withholding of the second line, and the date of the second
  // return. Numbers are real numbers here, not texts. The withholding rate is read as
  // "v9015Orani", whereas composing writes "V9015Orani".
  const answer = {
    data: {
      faturaUuid: '0f0e0d0c-0b0a-4909-8807-060504030201',
      belgeNumarasi: 'GIB2026000000042',
      faturaTarihi: '03/06/2026',
      saat: '11:30:00',
      faturaTipi: 'TEVKIFAT',
      vknTckn: '1234567890',
      aliciUnvan: 'Örnek Şirket A.Ş.',
      vergiDairesi: 'Kadıköy',
      bulvarcaddesokak: 'Moda Cd. 5',
      ulke: 'Türkiye',
      irsaliyeNumarasi: '',
      not: 'Yalnız Yüz TL',
      vergilerDahilToplamTutar: 112,
      malHizmetTable: [
        {
          malHizmet: 'Temizlik',
          miktar: 2,
          birim: 'HUR',
          birimFiyat: 50.5,
          iskontoOrani: 0,
          iskontoTutari: 1.25,
          kdvOrani: 20,
          tevkifatKodu: '624',
          v9015Orani: 50,
        },
        { malHizmet: 'Kırtasiye', miktar: 1, birim: 'C62', birimFiyat: 10, kdvOrani: 18 },
      ],
      iadeTable: [
        { faturaNo: 'GIB2026000000007', duzenlenmeTarihi: '01/05/2026' },
        { faturaNo: 'X' },
      ],
    },
  };

  it('reads the header, the lines and the returns back into the draft', () => {
    const result = GIBFactory.composeInvoiceOutputData(answer);
    // `toBe` demands the very same object, so a caller gets the portal's own data and not a copy.
    // Changing `rawData` therefore changes the answer too.
    expect(result.rawData).toBe(answer.data);
    // Missing header members become empty texts, so the list has its full set of items even for a
    // sparse answer. The total is taken from "vergilerDahilToplamTutar", and 112 becomes "112,0"
    // with the comma that draft texts use. The UUID of the answer does not appear among these
    // items.
    expect(result.invoiceData?.map((item) => [item.name, item.value])).toEqual([
      ['INV_DOCUMENT_NO', 'GIB2026000000042'],
      ['INV_CREATE_DATE', '03/06/2026'],
      ['INV_CREATE_TIME', '11:30:00'],
      ['INV_TYPE', 'TEVKIFAT'],
      ['INV_CUSTOMER_NO', '1234567890'],
      ['INV_CUSTOMER_TITLE', 'Örnek Şirket A.Ş.'],
      ['INV_CUSTOMER_NAME', ''],
      ['INV_CUSTOMER_SURNAME', ''],
      ['INV_CUSTOMER_TAX_DEPT', 'Kadıköy'],
      ['INV_CUSTOMER_ADDRESS', 'Moda Cd. 5'],
      ['INV_CUSTOMER_STATE', 'Türkiye'],
      ['INV_WAYBILL_NO', ''],
      ['INV_WAYBILL_DATE', ''],
      ['INV_TOTAL_AMOUNT', '112,0'],
      ['INV_NOTE', 'Yalnız Yüz TL'],
    ]);
    // Missing numbers become "0,0" and a missing code becomes empty text, so the second row still
    // has nine values. A short row would shift later positions.
    expect(result.invoiceItems?.map((row) => row.map((item) => item.value))).toEqual([
      ['Temizlik', '2,0', 'HUR', '50,5', '0,0', '1,25', '20,0', '624', '50,0'],
      ['Kırtasiye', '1,0', 'C62', '10,0', '0,0', '0,0', '18,0', '', '0,0'],
    ]);
    // Position matters beyond this conversion: `Product.fromDynamicAndItem` reads the first seven
    // pairs by name but takes the eighth by index as the withholding code.
    expect(result.invoiceItems?.[0]?.map((item) => item.name)).toEqual([
      'INV_ITEM_PRODUCT',
      'INV_ITEM_AMOUNT',
      'INV_ITEM_UNIT',
      'INV_ITEM_UNIT_PRICE',
      'INV_ITEM_DISCOUNT_RATE',
      'INV_ITEM_DISCOUNT_AMOUNT',
      'INV_ITEM_TAX',
      'INV_ITEM_TEVKIFAT_CODE',
      'INV_ITEM_TEVKIFAT_RATE',
    ]);
    // A return keeps its invoice number as the item name, the same shape the composing side reads.
    // An entry without a date is kept with empty text and not dropped.
    expect(result.invoiceReturns?.map((item) => [item.name, item.value])).toEqual([
      ['GIB2026000000007', '01/05/2026'],
      ['X', ''],
    ]);
  });

  // The failures come in different shapes: no answer, no "data", "data" as text, and "data" as an
  // object that carries only "hata". The last one is the subtle case, because it is an object like
  // a real invoice and must still not produce a draft full of empty items.
  it.each([
    ['no answer', null],
    ['no "data"', { error: '1', messages: [{ type: '4', text: 'Oturum zamanaşımına uğradı' }] }],
    ['a text in "data"', { data: 'Teknik bir hata oluştu.' }],
    [
      'a refusal in "data"',
      { data: { hata: 'Düzenlenmek üzere fatura getirilemedi. Hata kodu: 2-1109' } },
    ],
  ])('gives an empty map for %s', (_case, failed) => {
    expect(GIBFactory.composeInvoiceOutputData(failed)).toEqual({});
  });
});

describe('GIBFactory.calcAmount', () => {
  it.each([
    ['1.234,56 TL', 1234.56],
    [' 8.600,00 TL', 8600],
    ['\u00a043.000,00 TL', 43000],
    ['12,5', 12.5],
    ['0,999 TL', 0.99],
    ['1.234.567,89', 1234567.89],
    ['100 TL', 0],
    ['', 0],
    ['TL', 0],
  ])('reads %j as %d', (text, expected) => {
    expect(GIBFactory.calcAmount(text)).toBe(expected);
  });
});

/**
 * Each row starts with a spacer cell that lacks the budget class, followed by a label cell and a
 * value cell that have it. Pairing therefore has to go by class and not by column. `trailing` adds
 * raw rows after the generated ones, which allows an odd number of cells.
 */
function budgetView(rows: [string, string][], trailing = ''): string {
  const cells = rows
    .map(
      ([label, value]) =>
        `<tr><td width="60%"></td><td class="lineTableBudgetTd" align="right"><b>&nbsp;${label}</b></td>` +
        `<td class="lineTableBudgetTd" style="width:81px" align="right">&nbsp;${value}</td></tr>`,
    )
    .join('\n');
  // The surroundings contain near misses: the style block names the budget class without being a
  // cell, and the first table uses the similar class lineTableTd. Neither may be counted, or
  // labels and values would pair up wrongly.
  return (
    '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN"><html><head><title>e-Belge</title>' +
    '<style>#mainbody { font-family: Arial; } .lineTableBudgetTd { border: 1px }</style></head>' +
    '<body id="mainbody"><table width="800" id="lineTable"><tr class="lineTableTr">' +
    '<td class="lineTableTd">&nbsp;</td><td class="lineTableTd">&nbsp;</td></tr></table>' +
    `<table id="budgetContainerTable" width="800px">${cells}${trailing}</table></body></html>`
  );
}

describe('GIBFactory.findInvoiceAmounts', () => {
  // Rows of the same kind with different rates add up: the KDV rows give 200 + 20 = 220, the
  // withholding rows 100 + 18 = 118. The two kinds share the start "Hesaplanan KDV" and must still
  // be kept apart.
  it('reads every total of the view, adding the KDV rows of several rates', () => {
    const html = budgetView([
      ['Mal Hizmet Toplam Tutarı', '1.250,00 TL'],
      ['Toplam İskonto', '50,00 TL'],
      ['Hesaplanan KDV(%20)', ' 200,00 TL'],
      ['Hesaplanan KDV(%10)', ' 20,00 TL'],
      ['Hesaplanan KDV Tevkifat(%50)', ' 100,00 TL'],
      ['Hesaplanan KDV Tevkifat(%90)', ' 18,00 TL'],
      ['Tevkifata Tabi İşlem Tutarı', '1.000,00 TL'],
      ['Tevkifata Tabi İşlem Üzerinden Hes. KDV', '200,00 TL'],
      ['Vergiler Dahil Toplam Tutar', '1.420,00 TL'],
      ['Ödenecek Tutar', '1.302,00 TL'],
    ]);
    // The keys are the values of `PARSING_KEY`. The amount with tax is 1302 from the "Ödenecek
    // Tutar" row, not 1420 from the row before it. The two "Tevkifata Tabi" rows add to no total,
    // although one of them also names KDV.
    expect(GIBFactory.findInvoiceAmounts(html)).toEqual({
      TOTAL_AMOUNT: 1250,
      TOTAL_DISCOUNT: 50,
      TOTAL_TAX: 220,
      TOTAL_TEVKIFAT: 118,
      TOTAL_AMOUNT_WITH_TAX: 1302,
    });
  });

  // A cell holding only non-breaking spaces counts as empty. Such a pair is skipped as a whole,
  // both cells together, so the pairs after it stay aligned and the third row is still read as 5.
  it('skips pairs with an empty side and ignores an unpaired last cell', () => {
    const html = budgetView(
      [
        ['', '10,00 TL'],
        ['Toplam İskonto', '&nbsp;'],
        ['Mal Hizmet Toplam Tutarı', '5,00 TL'],
      ],
      '<tr><td class="lineTableBudgetTd">Ödenecek Tutar</td></tr>',
    );
    // The skipped discount is absent from the result, not 0, and the last label has no value cell
    // to pair with, so it creates no key either.
    expect(GIBFactory.findInvoiceAmounts(html)).toEqual({ TOTAL_AMOUNT: 5 });
  });

  // A page without totals, such as the session notice used here, gives an empty map instead of an
  // error. A caller has to allow for missing keys.
  it('gives an empty map for a view without totals cells', () => {
    expect(
      GIBFactory.findInvoiceAmounts('<html><body>Oturum Süreniz Dolmuştur</body></html>'),
    ).toEqual({});
    expect(GIBFactory.findInvoiceAmounts('')).toEqual({});
  });
});
