/*
 * Reads a stored invoice's JSON into typed lines, works out the amounts of each line and adds them
 * up for the whole invoice. Control starts in invoiceTotals, which takes its lines from
 * invoiceLines and passes each through lineAmounts before summing. Nothing here refuses input: a
 * value of the wrong type turns into 0, an empty text or null, so strict checking has to happen
 * before. A withholding rate of −1 marks a line without withholding, and both the line arithmetic
 * and the sums branch on it.
 */
import { WITHHOLDING_CODES } from './codes';
import { round2 } from './money';
import type { JsonObject } from './validate';

/** One goods/service line of a stored invoice, read for the arithmetic. */
export interface InvoiceLine {
  name: string;
  quantity: number;
  unit: string;
  unitPrice: number;
  discountRate: number;
  discountAmount: number;
  kdvRate: number;
  withholdingCode: string | null;
  /** Percent of the KDV withheld; −1 when the line has no withholding. */
  withholdingRate: number;
}

export interface LineAmounts {
  totalPriceBefore: number;
  discountAmount: number;
  totalPriceAfter: number;
  taxAmount: number;
  netTotalPrice: number;
  tevkifatAmount: number;
}

export interface InvoiceTotals {
  lines: { line: InvoiceLine; amounts: LineAmounts }[];
  totalPriceBefore: number;
  discountAmount: number;
  totalPriceAfter: number;
  taxAmount: number;
  netTotalPrice: number;
  tevkifatAmount: number;
  tevkifatSubjectTax: number;
  tevkifatSubjectAmount: number;
  payableAmount: number;
  /** KDV per rate, in the order the rates first occur. */
  taxByRate: [number, number][];
  /** Withheld KDV per withholding rate, in the order the rates first occur. */
  tevkifatByRate: [number, number][];
}

/**
 * Text goes through Number, so "10.50" gives 10.5, while "10,5", blank text, null and objects give
 * 0 instead of spreading NaN through the sums.
 */
function num(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

function str(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The lines of a (checked) invoice; withholding counts only on a withholding invoice. */
export function invoiceLines(data: JsonObject): InvoiceLine[] {
  const rows = Array.isArray(data.malHizmetTable) ? (data.malHizmetTable as unknown[]) : [];
  const withholdingInvoice = data.faturaTipi === 'TEVKIFAT';
  return rows.map((row): InvoiceLine => {
    // A null row becomes a line of zeros rather than throwing, and the later lines keep their
    // positions.
    const r = (row ?? {}) as JsonObject;
    const code =
      typeof r.tevkifatKodu === 'string' && r.tevkifatKodu !== '' ? r.tevkifatKodu : null;
    let withholdingRate = -1;
    // On other invoice types a code stays readable in withholdingCode, but the rate of −1 keeps it
    // out of the arithmetic.
    if (withholdingInvoice && code !== null) {
      // The row's own rate wins only when it is a number; otherwise the code table decides. A code
      // missing from the table gives 0, which still counts as a withholding line because 0 > −1.
      const given = r.V9015Orani ?? r.v9015Orani;
      withholdingRate = typeof given === 'number' ? given : (WITHHOLDING_CODES[code]?.rate ?? 0);
    }
    return {
      name: str(r.malHizmet),
      quantity: num(r.miktar),
      unit: str(r.birim),
      unitPrice: num(r.birimFiyat),
      discountRate: num(r.iskontoOrani),
      discountAmount: num(r.iskontoTutari),
      kdvRate: num(r.kdvOrani),
      withholdingCode: code,
      withholdingRate,
    };
  });
}

/** The line arithmetic: the products left to right, rounded only where marked. */
export function lineAmounts(line: InvoiceLine): LineAmounts {
  const totalPriceBefore = line.quantity * line.unitPrice;
  // A non-zero rate overrides the stored discount amount. With quantity 2, price 100, discount 10
  // % and KDV 20 %: 200 before, 20 off, 180 after, 36 tax, 216 net.
  const discountAmount =
    line.discountRate !== 0
      ? round2((line.quantity * line.unitPrice * line.discountRate) / 100)
      : line.discountAmount;
  const totalPriceAfter = totalPriceBefore - discountAmount;
  const taxAmount = round2((totalPriceAfter * line.kdvRate) / 100);
  const netTotalPrice = totalPriceAfter + taxAmount;
  // The rate applies to the tax, not to the price: 50 % of a tax of 36 withholds 18.
  const tevkifatAmount =
    line.withholdingRate > -1 ? round2((taxAmount * line.withholdingRate) / 100) : 0;
  return {
    totalPriceBefore,
    discountAmount,
    totalPriceAfter,
    taxAmount,
    netTotalPrice,
    tevkifatAmount,
  };
}

/**
 * Setting an existing key leaves its place in a Map unchanged, which is what keeps the rates in
 * order of first occurrence.
 */
function addTo(map: Map<number, number>, key: number, value: number): void {
  map.set(key, (map.get(key) ?? 0) + value);
}

/** The totals of an invoice as its rendering shows them. */
export function invoiceTotals(data: JsonObject): InvoiceTotals {
  const totals: InvoiceTotals = {
    lines: [],
    totalPriceBefore: 0,
    discountAmount: 0,
    totalPriceAfter: 0,
    taxAmount: 0,
    netTotalPrice: 0,
    tevkifatAmount: 0,
    tevkifatSubjectTax: 0,
    tevkifatSubjectAmount: 0,
    payableAmount: 0,
    taxByRate: [],
    tevkifatByRate: [],
  };
  const taxByRate = new Map<number, number>();
  const tevkifatByRate = new Map<number, number>();
  for (const line of invoiceLines(data)) {
    const amounts = lineAmounts(line);
    totals.lines.push({ line, amounts });
    totals.totalPriceBefore += amounts.totalPriceBefore;
    totals.discountAmount += amounts.discountAmount;
    totals.totalPriceAfter += amounts.totalPriceAfter;
    totals.taxAmount += amounts.taxAmount;
    totals.netTotalPrice += amounts.netTotalPrice;
    totals.tevkifatAmount += amounts.tevkifatAmount;
    addTo(taxByRate, line.kdvRate, amounts.taxAmount);
    if (line.withholdingRate > -1) {
      // These two sums take the line's full tax and discounted price, not the withheld share: 36
      // and 180 for a line that withholds 18.
      totals.tevkifatSubjectTax += amounts.taxAmount;
      totals.tevkifatSubjectAmount += amounts.totalPriceAfter;
      addTo(tevkifatByRate, line.withholdingRate, amounts.tevkifatAmount);
    }
  }
  // Needs both finished sums, so it comes after the loop: 216 net less 18 withheld leaves 198 to
  // pay.
  totals.payableAmount = totals.netTotalPrice - totals.tevkifatAmount;
  totals.taxByRate = [...taxByRate];
  totals.tevkifatByRate = [...tevkifatByRate];
  return totals;
}
