// The result shapes that both routes of `ServiceUtil` give the screens, read from what the
// portal or the backend answered.
import { Item } from '../model/Item';
import type { InvoiceReadBack } from '../model/gib/GIBFactory';
import type { CustomerInfo } from './GIBUtil';
import { Texts } from './texts';

/** The text an approval gives when the portal gave no answer or no message. */
export const APPROVAL_FAILED = Texts.approval.failed;

export type AnyMap = Record<string, unknown>;

export function asMap(value: unknown): AnyMap | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as AnyMap)
    : undefined;
}

function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : null;
}

/**
 * The registry record with the four members the screens read; none when the record is missing
 * or names nobody (the portal answers an unknown number with four empty values).
 */
export function customerInfo(value: unknown): CustomerInfo | undefined {
  const map = asMap(value);
  if (map === undefined) return undefined;
  const info: CustomerInfo = {
    customerTitle: text(map.customerTitle),
    customerName: text(map.customerName),
    customerSurname: text(map.customerSurname),
    customerTaxDept: text(map.customerTaxDept),
  };
  const found = [info.customerTitle, info.customerName, info.customerSurname].some(
    (part) => part !== null && part.trim() !== '',
  );
  return found ? info : undefined;
}

/**
 * The approval's result for the screen from the portal's answer to the approval command: the
 * empty text when "data"."sonuc" is "1", else the portal's "data"."msg". Without an answer, or
 * without a message, the failure text (never the empty text, which means approved).
 */
export function approvalMessage(answer: unknown): string {
  const data = asMap(asMap(answer)?.data);
  if (data === undefined) return APPROVAL_FAILED;
  if (data.sonuc === '1' || data.sonuc === 1) return '';
  const message = text(data.msg);
  return message === null || message === '' ? APPROVAL_FAILED : message;
}

function items(value: unknown): Item[] {
  return Array.isArray(value) ? value.map((element) => Item.fromObject(element)) : [];
}

/**
 * A stored invoice read back for editing, from the portal's read-back or the backend's map of
 * it; none when it holds no invoice data.
 */
export function invoiceReadBack(value: unknown): InvoiceReadBack | undefined {
  const map = asMap(value);
  if (map === undefined || !Array.isArray(map.invoiceData)) return undefined;
  const lines = Array.isArray(map.invoiceItems) ? (map.invoiceItems as unknown[]) : [];
  return {
    rawData: asMap(map.rawData) ?? {},
    invoiceData: items(map.invoiceData),
    invoiceItems: lines.map((line) => items(line)),
    invoiceReturns: items(map.invoiceReturns),
  };
}
