// The device route of every routed operation: the portal work itself, over a portal client that
// the caller passes in. The app runs it with its one client `GIBUtil`; the backend runs exactly
// the same logic for the users it serves, each with a client of their own.
import { Base64 } from '../db/Base64';
import type { Document } from '../model/Document';
import { INV_CREATE_DATE, INV_CUSTOMER_NO, INV_ETTN, Invoice } from '../model/Invoice';
import type { Item } from '../model/Item';
import type { InvoiceReadBack } from '../model/gib/GIBFactory';
import { DateUtil } from './DateUtil';
import {
  PortalDownloadError,
  answerMessage,
  isCompanyNumber,
  type CustomerInfo,
  type GIBClient,
  type InquiryKind,
  type InquiryResult,
  type ReportProgress,
  type ReportResult,
} from './GIBUtil';
import { approvalMessage, asMap, customerInfo, invoiceReadBack, type AnyMap } from './routeResults';
import { registerReset } from './AppState';
import { now } from './Platform';
import { Texts } from './texts';

// The portal's own phrases, matched in its answers: protocol values, not texts for the user.
/** The portal's text for a stored draft. */
const DRAFT_CREATED = 'Faturanız başarıyla oluşturulmuştur';
/** The portal's refusal of an invoice UUID it did not issue or no longer takes. */
const ETTN_REFUSED = 'Ettn ya eksik ya boş';
/** The portal's text for a user whose profile was never saved. */
const PROFILE_NEVER_SAVED = 'kullanıcı bilgilerini hiç güncellememiş';
/** The portal's result texts of a delete and a cancel request say "başarıyla" on success. */
const COMMAND_SUCCEEDED = 'başarı';

/** Shown when the portal refused the sign-in without saying why. */
const PORTAL_SIGN_IN_FAILED = Texts.portal.signInFailed;
/** Shown when the portal signed the user in but gave no user information. */
const PORTAL_USER_MISSING = Texts.portal.userMissing;
/** Shown when the portal refused a delete or a cancel request without saying why. */
export const PORTAL_COMMAND_FAILED = Texts.portal.commandFailed;
/** Separates the SMS operation id from the ETTN in the result of a save with approval. */
export const APPROVAL_SEPARATOR = '###';

/** The document a mail or a view names: its ETTN and its state. */
export type DocumentRef = Pick<Document, 'ettn' | 'documentState'>;

/** The portal half of a sign-in: the user record, or the code "1" with the reason. */
export type PortalSignIn =
  { returnCode: '0'; data: AnyMap } | { returnCode: '1'; returnMsg: string };

function dataOf(answer: unknown): unknown {
  return asMap(answer)?.data;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The taxpayer registry's record of a number; none when the registry names nobody. */
async function customer(gib: GIBClient, number: string): Promise<CustomerInfo | undefined> {
  return customerInfo(await gib.customer(number));
}

/** The documents of a date range with the portal's message when it refused the list. */
async function inquiryWithMessage(
  gib: GIBClient,
  kind: InquiryKind,
  startDate: string,
  endDate: string,
): Promise<InquiryResult> {
  return gib.inquiryWithMessage(kind, startDate, endDate);
}

/** The outgoing ("INVOICE_OUT") or incoming ("INVOICE_IN") documents of a date range. */
async function inquiry(
  gib: GIBClient,
  kind: InquiryKind,
  startDate: string,
  endDate: string,
): Promise<Document[]> {
  return gib.inquiry(kind, startDate, endDate);
}

/** The totals report of a date range, limited to the chosen labels and status. */
async function report(
  gib: GIBClient,
  startDate: string,
  endDate: string,
  labelKeys: readonly string[] | null | undefined,
  status: Item | null | undefined,
  onProgress?: ReportProgress,
): Promise<ReportResult> {
  return gib.report(startDate, endDate, labelKeys, status, onProgress);
}

/** The invoice rendered as HTML; none when the portal gave none. */
async function view(gib: GIBClient, document: DocumentRef): Promise<string | undefined> {
  return (await gib.view(document.ettn, document.documentState)) ?? undefined;
}

/**
 * The mail's document list with the invoice's archive (the portal's ZIP, in Base64) appended;
 * none when the portal gives no archive. Network failures reach the caller.
 */
async function mailDocuments(
  gib: GIBClient,
  documents: readonly string[],
  document: DocumentRef,
): Promise<string[] | undefined> {
  let archive: Uint8Array;
  try {
    archive = await gib.getZipFile(document.ettn, document.documentState);
  } catch (error) {
    if (error instanceof PortalDownloadError) return undefined;
    throw error;
  }
  if (archive.length === 0) return undefined;
  return [...documents, Base64.encode(archive)];
}

/** Has the portal send the SMS code to the user's registered number; the operation id. */
async function approveStart(gib: GIBClient): Promise<string | undefined> {
  return (await gib.approveStart()) ?? undefined;
}

/** `approveStart` for a draft just stored: a failed request counts as no SMS sent. */
async function approveStartOrNone(gib: GIBClient): Promise<string | undefined> {
  try {
    return await approveStart(gib);
  } catch {
    return undefined;
  }
}

/** The portal's answer to the approval of a draft with the SMS code. */
async function approveEndAnswer(
  gib: GIBClient,
  ettn: string,
  oid: string,
  code: string,
): Promise<unknown> {
  return gib.approveEnd(ettn, oid, code);
}

/** Approves a draft: the empty text when approved, otherwise the message to show. */
async function approveEnd(
  gib: GIBClient,
  ettn: string,
  oid: string,
  code: string,
): Promise<string> {
  return approvalMessage(await approveEndAnswer(gib, ettn, oid, code));
}

/**
 * Completes the portal profile from the session's user record, filling only empty fields: the
 * title of a company (10-digit tax number), the given name and surname of a person, and the tax
 * office. A profile without its own number takes the session's, so that the choice of company
 * or person here is the one `userUpdate` makes from the same number. Saves it; false when the
 * profile or the user record could not be read.
 */
async function repairProfile(gib: GIBClient): Promise<boolean> {
  const profile = asMap(dataOf(await gib.userFetch()));
  const session = asMap(dataOf(await gib.user()));
  if (profile === undefined || session === undefined) return false;
  if (isEmpty(profile.vknTckn)) {
    const number = isEmpty(session.VKN_TCKN) ? session.TCKN : session.VKN_TCKN;
    if (!isEmpty(number)) profile.vknTckn = String(number);
  }
  const fill = (field: string, from: string): void => {
    if (isEmpty(profile[field]) && !isEmpty(session[from])) profile[field] = session[from];
  };
  if (isCompanyNumber(profile.vknTckn)) {
    fill('unvan', 'kimlikUnvan');
  } else {
    fill('ad', 'ad');
    fill('soyad', 'soyad');
  }
  fill('vergiDairesi', 'vdAdi');
  await gib.userUpdate(profile);
  return true;
}

/**
 * A new invoice that the portal stored under an ETTN of its own which could not be read back
 * (no new draft of that buyer and date in the day's list, or more than one): it was not
 * approved, and `message` tells the user so. The outgoing list shows the invoice.
 */
export interface InvoiceWithoutEttn {
  readonly created: true;
  readonly ettn: null;
  readonly message: string;
}

/** The messages of a new invoice that was stored but not approved. */
const CREATED_UNAPPROVED: readonly string[] = [
  Texts.invoice.ettnUnread,
  Texts.invoice.approvalNotStarted,
];

/**
 * The result of a save that stored a new invoice and approved nothing: its ETTN could not be read
 * back, or its SMS code could not be sent. A message of some other source reads as the first.
 */
export function invoiceWithoutEttn(
  message: unknown = Texts.invoice.ettnUnread,
): InvoiceWithoutEttn {
  const known = typeof message === 'string' && CREATED_UNAPPROVED.includes(message);
  return { created: true, ettn: null, message: known ? message : Texts.invoice.ettnUnread };
}

/** True for the result of a save whose new invoice's ETTN could not be read (on either route). */
export function isInvoiceWithoutEttn(value: unknown): value is InvoiceWithoutEttn {
  const map = asMap(value);
  return map?.created === true && map.ettn === null && typeof map.message === 'string';
}

function headerValue(invoice: Invoice, name: string): string {
  const value = invoice.invoiceData?.find((item) => item.name === name)?.value;
  return typeof value === 'string' ? value.trim() : '';
}

/** A date text "dd/MM/yyyy" or "dd-MM-yyyy" (the list's form) as "dd/MM/yyyy"; none otherwise. */
function dayOf(text: string | null | undefined): string | null {
  const match = /^\s*(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})/.exec(text ?? '');
  if (match === null) return null;
  const [, day = '', month = '', year = ''] = match;
  return `${day.padStart(2, '0')}/${month.padStart(2, '0')}/${year}`;
}

/**
 * The ETTN the portal assigned to the invoice just created: the one draft of the day's list
 * whose number was not in the list before, for the invoice's buyer and date. None when the list
 * cannot be read or when not exactly one such draft is there.
 */
async function assignedEttn(
  gib: GIBClient,
  invoice: Invoice,
  day: string,
  numbersBefore: ReadonlySet<string>,
): Promise<string | null> {
  let documents: Document[] | null;
  try {
    documents = await gib.outgoingOfDay(day);
  } catch {
    // The invoice is stored: a list that cannot be had leaves its ETTN unread, not the save failed.
    return null;
  }
  if (documents === null) return null;
  const buyer = headerValue(invoice, INV_CUSTOMER_NO);
  const found = documents.filter(
    (document) =>
      document.documentState === 'INIT' &&
      !numbersBefore.has(document.documentNo) &&
      (document.customerNo ?? '').trim() === buyer &&
      dayOf(document.createDate) === day,
  );
  const [only] = found;
  return found.length === 1 && only !== undefined && only.ettn !== '' ? only.ettn : null;
}

/** The invoice to send with an empty UUID: without an "INV_ETTN" item, which would name one. */
function withoutOwnEttn(invoice: Invoice, uuid: string): Invoice {
  if (uuid !== '') return invoice;
  const header = invoice.invoiceData?.filter((item) => item.name !== INV_ETTN) ?? null;
  return new Invoice(header, invoice.invoiceItems, invoice.invoiceReturns);
}

/**
 * The UUIDs under which new drafts were sent, by portal user and invoice content, for a while.
 * The content holds the invoice's date and time to the second, which the entry screen set when
 * it opened, so the same content again is the same invoice sent once more: after a save whose
 * answer was lost (here, or between the app and the backend) the portal may hold the draft, and
 * the same UUID updates it instead of making a second one. Bounded; the oldest goes first.
 */
const sentUuids = new Map<string, { uuid: string; at: number }>();
const SENT_UUID_LIMIT = 50;
const SENT_UUID_MS = 30 * 60 * 1000;

registerReset(() => sentUuids.clear());

function sentKey(gib: GIBClient, invoice: Invoice): string {
  return `${gib.portalUser()}\n${JSON.stringify(invoice.toMap())}`;
}

function sentUuid(key: string): string | undefined {
  const sent = sentUuids.get(key);
  if (sent === undefined || now() - sent.at > SENT_UUID_MS) {
    sentUuids.delete(key);
    return undefined;
  }
  return sent.uuid;
}

function rememberSent(key: string, uuid: string): void {
  sentUuids.delete(key);
  sentUuids.set(key, { uuid, at: now() });
  if (sentUuids.size > SENT_UUID_LIMIT) {
    const oldest = sentUuids.keys().next();
    if (oldest.done !== true) sentUuids.delete(oldest.value);
  }
}

/** Where a new draft's creation stands between its attempts. */
interface Creation {
  /** The UUID sent: the portal's from `ettn()`, the draft's own, or empty (the portal assigns). */
  uuid: string;
  /** The profile was completed once already. */
  repaired: boolean;
  /** For a draft sent with an empty UUID: the numbers of the day's drafts before it. */
  numbersBefore: ReadonlySet<string> | null;
}

/**
 * Saves a draft at the portal: a new one (no ETTN) under an ETTN the portal issues, a stored one
 * under its own. A portal that refuses the issued UUID ("Ettn ya eksik ya boş …") gets the new
 * draft once more with an empty UUID and assigns the ETTN itself; with `approve`, that ETTN is
 * read back from the day's draft list (listed before the second send, to tell the new draft
 * from those already there), and when it cannot be read the result says so and nothing is
 * approved. When the portal refuses drafts because the user's profile was never saved, the
 * profile is completed and saved once and the draft is sent again. With `approve`, the SMS code
 * is sent next and the result is the operation id, "###" and the ETTN; without, the portal's
 * answer. None when the draft (or the SMS) did not go through.
 */
async function createInvoice(
  gib: GIBClient,
  invoice: Invoice,
  ettn: string | null | undefined,
  approve: boolean,
): Promise<unknown> {
  const isNew = isEmpty(ettn);
  const key = isNew ? sentKey(gib, invoice) : '';
  const uuid = isNew ? (sentUuid(key) ?? (await gib.ettn())) : ettn;
  if (uuid === null || uuid === undefined) return undefined;
  const state: Creation = { uuid, repaired: false, numbersBefore: null };
  const day =
    dayOf(headerValue(invoice, INV_CREATE_DATE)) ?? DateUtil.dateToString(new Date(now()));
  // At most: the UUID, the profile repair, the empty UUID.
  for (let attempt = 1; attempt <= 3; attempt += 1) {
    const sent = state.uuid;
    let answer: unknown;
    try {
      answer = await gib.createInvoice(withoutOwnEttn(invoice, sent), sent);
    } catch (error) {
      if (isNew && sent !== '') rememberSent(key, sent);
      throw error;
    }
    if (answer === null || answer === undefined) {
      if (isNew && sent !== '') rememberSent(key, sent);
      return undefined;
    }
    const data = dataOf(answer);
    const result = typeof data === 'string' ? data : '';
    if (isNew) {
      if (result.includes(DRAFT_CREATED) && sent !== '') rememberSent(key, sent);
      else sentUuids.delete(key);
    }
    if (result.includes(DRAFT_CREATED)) {
      if (!approve) return answer;
      let created = state.uuid;
      if (created === '') {
        const assigned =
          state.numbersBefore === null
            ? null
            : await assignedEttn(gib, invoice, day, state.numbersBefore);
        if (assigned === null) return invoiceWithoutEttn();
        created = assigned;
      }
      const oid = await approveStartOrNone(gib);
      // The draft is stored either way: without the SMS it is told as saved, not approved.
      return oid === undefined
        ? invoiceWithoutEttn(Texts.invoice.approvalNotStarted)
        : `${oid}${APPROVAL_SEPARATOR}${created}`;
    }
    if (result.includes(PROFILE_NEVER_SAVED) && !state.repaired) {
      state.repaired = true;
      if (!(await repairProfile(gib))) return undefined;
    } else if (result.includes(ETTN_REFUSED) && isNew && state.uuid !== '') {
      if (approve) {
        const before = await gib.outgoingOfDay(day);
        // Without the list before, the new draft could not be told from the others.
        if (before === null) return undefined;
        state.numbersBefore = new Set(before.map((document) => document.documentNo));
      }
      state.uuid = '';
    } else {
      return undefined;
    }
  }
  return undefined;
}

/** A stored invoice read back for editing; none when the portal gave none. */
async function fetchInvoice(gib: GIBClient, ettn: string): Promise<InvoiceReadBack | undefined> {
  return invoiceReadBack(await gib.fetchInvoice(ettn));
}

/** The user's portal profile; none when the portal gave none. */
async function userFetch(gib: GIBClient): Promise<AnyMap | undefined> {
  return asMap(dataOf(await gib.userFetch()));
}

/** Saves the user's portal profile; the portal's answer, whose "data" is its message. */
async function userUpdate(gib: GIBClient, userInfo: AnyMap): Promise<AnyMap | undefined> {
  return asMap(await gib.userUpdate(userInfo));
}

/**
 * The refusal in the answer of a command whose result is a text (delete, cancel request): none
 * when the portal reports success, else its message. The portal refuses either with the error
 * flag or with a text in "data" that does not report success.
 */
export function commandRefusal(answer: unknown): string | null {
  const map = asMap(answer);
  const data = map?.data;
  const flagged = map?.error !== undefined && map.error !== null && map.error !== '0';
  if (!flagged && typeof data === 'string' && data.includes(COMMAND_SUCCEEDED)) return null;
  return answerMessage(answer) ?? PORTAL_COMMAND_FAILED;
}

/** Asks the buyer to accept the cancellation of an approved invoice; none, or the refusal. */
async function cancel(gib: GIBClient, ettn: string): Promise<string | null> {
  return commandRefusal(await gib.cancel(ettn));
}

/** Deletes a draft; none, or the portal's refusal. */
async function deleteDraft(gib: GIBClient, ettn: string): Promise<string | null> {
  return commandRefusal(await gib.delete(ettn));
}

/**
 * Signs in at the portal and reads the session's user record. A refusal gives the code "1" with
 * the portal's first message (or a text of ours when the portal gave none).
 */
async function signIn(gib: GIBClient, username: string, password: string): Promise<PortalSignIn> {
  const answer = await gib.loginWithUser(username, password);
  const token = asMap(answer)?.token;
  if (typeof token !== 'string' || token === '') {
    return { returnCode: '1', returnMsg: answerMessage(answer) ?? PORTAL_SIGN_IN_FAILED };
  }
  const user = asMap(dataOf(await gib.user()));
  if (user === undefined) return { returnCode: '1', returnMsg: PORTAL_USER_MISSING };
  return { returnCode: '0', data: user };
}

/** Signs out at the portal. */
async function signOut(gib: GIBClient): Promise<void> {
  await gib.logout();
}

/** The portal logic of every routed operation, over the portal client given first. */
export const DeviceRoute = {
  customer,
  inquiry,
  inquiryWithMessage,
  report,
  view,
  mailDocuments,
  approveStart,
  approveEnd,
  approveEndAnswer,
  createInvoice,
  fetchInvoice,
  userFetch,
  userUpdate,
  cancel,
  delete: deleteDraft,
  signIn,
  signOut,
} as const;
