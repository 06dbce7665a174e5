import type { TabScreen } from '../tabScreens';
import { InvoiceAddIadePage } from './entry/InvoiceAddIadePage';
import { InvoiceAddPage } from './entry/InvoiceAddPage';
import { InvoiceProductAddPage } from './entry/InvoiceProductAddPage';
import { INVOICE_PDF_ROUTE, InvoicePdfPage } from './pdf/InvoicePdfPage';
import { InvoicePreviewPage } from './preview/InvoicePreviewPage';
import {
  INVOICE_ADD_IADE_ROUTE,
  INVOICE_ADD_ROUTE,
  INVOICE_PREVIEW_ROUTE,
  INVOICE_PRODUCT_ADD_ROUTE,
} from './routes';

/** The screens of the "Faturalar" tab above its first screen. */
export const invoiceScreens: readonly TabScreen[] = [
  { name: INVOICE_PDF_ROUTE, component: InvoicePdfPage, headerShown: false },
  { name: INVOICE_ADD_ROUTE, component: InvoiceAddPage, headerShown: false },
  { name: INVOICE_PRODUCT_ADD_ROUTE, component: InvoiceProductAddPage, headerShown: false },
  { name: INVOICE_ADD_IADE_ROUTE, component: InvoiceAddIadePage, headerShown: false },
  { name: INVOICE_PREVIEW_ROUTE, component: InvoicePreviewPage, headerShown: false },
];
