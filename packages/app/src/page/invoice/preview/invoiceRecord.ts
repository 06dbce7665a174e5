// The invoice as the preview shows and sends it, without the screen: the six total texts, the
// payable text and its words, the note as shown, and the draft record handed to the facade.
import {
  CacheService,
  CalculatorTotal,
  GlobalUtil,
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
  Invoice,
  Item,
  MoneyUtil,
  OPERATION_TYPE,
  type InvoiceReturn,
  type Product,
} from '@varnisto/core';
import { Texts } from '../../../texts';
import type { InvoiceFormMap } from '../invoiceFormMap';

const T = Texts.invoicePreview;

export const RETURN = 'IADE';
export const WITHHOLDING = 'TEVKIFAT';

/** Decimals of the quantities and prices in the draft. */
const LINE_DECIMALS = 8;
/** What the portal's composition adds per line or reference to a note; the note leaves room. */
const NOTE_PADDING = '\n ';
/** The marker in a note that stands for the amount in words. */
export const WORDS_MARKER = '[YAZI_ILE]';
/** The preview table shows this many characters of a product name. */
export const NAME_CUT = 10;

/** The five computed totals as the preview shows them (grouped, two decimals). */
export interface PreviewTotals {
  gross: string;
  discount: string;
  tax: string;
  withholding: string;
  withTaxes: string;
}

/** The core's totals over the lines; withholding only for a "TEVKIFAT" invoice. */
export function previewTotals(lines: readonly Product[], invoiceType: string): PreviewTotals {
  const total = new CalculatorTotal().calculate(lines, invoiceType === WITHHOLDING);
  return {
    gross: GlobalUtil.doubleToStringS(total.totalPriceBefore),
    discount: GlobalUtil.doubleToStringS(total.discountAmount),
    tax: GlobalUtil.doubleToStringS(total.taxAmount),
    withholding: GlobalUtil.doubleToStringS(total.tevkifatAmount),
    withTaxes: GlobalUtil.doubleToStringS(total.netTotalPrice),
  };
}

/**
 * The payable text with a decimal comma: "12.5" becomes "12,5". The words and the amount sent
 * read a point as no separator at all ("12.5" would be 125 lira), so both take this form.
 */
export function normalisePayable(text: string): string {
  return text.replaceAll('.', ',');
}

/** The payable amount in words, whichever separator it was typed with. */
export function amountInWords(payable: string): string {
  return MoneyUtil.word(normalisePayable(payable));
}

/** "Ödenecek Tutar" as shown: grouped, two decimals. */
export function shownPayable(payable: string): string {
  return GlobalUtil.stringFormat(normalisePayable(payable), true);
}

/** The note as the preview shows it: every marker replaced by the amount in words. */
export function shownNote(note: string, payable: string): string {
  return note.split(WORDS_MARKER).join(amountInWords(payable));
}

/** The invoice type's text of the type list; empty for a type the list does not know. */
export function invoiceTypeText(code: string): string {
  try {
    return GlobalUtil.getInvoiceType(code);
  } catch {
    return '';
  }
}

/** A whole number as text ("18"); a missing rate is 0. */
export function wholeNumber(value: number | undefined): string {
  return GlobalUtil.intToString(Math.trunc(value ?? 0));
}

/** A line's cells in the preview table. */
export interface PreviewLineCells {
  name: string;
  unit: string;
  unitPrice: string;
  quantity: string;
  discountRate: string;
  discountAmount: string;
  kdv: string;
}

export function previewLineCells(line: Product): PreviewLineCells {
  return {
    name: line.productName.slice(0, NAME_CUT),
    unit: GlobalUtil.getUnitTitle(line.unit),
    unitPrice: GlobalUtil.doubleToString(line.unitPrice ?? 0),
    quantity: GlobalUtil.doubleToString(line.itemAmount ?? 0),
    discountRate: GlobalUtil.doubleToString(line.discountRate ?? 0),
    discountAmount: GlobalUtil.doubleToString(line.discountAmount ?? 0),
    kdv: wholeNumber(line.kdv),
  };
}

/** A copy, and not an update, is a new invoice. */
export function isNewInvoice(operationType: OPERATION_TYPE): boolean {
  return operationType !== OPERATION_TYPE.UPDATE;
}

/** The save's own check: the lines of what is missing, "" when nothing is. */
export function saveCheck(form: InvoiceFormMap, lines: readonly Product[]): string {
  let message = '';
  if (form._tcknController.trim() === '') message += T.tcknEmpty;
  if (lines.length === 0) message += T.noLines;
  return message;
}

/** The note as sent: followed by room for the lines of a withholding invoice or the references. */
export function paddedNote(
  note: string,
  invoiceType: string,
  lineCount: number,
  returnCount: number,
): string {
  let copies = 0;
  if (invoiceType === WITHHOLDING) copies = lineCount + 2;
  else if (invoiceType === RETURN) copies = returnCount + 2;
  return note + NOTE_PADDING.repeat(copies);
}

function lineItems(line: Product, withholding: boolean): Item[] {
  const amount = (value: number | undefined) =>
    GlobalUtil.doubleToStringN(value ?? 0, LINE_DECIMALS);
  const items = [
    new Item(INV_ITEM_PRODUCT, line.productName),
    new Item(INV_ITEM_AMOUNT, amount(line.itemAmount)),
    new Item(INV_ITEM_UNIT, line.unit ?? ''),
    new Item(INV_ITEM_UNIT_PRICE, amount(line.unitPrice)),
    new Item(INV_ITEM_DISCOUNT_RATE, amount(line.discountRate)),
    new Item(INV_ITEM_DISCOUNT_AMOUNT, amount(line.discountAmount)),
    new Item(INV_ITEM_TAX, wholeNumber(line.kdv)),
  ];
  const code = line.withholdingCode ?? '';
  if (withholding && code !== '') {
    items.push(new Item(INV_ITEM_TEVKIFAT_CODE, code));
    items.push(
      new Item(INV_ITEM_TEVKIFAT_RATE, CacheService.tevkifatItemMap.get(code)?.value ?? ''),
    );
  }
  return items;
}

/**
 * The draft record from the preview's texts, all as typed. An update names its draft first
 * ("INV_ETTN", "INV_DOCUMENT_NO"); a new invoice and a copy do not. The amount sent is the
 * payable text with a decimal comma.
 */
export function buildInvoice(
  form: InvoiceFormMap,
  lines: readonly Product[],
  returns: readonly InvoiceReturn[],
  isNew: boolean,
): Invoice {
  const type = form._invoiceTypeController;
  const header: Item[] = [];
  if (!isNew) {
    header.push(new Item(INV_ETTN, form.ettnL), new Item(INV_DOCUMENT_NO, form.documentNo));
  }
  header.push(
    new Item(INV_CREATE_DATE, form._date),
    new Item(INV_CREATE_TIME, form._time),
    new Item(INV_TYPE, type),
    new Item(INV_CUSTOMER_NO, form._tcknController),
    new Item(INV_CUSTOMER_TITLE, form._titleController),
    new Item(INV_CUSTOMER_NAME, form._nameController),
    new Item(INV_CUSTOMER_SURNAME, form._surnameController),
    new Item(INV_CUSTOMER_TAX_DEPT, form._taxOfficeController),
    new Item(INV_CUSTOMER_ADDRESS, form._addressController),
    new Item(INV_CUSTOMER_STATE, T.country),
    new Item(INV_WAYBILL_NO, form._waybillNoController),
    new Item(INV_WAYBILL_DATE, form._waybillDate),
    new Item(INV_TOTAL_AMOUNT, normalisePayable(form._willBePaid)),
    new Item(INV_NOTE, paddedNote(form._noteController, type, lines.length, returns.length)),
  );
  const withholding = type === WITHHOLDING;
  const items = lines.map((line) => lineItems(line, withholding));
  const references = type === RETURN ? returns.map((reference) => reference.toItem()) : [];
  return new Invoice(header, items, references);
}

/** The approval's operation id and the ETTN of a save answered with "<oid>###<ettn>". */
export function approvalOf(
  answer: unknown,
  isNew: boolean,
  ettnL: string,
): { ouid: string; ettn: string } {
  const [ouid = '', ettn = ''] = String(answer).split('###');
  return { ouid, ettn: isNew ? ettn : ettnL };
}
