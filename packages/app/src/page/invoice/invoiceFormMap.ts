// The texts of the invoice being composed, as the entry screen hands them to the preview.
import type { InvoiceReturn, OPERATION_TYPE, Product } from '@varnisto/core';

/** The form map's keys, in their order. */
export const INVOICE_FORM_KEYS = [
  '_tcknController',
  '_titleController',
  '_nameController',
  '_surnameController',
  '_taxOfficeController',
  '_addressController',
  '_invoiceTypeController',
  '_waybillNoController',
  '_noteController',
  'documentNo',
  'ettnL',
  'ouid',
  'ettn',
  'responseMessage',
  'loadingTitle',
  '_date',
  '_waybillDate',
  '_time',
  '_willBePaid',
] as const;

export type InvoiceFormKey = (typeof INVOICE_FORM_KEYS)[number];

/** Every text untrimmed, as the entry screen holds it. */
export type InvoiceFormMap = Readonly<Record<InvoiceFormKey, string>>;

/**
 * What the preview is opened with. The lines and the return references are the entry screen's own
 * lists, shared and not copied.
 */
export interface InvoicePreviewInput {
  form: InvoiceFormMap;
  lines: Product[];
  returns: InvoiceReturn[];
  operationType: OPERATION_TYPE;
}

/** The preview's result: true when the invoice was saved and the entry screen is to close too. */
export type InvoicePreviewResult = boolean;
