/*
 * Checks the invoice JSON of a create command and gives either its type or a list of problem
 * texts. checkInvoice reads the header through one MemberChecker, each return entry through
 * another and each line through checkLine, then gathers their problems into the header's list.
 * Readers record a problem and give undefined instead of throwing, so one pass finds many faults,
 * and checks that combine members run only on values that were read. The order of the reads is the
 * order of the problems, which matters because only the first ones are kept.
 */
import { KDV_RATES, UNITS, WITHHOLDING_CODES } from './codes';
import { isTimeText, parseDate } from './dates';
import { TEXTS } from './texts';

const V = TEXTS.validation;

export type JsonObject = Record<string, unknown>;

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out explicitly.
 */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a "jp" text as a JSON object; none when it is missing, not JSON or not an object. */
export function parseJsonObject(text: string | null): JsonObject | null {
  if (text === null || text.trim() === '') return null;
  // JSON.parse throws on malformed text; the caller gets the same null as for an array or a bare
  // value and cannot tell the cases apart.
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** An amount as the portal takes it: a text with a decimal point, no sign, no grouping. */
const AMOUNT = /^\d{1,15}(\.\d{1,8})?$/;
/**
 * Tests the length and the digits only; no check digit is computed.
 */
const DIGITS_10_OR_11 = /^(\d{10}|\d{11})$/;
const DOCUMENT_NUMBER = /^GIB\d{4}\d{9}$/;
const CURRENCY = /^[A-Z]{3}$/;
export const UUID_TEXT =
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

export function isAmountText(value: unknown): value is string {
  return typeof value === 'string' && AMOUNT.test(value);
}

/**
 * Collects the problems of one object, member by member. Every reader records a problem and
 * gives none when the member is missing or malformed.
 */
export class MemberChecker {
  readonly problems: string[] = [];

  constructor(
    private readonly object: JsonObject,
    private readonly prefix = '',
  ) {}

  /**
   * The prefix gives nested members their full name: "malHizmetTable[0]" and "birim" make
   * "malHizmetTable[0].birim".
   */
  path(member: string): string {
    return this.prefix === '' ? member : `${this.prefix}.${member}`;
  }

  problem(text: string): void {
    this.problems.push(text);
  }

  /**
   * Counts own members only, so an inherited name such as "toString" is not taken for a present
   * one.
   */
  has(member: string): boolean {
    return Object.hasOwn(this.object, member);
  }

  /**
   * Undefined tells the readers that the problem is already recorded and they should stop. A null
   * member is passed on and fails their type tests instead.
   */
  private present(member: string): unknown {
    if (!this.has(member)) {
      this.problem(V.missing(this.path(member)));
      return undefined;
    }
    return this.object[member];
  }

  text(member: string, max = 500): string | undefined {
    const value = this.present(member);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') {
      this.problem(V.text(this.path(member)));
      return undefined;
    }
    // Text that is too long is refused, not cut; the length counts UTF-16 units.
    if (value.length > max) {
      this.problem(V.tooLong(this.path(member), max));
      return undefined;
    }
    return value;
  }

  /**
   * Whitespace alone counts as empty, but an accepted text is returned untrimmed.
   */
  nonEmptyText(member: string, max = 500): string | undefined {
    const value = this.text(member, max);
    if (value !== undefined && value.trim() === '') {
      this.problem(V.empty(this.path(member)));
      return undefined;
    }
    return value;
  }

  oneOf<T extends string>(member: string, allowed: readonly T[]): T | undefined {
    const value = this.text(member);
    if (value === undefined) return undefined;
    if (!(allowed as readonly string[]).includes(value)) {
      this.problem(V.oneOf(this.path(member), value));
      return undefined;
    }
    return value as T;
  }

  /**
   * Takes the finished problem text rather than building one from the path. The expression must
   * not carry the global flag, since test would then remember its position between calls.
   */
  pattern(member: string, re: RegExp, problem: string, allowEmpty = false): string | undefined {
    const value = this.text(member);
    if (value === undefined) return undefined;
    if (allowEmpty && value === '') return value;
    if (!re.test(value)) {
      this.problem(problem);
      return undefined;
    }
    return value;
  }

  /** An amount text; gives its number. */
  amount(member: string, allowEmpty = false): number | undefined {
    const value = this.text(member, 40);
    if (value === undefined) return undefined;
    // An allowed empty amount gives undefined like a malformed one, but records nothing; only the
    // problem list tells them apart.
    if (allowEmpty && value === '') return undefined;
    // "10.5" passes and gives 10.5, while "10,5", "1.234.56" and "-21.0" are refused.
    if (!AMOUNT.test(value)) {
      this.problem(V.amount(this.path(member), value));
      return undefined;
    }
    return Number(value);
  }

  number(member: string, min: number, max: number): number | undefined {
    const value = this.present(member);
    if (value === undefined) return undefined;
    // JSON such as 1e999 parses to Infinity, which the finite test catches. The bounds below are
    // inclusive.
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      this.problem(V.number(this.path(member)));
      return undefined;
    }
    if (value < min || value > max) {
      this.problem(V.range(this.path(member), min, max));
      return undefined;
    }
    return value;
  }

  /**
   * Gives the text as it was sent, not the parsed date.
   */
  date(member: string, allowEmpty = false): string | undefined {
    const value = this.text(member, 20);
    if (value === undefined) return undefined;
    if (allowEmpty && value === '') return value;
    if (parseDate(value) === null) {
      this.problem(V.date(this.path(member)));
      return undefined;
    }
    return value;
  }

  time(member: string): string | undefined {
    const value = this.text(member, 20);
    if (value === undefined) return undefined;
    if (!isTimeText(value)) {
      this.problem(V.time(this.path(member)));
      return undefined;
    }
    return value;
  }

  /**
   * Checks only that the member is an array; testing the entries is left to the caller.
   */
  list(member: string): unknown[] | undefined {
    const value = this.present(member);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) {
      this.problem(V.list(this.path(member)));
      return undefined;
    }
    return value as unknown[];
  }
}

export type InvoiceType = 'SATIS' | 'IADE' | 'TEVKIFAT';
export const INVOICE_TYPES: readonly InvoiceType[] = ['SATIS', 'IADE', 'TEVKIFAT'];

/** Text members of the invoice that every create command carries. */
const HEADER_TEXTS = [
  'aliciAdi',
  'aliciSoyadi',
  'aliciUnvan',
  'vergiDairesi',
  'bulvarcaddesokak',
  'irsaliyeNumarasi',
  'eposta',
  'fax',
  'fisNo',
  'fisSaati',
  'fisTarihi',
  'fisTipi',
  'kapiNo',
  'kasabaKoy',
  'mahalleSemtIlce',
  'okcSeriNo',
  'postaKodu',
  'sehir',
  'siparisNumarasi',
  'siparisTarihi',
  'tel',
  'websitesi',
  'zRaporNo',
  'vergiCesidi',
  'binaAdi',
  'binaNo',
  'faturaUuid',
] as const;

const HEADER_AMOUNTS = [
  'hesaplanankdv',
  'malhizmetToplamTutari',
  'matrah',
  'toplamIskonto',
  'vergilerDahilToplamTutar',
  'vergilerToplami',
] as const;

const WITHHOLDING_AMOUNTS = [
  'hesaplananV9015',
  'tevkifataTabiIslemKdv',
  'tevkifataTabiIslemTutar',
] as const;

const LINE_AMOUNTS = [
  'hesaplananotvtevkifatakatkisi',
  'birimFiyat',
  'iskontoTutari',
  'ozelMatrahTutari',
  'vergininKdvTutari',
  'fiyat',
  'kdvTutari',
  'malHizmetTutari',
] as const;

export const MAX_LINES = 1000;
/** How many problems of one invoice the request record keeps. */
const MAX_PROBLEMS_NOTED = 20;

export type InvoiceCheck = { ok: true; type: InvoiceType } | { ok: false; problems: string[] };

/**
 * The type is undefined when the header's own was refused; the demands specific to withholding
 * invoices are then skipped, while the other line checks still run.
 */
function checkLine(line: unknown, index: number, type: InvoiceType | undefined): string[] {
  const path = `malHizmetTable[${index}]`;
  if (!isObject(line)) return [V.object(path)];
  const c = new MemberChecker(line, path);
  c.nonEmptyText('malHizmet', 1000);
  const quantity = c.number('miktar', 0, 1e12);
  // The range above includes 0, so zero needs its own problem. An unreadable quantity is undefined
  // here and is not reported twice.
  if (quantity === 0) c.problem(V.positive(c.path('miktar')));
  const unit = c.text('birim', 10);
  if (unit !== undefined && !Object.hasOwn(UNITS, unit)) c.problem(V.unit(c.path('birim'), unit));
  const rate = c.number('iskontoOrani', 0, 100);
  const kdv = c.text('kdvOrani', 10);
  // The pattern comes first because Number alone would also accept forms such as "1e1" and read it
  // as 10.
  if (kdv !== undefined && !(AMOUNT.test(kdv) && KDV_RATES.includes(Number(kdv)))) {
    c.problem(V.kdv(c.path('kdvOrani'), kdv));
  }
  c.text('iskontoNedeni');
  c.number('vergiOrani', 0, 100);
  const amounts: Partial<Record<(typeof LINE_AMOUNTS)[number], number>> = {};
  // Every amount is read so that its problems are recorded, although only the unit price and the
  // discount amount are used again below.
  for (const member of LINE_AMOUNTS) amounts[member] = c.amount(member);
  // An empty code means no withholding: the portal's own read-back writes it that way.
  const withholdingCode = c.has('tevkifatKodu') ? c.text('tevkifatKodu', 10) : undefined;
  if (withholdingCode !== undefined && withholdingCode !== '') {
    if (!Object.hasOwn(WITHHOLDING_CODES, withholdingCode)) {
      c.problem(V.withholding(c.path('tevkifatKodu'), withholdingCode));
    }
    // Only presence is demanded here. The two values are checked further down whenever they are
    // present, whatever the invoice type.
    if (type === 'TEVKIFAT' && (!c.has('V9015Orani') || !c.has('V9015Tutari'))) {
      c.problem(V.withholdingRateMissing(path));
    }
  }
  if (c.has('V9015Orani')) c.number('V9015Orani', 0, 100);
  if (c.has('V9015Tutari')) c.amount('V9015Tutari');
  const price = amounts.birimFiyat;
  // Runs only when all three numbers were read, so a malformed price does not lead to a second,
  // misleading discount problem.
  if (quantity !== undefined && price !== undefined && rate !== undefined) {
    const gross = quantity * price;
    const discount = rate !== 0 ? (gross * rate) / 100 : (amounts.iskontoTutari ?? 0);
    // The 0.005 leaves room for rounding: on a gross of 21, a discount of 21 passes and one of 50
    // is refused. A rate of at most 100 cannot exceed the gross, so in practice this concerns the
    // stored amount.
    if (discount > gross + 0.005) c.problem(V.discountTooHigh(c.path('iskontoTutari')));
  }
  return c.problems;
}

/**
 * Checks the invoice JSON of a create command as strictly as the portal: every member the portal
 * reads must be present with its type, amounts must be amount texts, codes and dates valid.
 */
export function checkInvoice(invoice: JsonObject): InvoiceCheck {
  const c = new MemberChecker(invoice);
  for (const member of HEADER_TEXTS) c.text(member);
  c.text('not', 10000);
  c.date('irsaliyeTarihi', true);
  c.pattern('belgeNumarasi', DOCUMENT_NUMBER, V.documentNumber, true);
  c.oneOf('hangiTip', ['5000/30000']);
  const currency = c.pattern(
    'paraBirimi',
    CURRENCY,
    V.oneOf('paraBirimi', String(invoice.paraBirimi)),
  );
  const exchangeRate = c.amount('dovzTLkur');
  // Only a rate that was read as exactly 0 is reported here; a missing or malformed one already
  // has its problem.
  if (currency !== undefined && currency !== 'TRY' && exchangeRate === 0) c.problem(V.exchangeRate);
  c.oneOf('tip', ['İskonto', 'Arttırım']);
  c.date('faturaTarihi');
  c.time('saat');
  const type = c.oneOf('faturaTipi', INVOICE_TYPES);
  const number = c.text('vknTckn', 20);
  if (number !== undefined && !DIGITS_10_OR_11.test(number)) c.problem(V.vkn);
  if (c.has('ulke')) c.text('ulke');
  // The length of the number decides which name is required: ten digits need a title, eleven need
  // both name and surname.
  if (number?.length === 10 && invoice.aliciUnvan === '') c.problem(V.buyerTitle);
  if (number?.length === 11 && (invoice.aliciAdi === '' || invoice.aliciSoyadi === '')) {
    c.problem(V.buyerName);
  }
  for (const member of HEADER_AMOUNTS) c.amount(member);
  c.amount('odenecekTutar', true);

  const returns = c.list('iadeTable');
  // Each entry has its own checker for the sake of its path, so its problems must be copied over
  // or they would be lost. The early return skips just that entry.
  returns?.forEach((entry, index) => {
    const path = `iadeTable[${index}]`;
    if (!isObject(entry)) return c.problem(V.object(path));
    const r = new MemberChecker(entry, path);
    r.nonEmptyText('faturaNo', 100);
    r.date('duzenlenmeTarihi');
    c.problems.push(...r.problems);
  });
  // Tests for undefined first, as a missing or malformed list has been reported already.
  if (type === 'IADE' && returns !== undefined && returns.length === 0) {
    c.problem(V.returnsMissing);
  }

  const lines = c.list('malHizmetTable');
  if (lines !== undefined) {
    if (lines.length === 0) c.problem(V.noLines);
    // Beyond the limit the lines are not checked one by one, which bounds the work a huge table
    // can cause.
    if (lines.length > MAX_LINES) c.problem(V.tooManyLines(MAX_LINES));
    else lines.forEach((line, index) => c.problems.push(...checkLine(line, index, type)));
  }
  if (type === 'TEVKIFAT') {
    for (const member of WITHHOLDING_AMOUNTS) c.amount(member);
    if (invoice.vergiCesidi !== 'V9015') c.problem(V.withholdingKind);
    // One line with a non-empty code is enough. An unknown code counts too, since checkLine has
    // already reported it.
    if (
      lines !== undefined &&
      !lines.some((l) => isObject(l) && typeof l.tevkifatKodu === 'string' && l.tevkifatKodu !== '')
    ) {
      c.problem(V.withholdingLineMissing);
    }
  }

  // The test of the type also narrows it for the successful result below.
  if (c.problems.length > 0 || type === undefined) {
    // With 25 problems the result holds the first 20 and one closing text built from the total of
    // 25.
    const noted = c.problems.slice(0, MAX_PROBLEMS_NOTED);
    if (c.problems.length > noted.length) noted.push(V.more(c.problems.length));
    return { ok: false, problems: noted };
  }
  return { ok: true, type };
}
