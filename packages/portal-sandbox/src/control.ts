import type { SandboxClock } from './clock';
import type { SandboxContext } from './context';
import { dayNumber, parseDate } from './dates';
import { byInvoiceDate, dateInRange } from './commands/documents';
import { ETTN_POLICIES, type EttnPolicy, type SandboxSettings } from './commands/types';
import type { FaultRule } from './faults';
import { toFixed2 } from './money';
import type { RecordedRequest } from './recorder';
import {
  addInvoice,
  applyScenario,
  type AddInvoiceOptions,
  type ScenarioName,
  type ScenarioOptions,
} from './seed';
import type { InvoiceState, StoredInvoice } from './store';
import { invoiceTotals } from './totals';
import { displayName, type Profile, type SandboxUser, type UserKind } from './users';

export interface InvoiceSummary {
  ettn: string;
  belgeNumarasi: string;
  owner: string;
  state: InvoiceState;
  /** The cancel request's status ("0", "1", "2"), none without a request. */
  cancelStatus: string | null;
}

export interface UserSummary {
  userid: string;
  kind: UserKind;
  vknTckn: string;
  name: string;
  phone: string;
  profileSaved: boolean;
}

/** The totals a report over a range gives when it reads every listed invoice's view. */
export interface ReportTotals {
  toplamIskonto: number;
  toplamKDV: number;
  toplamTutarKDVDahil: number;
  toplamTutarKDVHaric: number;
  toplamKDVTevkifati: number;
  reportCount: number;
}

export interface IssueInvoiceOptions extends Omit<AddInvoiceOptions, 'user' | 'buyer' | 'state'> {
  /** The seller's user id. */
  from: string;
  /** The buyer's user id. */
  to: string;
}

function summary(invoice: StoredInvoice): InvoiceSummary {
  return {
    ettn: invoice.ettn,
    belgeNumarasi: invoice.belgeNumarasi,
    owner: invoice.owner,
    state: invoice.state,
    cancelStatus: invoice.cancel?.status ?? null,
  };
}

function userSummary(user: SandboxUser): UserSummary {
  return {
    userid: user.userid,
    kind: user.kind,
    vknTckn: user.vknTckn,
    name: displayName(user),
    phone: user.phone,
    profileSaved: user.profileSaved,
  };
}

/** A shown amount as the report reads it back: two decimals. */
const shown = (x: number): number => Number(toFixed2(x));

/**
 * What tests and the demo do to the sandbox from outside the portal: reset and seed, move the
 * clock, read SMS codes, decide cancel requests, end sessions, inject faults, look at data.
 */
export class SandboxControl {
  constructor(
    private readonly context: SandboxContext,
    private readonly initial: {
      scenario: ScenarioName;
      options: ScenarioOptions;
      /** The settings the sandbox started with; a reset puts them back. */
      settings: SandboxSettings;
    },
  ) {}

  private get clock(): SandboxClock {
    return this.context.clock;
  }

  /**
   * Back to the sandbox's first scenario: data, sessions, faults, recorded requests, clock, and
   * the list range limit and ETTN policy it started with.
   */
  reset(): void {
    this.seed(this.initial.scenario, this.initial.options);
  }

  /** Resets everything, then fills the data with the named scenario. */
  seed(name: ScenarioName, options: ScenarioOptions = {}): void {
    const { store, sessions, faults, recorder, clock, settings } = this.context;
    Object.assign(settings, this.initial.settings);
    clock.reset();
    sessions.clear();
    faults.clear();
    recorder.clear();
    applyScenario(store, clock, name, { ...this.initial.options, ...options });
  }

  now(): number {
    return this.clock.now();
  }

  advanceClock(ms: number): number {
    return this.clock.advance(ms);
  }

  setClock(ms: number): number {
    return this.clock.set(ms);
  }

  /** The code of the user's most recent SMS operation. */
  lastSmsCode(userid: string): string | undefined {
    return this.lastSms(userid)?.code;
  }

  /** The most recent SMS operation of the user: its id and code. */
  lastSms(userid: string): { oid: string; code: string; phone: string } | undefined {
    let last: { oid: string; code: string; phone: string; at: number } | undefined;
    for (const op of this.context.store.smsOperations.values()) {
      if (op.userid === userid && (last === undefined || op.createdAt >= last.at)) {
        last = { oid: op.oid, code: op.code, phone: op.phone, at: op.createdAt };
      }
    }
    return last === undefined ? undefined : { oid: last.oid, code: last.code, phone: last.phone };
  }

  smsCode(oid: string): string | undefined {
    return this.context.store.smsOperations.get(oid)?.code;
  }

  acceptCancel(ettn: string): boolean {
    return this.decideCancel(ettn, '1');
  }

  refuseCancel(ettn: string): boolean {
    return this.decideCancel(ettn, '2');
  }

  private decideCancel(ettn: string, status: '1' | '2'): boolean {
    const invoice = this.context.store.invoices.get(ettn);
    if (invoice?.cancel?.status !== '0') return false;
    invoice.cancel.status = status;
    invoice.cancel.decidedAt = this.clock.now();
    this.context.store.changed();
    return true;
  }

  /** Ends the session of a token, or every session of a user id; gives how many were live. */
  expireSession(tokenOrUser: string): number {
    return this.context.sessions.expire(tokenOrUser);
  }

  /** Tokens of the user's live sessions, newest first. */
  liveTokens(userid: string): string[] {
    return this.context.sessions.live(userid).map((s) => s.token);
  }

  /** Adds a fault for the next matching requests; gives its id. */
  fault(rule: FaultRule): number {
    return this.context.faults.add(rule);
  }

  clearFaults(): void {
    this.context.faults.clear();
  }

  /** Pending faults with their remaining counts. */
  faults(): { id: number; rule: FaultRule; remaining: number }[] {
    return this.context.faults
      .pending()
      .map((f) => ({ id: f.id, rule: f.rule, remaining: f.remaining }));
  }

  /** When set, the lists refuse ranges longer than this many days with the portal's row. */
  setListRangeLimit(days: number | null): void {
    this.context.settings.listRangeLimitDays = days;
  }

  /**
   * Which UUIDs a new draft may carry: "issued" (those the sandbox issued, or an empty one) or
   * "empty-only" (only an empty one; the sandbox assigns every ETTN).
   */
  setEttnPolicy(policy: EttnPolicy): void {
    if (!ETTN_POLICIES.includes(policy)) throw new Error(`unknown ETTN policy "${String(policy)}"`);
    this.context.settings.ettnPolicy = policy;
  }

  ettnPolicy(): EttnPolicy {
    return this.context.settings.ettnPolicy;
  }

  /** Stores an invoice of a user directly (signed by default). */
  addInvoice(options: AddInvoiceOptions): InvoiceSummary {
    return summary(addInvoice(this.context.store, this.clock, options));
  }

  /** A signed invoice from one sandbox user to another (it shows in the buyer's incoming list). */
  issueInvoiceTo(options: IssueInvoiceOptions): InvoiceSummary {
    const { from, to, ...rest } = options;
    return summary(
      addInvoice(this.context.store, this.clock, {
        ...rest,
        user: from,
        buyer: to,
        state: 'approved',
      }),
    );
  }

  /** A copy of a stored invoice: its state, cancel request and the data as sent. */
  invoice(ettn: string): StoredInvoice | undefined {
    const invoice = this.context.store.invoices.get(ettn);
    return invoice === undefined ? undefined : structuredClone(invoice);
  }

  /** The user's invoices (as seller), in creation order. */
  invoices(userid: string): InvoiceSummary[] {
    return this.context.store.invoicesOf(userid).map(summary);
  }

  /** How many invoices the sandbox holds. */
  invoiceCount(): number {
    return this.context.store.invoices.size;
  }

  users(): UserSummary[] {
    return [...this.context.store.users.values()].map(userSummary);
  }

  user(userid: string): SandboxUser | undefined {
    const user = this.context.store.user(userid);
    return user === undefined ? undefined : structuredClone(user);
  }

  /** Changes members of the profile that the portal gives the user (nothing is checked). */
  setProfile(userid: string, members: Partial<Profile>): void {
    const user = this.context.store.user(userid);
    if (user === undefined) throw new Error(`no sandbox user ${userid}`);
    Object.assign(user.profile, members);
    this.context.store.changed();
  }

  /** Marks a user's profile as saved or never saved. */
  setProfileSaved(userid: string, saved: boolean): void {
    const user = this.context.store.user(userid);
    if (user === undefined) throw new Error(`no sandbox user ${userid}`);
    user.profileSaved = saved;
    this.context.store.changed();
  }

  /** Portal requests received since the last reset, oldest first. */
  requests(filter?: { path?: RecordedRequest['path']; cmd?: string }): RecordedRequest[] {
    return this.context.recorder.list(filter).map((r) => ({ ...r, problems: [...r.problems] }));
  }

  clearRequests(): void {
    this.context.recorder.clear();
  }

  /**
   * The totals a report over the user's outgoing list of a range ("dd/MM/yyyy") reads from the
   * views: every listed invoice, in list order, each amount as its view shows it.
   */
  reportTotals(
    userid: string,
    start: string,
    end: string,
    states?: readonly InvoiceState[],
  ): ReportTotals {
    const from = parseDate(start);
    const to = parseDate(end);
    if (from === null || to === null) throw new Error('dates must be dd/MM/yyyy');
    const totals: ReportTotals = {
      toplamIskonto: 0,
      toplamKDV: 0,
      toplamTutarKDVDahil: 0,
      toplamTutarKDVHaric: 0,
      toplamKDVTevkifati: 0,
      reportCount: 0,
    };
    const invoices = this.context.store
      .invoicesOf(userid)
      .filter((invoice) => dateInRange(invoice, dayNumber(from), dayNumber(to)))
      .filter((invoice) => states === undefined || states.includes(invoice.state))
      .sort(byInvoiceDate);
    for (const invoice of invoices) {
      const t = invoiceTotals(invoice.data);
      totals.reportCount++;
      totals.toplamIskonto += shown(t.discountAmount);
      for (const [, amount] of t.taxByRate) totals.toplamKDV += shown(amount);
      for (const [, amount] of t.tevkifatByRate) totals.toplamKDVTevkifati += shown(amount);
      totals.toplamTutarKDVDahil += shown(t.payableAmount);
      totals.toplamTutarKDVHaric += shown(t.totalPriceBefore);
    }
    return totals;
  }
}
