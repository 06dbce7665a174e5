// The invoice as a PDF file: the portal's page, fitted to A4, printed, and kept in the app's
// documents directory as "Varnisto-<number>.pdf" (an older file of that name is replaced).
import { PictureService, ServiceUtil, type Document } from '@varnisto/core';
import { keepDocument } from '../../../platform/files';
import { printToPdf } from '../../../platform/print';
import { isInvoicePage, prepareInvoiceHtml } from './invoiceHtml';

/** A PDF made now, or why none was made: no page came, or the answer was a failure text. */
export type PdfResult =
  | { readonly ok: true; readonly uri: string; readonly name: string }
  | { readonly ok: false; readonly reason: 'noView' }
  | { readonly ok: false; readonly reason: 'failureText'; readonly message: string };

export function pdfFileName(documentNo: string): string {
  return `Varnisto-${documentNo}.pdf`;
}

/** Makes the invoice's PDF; errors of the request or of printing reach the caller. */
export async function createPdf(document: Document): Promise<PdfResult> {
  const html = await ServiceUtil.view(document);
  if (html === undefined || html.trim() === '') return { ok: false, reason: 'noView' };
  if (!isInvoicePage(html)) return { ok: false, reason: 'failureText', message: html.trim() };
  const logo = await PictureService.getByKey();
  const page = prepareInvoiceHtml(html, logo?.data);
  const name = pdfFileName(document.documentNo);
  const printed = await printToPdf(page);
  const uri = await keepDocument(printed, name);
  return { ok: true, uri, name };
}
