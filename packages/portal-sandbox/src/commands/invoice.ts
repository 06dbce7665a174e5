/*
 * Issues invoice UUIDs, creates and updates drafts, and answers stored invoices as JSON or as
 * rendered HTML. A UUID given out by the store is remembered with its user, and creating a draft
 * later checks that pairing. Form data is stored as it was sent, mostly texts, and is turned into
 * numbers only when it is fetched. Fetching is limited to the owner, while viewing goes through a
 * shared access check that can also admit the recipient of an approved invoice.
 */
import { randomUUID } from 'node:crypto';
import { dataAnswer, MESSAGE_TYPE, refusal, type PortalAnswer } from '../answers';
import { parseDate } from '../dates';
import { renderInvoiceHtml } from '../render/html';
import type { StoredInvoice } from '../store';
import { TEXTS } from '../texts';
import { invoiceTotals } from '../totals';
import { checkInvoice, isAmountText, isObject, UUID_TEXT, type JsonObject } from '../validate';
import { ONAY_DURUMU_TEXTS, onayDurumuOf } from './documents';
import { PAGE, type Command, type CommandContext } from './types';

const T = TEXTS.invoice;

/** Header members that the fetch command answers as JSON numbers. */
const NUMERIC_HEADER = new Set([
  'dovzTLkur',
  'hesaplanankdv',
  'malhizmetToplamTutari',
  'matrah',
  'odenecekTutar',
  'toplamIskonto',
  'vergilerDahilToplamTutar',
  'vergilerToplami',
  'hesaplananV9015',
  'tevkifataTabiIslemKdv',
  'tevkifataTabiIslemTutar',
]);

/** Line members that the fetch command answers as JSON numbers. */
const NUMERIC_LINE = new Set([
  'hesaplananotvtevkifatakatkisi',
  'birimFiyat',
  'iskontoTutari',
  'kdvOrani',
  'ozelMatrahTutari',
  'vergininKdvTutari',
  'fiyat',
  'kdvTutari',
  'malHizmetTutari',
  'V9015Tutari',
]);

/**
 * Builds a new object, so the stored invoice keeps its texts. The copy is shallow: nested values
 * such as the line table are still shared with the source until the caller replaces them.
 */
function numbersOf(object: JsonObject, numeric: ReadonlySet<string>): JsonObject {
  const out: JsonObject = {};
  for (const [member, value] of Object.entries(object)) {
    // The portal answers the withholding rate of a line with a lower-case "v".
    const name = member === 'V9015Orani' ? 'v9015Orani' : member;
    // The set is asked for the original member name, not the renamed one. A value that fails
    // isAmountText passes through unchanged, so Number never yields NaN for it.
    out[name] = numeric.has(member) && isAmountText(value) ? Number(value) : value;
  }
  return out;
}

/** The stored invoice as the fetch command answers it. */
export function fetchForm(invoice: StoredInvoice): JsonObject {
  const data = numbersOf(invoice.data, NUMERIC_HEADER);
  // An empty payable amount is filled in from the computed totals. Only the answer gets it; the
  // stored data keeps its empty text.
  if (data.odenecekTutar === '') data.odenecekTutar = invoiceTotals(invoice.data).payableAmount;
  const lines = Array.isArray(invoice.data.malHizmetTable) ? invoice.data.malHizmetTable : [];
  // Replaces the table shared with the store by converted copies of its lines. A missing table
  // becomes an empty list, and a line that is not an object is passed on as it is.
  data.malHizmetTable = lines.map((line: unknown) =>
    isObject(line) ? numbersOf(line, NUMERIC_LINE) : line,
  );
  return data;
}

/** Finds an invoice the user may read: own ones, or signed ones issued to the user. */
export function readable(
  context: CommandContext,
  ettn: unknown,
  allowReceived: boolean,
): { invoice: StoredInvoice } | { answer: PortalAnswer } {
  if (typeof ettn !== 'string' || ettn === '') {
    return { answer: refusal(context.formProblem([TEXTS.validation.empty('ettn')])) };
  }
  const invoice = context.store.invoices.get(ettn);
  if (invoice === undefined) return { answer: refusal(T.notFound) };
  const own = invoice.owner === context.user.userid;
  // All three conditions must hold: the caller allows received invoices, the invoice is approved,
  // and its recipient number is the user's. A draft or a deleted invoice is therefore hidden from
  // its recipient.
  const received =
    allowReceived && invoice.state === 'approved' && invoice.data.vknTckn === context.user.vknTckn;
  if (!own && !received) return { answer: refusal(TEXTS.general.noRight, MESSAGE_TYPE.RIGHT) };
  return { invoice };
}

export const uuidCommand: Command = {
  cmd: 'EARSIV_PORTAL_UUID_GETIR',
  pageNames: [PAGE.INVOICE],
  answersText: true,
  run: ({ store, user }) => dataAnswer(store.issueUuid(user.userid)),
};

/**
 * Creates a draft, or updates the user's draft that the UUID names. A new draft takes a UUID the
 * sandbox issued to the user (unless the ETTN policy is "empty-only"), or an empty one: then the
 * sandbox assigns the ETTN, and the answer names neither the ETTN nor the number, as the portal's.
 */
export const createCommand: Command = {
  cmd: 'EARSIV_PORTAL_FATURA_OLUSTUR',
  pageNames: [PAGE.INVOICE],
  answersText: true,
  run(context) {
    const { store, clock, settings, user, jp } = context;
    if (!user.profileSaved) return dataAnswer(T.profileNeverSaved);
    const uuid = jp.faturaUuid;
    const number = jp.belgeNumarasi;
    // An empty or non-text number counts as no number, which is what a form for a new draft must
    // carry.
    const numbered = typeof number === 'string' && number !== '';
    let existing: StoredInvoice | undefined;
    if (uuid === '') {
      if (numbered) return dataAnswer(T.numberMismatch);
    } else {
      if (typeof uuid !== 'string' || uuid.length !== 36 || !UUID_TEXT.test(uuid)) {
        return dataAnswer(T.badEttn);
      }
      // A known UUID means an update and an unknown one a new draft. For a new draft it must have
      // been issued to this same user, and a document number is refused because none has been
      // assigned yet.
      existing = store.invoices.get(uuid);
      if (existing !== undefined) {
        if (existing.owner !== user.userid) return dataAnswer(T.badEttn);
        if (existing.state === 'approved') return dataAnswer(T.approvedNotEditable);
        if (existing.state === 'deleted') return dataAnswer(T.deletedNotEditable);
        if (numbered && number !== existing.belgeNumarasi) return dataAnswer(T.numberMismatch);
      } else {
        const issued = store.issuedUuids.get(uuid) === user.userid;
        if (settings.ettnPolicy === 'empty-only' || !issued) return dataAnswer(T.badEttn);
        if (numbered) return dataAnswer(T.numberMismatch);
      }
    }
    // Runs after the UUID checks, so a form with both a bad ETTN and bad members is answered for
    // the ETTN alone.
    const check = checkInvoice(jp);
    if (!check.ok) return dataAnswer(context.formProblem(check.problems));

    const now = clock.now();
    // The clone keeps the number and ETTN written below out of the request's own object, and later
    // changes to that object out of the store.
    const data: JsonObject = structuredClone(jp);
    if (existing !== undefined) {
      // The form may leave the number empty, so the assigned one is put back; otherwise the update
      // would wipe it from the data.
      data.belgeNumarasi = existing.belgeNumarasi;
      existing.data = data;
      existing.updatedAt = now;
      store.changed();
    } else {
      const ettn = typeof uuid === 'string' && uuid !== '' ? uuid : randomUUID();
      // The number's year follows the invoice date: 16/06/2026 gives 2026 whatever the clock says.
      // Only a date that does not parse falls back to the clock's UTC year.
      const year = parseDate(String(jp.faturaTarihi))?.year ?? new Date(now).getUTCFullYear();
      const documentNumber = store.nextDocumentNumber(user.userid, year);
      // The ETTN and number are held both in the form data and on the record, and the two must
      // agree, since fetching answers from the data and lookups use the record.
      data.faturaUuid = ettn;
      data.belgeNumarasi = documentNumber;
      store.insertInvoice({
        ettn,
        owner: user.userid,
        belgeNumarasi: documentNumber,
        state: 'draft',
        data,
        createdAt: now,
        updatedAt: now,
      });
    }
    return dataAnswer(T.created);
  },
};

export const fetchCommand: Command = {
  cmd: 'EARSIV_PORTAL_FATURA_GETIR',
  pageNames: [PAGE.INVOICE, PAGE.DRAFTS, PAGE.ALL_DRAFTS],
  answersText: false,
  run(context) {
    const ettn = context.jp.ettn;
    if (typeof ettn !== 'string' || ettn === '') {
      return refusal(context.formProblem([TEXTS.validation.empty('ettn')]));
    }
    const invoice = context.store.invoices.get(ettn);
    // A deleted invoice is answered like an unknown one. This comes before the owner check, so
    // another user's deleted invoice also gives notFetched.
    if (invoice === undefined || invoice.state === 'deleted') {
      return dataAnswer({ hata: T.notFetched });
    }
    if (invoice.owner !== context.user.userid) {
      return refusal(TEXTS.general.noRight, MESSAGE_TYPE.RIGHT);
    }
    return dataAnswer(fetchForm(invoice));
  },
};

export const viewCommand: Command = {
  cmd: 'EARSIV_PORTAL_FATURA_GOSTER',
  pageNames: [PAGE.DRAFTS, PAGE.ALL_DRAFTS, PAGE.RECEIVED],
  answersText: false,
  run(context) {
    const { jp, store } = context;
    const state = jp.onayDurumu;
    if (typeof state !== 'string' || !(ONAY_DURUMU_TEXTS as readonly string[]).includes(state)) {
      return refusal(
        context.formProblem([TEXTS.validation.oneOf('onayDurumu', JSON.stringify(state))]),
      );
    }
    // Invoices issued to the user are shown from the received page only.
    const found = readable(context, jp.ettn, context.pageName === PAGE.RECEIVED);
    if ('answer' in found) return found.answer;
    const { invoice } = found;
    // The state text sent must match the stored state, so a page that still shows an invoice as a
    // draft after its approval gets a mismatch.
    if (onayDurumuOf(invoice.state) !== state) return refusal(T.stateMismatch);
    const seller = store.user(invoice.owner);
    if (seller === undefined) return refusal(T.notFound);
    return dataAnswer(renderInvoiceHtml(invoice, seller));
  },
};

export const invoiceCommands: readonly Command[] = [
  uuidCommand,
  createCommand,
  fetchCommand,
  viewCommand,
];
