import { PARSING_KEY } from '../enums';
import {
  INV_CREATE_DATE,
  INV_CREATE_TIME,
  INV_CUSTOMER_ADDRESS,
  INV_CUSTOMER_NAME,
  INV_CUSTOMER_NO,
  INV_CUSTOMER_STATE,
  INV_CUSTOMER_SURNAME,
  INV_CUSTOMER_TAX_DEPT,
  INV_CUSTOMER_TITLE,
  INV_DOCUMENT_NO,
  INV_ETTN,
  INV_ITEM_AMOUNT,
  INV_ITEM_DISCOUNT_AMOUNT,
  INV_ITEM_DISCOUNT_RATE,
  INV_ITEM_PRODUCT,
  INV_ITEM_TAX,
  INV_ITEM_TEVKIFAT_CODE,
  INV_ITEM_TEVKIFAT_RATE,
  INV_ITEM_UNIT,
  INV_ITEM_UNIT_PRICE,
  INV_NOTE,
  INV_TOTAL_AMOUNT,
  INV_TYPE,
  INV_WAYBILL_DATE,
  INV_WAYBILL_NO,
  type Invoice,
} from '../Invoice';
import { Item } from '../Item';
import { HtmlDocument } from '../../util/HtmlDocument';
import { JsonWriter, type JsonWritable } from '../../util/JsonWriter';
import { MoneyUtil } from '../../util/MoneyUtil';
import { doubleToString, stringToDouble, toDecimalFormatFromD } from '../../util/conversion';
import { CalculatorItem, NO_WITHHOLDING } from '../CalculatorItem';
import { Texts } from '../../util/texts';

/** The amounts of one goods/service row, as the line arithmetic computes them. */
export interface RowAmounts {
  totalPriceBefore: number;
  discountAmount: number;
  totalPriceAfter: number;
  taxAmount: number;
  netTotalPrice: number;
  tevkifatAmount: number;
}

type JsonMembers = Record<string, JsonWritable>;

/** One goods/service row of the portal's invoice and its amounts. */
export interface ComposedRow {
  data: JsonMembers;
  calc: RowAmounts;
}

/** A portal invoice read back into the draft model. */
export interface InvoiceReadBack {
  /** The portal's invoice object itself. */
  rawData: Record<string, unknown>;
  invoiceData: Item[];
  invoiceItems: Item[][];
  invoiceReturns: Item[];
}

/** The totals of one invoice view; a key is absent when the view did not show that total. */
export type InvoiceAmounts = Partial<Record<PARSING_KEY, number>>;

/** Thrown when a draft line cannot be turned into a portal row. */
export class InvoiceCompositionError extends Error {
  override name = 'InvoiceCompositionError';
}

const AMOUNT_IN_WORDS = '[YAZI_ILE]';

/** Header items and the portal members they fill. */
const HEADER_MEMBERS: Readonly<Record<string, string>> = {
  [INV_CREATE_DATE]: 'faturaTarihi',
  [INV_DOCUMENT_NO]: 'belgeNumarasi',
  [INV_CREATE_TIME]: 'saat',
  [INV_CUSTOMER_ADDRESS]: 'bulvarcaddesokak',
  [INV_CUSTOMER_NO]: 'vknTckn',
  [INV_CUSTOMER_TITLE]: 'aliciUnvan',
  [INV_CUSTOMER_NAME]: 'aliciAdi',
  [INV_CUSTOMER_SURNAME]: 'aliciSoyadi',
  [INV_CUSTOMER_STATE]: 'ulke',
  [INV_CUSTOMER_TAX_DEPT]: 'vergiDairesi',
  [INV_NOTE]: 'not',
  [INV_TYPE]: 'faturaTipi',
  [INV_WAYBILL_DATE]: 'irsaliyeTarihi',
  [INV_WAYBILL_NO]: 'irsaliyeNumarasi',
};

/** The members every invoice starts with, in the portal's order. */
function fixedMembers(): JsonMembers {
  return {
    aliciAdi: '',
    aliciSoyadi: '',
    aliciUnvan: '',
    vergiDairesi: '',
    bulvarcaddesokak: '',
    not: '',
    irsaliyeTarihi: '',
    irsaliyeNumarasi: '',
    belgeNumarasi: '',
    hangiTip: '5000/30000',
    paraBirimi: 'TRY',
    dovzTLkur: '0',
    eposta: '',
    fax: '',
    fisNo: '',
    fisSaati: ' ',
    fisTarihi: '',
    fisTipi: ' ',
    kapiNo: '',
    kasabaKoy: '',
    mahalleSemtIlce: '',
    okcSeriNo: '',
    postaKodu: '',
    sehir: ' ',
    siparisNumarasi: '',
    siparisTarihi: '',
    tel: '',
    tip: 'İskonto',
    websitesi: '',
    zRaporNo: '',
    iadeTable: [],
    vergiCesidi: ' ',
    binaAdi: '',
    binaNo: '',
  };
}

/** An amount text of the draft (decimal comma) as the portal reads it; "0" when empty. */
function pointForm(value: string | null): string {
  if (value === null || value === '') return '0';
  return value.split(',').join('.');
}

/**
 * The amounts of one row: the line arithmetic of the invoice draft, reading the texts of the
 * draft. A discount amount counts only when no discount rate is given; the withheld KDV is
 * computed only for a line that carries a withholding rate (`withholdingRate` not null).
 */
export function calculateData(
  quantity: number,
  unitPrice: string,
  discountRate: number,
  discountAmount: string,
  kdvRate: string,
  withholdingRate: number | null,
): RowAmounts {
  // The line arithmetic is the invoice totals' own; only the inputs arrive as texts here.
  const amounts = new CalculatorItem().calculate(
    quantity,
    stringToDouble(unitPrice),
    discountRate,
    stringToDouble(discountAmount),
    stringToDouble(kdvRate),
    withholdingRate ?? NO_WITHHOLDING,
  );
  return {
    totalPriceBefore: amounts.totalPriceBefore,
    discountAmount: amounts.discountAmount,
    totalPriceAfter: amounts.totalPriceAfter,
    taxAmount: amounts.taxAmount,
    netTotalPrice: amounts.netTotalPrice,
    tevkifatAmount: amounts.tevkifatAmount,
  };
}

/** One goods/service row of the portal's invoice from one line of the draft. */
export function composeInvoiceItemData(line: readonly Item[]): ComposedRow {
  const data: JsonMembers = { hesaplananotvtevkifatakatkisi: '0' };
  let quantity: number | null = null;
  let unitPrice = '0';
  let discountRate: number | null = null;
  let discountAmount = '0';
  let kdvRate = '0';
  let withholdingRate: number | null = null;

  for (const item of line) {
    const value = item.value;
    switch (item.name) {
      case INV_ITEM_PRODUCT:
        data.malHizmet = value ?? '';
        break;
      case INV_ITEM_AMOUNT:
        if (value === null) throw new InvoiceCompositionError(Texts.invoice.quantityMissing);
        quantity = stringToDouble(value);
        data.miktar = JsonWriter.double(quantity);
        break;
      case INV_ITEM_UNIT:
        data.birim = value ?? '';
        break;
      case INV_ITEM_UNIT_PRICE:
        unitPrice = pointForm(value);
        data.birimFiyat = unitPrice;
        break;
      case INV_ITEM_DISCOUNT_RATE:
        discountRate = stringToDouble(value);
        data.iskontoOrani = JsonWriter.double(discountRate);
        break;
      case INV_ITEM_DISCOUNT_AMOUNT:
        discountAmount = pointForm(value);
        data.iskontoTutari = discountAmount;
        break;
      case INV_ITEM_TAX:
        kdvRate = pointForm(value);
        data.kdvOrani = kdvRate;
        break;
      case INV_ITEM_TEVKIFAT_CODE:
        if (value !== null) data.tevkifatKodu = value;
        break;
      case INV_ITEM_TEVKIFAT_RATE:
        withholdingRate = stringToDouble(value);
        data.V9015Orani = JsonWriter.double(withholdingRate);
        break;
      default:
        break;
    }
  }
  if (quantity === null) throw new InvoiceCompositionError(Texts.invoice.quantityMissing);
  if (discountRate === null) {
    throw new InvoiceCompositionError(Texts.invoice.discountRateMissing);
  }

  const calc = calculateData(
    quantity,
    unitPrice,
    discountRate,
    discountAmount,
    kdvRate,
    withholdingRate,
  );
  data.iskontoTutari = toDecimalFormatFromD(calc.discountAmount);
  data.iskontoNedeni = '';
  data.ozelMatrahTutari = '0';
  data.vergiOrani = 0;
  data.vergininKdvTutari = '0';
  data.fiyat = toDecimalFormatFromD(calc.totalPriceBefore);
  data.kdvTutari = toDecimalFormatFromD(calc.taxAmount);
  data.malHizmetTutari = toDecimalFormatFromD(calc.totalPriceAfter);
  if ('tevkifatKodu' in data) data.V9015Tutari = toDecimalFormatFromD(calc.tevkifatAmount);
  return { data, calc };
}

/**
 * The portal's invoice JSON for the create command, from the draft and the UUID the portal
 * gave for it. A draft saved again carries its own UUID (INV_ETTN), which wins.
 */
export function composeInvoiceInputData(invoice: Invoice, uuid: string): string {
  const members = fixedMembers();
  let faturaUuid = uuid;
  let totalText: string | null | undefined;

  for (const item of invoice.invoiceData ?? []) {
    const name = item.name ?? '';
    if (name === INV_ETTN) {
      if (item.value !== null) faturaUuid = item.value;
      continue;
    }
    if (name === INV_TOTAL_AMOUNT) {
      totalText = item.value;
      continue;
    }
    const member = HEADER_MEMBERS[name];
    if (member !== undefined) members[member] = item.value ?? '';
  }
  members.faturaUuid = faturaUuid;

  const rows: JsonMembers[] = [];
  const sums = {
    totalPriceBefore: 0,
    totalPriceAfter: 0,
    discountAmount: 0,
    taxAmount: 0,
    netTotalPrice: 0,
    tevkifatAmount: 0,
    tevkifatSubjectTax: 0,
    tevkifatSubjectAmount: 0,
  };
  for (const line of invoice.invoiceItems ?? []) {
    const { data, calc } = composeInvoiceItemData(line);
    rows.push(data);
    sums.totalPriceBefore += calc.totalPriceBefore;
    sums.totalPriceAfter += calc.totalPriceAfter;
    sums.discountAmount += calc.discountAmount;
    sums.taxAmount += calc.taxAmount;
    sums.netTotalPrice += calc.netTotalPrice;
    sums.tevkifatAmount += calc.tevkifatAmount;
    if (data.tevkifatKodu !== undefined && data.tevkifatKodu !== null) {
      sums.tevkifatSubjectTax += calc.taxAmount;
      sums.tevkifatSubjectAmount += calc.totalPriceAfter;
    }
  }

  const tax = toDecimalFormatFromD(sums.taxAmount);
  members.malHizmetTable = rows;
  members.hesaplanankdv = tax;
  members.malhizmetToplamTutari = toDecimalFormatFromD(sums.totalPriceBefore);
  members.matrah = toDecimalFormatFromD(sums.totalPriceAfter);
  members.odenecekTutar =
    totalText === undefined
      ? ''
      : totalText === null || totalText === ''
        ? '0'
        : pointForm(totalText);
  members.toplamIskonto = toDecimalFormatFromD(sums.discountAmount);
  members.vergilerDahilToplamTutar = toDecimalFormatFromD(sums.netTotalPrice);
  members.vergilerToplami = tax;

  const note = members.not;
  if (typeof note === 'string' && note !== '' && totalText) {
    members.not = note.split(AMOUNT_IN_WORDS).join(MoneyUtil.word(totalText));
  }

  const type = members.faturaTipi;
  if (type === 'TEVKIFAT') {
    members.hesaplananV9015 = toDecimalFormatFromD(sums.tevkifatAmount);
    members.tevkifataTabiIslemKdv = toDecimalFormatFromD(sums.tevkifatSubjectTax);
    members.tevkifataTabiIslemTutar = toDecimalFormatFromD(sums.tevkifatSubjectAmount);
    members.vergiCesidi = 'V9015';
  } else if (type === 'IADE') {
    members.iadeTable = (invoice.invoiceReturns ?? []).map((item) => ({
      faturaNo: item.name ?? '',
      duzenlenmeTarihi: item.value ?? '',
    }));
  }
  return JsonWriter.write(members);
}

function asMap(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A number of the portal's invoice as the draft writes it ("18,0"); 0 when missing. */
function numberText(value: unknown): string {
  if (typeof value === 'number') return doubleToString(value);
  if (typeof value === 'string') return doubleToString(stringToDouble(value));
  return doubleToString(0);
}

/** One goods/service row of a portal invoice as the nine line items of the draft. */
export function composeItems(row: unknown): Item[] {
  const map = asMap(row) ?? {};
  return [
    new Item(INV_ITEM_PRODUCT, textOf(map.malHizmet)),
    new Item(INV_ITEM_AMOUNT, numberText(map.miktar)),
    new Item(INV_ITEM_UNIT, textOf(map.birim)),
    new Item(INV_ITEM_UNIT_PRICE, numberText(map.birimFiyat)),
    new Item(INV_ITEM_DISCOUNT_RATE, numberText(map.iskontoOrani)),
    new Item(INV_ITEM_DISCOUNT_AMOUNT, numberText(map.iskontoTutari)),
    new Item(INV_ITEM_TAX, numberText(map.kdvOrani)),
    new Item(INV_ITEM_TEVKIFAT_CODE, textOf(map.tevkifatKodu)),
    new Item(INV_ITEM_TEVKIFAT_RATE, numberText(map.v9015Orani)),
  ];
}

/**
 * The draft read back from the answer of the fetch command; an empty map when the answer has
 * no invoice (no answer, no "data", or a refusal written inside "data").
 */
export function composeInvoiceOutputData(answer: unknown): Partial<InvoiceReadBack> {
  const data = asMap(asMap(answer)?.data);
  if (data === null || 'hata' in data) return {};
  const header: [string, string][] = [
    [INV_DOCUMENT_NO, 'belgeNumarasi'],
    [INV_CREATE_DATE, 'faturaTarihi'],
    [INV_CREATE_TIME, 'saat'],
    [INV_TYPE, 'faturaTipi'],
    [INV_CUSTOMER_NO, 'vknTckn'],
    [INV_CUSTOMER_TITLE, 'aliciUnvan'],
    [INV_CUSTOMER_NAME, 'aliciAdi'],
    [INV_CUSTOMER_SURNAME, 'aliciSoyadi'],
    [INV_CUSTOMER_TAX_DEPT, 'vergiDairesi'],
    [INV_CUSTOMER_ADDRESS, 'bulvarcaddesokak'],
    [INV_CUSTOMER_STATE, 'ulke'],
    [INV_WAYBILL_NO, 'irsaliyeNumarasi'],
    [INV_WAYBILL_DATE, 'irsaliyeTarihi'],
  ];
  const invoiceData = header.map(([name, member]) => new Item(name, textOf(data[member])));
  invoiceData.push(new Item(INV_TOTAL_AMOUNT, numberText(data.vergilerDahilToplamTutar)));
  invoiceData.push(new Item(INV_NOTE, textOf(data.not)));

  const lines = Array.isArray(data.malHizmetTable) ? (data.malHizmetTable as unknown[]) : [];
  const returns = Array.isArray(data.iadeTable) ? (data.iadeTable as unknown[]) : [];
  return {
    rawData: data,
    invoiceData,
    invoiceItems: lines.map(composeItems),
    invoiceReturns: returns.map((element) => {
      const map = asMap(element) ?? {};
      return new Item(textOf(map.faturaNo), textOf(map.duzenlenmeTarihi));
    }),
  };
}

/**
 * An amount of the portal's invoice view ("1.234,56 TL", " 8.600,00 TL") as a number; 0 when
 * the text holds no readable amount.
 */
export function calcAmount(text: string): number {
  const comma = text.indexOf(',');
  const amount = comma >= 0 ? text.slice(0, comma + 3) : text;
  return stringToDouble(amount.replaceAll('.', '').replaceAll(',', '.').trim());
}

/**
 * Label phrases of the totals cells in the portal's invoice view, tested in this order; the first
 * match decides. They are matched against the portal's HTML, so they follow the portal's wording.
 */
const AMOUNT_LABELS: readonly [phrase: string, key: PARSING_KEY, adds: boolean][] = [
  ['Toplam İskonto', PARSING_KEY.TOTAL_DISCOUNT, false],
  ['Hesaplanan KDV Tevkifat', PARSING_KEY.TOTAL_TEVKIFAT, true],
  ['Hesaplanan KDV', PARSING_KEY.TOTAL_TAX, true],
  ['Ödenecek Tutar', PARSING_KEY.TOTAL_AMOUNT_WITH_TAX, false],
  ['Mal Hizmet Toplam Tutarı', PARSING_KEY.TOTAL_AMOUNT, false],
];

/** The totals of an invoice as the portal's HTML view of it shows them. */
export function findInvoiceAmounts(html: string): InvoiceAmounts {
  const cells = HtmlDocument.textsByClass(html, 'lineTableBudgetTd');
  const amounts: InvoiceAmounts = {};
  for (let index = 0; index + 1 < cells.length; index += 2) {
    const label = (cells[index] ?? '').trim();
    const value = (cells[index + 1] ?? '').trim();
    if (label === '' || value === '') continue;
    const match = AMOUNT_LABELS.find(([phrase]) => label.includes(phrase));
    if (match === undefined) continue;
    const [, key, adds] = match;
    const amount = calcAmount(value);
    amounts[key] = adds ? (amounts[key] ?? 0) + amount : amount;
  }
  return amounts;
}

export const GIBFactory = {
  composeInvoiceInputData,
  composeInvoiceItemData,
  calculateData,
  composeInvoiceOutputData,
  composeItems,
  findInvoiceAmounts,
  calcAmount,
} as const;
