/*
 * Deletes a user's drafts and files cancel requests against approved invoices. Both commands check
 * the form first, then find each invoice by ETTN and check its owner before its state, so another
 * user's invoice is answered with the missing right and its state is not told. Writing comes last,
 * followed by store.changed(); a failed check returns before any invoice is touched.
 */
import { dataAnswer, MESSAGE_TYPE, refusal } from '../answers';
import type { StoredInvoice } from '../store';
import { TEXTS } from '../texts';
import { isObject, MemberChecker } from '../validate';
import { PAGE, type Command } from './types';

const D = TEXTS.drafts;

export const deleteCommand: Command = {
  cmd: 'EARSIV_PORTAL_FATURA_SIL',
  pageNames: [PAGE.DRAFTS, PAGE.ALL_DRAFTS],
  answersText: true,
  run({ store, clock, user, jp, formProblem }) {
    const c = new MemberChecker(jp);
    const rows = c.list('silinecekler');
    c.text('aciklama', 1000);
    if (rows === undefined || c.problems.length > 0) return dataAnswer(formProblem(c.problems));
    if (rows.length === 0) return dataAnswer(D.nothingToDelete);
    // A set, so an ETTN sent twice is deleted once and counted once in the answer: rows A, A, B
    // give 2.
    const ettns = new Set<string>();
    for (const [index, row] of rows.entries()) {
      if (!isObject(row) || typeof row.ettn !== 'string' || row.ettn === '') {
        return dataAnswer(formProblem([TEXTS.validation.missing(`silinecekler[${index}].ettn`)]));
      }
      ettns.add(row.ettn);
    }
    // All or nothing: every named invoice must be a draft of the user.
    const drafts: StoredInvoice[] = [];
    for (const ettn of ettns) {
      const invoice = store.invoices.get(ettn);
      if (invoice === undefined) return dataAnswer(TEXTS.invoice.notFound);
      if (invoice.owner !== user.userid) return refusal(TEXTS.general.noRight, MESSAGE_TYPE.RIGHT);
      if (invoice.state === 'approved') return dataAnswer(D.signedNotDeletable);
      if (invoice.state === 'deleted') return dataAnswer(D.alreadyDeleted);
      drafts.push(invoice);
    }
    const now = clock.now();
    for (const invoice of drafts) {
      // The record stays in the store, marked as deleted. That is why a second delete is answered
      // with alreadyDeleted instead of notFound.
      invoice.state = 'deleted';
      invoice.deletedAt = now;
      invoice.updatedAt = now;
    }
    store.changed();
    return dataAnswer(D.deleted(drafts.length));
  },
};

export const cancelCommand: Command = {
  cmd: 'EARSIV_PORTAL_IPTAL_TALEBI_OLUSTUR',
  pageNames: [PAGE.DRAFTS, PAGE.ALL_DRAFTS],
  answersText: true,
  run({ store, clock, user, jp, formProblem }) {
    const c = new MemberChecker(jp);
    const ettn = c.nonEmptyText('ettn', 100);
    c.oneOf('belgeTuru', ['FATURA']);
    c.oneOf('onayDurumu', ['Onaylandı']);
    const description = c.text('talepAciklama', 1000);
    if (ettn === undefined || description === undefined || c.problems.length > 0) {
      return dataAnswer(formProblem(c.problems));
    }
    const invoice = store.invoices.get(ettn);
    if (invoice === undefined) return dataAnswer(TEXTS.invoice.notFound);
    if (invoice.owner !== user.userid) return refusal(TEXTS.general.noRight, MESSAGE_TYPE.RIGHT);
    if (invoice.state !== 'approved') return dataAnswer(D.cancelOnlySigned);
    // Status '2' is the one that lets a new request replace the old one; with '0' or '1' the
    // existing request stands and this one is turned down.
    if (invoice.cancel !== undefined && invoice.cancel.status !== '2') {
      return dataAnswer(D.cancelExists);
    }
    invoice.cancel = { status: '0', description, requestedAt: clock.now() };
    store.changed();
    return dataAnswer(D.cancelCreated);
  },
};

export const draftCommands: readonly Command[] = [deleteCommand, cancelCommand];
