import type { TabScreen } from '../tabScreens';
import { INVOICE_PDF_ROUTE, InvoicePdfPage } from './pdf/InvoicePdfPage';

/** The screens of the "Faturalar" tab above its first screen. */
export const invoiceScreens: readonly TabScreen[] = [
  { name: INVOICE_PDF_ROUTE, component: InvoicePdfPage, headerShown: false },
];
