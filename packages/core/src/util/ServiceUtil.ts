// The one place through which screens run invoice and portal-user operations. Each operation
// reads the route that sign-in chose: on the device route the app drives the portal itself
// (`DeviceRoute` over `GIBUtil`), otherwise it sends the signed operation to a "synch/..." path
// of the backend. Both give the screen the same result shape.
import { Document } from '../model/Document';
import { DocumentInput } from '../model/DocumentInput';
import type { Invoice } from '../model/Invoice';
import type { Item } from '../model/Item';
import type { MailInput } from '../model/MailInput';
import type { OperationAnswer } from '../model/Operation';
import { OperationData } from '../model/OperationData';
import { SERVICE_CALL_TYPE } from '../model/enums';
import type { InvoiceReadBack } from '../model/gib/GIBFactory';
import { AppState } from './AppState';
import { postVN, postVNWithParams } from './backendTransport';
import {
  DeviceRoute,
  invoiceWithoutEttn,
  isInvoiceWithoutEttn,
  type DocumentRef,
} from './DeviceRoute';
import {
  GIBUtil,
  type CustomerInfo,
  type InquiryKind,
  type ReportProgress,
  type ReportResult,
} from './GIBUtil';
import { currentContext, hasContext, messageSink, type ScreenContext } from './MessageSink';
import { approvalMessage, asMap, customerInfo, invoiceReadBack, type AnyMap } from './routeResults';
import { CacheService } from './CacheService';
import { Texts } from './texts';

/** The outgoing list: the documents and the backend's notice, if any. */
export interface OutgoingInquiry {
  /** Absent when a forced update stopped the list (the screen shows an empty list). */
  list?: Document[];
  /** The notice object of the backend's answer. */
  publish?: unknown;
  /** The portal's message when it refused the list (too long a range); device route only. */
  message?: string;
  /**
   * True when the backend refused the inquiry (a return code other than "0"; its alert has been
   * shown): the list is not the range's invoices, and a screen keeps the rows it showed.
   */
  failed?: boolean;
}

/** The incoming list and, when the portal refused it, the portal's message. */
export interface IncomingInquiry {
  list: Document[];
  message?: string;
  /** As in `OutgoingInquiry`. */
  failed?: boolean;
}

const MOBILE_ROUTE = 'MOBILE';

function onDevice(): boolean {
  return AppState.serviceCallType === SERVICE_CALL_TYPE.MOBILE;
}

/** A backend operation of this facade: its alerts appear over the current screen. */
function send(type: string, data: unknown, path: string): Promise<OperationAnswer | undefined> {
  return postVN(type, data, path, currentContext());
}

function present(value: unknown): unknown {
  return value === null ? undefined : value;
}

/** The registry record of a tax or identity number; none when nobody has that number. */
async function customer(number: string): Promise<CustomerInfo | undefined> {
  if (onDevice()) return DeviceRoute.customer(GIBUtil, number);
  const answer = await send(
    'INQUIRY_CUSTOMER',
    new OperationData('INV_CUSTOMER_NO', number),
    'synch/customer',
  );
  return customerInfo(answer?.data);
}

function documentsOf(answer: OperationAnswer | undefined): Document[] {
  const data = answer?.data;
  if (!Array.isArray(data)) return [];
  return (data as unknown[])
    .filter((row) => asMap(row) !== undefined)
    .map((row) => Document.fromObject(row));
}

function isForcedUpdate(publish: unknown): boolean {
  return asMap(publish)?.publishType === 'UPDATE_FORCE';
}

/**
 * The incoming documents ("INVOICE_IN") of a date range, or the outgoing ones ("INVOICE_OUT")
 * with the backend's notice. The backend sees every outgoing-list load, on the device route as
 * well; a forced-update notice there stops the list before the portal is asked.
 */
async function inquiry(
  kind: 'INVOICE_IN',
  startDate: string,
  endDate: string,
  first: boolean,
): Promise<Document[]>;
async function inquiry(
  kind: 'INVOICE_OUT',
  startDate: string,
  endDate: string,
  first: boolean,
): Promise<OutgoingInquiry>;
async function inquiry(
  kind: InquiryKind,
  startDate: string,
  endDate: string,
  first: boolean,
): Promise<Document[] | OutgoingInquiry>;
async function inquiry(
  kind: InquiryKind,
  startDate: string,
  endDate: string,
  first: boolean,
): Promise<Document[] | OutgoingInquiry> {
  const device = onDevice();
  if (device && kind === 'INVOICE_IN') {
    return DeviceRoute.inquiry(GIBUtil, kind, startDate, endDate);
  }
  const answer = await send(
    'INVOICE_INQUIRY',
    new DocumentInput(startDate, endDate, first ? null : ['false'], kind),
    'synch/inquiry',
  );
  const publish = present(answer?.publish);
  if (!device) {
    const list = documentsOf(answer);
    return kind === 'INVOICE_IN' ? list : { list, publish };
  }
  if (answer !== undefined && isForcedUpdate(publish)) return answer;
  return { list: await DeviceRoute.inquiry(GIBUtil, kind, startDate, endDate), publish };
}

/**
 * The outgoing list as `inquiry` gives it, together with the portal's message when the portal
 * refused the range, so that the screen can say why the list is empty.
 */
async function outgoingInquiry(
  startDate: string,
  endDate: string,
  first: boolean,
): Promise<OutgoingInquiry> {
  const answer = await send(
    'INVOICE_INQUIRY',
    new DocumentInput(startDate, endDate, first ? null : ['false'], 'INVOICE_OUT'),
    'synch/inquiry',
  );
  const publish = present(answer?.publish);
  if (!onDevice()) {
    const list = documentsOf(answer);
    return refused(answer) ? { list, publish, failed: true } : { list, publish };
  }
  if (answer !== undefined && isForcedUpdate(publish)) return answer;
  const result = await DeviceRoute.inquiryWithMessage(GIBUtil, 'INVOICE_OUT', startDate, endDate);
  return withMessage<OutgoingInquiry>({ list: result.documents, publish }, result.message);
}

/** The incoming list with the portal's message when the portal refused the range. */
async function incomingInquiry(startDate: string, endDate: string): Promise<IncomingInquiry> {
  if (!onDevice()) {
    const answer = await send(
      'INVOICE_INQUIRY',
      new DocumentInput(startDate, endDate, ['false'], 'INVOICE_IN'),
      'synch/inquiry',
    );
    const list = documentsOf(answer);
    return refused(answer) ? { list, failed: true } : { list };
  }
  const result = await DeviceRoute.inquiryWithMessage(GIBUtil, 'INVOICE_IN', startDate, endDate);
  return withMessage<IncomingInquiry>({ list: result.documents }, result.message);
}

function refused(answer: OperationAnswer | undefined): boolean {
  return answer === undefined || answer.returnCode !== '0';
}

function withMessage<T extends { message?: string }>(value: T, message: string | null): T {
  if (message !== null && message !== '') value.message = message;
  return value;
}

/** The totals report of a date range (device route only; nothing on the backend route). */
async function report(
  startDate: string,
  endDate: string,
  labelKeys: readonly string[] | null | undefined,
  status: Item | null | undefined,
  onProgress?: ReportProgress,
): Promise<ReportResult | undefined> {
  if (!onDevice()) return undefined;
  return DeviceRoute.report(GIBUtil, startDate, endDate, labelKeys, status, onProgress);
}

/** The invoice rendered as HTML; none when it could not be had. */
async function view(document: Document): Promise<string | undefined> {
  if (onDevice()) return DeviceRoute.view(GIBUtil, document);
  const answer = await send('INVOICE_VIEW', document, 'synch/view');
  return typeof answer?.data === 'string' ? answer.data : undefined;
}

/**
 * Has the backend mail the invoice. `documents` is [ETTN, document state]; on the device route
 * the invoice's archive from the portal is appended first, and without an archive nothing is
 * sent. The mail went out when the answer's code is "0" and its "data" is true.
 */
async function sendMail(
  documents: readonly string[],
  document: DocumentRef,
  mail: MailInput,
): Promise<OperationAnswer | undefined> {
  let list: string[] | undefined = [...documents];
  if (onDevice()) {
    list = await DeviceRoute.mailDocuments(GIBUtil, documents, document);
    if (list === undefined) return undefined;
  }
  return send('INVOICE_SEND', new DocumentInput(null, null, list, mail), 'synch/sendMail');
}

/** Starts an SMS approval: the operation id of the code the portal sent. */
async function approveStart(): Promise<string | undefined> {
  if (onDevice()) return DeviceRoute.approveStart(GIBUtil);
  const answer = await send('INVOICE_APPROVE', null, 'synch/approve');
  const oid = asMap(answer?.data)?.oid;
  return typeof oid === 'string' && oid !== '' ? oid : undefined;
}

/** The portal's answer that the backend passed on as JSON text (or as the object itself). */
function portalAnswerOf(answer: OperationAnswer | undefined): unknown {
  if (answer?.returnCode !== '0') return undefined;
  const data = answer.data;
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}

/** Approves a draft with the SMS code: the empty text when approved, else the message to show. */
async function approveEnd(ettn: string, oid: string, code: string): Promise<string> {
  if (onDevice()) return DeviceRoute.approveEnd(GIBUtil, ettn, oid, code);
  const answer = await send(
    'INVOICE_APPROVE_CODE',
    new DocumentInput(null, null, [ettn], `${oid}###${code}`),
    'synch/approveVerify',
  );
  return approvalMessage(portalAnswerOf(answer));
}

/**
 * Saves a new draft (no ETTN) or a stored one, and with `approve` starts its SMS approval. The
 * result: with approval the operation id, "###" and the ETTN; without, a non-empty answer. None
 * when the save failed. A new invoice that the portal stored but that cannot be approved now (its
 * ETTN could not be read back, or its SMS code could not be sent) gives an `InvoiceWithoutEttn`
 * (`isInvoiceWithoutEttn`) on both routes: the invoice was created, not approved, and its
 * `message` is for the user; the outgoing list shows the invoice. A new invoice whose save got no
 * answer goes again under the same UUID when it is sent again unchanged, so that a retry updates
 * the draft the portal may have stored instead of making a second one.
 */
async function createInvoice(
  invoice: Invoice,
  ettn: string | null | undefined,
  approve: boolean,
): Promise<unknown> {
  if (onDevice()) return DeviceRoute.createInvoice(GIBUtil, invoice, ettn, approve);
  const update = ettn !== null && ettn !== undefined && ettn !== '';
  const type = `INVOICE_${update ? 'UPDATE' : 'INSERT'}${approve ? '' : '_ONLY'}`;
  const answer = await send(type, invoice, update ? 'synch/update' : 'synch/insert');
  const data = present(answer?.data);
  return isInvoiceWithoutEttn(data) ? invoiceWithoutEttn(data.message) : data;
}

/** A stored invoice read back for editing; none when it could not be had. */
async function fetchInvoice(ettn: string): Promise<InvoiceReadBack | undefined> {
  if (onDevice()) return DeviceRoute.fetchInvoice(GIBUtil, ettn);
  const answer = await send(
    'INVOICE_FETCH',
    new DocumentInput(null, null, [ettn], null),
    'synch/invoiceFetch',
  );
  return invoiceReadBack(answer?.data);
}

/** The user's portal profile. */
async function userFetch(): Promise<AnyMap | undefined> {
  if (onDevice()) return DeviceRoute.userFetch(GIBUtil);
  return asMap((await send('USER_FETCH', null, 'synch/userFetch'))?.data);
}

/** Saves the user's portal profile: the portal's answer, whose "data" is its message. */
async function userUpdate(userInfo: AnyMap): Promise<AnyMap | undefined> {
  if (onDevice()) return DeviceRoute.userUpdate(GIBUtil, userInfo);
  return asMap((await send('USER_UPDATE', userInfo, 'synch/userUpdate'))?.data);
}

/**
 * The portal's refusal of a command on the device route, shown as the backend route shows it
 * (the backend answers it with a failure code and the portal's message): one alert over the
 * current screen, none without one.
 */
function showRefusal(refusal: string | null): void {
  if (refusal === null) return;
  const context = currentContext();
  if (hasContext(context)) messageSink().alert(context, Texts.alert.error, refusal);
}

/** Asks for the cancellation of an approved invoice; a refusal is shown over the current screen. */
async function cancel(ettn: string): Promise<void> {
  if (onDevice()) {
    showRefusal(await DeviceRoute.cancel(GIBUtil, ettn));
    return;
  }
  await send('INVOICE_CANCEL', new DocumentInput(null, null, [ettn], null), 'synch/cancel');
}

/** Deletes a draft; a refusal is shown over the current screen. */
async function deleteInvoice(ettn: string): Promise<void> {
  if (onDevice()) {
    showRefusal(await DeviceRoute.delete(GIBUtil, ettn));
    return;
  }
  await send('INVOICE_DELETE', new DocumentInput(null, null, [ettn], null), 'synch/delete');
}

/**
 * Signs in at the backend, whose answer decides the route: "data" "MOBILE" (with code "0") puts
 * the session on the device route, signs in at the portal and takes the user record from the
 * portal session; any other answer with "data" puts it on the backend route and carries the
 * user record. An answer without "data" leaves the route as it was. A refusal of the portal
 * gives the code "1" with the portal's message.
 */
async function login(
  context: ScreenContext,
  username: string,
  password: string,
): Promise<OperationAnswer | undefined> {
  const answer = await postVNWithParams(
    'INQUIRY_USER',
    CacheService.systemData.version,
    'synch/user',
    context,
    username,
    password,
  );
  if (answer?.data === undefined || answer.data === null) return answer;
  if (answer.returnCode !== '0' || answer.data !== MOBILE_ROUTE) {
    AppState.serviceCallType = SERVICE_CALL_TYPE.NATIVE;
    return answer;
  }
  AppState.serviceCallType = SERVICE_CALL_TYPE.MOBILE;
  answer.data = null;
  const portal = await DeviceRoute.signIn(GIBUtil, username, password);
  answer.returnCode = portal.returnCode;
  if (portal.returnCode === '0') answer.data = portal.data;
  else answer.returnMsg = portal.returnMsg;
  return answer;
}

/** Signs out: at the portal on the device route, at the backend otherwise (without alerts). */
async function logout(): Promise<void> {
  if (onDevice()) return DeviceRoute.signOut(GIBUtil);
  await postVN('LOGOUT', null, 'synch/logout', undefined);
}

/** The routing facade of the invoice and portal-user operations. */
export const ServiceUtil = {
  customer,
  inquiry,
  outgoingInquiry,
  incomingInquiry,
  report,
  view,
  sendMail,
  approveStart,
  approveEnd,
  createInvoice,
  fetchInvoice,
  userFetch,
  userUpdate,
  cancel,
  delete: deleteInvoice,
  login,
  logout,
} as const;
