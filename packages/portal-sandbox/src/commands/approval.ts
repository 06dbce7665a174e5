/*
 * Handles the signing of draft invoices by SMS code, from looking up the user's phone to marking
 * the drafts approved. Sending a code stores an operation under a random id in the shared store
 * and returns that id; the approval must bring it back with the code. Approval refuses an
 * operation that belongs to another user, is used up, has expired or has had too many wrong codes.
 * Signing by HSM is refused outright.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { dataAnswer, MESSAGE_TYPE, refusal } from '../answers';
import { TEXTS } from '../texts';
import { isObject, MemberChecker } from '../validate';
import { PAGE, type Command } from './types';

const S = TEXTS.sms;

export const phoneCommand: Command = {
  cmd: 'EARSIV_PORTAL_TELEFONNO_SORGULA',
  pageNames: [PAGE.DRAFTS, PAGE.SMS],
  answersText: false,
  run: ({ user }) => (user.phone === '' ? refusal(S.noPhone) : dataAnswer({ telefon: user.phone })),
};

/** Sends a code to the registered number only; each code belongs to its operation id. */
export const sendSmsCommand: Command = {
  cmd: 'EARSIV_PORTAL_SMSSIFRE_GONDER',
  pageNames: [PAGE.SMS],
  answersText: false,
  run({ store, clock, user, jp, formProblem }) {
    const c = new MemberChecker(jp);
    const phone = c.text('CEPTEL', 20);
    if (c.has('KCEPTEL') && typeof jp.KCEPTEL !== 'boolean') {
      c.problem(TEXTS.validation.oneOf('KCEPTEL', String(jp.KCEPTEL)));
    }
    if (c.has('TIP')) c.text('TIP', 20);
    if (phone === undefined || c.problems.length > 0) return refusal(formProblem(c.problems));
    if (user.phone === '') return refusal(S.noPhone);
    if (phone !== user.phone) return refusal(S.wrongPhone);
    const oid = randomBytes(7).toString('hex');
    // The upper bound of randomInt is exclusive, so codes run from 0 to 999999, and padding keeps
    // six digits: 42 becomes "000042". The code must stay text, or its leading zeros would be lost
    // in the comparison on approval.
    store.smsOperations.set(oid, {
      oid,
      userid: user.userid,
      phone,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      createdAt: clock.now(),
      failedAttempts: 0,
      used: false,
    });
    return dataAnswer({ oid });
  },
};

/**
 * A failed approval is a data answer with "sonuc" set to "0", not a refusal, so callers have to
 * read "sonuc" to tell it from success.
 */
function failed(msg: string): ReturnType<typeof dataAnswer> {
  return dataAnswer({ sonuc: '0', msg });
}

/**
 * Signs the drafts named in "DATA" with the SMS code of the operation. Nothing is signed unless
 * every row names a draft of the user and the code is right; an approval without rows fails.
 */
export const approveCommand: Command = {
  cmd: '7zxgitss0064ke',
  pageNames: [PAGE.SMS],
  answersText: false,
  run({ store, clock, settings, user, jp, formProblem }) {
    const rows = jp.DATA;
    if (!Array.isArray(rows) || rows.length === 0) return failed(S.noDocuments);
    const c = new MemberChecker(jp);
    const oid = c.nonEmptyText('OID', 100);
    const code = c.text('SIFRE', 20);
    if (jp.OPR !== 1) c.problem(TEXTS.validation.oneOf('OPR', String(jp.OPR)));
    // A set, so a draft named in two rows is checked and signed once.
    const ettns = new Set<string>();
    rows.forEach((row, index) => {
      if (!isObject(row) || typeof row.ettn !== 'string' || row.ettn === '') {
        c.problem(TEXTS.validation.missing(`DATA[${index}].ettn`));
      } else if (row.belgeTuru !== undefined && row.belgeTuru !== 'FATURA') {
        c.problem(
          TEXTS.validation.oneOf(`DATA[${index}].belgeTuru`, JSON.stringify(row.belgeTuru)),
        );
      } else {
        ettns.add(row.ettn);
      }
    });
    if (oid === undefined || code === undefined || c.problems.length > 0) {
      return failed(formProblem(c.problems));
    }

    // All drafts are checked before the operation is looked up, so a bad row neither costs an
    // attempt nor uses up the code.
    const drafts = [...ettns].map((ettn) => ({ ettn, invoice: store.invoices.get(ettn) }));
    for (const { ettn, invoice } of drafts) {
      if (invoice === undefined || invoice.owner !== user.userid || invoice.state !== 'draft') {
        return failed(S.notDraft(ettn));
      }
    }
    const operation = store.smsOperations.get(oid);
    if (operation === undefined || operation.userid !== user.userid || operation.used) {
      return failed(S.unknownOperation);
    }
    // The comparison is strict, so a code whose age equals the limit still works.
    if (clock.now() - operation.createdAt > settings.smsCodeTtlMs) return failed(S.expired);
    // Tested before the code is compared: with a limit of 3, three wrong codes are counted, and
    // the fourth call fails even with the right one.
    if (operation.failedAttempts >= settings.smsMaxAttempts) return failed(S.tooManyAttempts);
    if (code !== operation.code) {
      operation.failedAttempts++;
      return failed(S.wrongCode);
    }

    operation.used = true;
    const now = clock.now();
    for (const { invoice } of drafts) {
      // Only narrows the type; the loop above has already returned for a missing invoice.
      if (invoice === undefined) continue;
      invoice.state = 'approved';
      invoice.approvedAt = now;
      invoice.updatedAt = now;
    }
    store.changed();
    return dataAnswer({ sonuc: '1', msg: S.approved });
  },
};

/** The same approval under the command name that public clients of the portal send. */
export const approveCommandOfPublicClients: Command = { ...approveCommand, cmd: '0lhozfib5410mp' };

/** Signing with the portal's HSM device: ordinary users have no right to it. */
export const hsmSignCommand: Command = {
  cmd: 'EARSIV_PORTAL_FATURA_HSM_CIHAZI_ILE_IMZALA',
  pageNames: [PAGE.DRAFTS, PAGE.ALL_DRAFTS],
  answersText: false,
  run: () => refusal(TEXTS.general.noRight, MESSAGE_TYPE.RIGHT),
};

/**
 * Both approval entries share one run function and the same store, so an operation used under one
 * name is used up for the other.
 */
export const approvalCommands: readonly Command[] = [
  phoneCommand,
  sendSmsCommand,
  approveCommand,
  approveCommandOfPublicClients,
  hsmSignCommand,
];
