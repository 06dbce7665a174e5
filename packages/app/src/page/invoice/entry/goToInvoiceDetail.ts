import { AppConstant, EVENTS, EventType, type OPERATION_TYPE } from '@varnisto/core';
import type { Navigator } from '../../handoff';
import { INVOICE_ADD_ROUTE, type InvoiceAddParams } from '../routes';

/**
 * Opens the invoice entry from the outgoing list: the home screen's bars go away first, and the
 * entry brings them back when it closes. A new invoice has "" for the number and the ETTN.
 */
export function goToInvoiceDetail(
  navigation: Navigator,
  documentNo: string,
  ettnL: string,
  operationType: OPERATION_TYPE,
): void {
  AppConstant.streamController.add(new EventType(EVENTS.EVENT_HIDE_BAR));
  const params: InvoiceAddParams = { documentNo, ettnL, operationType };
  (navigation.navigate as (route: string, params: InvoiceAddParams) => void)(
    INVOICE_ADD_ROUTE,
    params,
  );
}
