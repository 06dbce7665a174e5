import { dayNumber, formatListDate, parseDate } from '../dates';
import type { InvoiceState, StoredInvoice } from '../store';
import { displayName, type SandboxUser } from '../users';

/** The portal's approval text ("onayDurumu") of an invoice state. */
export function onayDurumuOf(state: InvoiceState): string {
  switch (state) {
    case 'draft':
      return 'Onaylanmadı';
    case 'approved':
      return 'Onaylandı';
    case 'deleted':
      return 'Silinmiş';
  }
}

export const ONAY_DURUMU_TEXTS = ['Onaylanmadı', 'Onaylandı', 'Silinmiş'] as const;

function text(invoice: StoredInvoice, member: string): string {
  const value = invoice.data[member];
  return typeof value === 'string' ? value : '';
}

export function buyerDisplayName(invoice: StoredInvoice): string {
  const title = text(invoice, 'aliciUnvan').trim();
  if (title !== '') return title;
  return `${text(invoice, 'aliciAdi')} ${text(invoice, 'aliciSoyadi')}`.trim();
}

function listDate(invoice: StoredInvoice): string {
  const date = parseDate(text(invoice, 'faturaTarihi'));
  return date === null ? '' : formatListDate(date);
}

function cancelMembers(invoice: StoredInvoice): Record<string, string> {
  return invoice.cancel === undefined
    ? {}
    : { talepDurum: invoice.cancel.status, iptalItiraz: '0' };
}

/** A row of the list of the user's own drafts and invoices. */
export function outgoingRow(invoice: StoredInvoice): Record<string, string> {
  return {
    belgeNumarasi: invoice.belgeNumarasi,
    aliciVknTckn: text(invoice, 'vknTckn'),
    aliciUnvanAdSoyad: buyerDisplayName(invoice),
    belgeTarihi: listDate(invoice),
    belgeTuru: 'FATURA',
    onayDurumu: onayDurumuOf(invoice.state),
    ettn: invoice.ettn,
    ...cancelMembers(invoice),
  };
}

/** A row of the list of invoices issued to the user. */
export function incomingRow(
  invoice: StoredInvoice,
  seller: SandboxUser | undefined,
): Record<string, string> {
  return {
    belgeNumarasi: invoice.belgeNumarasi,
    saticiVknTckn: seller?.vknTckn ?? '',
    saticiUnvanAdSoyad: seller === undefined ? '' : sellerName(seller),
    belgeTarihi: listDate(invoice),
    belgeTuru: 'FATURA',
    onayDurumu: onayDurumuOf(invoice.state),
    ettn: invoice.ettn,
    ...cancelMembers(invoice),
  };
}

export function sellerName(seller: SandboxUser): string {
  const p = seller.profile;
  if (seller.kind === 'company' && p.unvan !== '') return p.unvan;
  if (seller.kind === 'person' && `${p.ad}${p.soyad}` !== '') return `${p.ad} ${p.soyad}`.trim();
  return displayName(seller);
}

/** The invoice's date; none when unreadable (such an invoice never matches a range). */
export function invoiceDate(invoice: StoredInvoice): ReturnType<typeof parseDate> {
  return parseDate(text(invoice, 'faturaTarihi'));
}

/** True when the invoice's date lies in the range of day numbers (both ends included). */
export function dateInRange(invoice: StoredInvoice, from: number, to: number): boolean {
  const date = invoiceDate(invoice);
  if (date === null) return false;
  const day = dayNumber(date);
  return day >= from && day <= to;
}

/** List order: invoice date first, then creation order. */
export function byInvoiceDate(a: StoredInvoice, b: StoredInvoice): number {
  const da = invoiceDate(a);
  const db = invoiceDate(b);
  return (da === null ? 0 : dayNumber(da)) - (db === null ? 0 : dayNumber(db)) || a.seq - b.seq;
}
