import { randomUUID } from 'node:crypto';
import {
  buildUser,
  registryEntryOf,
  type RegistryEntry,
  type SandboxUser,
  type SandboxUserSeed,
} from './users';

/** "draft": saved, not signed ("Onaylanmadı"); "approved": signed; "deleted": a deleted draft. */
export type InvoiceState = 'draft' | 'approved' | 'deleted';

/** A cancel request of a signed invoice: "0" pending, "1" accepted, "2" refused. */
export interface CancelRequest {
  status: '0' | '1' | '2';
  description: string;
  requestedAt: number;
  decidedAt?: number;
}

export interface StoredInvoice {
  ettn: string;
  /** User id of the seller, who created the draft. */
  owner: string;
  belgeNumarasi: string;
  state: InvoiceState;
  /** The invoice as the create command sent it, with "faturaUuid" and "belgeNumarasi" filled. */
  data: Record<string, unknown>;
  createdAt: number;
  updatedAt: number;
  approvedAt?: number;
  deletedAt?: number;
  cancel?: CancelRequest;
  /** Creation order, for stable lists. */
  seq: number;
}

export interface SmsOperation {
  oid: string;
  userid: string;
  phone: string;
  code: string;
  createdAt: number;
  failedAttempts: number;
  used: boolean;
}

/** The state as written to a data file. */
export interface StoreSnapshot {
  version: 1;
  users: SandboxUser[];
  registry: Record<string, RegistryEntry>;
  invoices: StoredInvoice[];
  issuedUuids: [string, string][];
  counters: Record<string, number>;
  seq: number;
}

const MAX_ISSUED_UUIDS = 10000;

/** The sandbox's portal data: users, registry, invoices, issued UUIDs and SMS operations. */
export class Store {
  readonly users = new Map<string, SandboxUser>();
  readonly registry = new Map<string, RegistryEntry>();
  readonly invoices = new Map<string, StoredInvoice>();
  /** UUID → user id it was issued to, until a draft takes it. */
  readonly issuedUuids = new Map<string, string>();
  readonly smsOperations = new Map<string, SmsOperation>();
  private readonly counters = new Map<string, number>();
  private seq = 0;

  constructor(private readonly onChange: () => void = () => undefined) {}

  clear(): void {
    this.users.clear();
    this.registry.clear();
    this.invoices.clear();
    this.issuedUuids.clear();
    this.smsOperations.clear();
    this.counters.clear();
    this.seq = 0;
  }

  /** Adds users and makes each of them known to the registry. */
  addUsers(seeds: readonly SandboxUserSeed[], defaultPassword?: string): void {
    for (const seed of seeds) {
      const user = buildUser(seed, defaultPassword);
      this.users.set(user.userid, user);
      this.registry.set(user.vknTckn, registryEntryOf(user));
    }
    this.changed();
  }

  addRegistry(entries: Record<string, RegistryEntry>): void {
    for (const [number, entry] of Object.entries(entries)) this.registry.set(number, entry);
    this.changed();
  }

  user(userid: string): SandboxUser | undefined {
    return this.users.get(userid);
  }

  userByNumber(vknTckn: string): SandboxUser | undefined {
    for (const user of this.users.values()) if (user.vknTckn === vknTckn) return user;
    return undefined;
  }

  issueUuid(userid: string): string {
    const uuid = randomUUID();
    this.issuedUuids.set(uuid, userid);
    if (this.issuedUuids.size > MAX_ISSUED_UUIDS) {
      const oldest = this.issuedUuids.keys().next();
      if (oldest.done !== true) this.issuedUuids.delete(oldest.value);
    }
    this.changed();
    return uuid;
  }

  /** The next invoice number of a user for a year: "GIB" + year + nine digits. */
  nextDocumentNumber(userid: string, year: number): string {
    const key = `${userid}:${year}`;
    const next = (this.counters.get(key) ?? 0) + 1;
    this.counters.set(key, next);
    return `GIB${year}${String(next).padStart(9, '0')}`;
  }

  /** Stores a new invoice (the UUID, when it was an issued one, is used up). */
  insertInvoice(invoice: Omit<StoredInvoice, 'seq'>): StoredInvoice {
    const stored: StoredInvoice = { ...invoice, seq: ++this.seq };
    this.invoices.set(stored.ettn, stored);
    this.issuedUuids.delete(stored.ettn);
    this.changed();
    return stored;
  }

  /** Invoices of the seller, in creation order. */
  invoicesOf(userid: string): StoredInvoice[] {
    return [...this.invoices.values()].filter((i) => i.owner === userid);
  }

  /** Signed invoices whose buyer number is the user's, issued by someone else. */
  invoicesTo(user: SandboxUser): StoredInvoice[] {
    return [...this.invoices.values()].filter(
      (i) => i.state === 'approved' && i.owner !== user.userid && i.data.vknTckn === user.vknTckn,
    );
  }

  /** Call after changing a stored record in place. */
  changed(): void {
    this.onChange();
  }

  snapshot(): StoreSnapshot {
    return {
      version: 1,
      users: [...this.users.values()],
      registry: Object.fromEntries(this.registry),
      invoices: [...this.invoices.values()],
      issuedUuids: [...this.issuedUuids],
      counters: Object.fromEntries(this.counters),
      seq: this.seq,
    };
  }

  restore(snapshot: StoreSnapshot): void {
    this.clear();
    for (const user of snapshot.users) this.users.set(user.userid, user);
    for (const [number, entry] of Object.entries(snapshot.registry)) {
      this.registry.set(number, entry);
    }
    for (const invoice of snapshot.invoices) this.invoices.set(invoice.ettn, invoice);
    for (const [uuid, userid] of snapshot.issuedUuids) this.issuedUuids.set(uuid, userid);
    for (const [key, value] of Object.entries(snapshot.counters)) this.counters.set(key, value);
    this.seq = snapshot.seq;
  }
}
