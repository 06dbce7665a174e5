/*
 * Defines the invoice and account operations as records of a path, the accepted envelope types, a
 * data schema and a handler. Handlers cast the envelope's data to the shape their schema
 * describes, run their portal calls through `withPortal`, which loads the user's stored portal
 * session and saves it again when it changed, and turn the result into an `Outcome`. Mailing also
 * takes from an hourly quota before it sends and gives the mail back when the portal or the mailer
 * fails. Logout does not go through `withPortal`: it works on the tokens and the stored portal
 * session directly. The list at the end gathers the operations.
 */
import { unzipSync } from 'fflate';
import type { Outcome } from '../http/envelope';
import type { SessionContext, SessionOperation } from '../http/operationRoute';
import { ETTN_PATTERN } from '../http/recordSchemas';
import { parseRecipients } from '../mail/Mailer';
import type { DocumentRow, InvoiceMap } from '../portal/Portal';
import { Texts } from '../texts';
import { firstInquiryNotice, isOutdated, updateForceNotice } from './notices';
import { withPortal } from './portalWork';

// The synch/... invoice operations. Each runs the device-route logic of the operation over the
// user's portal client and answers in the shape the app's routing facade reads.

const text = (maxLength: number) => ({ type: 'string', nullable: true, maxLength }) as const;
/**
 * The mail handler and `draftEttn` test the same pattern by hand, because there the ETTN arrives
 * inside a looser field that a schema entry cannot single out.
 */
const ettn = { type: 'string', pattern: ETTN_PATTERN } as const;
/**
 * The mail handler reads this `enum` too, so a state added here is accepted both in a listed row
 * and in a mail request.
 */
const state = { type: 'string', enum: ['INIT', 'APPROVED', 'CANCEL', 'DELETE'] } as const;
/**
 * Two digits, two digits and four digits: 05/03/2024 passes, 5/3/2024 does not. The inquiry hands
 * the text to the portal unchanged.
 */
const date = { type: 'string', pattern: '^[0-9]{2}/[0-9]{2}/[0-9]{4}$' } as const;

/** A `DocumentInput` whose "documents" is the one ETTN of the invoice. */
const oneInvoice = {
  type: 'object',
  required: ['documents'],
  properties: {
    startDate: text(10),
    endDate: text(10),
    documents: { type: 'array', minItems: 1, maxItems: 1, items: ettn },
    extra: {},
  },
} as const;

/**
 * A row of the invoice list as the app sends it back to have it viewed. Only the ETTN and the
 * state are required; the other columns may be null or left out.
 */
const documentSchema = {
  type: 'object',
  required: ['ettn', 'documentState'],
  properties: {
    documentNo: text(64),
    customerNo: text(11),
    customerName: text(1000),
    createDate: text(32),
    documentType: text(32),
    documentState: state,
    ettn,
    documentStatus: text(8),
  },
} as const;

/**
 * Neither key is required and both may be null, so code that looks for a name among the items has
 * to tolerate incomplete pairs.
 */
const item = {
  type: 'object',
  properties: { name: text(64), value: text(20000) },
} as const;

/**
 * Shared by insert and update. The header (`invoiceData`) and the returns are flat lists of pairs,
 * while each invoice line is itself a list of up to 16 pairs, which makes `invoiceItems` a list of
 * lists. The ETTN that an update needs sits inside a header pair, so the update handler has to
 * check for it.
 */
const invoiceSchema = {
  type: 'object',
  required: ['invoiceData'],
  properties: {
    invoiceData: { type: 'array', maxItems: 64, items: item },
    invoiceItems: {
      type: 'array',
      nullable: true,
      maxItems: 1000,
      items: { type: 'array', maxItems: 16, items: item },
    },
    invoiceReturns: { type: 'array', nullable: true, maxItems: 200, items: item },
  },
} as const;

/**
 * Only null, undefined and the empty string count as no result. Values such as false, 0 or an
 * empty object pass as data, which is why the invoice fetch makes its own test for an empty
 * object.
 */
function failedUnlessPresent(result: unknown): Outcome {
  return result === null || result === undefined || result === ''
    ? { code: 'PORTAL_FAILED' }
    : { data: result };
}

/** A command whose answer is a result text: done, or refused with the portal's own message. */
function doneUnlessRefused(refusal: string | null): Outcome {
  // Only null means done. An empty text still counts as a refusal, so the portal layer must answer
  // null for success.
  return refusal === null ? { data: true } : { code: 'PORTAL_FAILED', message: refusal };
}

/** The ETTN of a saved draft, from its "INV_ETTN" header item. */
function draftEttn(invoice: InvoiceMap): string | undefined {
  // The header is typed loosely here, so the list, the pair and the value are each checked before
  // use; a null entry is passed over by the optional access below.
  const data = invoice.invoiceData;
  if (!Array.isArray(data)) return undefined;
  // The first "INV_ETTN" pair with a text value decides. If that text is not a well-formed ETTN
  // the search ends with undefined, even when a later pair of the same name would match; a pair
  // whose value is not text is skipped.
  for (const entry of data as unknown[]) {
    const pair = entry as { name?: unknown; value?: unknown } | null;
    if (pair?.name === 'INV_ETTN' && typeof pair.value === 'string') {
      return new RegExp(ETTN_PATTERN).test(pair.value) ? pair.value : undefined;
    }
  }
  return undefined;
}

/**
 * For operations whose schema is built on `oneInvoice`, which demands exactly one document; the
 * empty fallback only applies to an empty list, which `minItems` rules out.
 */
function firstDocument(context: SessionContext): string {
  const data = context.envelope.data as { documents: string[] };
  return data.documents[0] ?? '';
}

export const customerOperation: SessionOperation = {
  path: 'synch/customer',
  types: ['INQUIRY_CUSTOMER'],
  data: {
    type: 'object',
    required: ['name', 'value'],
    properties: {
      name: { type: 'string', enum: ['INV_CUSTOMER_NO'] },
      value: { type: 'string', pattern: '^([0-9]{10}|[0-9]{11})$' },
    },
  },
  async handle(context) {
    const { value } = context.envelope.data as { value: string };
    // Only null leads to the empty answer below. An error thrown by the portal work is not caught
    // here and leaves the handler as an error.
    const info = await withPortal(context, (portal) => portal.customer(value));
    // A number nobody holds is an answer, not a portal failure: the app says so itself, as on
    // the device route, and an alert of ours beside its own would only mislead.
    return info === null ? {} : { data: info };
  },
};

export const inquiryOperation: SessionOperation = {
  path: 'synch/inquiry',
  types: ['INVOICE_INQUIRY'],
  data: {
    type: 'object',
    required: ['startDate', 'endDate', 'extra'],
    properties: {
      startDate: date,
      endDate: date,
      documents: { type: 'array', nullable: true, maxItems: 1, items: text(8) },
      extra: { type: 'string', enum: ['INVOICE_OUT', 'INVOICE_IN'] },
    },
  },
  async handle(context) {
    const { envelope, services, session, now } = context;
    const input = envelope.data as {
      startDate: string;
      endDate: string;
      documents?: string[] | null;
      extra: 'INVOICE_OUT' | 'INVOICE_IN';
    };
    // Tested before any portal work: an outdated app gets an empty list together with the
    // forced-update notice, and its stored portal session is not touched.
    if (isOutdated(services, envelope.version)) {
      return { data: [], publish: await updateForceNotice(services, envelope.version) };
    }
    // A missing or null `documents` marks the first load. An empty array does not count as first.
    const first = input.documents === null || input.documents === undefined;
    // `firstInquiryNotice` records a delivery each time it finds a notice, so it must run only for
    // the first load of the outgoing list; otherwise further loads would use up the times a notice
    // is shown.
    const publish =
      first && input.extra === 'INVOICE_OUT'
        ? await firstInquiryNotice(services, session.user.id, envelope.version, now)
        : undefined;
    // On the device route the app asks the portal itself: only the notice is wanted here.
    const listed: { rows: DocumentRow[]; message: string | null } =
      session.route === 'MOBILE'
        ? { rows: [], message: null }
        : await withPortal(context, (portal) =>
            portal.inquiry(input.extra, input.startDate, input.endDate),
          );
    // Spreading an empty object leaves the `publish` key out of the answer altogether instead of
    // sending it as undefined.
    const notice = publish === undefined ? {} : { publish };
    // A refused range (the portal's limit of days) is told with the portal's own message, so
    // that the app does not show it as a range without invoices.
    if (listed.message !== null) {
      // The empty list goes along with the code, so `data` is an array in each answer of this
      // operation.
      return { code: 'PORTAL_FAILED', message: listed.message, data: [], ...notice };
    }
    return { data: listed.rows, ...notice };
  },
};

export const viewOperation: SessionOperation = {
  path: 'synch/view',
  types: ['INVOICE_VIEW'],
  data: documentSchema,
  async handle(context) {
    const document = context.envelope.data as DocumentRow;
    return failedUnlessPresent(await withPortal(context, (portal) => portal.view(document)));
  },
};

export const sendMailOperation: SessionOperation = {
  path: 'synch/sendMail',
  types: ['INVOICE_SEND'],
  data: {
    type: 'object',
    required: ['documents', 'extra'],
    properties: {
      startDate: text(10),
      endDate: text(10),
      documents: {
        type: 'array',
        minItems: 2,
        maxItems: 3,
        items: { type: 'string', maxLength: 4 * 1024 * 1024 },
      },
      extra: {
        type: 'object',
        required: ['sender', 'documentDate', 'to'],
        properties: {
          sender: { type: 'string', maxLength: 500 },
          documentDate: { type: 'string', maxLength: 64 },
          to: { type: 'string', maxLength: 2600 },
        },
      },
    },
  },
  // The order matters: checks that need nothing but the request come first, then the quota is
  // taken, then the portal is asked for a missing archive, and the mail goes last. A request
  // refused by the early checks therefore costs the user none of the hourly mails.
  async handle(context) {
    const { envelope, services, session, log, now } = context;
    const input = envelope.data as {
      documents: string[];
      extra: { sender: string; documentDate: string; to: string };
    };
    // `documents` is positional: the ETTN, the document state and, when there is a third entry,
    // the Base64 archive. The schema gives all entries the same loose type because the archive may
    // be up to 4,194,304 characters long, so the first two are checked here.
    const [id = '', documentState = '', attached] = input.documents;
    if (!new RegExp(ETTN_PATTERN).test(id) || !state.enum.some((s) => s === documentState)) {
      return { code: 'INVALID_REQUEST', data: false };
    }
    // Undefined means that the recipients text could not be accepted. The parsed list is handed to
    // the mailer beside the original text, which becomes the mail's `to`.
    const recipients = parseRecipients(input.extra.to);
    if (recipients === undefined) return { code: 'INVALID_RECIPIENT', data: false };
    let archive: Uint8Array | null = null;
    if (attached !== undefined) {
      // Only the invoice's own archive goes out, so that the mail cannot carry anything else.
      const read = readArchive(attached, id);
      // A string result is the name of the problem and also the key of its message in
      // `Texts.invoice`; bytes mean that the archive was accepted.
      if (typeof read === 'string') {
        return { code: 'INVALID_REQUEST', message: Texts.invoice[read], data: false };
      }
      archive = read;
    }
    const userId = session.user.id;
    // A result above zero is a refusal and gives the time in milliseconds at which the hour ends;
    // otherwise one mail has been taken and each failure further down has to give it back.
    const hourEnds = await services.mailQuota.take(userId, now);
    if (hourEnds > 0) {
      // Rounded up, so that the user is not told to come back too early: 90,000 ms left is 1.5 and
      // becomes 2 minutes. The lower bound of 1 avoids announcing a wait of zero minutes.
      const minutes = Math.max(1, Math.ceil((hourEnds - now) / 60_000));
      return {
        code: 'MAIL_LIMIT',
        message: Texts.mail.limit(services.config.mailHourlyLimit, minutes),
        data: false,
      };
    }
    try {
      // The portal is asked only when the app attached no archive, as `??=` does not evaluate its
      // right side otherwise.
      archive ??= await withPortal(context, (portal) => portal.zipFile(id, documentState));
    } catch (error) {
      // The mail did not go out, so it is returned to the quota before the error travels on to the
      // caller.
      await services.mailQuota.giveBack(userId);
      throw error;
    }
    // Null here means that the portal had no archive for this ETTN and state.
    if (archive === null) {
      await services.mailQuota.giveBack(userId);
      return { code: 'PORTAL_FAILED', data: false };
    }
    try {
      const where = await services.mailer.send(
        {
          to: input.extra.to,
          senderTitle: input.extra.sender,
          documentDate: input.extra.documentDate,
          ettn: id,
          archive,
        },
        recipients,
      );
      // Only the kind of delivery is logged: a result that starts with a slash counts as the
      // outbox, anything else as SMTP.
      log.info({ where: where.startsWith('/') ? 'outbox' : 'smtp' }, 'invoice mailed');
      return { data: true };
    } catch (error) {
      // Unlike a portal error, a mailer error is not thrown on: it is logged, the quota is
      // restored and the app gets its own code.
      log.error({ err: error }, 'mail not handed over');
      await services.mailQuota.giveBack(userId);
      return { code: 'MAIL_FAILED', data: false };
    }
  },
};

/**
 * Inclusive: an archive with 16 entries passes, one with 17 is answered as foreign.
 */
const MAX_ARCHIVE_ENTRIES = 16;

/**
 * The Base64 archive the app attached, when it is a ZIP file whose every entry is named after
 * the invoice's ETTN (the portal's "<ettn>_f.xml" and its HTML rendering); otherwise what is
 * wrong with it. Only the ZIP's directory is read, nothing is unpacked.
 */
function readArchive(
  base64: string,
  ettn: string,
): Uint8Array | 'archiveUnreadable' | 'archiveForeign' {
  // `Buffer.from` skips characters outside the Base64 alphabet instead of failing, so the text is
  // tested first. This also refuses an empty string and text with line breaks.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return 'archiveUnreadable';
  const bytes = new Uint8Array(Buffer.from(base64, 'base64'));
  // ZIP files begin with the letters "PK", which are these two bytes.
  if (bytes.length < 4 || bytes[0] !== 0x50 || bytes[1] !== 0x4b) return 'archiveUnreadable';
  const names: string[] = [];
  try {
    // The filter is called for each directory entry before unpacking; it notes the name and
    // answers false, so no content is inflated. A damaged directory makes the call throw.
    unzipSync(bytes, {
      filter: (file) => {
        names.push(file.name);
        return false;
      },
    });
  } catch {
    return 'archiveUnreadable';
  }
  const prefix = ettn.toLowerCase();
  // Path separators are refused as well, so a name that starts with the ETTN cannot lead into a
  // folder: "<ettn>_f.xml" passes, "<ettn>/a.xml" does not. Letter case is ignored.
  const own = (name: string) => !/[/\\]/.test(name) && name.toLowerCase().startsWith(prefix);
  // `every` is true for an empty list, so an archive without entries has to be excluded by its
  // length.
  return names.length > 0 && names.length <= MAX_ARCHIVE_ENTRIES && names.every(own)
    ? bytes
    : 'archiveForeign';
}

export const approveOperation: SessionOperation = {
  path: 'synch/approve',
  types: ['INVOICE_APPROVE'],
  data: {},
  async handle(context) {
    // First of two steps: the `oid` returned here has to come back with the user's code in the
    // verify operation.
    const oid = await withPortal(context, (portal) => portal.approveStart());
    return oid === null || oid === '' ? { code: 'PORTAL_FAILED' } : { data: { oid } };
  },
};

export const approveVerifyOperation: SessionOperation = {
  path: 'synch/approveVerify',
  types: ['INVOICE_APPROVE_CODE'],
  data: {
    ...oneInvoice,
    required: ['documents', 'extra'],
    properties: {
      ...oneInvoice.properties,
      extra: { type: 'string', pattern: '^[^#]{1,128}###[^#]{1,32}$' },
    },
  },
  async handle(context) {
    // The schema's pattern bars "#" from both halves, so the split gives exactly two parts:
    // "A1###123456" becomes "A1" and "123456".
    const [oid = '', code = ''] = (context.envelope.data as { extra: string }).extra.split('###');
    const id = firstDocument(context);
    const answer = await withPortal(context, (portal) => portal.approveEnd(id, oid, code));
    // The portal's answer goes back whole, so that the app shows the portal's own message.
    return answer === null || answer === undefined
      ? { code: 'PORTAL_FAILED' }
      : { data: JSON.stringify(answer) };
  },
};

export const insertOperation: SessionOperation = {
  path: 'synch/insert',
  types: ['INVOICE_INSERT', 'INVOICE_INSERT_ONLY'],
  data: invoiceSchema,
  async handle(context) {
    // The two types share one handler and differ only in this flag; the "_ONLY" type passes false.
    // Insert passes null where update passes the draft's ETTN.
    const approve = context.envelope.type === 'INVOICE_INSERT';
    const invoice = context.envelope.data as InvoiceMap;
    return failedUnlessPresent(
      await withPortal(context, (portal) => portal.createInvoice(invoice, null, approve)),
    );
  },
};

export const updateOperation: SessionOperation = {
  path: 'synch/update',
  types: ['INVOICE_UPDATE', 'INVOICE_UPDATE_ONLY'],
  data: invoiceSchema,
  async handle(context) {
    const approve = context.envelope.type === 'INVOICE_UPDATE';
    const invoice = context.envelope.data as InvoiceMap;
    // The ETTN is taken from the draft itself, and an update without a well-formed one is refused
    // before the portal is asked.
    const id = draftEttn(invoice);
    if (id === undefined) {
      return {
        code: 'INVALID_REQUEST',
        message: Texts.invoice.updateWithoutEttn,
      };
    }
    return failedUnlessPresent(
      await withPortal(context, (portal) => portal.createInvoice(invoice, id, approve)),
    );
  },
};

export const invoiceFetchOperation: SessionOperation = {
  path: 'synch/invoiceFetch',
  types: ['INVOICE_FETCH'],
  data: oneInvoice,
  async handle(context) {
    const id = firstDocument(context);
    const invoice = await withPortal(context, (portal) => portal.fetchInvoice(id));
    // `typeof null` is "object", so null needs its own test; an object without keys is treated as
    // nothing fetched.
    const empty =
      typeof invoice !== 'object' || invoice === null || Object.keys(invoice).length === 0;
    return empty ? { code: 'PORTAL_FAILED' } : { data: invoice };
  },
};

export const userFetchOperation: SessionOperation = {
  path: 'synch/userFetch',
  types: ['USER_FETCH'],
  data: {},
  async handle(context) {
    return failedUnlessPresent(await withPortal(context, (portal) => portal.userFetch()));
  },
};

export const userUpdateOperation: SessionOperation = {
  path: 'synch/userUpdate',
  types: ['USER_UPDATE'],
  data: {
    type: 'object',
    maxProperties: 64,
    additionalProperties: { type: 'string', nullable: true, maxLength: 1000 },
  },
  async handle(context) {
    // A shallow copy, so that fields set on the profile further down do not change the envelope's
    // data.
    const profile = { ...(context.envelope.data as Record<string, unknown>) };
    return failedUnlessPresent(await withPortal(context, (portal) => portal.userUpdate(profile)));
  },
};

export const cancelOperation: SessionOperation = {
  path: 'synch/cancel',
  types: ['INVOICE_CANCEL'],
  data: oneInvoice,
  async handle(context) {
    const id = firstDocument(context);
    return doneUnlessRefused(await withPortal(context, (portal) => portal.cancel(id)));
  },
};

export const deleteOperation: SessionOperation = {
  path: 'synch/delete',
  types: ['INVOICE_DELETE'],
  data: oneInvoice,
  async handle(context) {
    const id = firstDocument(context);
    return doneUnlessRefused(await withPortal(context, (portal) => portal.delete(id)));
  },
};

export const logoutOperation: SessionOperation = {
  path: 'synch/logout',
  types: ['LOGOUT'],
  data: {},
  async handle({ envelope, services, session, log }) {
    // Revokes the token of this device only, and does so before any portal call, so the sign-out
    // from the backend does not depend on the portal.
    await services.tokens.revoke(session.user.id, session.device);
    if (session.route === 'NATIVE') {
      // The session is read before its row is removed because the portal sign-out still needs its
      // token.
      const stored = await services.portalSessions.load(session.user.id);
      await services.portalSessions.remove(session.user.id);
      if (stored !== undefined) {
        const credentials = { username: envelope.username, password: envelope.password };
        // A failure is only logged: the backend's session and the stored row are already gone, and
        // the user's logout should still succeed.
        await services.portal.signOut(credentials, stored).catch((error: unknown) => {
          log.warn({ err: error }, 'portal sign-out failed');
        });
      }
    }
    return { endSession: true };
  },
};

export const invoiceOperations: readonly SessionOperation[] = [
  logoutOperation,
  customerOperation,
  inquiryOperation,
  viewOperation,
  sendMailOperation,
  approveOperation,
  approveVerifyOperation,
  insertOperation,
  updateOperation,
  invoiceFetchOperation,
  userFetchOperation,
  userUpdateOperation,
  cancelOperation,
  deleteOperation,
];
