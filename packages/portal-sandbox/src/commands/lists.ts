/*
 * Lists the invoices a user issued and those issued to the user, for a range of dates. Both
 * commands read the range, stop with a refusal or the limit row if it is not acceptable, then
 * filter, sort by invoice date and map to rows. The helpers hand back either a result or a
 * finished answer, which the commands return untouched.
 */
import { dataAnswer, refusal, type PortalAnswer } from '../answers';
import { dayNumber, parseDate } from '../dates';
import type { StoredInvoice } from '../store';
import { TEXTS } from '../texts';
import { MemberChecker } from '../validate';
import { byInvoiceDate, dateInRange, incomingRow, outgoingRow } from './documents';
import { PAGE, type Command, type CommandContext } from './types';

type Range = { from: number; to: number };

/** Reads "baslangic" and "bitis"; gives the range or the refusal. */
function range(context: CommandContext): { range: Range } | { answer: PortalAnswer } {
  const c = new MemberChecker(context.jp);
  const start = c.date('baslangic');
  const end = c.date('bitis');
  if (start === undefined || end === undefined) {
    return { answer: refusal(context.formProblem(c.problems)) };
  }
  // The fallback date satisfies the type of parseDate, which may give nothing; start and end have
  // already been checked as dates here.
  const from = dayNumber(parseDate(start) ?? { day: 1, month: 1, year: 1900 });
  const to = dayNumber(parseDate(end) ?? { day: 1, month: 1, year: 1900 });
  // Equal dates pass, so a single day is a valid range.
  if (from > to) return { answer: refusal(TEXTS.lists.startAfterEnd) };
  return { range: { from, to } };
}

function inRange(invoice: StoredInvoice, r: Range): boolean {
  return dateInRange(invoice, r.from, r.to);
}

/** The portal's answer to a range longer than its limit: one row with "error". */
function tooLong(context: CommandContext, r: Range): PortalAnswer | null {
  const limit = context.settings.listRangeLimitDays;
  // Compares the difference, not the count of days: with a limit of 7, 1 to 8 June passes and 1 to
  // 9 June does not. A null limit turns the check off.
  if (limit === null || r.to - r.from <= limit) return null;
  return dataAnswer([{ error: TEXTS.lists.rangeTooLong(limit) }]);
}

export const outgoingListCommand: Command = {
  cmd: 'EARSIV_PORTAL_TASLAKLARI_GETIR',
  pageNames: [PAGE.DRAFTS, PAGE.ALL_DRAFTS],
  answersText: false,
  run(context) {
    const c = new MemberChecker(context.jp);
    c.oneOf('hangiTip', ['5000/30000']);
    // Answered before the dates are read, so a wrong type hides any problem with the range.
    if (c.problems.length > 0) return refusal(context.formProblem(c.problems));
    const asked = range(context);
    if ('answer' in asked) return asked.answer;
    const r = asked.range;
    const limited = tooLong(context, r);
    if (limited !== null) return limited;
    // Sorting works in place, but on the new array that filter returns, so the store's own order
    // is not disturbed.
    const rows = context.store
      .invoicesOf(context.user.userid)
      .filter((invoice) => inRange(invoice, r))
      .sort(byInvoiceDate)
      .map(outgoingRow);
    return dataAnswer(rows);
  },
};

export const incomingListCommand: Command = {
  cmd: 'EARSIV_PORTAL_ADIMA_KESILEN_BELGELERI_GETIR',
  pageNames: [PAGE.RECEIVED],
  answersText: false,
  run(context) {
    // Without the search interval the portal lists nothing.
    if (typeof context.jp.hourlySearchInterval !== 'string') return dataAnswer(null);
    const asked = range(context);
    if ('answer' in asked) return asked.answer;
    const r = asked.range;
    const limited = tooLong(context, r);
    if (limited !== null) return limited;
    const rows = context.store
      .invoicesTo(context.user)
      .filter((invoice) => inRange(invoice, r))
      .sort(byInvoiceDate)
      .map((invoice) => incomingRow(invoice, context.store.user(invoice.owner)));
    return dataAnswer(rows);
  },
};

export const listCommands: readonly Command[] = [outgoingListCommand, incomingListCommand];
