import type { OPERATION_TYPE } from '@varnisto/core';

/** The invoice entry; params `InvoiceAddParams`. */
export const INVOICE_ADD_ROUTE = 'InvoiceAddPage';
/** The line entry; opened through `openForResult`. */
export const INVOICE_PRODUCT_ADD_ROUTE = 'InvoiceProductAddPage';
/** The return reference entry; opened through `openForResult`. */
export const INVOICE_ADD_IADE_ROUTE = 'InvoiceAddIadePage';
/** The preview; opened through `openForResult` with an `InvoicePreviewInput`. */
export const INVOICE_PREVIEW_ROUTE = 'InvoicePreviewPage';

/** What the invoice entry opens with: "" and "" for a new invoice. */
export interface InvoiceAddParams {
  documentNo: string;
  ettnL: string;
  operationType: OPERATION_TYPE;
}
