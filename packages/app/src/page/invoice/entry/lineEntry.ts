// One goods or service line of the invoice being composed, without the screen: the texts and
// choices of the line entry, its check, the record it fills and the amounts shown as typed.
import {
  CacheService,
  CalculatorItem,
  CodeListError,
  DUMMY_KEY,
  DateUtil,
  GlobalUtil,
  Item,
  NO_WITHHOLDING,
  Product,
  type InvoiceReturn,
} from '@varnisto/core';
import { Texts } from '../../../texts';
import { WITHHOLDING } from './invoiceEntry';

const T = Texts.invoiceLine;

/** What the line entry is opened with. */
export interface LineEntryInput {
  /** The line to edit; none for a new line. */
  line: Product | undefined;
  /** The invoice's type code. */
  invoiceType: string;
  /** Product id → name, built by the invoice entry from the product cache. */
  productChoices: ReadonlyMap<string, string>;
}

/** What the return reference entry is opened with. */
export interface ReturnEntryInput {
  /** The reference to edit; none for a new one. */
  reference: InvoiceReturn | undefined;
}

/** The texts and choices of the line entry; a choice is an `Item` (name = key, value = text). */
export interface LineFields {
  productName: string;
  unitPrice: string;
  itemAmount: string;
  discountRate: string;
  discountAmount: string;
  unit?: Item;
  kdv?: Item;
  withholding?: Item;
}

export const EMPTY_LINE: LineFields = {
  productName: '',
  unitPrice: '',
  itemAmount: '',
  discountRate: '',
  discountAmount: '',
};

/**
 * The unit of a code with its text in the unit list ("" when missing). The text comes from the
 * whole list, so that a line whose unit is no longer offered still shows its unit's name.
 */
export function unitChoice(code: string): Item {
  return new Item(code, GlobalUtil.getUnitTitle(code));
}

/** The KDV rate of a key with its text in the KDV list ("" when missing). */
export function kdvChoice(key: string): Item {
  return new Item(key, CacheService.kdvMap.get(key) ?? '');
}

/**
 * The withholding of a chosen key with its title in the withholding list ("" when missing);
 * "DUMMY_KEY" ("---") clears the choice.
 */
export function withholdingChoice(key: string): Item | undefined {
  if (key === DUMMY_KEY) return undefined;
  return new Item(key, CacheService.tevkifatItemMap.get(key)?.name ?? '');
}

/** A new line: everything empty, the KDV from the "TAX" parameter when there is one. */
export function newLineFields(taxParameter: string | undefined): LineFields {
  return taxParameter === undefined ? EMPTY_LINE : { ...EMPTY_LINE, kdv: kdvChoice(taxParameter) };
}

/** The texts of a line being edited; a zero shows as 0,0. */
export function fieldsOfLine(line: Product): LineFields {
  const number = (value: number | undefined) => GlobalUtil.doubleToString(value ?? 0);
  const unit = line.unit ?? '';
  const code = line.withholdingCode ?? '';
  return {
    productName: line.productName,
    unitPrice: number(line.unitPrice),
    itemAmount: number(line.itemAmount),
    discountRate: number(line.discountRate),
    discountAmount: number(line.discountAmount),
    unit: unit === '' ? undefined : unitChoice(unit),
    kdv: kdvChoice(GlobalUtil.intToString(line.kdv ?? 0)),
    withholding: code === '' ? undefined : withholdingChoice(code),
  };
}

/**
 * The texts after a saved product was chosen: its name, unit, numbers (0 leaves a field empty)
 * and KDV; the withholding choice stays as it was.
 */
export function fieldsOfProduct(current: LineFields, product: Product): LineFields {
  const number = (value: number | undefined) =>
    value === undefined || value === 0 ? '' : GlobalUtil.doubleToString(value);
  const unit = product.unit ?? '';
  return {
    ...current,
    productName: product.productName,
    unit: unit === '' ? undefined : unitChoice(unit),
    unitPrice: number(product.unitPrice),
    discountRate: number(product.discountRate),
    itemAmount: number(product.itemAmount),
    discountAmount: number(product.discountAmount),
    kdv: kdvChoice(GlobalUtil.intToString(product.kdv ?? 0)),
  };
}

/** One "* " line per failed rule, in order; empty when the line may be saved. */
export function checkLine(fields: LineFields): string {
  let text = '';
  if (fields.productName.trim() === '') text += T.nameEmpty;
  if (fields.unit === undefined) text += T.unitEmpty;
  if (fields.unitPrice.trim() === '') text += T.unitPriceEmpty;
  if (fields.itemAmount.trim() === '') text += T.quantityEmpty;
  if (fields.kdv === undefined) text += T.kdvEmpty;
  return text;
}

/** The withholding code the line keeps: the chosen one on a "TEVKIFAT" invoice, else "". */
export function withholdingCodeOf(fields: LineFields, invoiceType: string): string {
  return invoiceType === WITHHOLDING ? (fields.withholding?.name ?? '') : '';
}

/**
 * Fills the line from the texts: the record being edited, changed in place, or a new one whose
 * id is the current time in milliseconds. Numbers read with a comma or a point; unreadable ones
 * give 0. Only the name is trimmed.
 */
export function fillLine(
  fields: LineFields,
  invoiceType: string,
  line: Product | undefined,
): Product {
  const record = line ?? new Product({ id: DateUtil.currentDateToMiliseconds(), productName: '' });
  record.discountAmount = GlobalUtil.stringToDouble(fields.discountAmount);
  record.discountRate = GlobalUtil.stringToDouble(fields.discountRate);
  record.itemAmount = GlobalUtil.stringToDouble(fields.itemAmount);
  record.kdv = GlobalUtil.stringToInt(fields.kdv?.name);
  record.productName = fields.productName.trim();
  record.withholdingCode = withholdingCodeOf(fields, invoiceType);
  record.unit = fields.unit?.name ?? '';
  record.unitPrice = GlobalUtil.stringToDouble(fields.unitPrice);
  return record;
}

/** The withholding rate of a code, as the invoice's totals read it (no rate text gives 0). */
function withholdingRate(code: string): number {
  try {
    return GlobalUtil.stringToDouble(GlobalUtil.getWaybillRate(code));
  } catch (error) {
    if (error instanceof CodeListError) return 0;
    throw error;
  }
}

/** The amounts of the line as typed so far, from the core's line calculator. */
export function lineAmounts(fields: LineFields, invoiceType: string): CalculatorItem {
  const code = withholdingCodeOf(fields, invoiceType);
  return new CalculatorItem().calculate(
    GlobalUtil.stringToDouble(fields.itemAmount),
    GlobalUtil.stringToDouble(fields.unitPrice),
    GlobalUtil.stringToDouble(fields.discountRate),
    GlobalUtil.stringToDouble(fields.discountAmount),
    GlobalUtil.stringToInt(fields.kdv?.name),
    code === '' ? NO_WITHHOLDING : withholdingRate(code),
  );
}

/** The amounts as the line entry shows them, one per line; withholding on "TEVKIFAT" only. */
export function amountsText(amounts: CalculatorItem, invoiceType: string): string {
  const money = (value: number) => GlobalUtil.doubleToStringS(value) + T.currency;
  const rows = [
    T.totalGross + money(amounts.totalPriceBefore),
    T.totalDiscount + money(amounts.discountAmount),
    T.totalTax + money(amounts.taxAmount),
    T.totalWithTax + money(amounts.netTotalPrice),
  ];
  if (invoiceType === WITHHOLDING) rows.push(T.totalWithholding + money(amounts.tevkifatAmount));
  return rows.join('\n');
}
