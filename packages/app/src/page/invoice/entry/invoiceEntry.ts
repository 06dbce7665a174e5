// The invoice being composed, without the screen: the entry check, the form map handed to the
// preview, the reading of a saved invoice, the row texts and the "Toplam Tutar" text.
import {
  CacheService,
  CalculatorTotal,
  DateUtil,
  GlobalUtil,
  INV_CREATE_DATE,
  INV_CREATE_TIME,
  INV_CUSTOMER_ADDRESS,
  INV_CUSTOMER_NAME,
  INV_CUSTOMER_NO,
  INV_CUSTOMER_SURNAME,
  INV_CUSTOMER_TAX_DEPT,
  INV_CUSTOMER_TITLE,
  INV_NOTE,
  INV_TYPE,
  INV_WAYBILL_DATE,
  INV_WAYBILL_NO,
  InvoiceReturn,
  Item,
  Product,
  TIME_PATTERN,
  now,
  type Customer,
  type CustomerInfo,
} from '@varnisto/core';
import { Texts } from '../../../texts';
import type { InvoiceFormMap } from '../invoiceFormMap';

const T = Texts.invoiceAdd;

export const SALE = 'SATIS';
export const RETURN = 'IADE';
export const WITHHOLDING = 'TEVKIFAT';

/** The texts of the entry screen (everything but the lists and the open step). */
export interface EntryFields {
  tckn: string;
  title: string;
  name: string;
  surname: string;
  taxOffice: string;
  address: string;
  /** "dd/MM/yyyy". */
  date: string;
  /** "HH:mm:ss". */
  time: string;
  /** name = the type code, value = its text in the invoice type list. */
  type: Item;
  waybillNo: string;
  /** "dd/MM/yyyy" or "". */
  waybillDate: string;
  total: string;
  note: string;
}

/** The invoice type of a code with its text in the invoice type list ("" when missing). */
export function invoiceTypeChoice(code: string): Item {
  return new Item(code, CacheService.invoiceTypeMap.get(code) ?? '');
}

/** The type code of the fields ("" for none). */
export function typeCode(fields: Pick<EntryFields, 'type'>): string {
  return fields.type.name ?? '';
}

/** A new invoice: today's date and the current time, "SATIS", everything else empty. */
export function initialFields(): EntryFields {
  const current = new Date(now());
  return {
    tckn: '',
    title: '',
    name: '',
    surname: '',
    taxOffice: '',
    address: '',
    date: DateUtil.dateToString(current),
    time: DateUtil.dateToStringWithFormat(current, TIME_PATTERN),
    type: invoiceTypeChoice(SALE),
    waybillNo: '',
    waybillDate: '',
    total: '',
    note: '',
  };
}

/** The steps of the screen, in order; the return references only for "IADE". */
export type StepKey = 'buyer' | 'invoice' | 'returns' | 'waybill' | 'lines' | 'total';

export function stepsOf(invoiceType: string): StepKey[] {
  return invoiceType === RETURN
    ? ['buyer', 'invoice', 'returns', 'waybill', 'lines', 'total']
    : ['buyer', 'invoice', 'waybill', 'lines', 'total'];
}

/** One "* " line per failed rule, in order; empty when the preview may open. */
export function checkEntry(fields: EntryFields, lines: readonly Product[]): string {
  let text = '';
  if (fields.tckn.trim() === '') text += T.tcknEmpty;
  if (fields.title.trim() === '' && (fields.name.trim() === '' || fields.surname.trim() === '')) {
    text += T.titleOrNameEmpty;
  }
  if (fields.taxOffice.trim() === '') text += T.taxOfficeEmpty;
  if (lines.length === 0) text += T.noLines;
  return text;
}

/** The form map of the preview: every text as it stands, untrimmed, keys in their order. */
export function formMap(fields: EntryFields, documentNo: string, ettnL: string): InvoiceFormMap {
  return {
    _tcknController: fields.tckn,
    _titleController: fields.title,
    _nameController: fields.name,
    _surnameController: fields.surname,
    _taxOfficeController: fields.taxOffice,
    _addressController: fields.address,
    _invoiceTypeController: typeCode(fields),
    _waybillNoController: fields.waybillNo,
    _noteController: fields.note,
    documentNo,
    ettnL,
    ouid: '',
    ettn: '',
    responseMessage: '',
    loadingTitle: '',
    _date: fields.date,
    _waybillDate: fields.waybillDate,
    _time: fields.time,
    _willBePaid: fields.total,
  };
}

/**
 * The "Toplam Tutar" text of the lines: the payable amount of the core's calculator (withholding
 * subtracted only on a "TEVKIFAT" invoice), two decimals, decimal comma, no grouping.
 */
export function recomputeTotal(lines: readonly Product[], invoiceType: string): string {
  const total = new CalculatorTotal().calculate(lines, invoiceType === WITHHOLDING);
  return GlobalUtil.doubleToStringS2(total.payableAmount);
}

/** A saved invoice as the portal gives it back (both pair forms are read alike). */
export interface SavedInvoice {
  invoiceData: readonly unknown[];
  invoiceItems: readonly (readonly unknown[])[];
  invoiceReturns: readonly unknown[];
}

/** What a saved invoice puts on the screen. */
export interface LoadedInvoice {
  fields: EntryFields;
  lines: Product[];
  returns: InvoiceReturn[];
}

function pair(value: unknown): Item {
  return value instanceof Item ? value : Item.fromObject(value);
}

/**
 * The screen after a saved invoice was read: the header over `fields` (date and time only for an
 * update; a copy keeps today's), the lines with the ids t+1, t+2, … and the references with ids
 * numbered the same way from a fresh reading of the clock, and the total of the lines.
 */
export function readSavedInvoice(
  saved: SavedInvoice,
  fields: EntryFields,
  update: boolean,
): LoadedInvoice {
  const next: EntryFields = { ...fields };
  for (const entry of saved.invoiceData) {
    const { name, value } = pair(entry);
    const text = value ?? '';
    switch (name) {
      case INV_CREATE_DATE:
        if (update) next.date = text;
        break;
      case INV_CREATE_TIME:
        if (update) next.time = text;
        break;
      case INV_TYPE:
        next.type = invoiceTypeChoice(text);
        break;
      case INV_CUSTOMER_NO:
        next.tckn = text;
        break;
      case INV_CUSTOMER_TITLE:
        next.title = text;
        break;
      case INV_CUSTOMER_NAME:
        next.name = text;
        break;
      case INV_CUSTOMER_SURNAME:
        next.surname = text;
        break;
      case INV_CUSTOMER_TAX_DEPT:
        next.taxOffice = text;
        break;
      case INV_CUSTOMER_ADDRESS:
        next.address = text;
        break;
      case INV_WAYBILL_NO:
        next.waybillNo = text;
        break;
      case INV_WAYBILL_DATE:
        next.waybillDate = text;
        break;
      case INV_NOTE:
        next.note = text.trim();
        break;
      default:
        break;
    }
  }
  const withholding = typeCode(next) === WITHHOLDING;
  const lineClock = DateUtil.currentDateToMiliseconds();
  const lines = saved.invoiceItems.map((line, index) =>
    Product.fromDynamicAndItem(line, withholding, lineClock + index + 1),
  );
  const returnClock = DateUtil.currentDateToMiliseconds();
  const returns = saved.invoiceReturns.map((entry, index) => {
    const { name, value } = pair(entry);
    return new InvoiceReturn(returnClock + index + 1, value ?? '', name ?? '');
  });
  next.total = recomputeTotal(lines, typeCode(next));
  return { fields: next, lines, returns };
}

/** The buyer after a registry answer: title, names and tax office; number and address stay. */
export function withTaxpayer(fields: EntryFields, info: CustomerInfo): EntryFields {
  return {
    ...fields,
    title: info.customerTitle ?? '',
    name: info.customerName ?? '',
    surname: info.customerSurname ?? '',
    taxOffice: info.customerTaxDept ?? '',
  };
}

/** The buyer taken from a cached customer; an absent value gives "". */
export function withCustomer(fields: EntryFields, customer: Customer): EntryFields {
  return {
    ...fields,
    tckn: customer.tckn ?? '',
    title: customer.title ?? '',
    name: customer.name ?? '',
    surname: customer.lastName ?? '',
    taxOffice: customer.taxAdministration ?? '',
    address: customer.address ?? '',
  };
}

/** The registry is asked only for a text of exactly 10 or 11 characters, blanks included. */
export function isQueryableNumber(text: string): boolean {
  return text.length === 10 || text.length === 11;
}

/** Id → display title of every cached customer. */
export function customerChoices(customers: Iterable<Customer>): Map<string, string> {
  const choices = new Map<string, string>();
  for (const customer of customers) {
    if (customer.id !== undefined) choices.set(String(customer.id), customer.getCustomerTitle());
  }
  return choices;
}

/** Id → name of every cached product. */
export function productChoices(products: Iterable<Product>): Map<string, string> {
  const choices = new Map<string, string>();
  for (const product of products) {
    if (product.id !== undefined) choices.set(String(product.id), product.productName);
  }
  return choices;
}

/** A reference's row: its number, ", ", its date. */
export function returnText(reference: InvoiceReturn): string {
  return reference.faturaNo + T.returnSeparator + reference.duzenlenmeTarihi;
}

/** A line's row title: the name, ", ", the quantity, " ", the unit's text. */
export function lineTitle(line: Product): string {
  return (
    line.productName +
    T.lineSeparator +
    GlobalUtil.doubleToString(line.itemAmount ?? 0) +
    T.lineBlank +
    GlobalUtil.getUnitTitle(line.unit)
  );
}

/**
 * A line's row subtitle: the unit price, the discount (the amount when the rate is 0, else the
 * rate) and the KDV rate.
 */
export function lineSubtitle(line: Product): string {
  const rate = line.discountRate ?? 0;
  const discount =
    rate === 0
      ? GlobalUtil.doubleToString(line.discountAmount ?? 0) + T.discountAmountEnd
      : T.discountRateStart + GlobalUtil.doubleToString(rate) + T.discountRateEnd;
  return (
    GlobalUtil.doubleToString(line.unitPrice ?? 0) +
    T.priceEnd +
    discount +
    T.kdvStart +
    GlobalUtil.intToString(line.kdv ?? 0) +
    T.kdvEnd
  );
}

/** The note with the amount-in-words marker appended. */
export function withMarker(note: string): string {
  return note + T.marker;
}
