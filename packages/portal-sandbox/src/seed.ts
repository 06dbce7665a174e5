/*
 * Fills the sandbox store with users and invoices for a named scenario. `applyScenario` empties
 * the store, adds users and registry, and then lets `demo` or `bulk` create invoices; "standard"
 * stops after the users and registry. Every invoice goes through `addInvoice`, which builds the
 * data, validates it, takes a document number and inserts the result. Dates and timestamps come
 * from the sandbox clock, so the same scenario moves with it.
 */
import { randomUUID } from 'node:crypto';
import type { SandboxClock } from './clock';
import { parseDate, shiftDate, todayText } from './dates';
import { buildInvoiceData, type SeedBuyer, type SeedInvoiceContent } from './invoiceBuilder';
import type { InvoiceState, Store, StoredInvoice } from './store';
import { defaultRegistry, defaultUsers, type SandboxUserSeed } from './users';
import { checkInvoice } from './validate';

export interface AddInvoiceOptions extends Partial<Omit<SeedInvoiceContent, 'buyer'>> {
  /** The seller's user id. */
  user: string;
  /** The buyer: a sandbox user id, or the buyer's data (a registry company by default). */
  buyer?: string | SeedBuyer;
  /** "approved" by default. */
  state?: InvoiceState;
  /** A cancel request of a signed invoice: "0" pending, "1" accepted, "2" refused. */
  cancel?: '0' | '1' | '2';
}

const DEFAULT_BUYER: SeedBuyer = {
  vknTckn: '1234567890',
  unvan: 'ÖRNEK TİCARET VE SANAYİ A.Ş.',
  vergiDairesi: 'BÜYÜK MÜKELLEFLER',
  address: 'Büyükdere Caddesi No:1 Şişli İstanbul',
};

/**
 * Settles the three forms a buyer can take: nothing gives the default company, an object is used
 * as it is, and a string must be the id of a user in the store, whose details are then copied. An
 * unknown id throws.
 */
function buyerOf(store: Store, buyer: AddInvoiceOptions['buyer']): SeedBuyer {
  if (buyer === undefined) return DEFAULT_BUYER;
  if (typeof buyer !== 'string') return buyer;
  const user = store.user(buyer);
  if (user === undefined) throw new Error(`no sandbox user ${buyer}`);
  return {
    vknTckn: user.vknTckn,
    unvan: user.unvan,
    ad: user.ad,
    soyad: user.soyad,
    vergiDairesi: user.vdAdi,
    address: `${user.profile.cadde} ${user.profile.ilce} ${user.profile.il}`.trim(),
  };
}

/** Stores an invoice directly (as if created, and signed when asked, through the portal). */
export function addInvoice(
  store: Store,
  clock: SandboxClock,
  options: AddInvoiceOptions,
): StoredInvoice {
  const seller = store.user(options.user);
  if (seller === undefined) throw new Error(`no sandbox user ${options.user}`);
  const ettn = randomUUID();
  // The invoice date may lie in the past, but the timestamps below are still the clock's present
  // time.
  const date = options.date ?? todayText(clock.now());
  const data = buildInvoiceData(
    {
      buyer: buyerOf(store, options.buyer),
      date,
      time: options.time,
      type: options.type,
      lines: options.lines ?? [{ name: 'Danışmanlık hizmeti', quantity: 1, unitPrice: 1000 }],
      note: options.note,
      returns: options.returns,
      waybill: options.waybill,
    },
    ettn,
  );
  // Checked before a document number is taken and before anything is stored, so invalid data
  // throws without leaving a trace in the store.
  const check = checkInvoice(data);
  if (!check.ok) throw new Error(`invalid seed invoice: ${check.problems.join('; ')}`);
  // Numbering follows the invoice's own year, not the clock's: "31/12/2025" asks for a 2025 number
  // even when the clock is in 2026. The fixed year serves only a date that cannot be parsed.
  const year = parseDate(date)?.year ?? 2026;
  const documentNumber = store.nextDocumentNumber(seller.userid, year);
  // The number is kept both in the document data and on the stored record; the two must agree.
  data.belgeNumarasi = documentNumber;
  const now = clock.now();
  const state = options.state ?? 'approved';
  const invoice = store.insertInvoice({
    ettn,
    owner: seller.userid,
    belgeNumarasi: documentNumber,
    state,
    data,
    createdAt: now,
    updatedAt: now,
    ...(state === 'approved' ? { approvedAt: now } : {}),
    ...(state === 'deleted' ? { deletedAt: now } : {}),
  });
  if (options.cancel !== undefined) {
    if (state !== 'approved') throw new Error('only a signed invoice has a cancel request');
    invoice.cancel = {
      status: options.cancel,
      description: ' - ',
      requestedAt: now,
      ...(options.cancel === '0' ? {} : { decidedAt: now }),
    };
    // The cancel request is set on an invoice that is already inserted, so the store has to be
    // told of the change separately.
    store.changed();
  }
  return invoice;
}

export type ScenarioName = 'standard' | 'demo' | 'bulk';
/**
 * The run-time counterpart of ScenarioName: `applyScenario` and the HTTP schema check against this
 * list, so a new name must be added to both.
 */
export const SCENARIOS: readonly ScenarioName[] = ['standard', 'demo', 'bulk'];

export interface ScenarioOptions {
  /** Replace the default users. */
  users?: readonly SandboxUserSeed[];
  /** The password of users whose seed gives none ("1" by default). */
  password?: string;
  /** "bulk": the user whose invoices are made (33333301 by default). */
  user?: string;
  /** "bulk": how many signed invoices (200 by default). */
  count?: number;
  /** "bulk": the date of the first invoice ("dd/MM/yyyy", today by default). */
  date?: string;
  /** "bulk": over how many days from that date the invoices spread (1 by default). */
  days?: number;
}

/** Known totals of the "bulk" scenario: invoice i (from 0) has these lines. */
export function bulkLines(i: number): AddInvoiceOptions['lines'] {
  // The amounts depend on `i` alone, so expected totals can be computed outside. For i = 8 the
  // first line has quantity 4 at 112.5 and shipping has no discount; for i = 9 it is 5 at 125 with
  // 10 percent off shipping. The cycles of 5, 7 and 3 make the amounts repeat after 105 invoices.
  return [
    { name: `Ürün ${i + 1}`, quantity: (i % 5) + 1, unitPrice: 100 + (i % 7) * 12.5, kdv: 20 },
    { name: 'Kargo', quantity: 1, unitPrice: 49.9, kdv: 20, discountRate: i % 3 === 0 ? 10 : 0 },
    { name: 'Kitap', quantity: 2, unitPrice: 35.75, kdv: 10 },
  ];
}

function demo(store: Store, clock: SandboxClock): void {
  const today = todayText(clock.now());
  // Counts backwards: `day(5)` is five days before today, `day(0)` is today.
  const day = (n: number): string => shiftDate(today, -n);
  const main = '33333301';
  // Kept because the return invoice below cites its number and date; `day(5)` there must stay
  // equal to the date here.
  const first = addInvoice(store, clock, {
    user: main,
    date: day(5),
    note: 'Ödeme 30 gün vadelidir.',
    lines: [
      { name: 'Yazılım lisansı', quantity: 2, unitPrice: 1500, kdv: 20 },
      {
        name: 'Kurulum hizmeti',
        quantity: 4,
        unitPrice: 250,
        unit: 'HUR',
        kdv: 20,
        discountRate: 10,
      },
    ],
  });
  addInvoice(store, clock, {
    user: main,
    buyer: { vknTckn: '12345678901', ad: 'MEHMET', soyad: 'DEMİR', address: 'Karşıyaka İzmir' },
    date: day(4),
    lines: [
      { name: 'Defter', quantity: 10, unitPrice: 12.5, kdv: 10 },
      { name: 'Kalem', quantity: 20, unitPrice: 4.75, kdv: 20 },
    ],
  });
  addInvoice(store, clock, {
    user: main,
    type: 'TEVKIFAT',
    buyer: '33333305',
    date: day(3),
    lines: [
      { name: 'Temizlik hizmeti', quantity: 1, unitPrice: 8000, kdv: 20, withholdingCode: '612' },
    ],
  });
  addInvoice(store, clock, {
    user: main,
    date: day(3),
    cancel: '0',
    lines: [{ name: 'Bakım hizmeti', quantity: 1, unitPrice: 2500, kdv: 20 }],
  });
  addInvoice(store, clock, {
    user: main,
    type: 'IADE',
    date: day(2),
    returns: [{ faturaNo: first.belgeNumarasi, duzenlenmeTarihi: day(5) }],
    lines: [{ name: 'Yazılım lisansı iadesi', quantity: 1, unitPrice: 1500, kdv: 20 }],
  });
  addInvoice(store, clock, {
    user: main,
    state: 'draft',
    date: day(1),
    lines: [{ name: 'Eğitim hizmeti', quantity: 3, unitPrice: 750, unit: 'DAY', kdv: 20 }],
  });
  addInvoice(store, clock, {
    user: main,
    state: 'draft',
    buyer: '33333302',
    date: day(0),
    lines: [{ name: 'Çay', quantity: 2.5, unitPrice: 180, unit: 'KGM', kdv: 1 }],
  });
  // No buyer or lines are given, so the default company and the default consulting line apply.
  addInvoice(store, clock, { user: main, state: 'deleted', date: day(1) });
  // Invoices issued to the main user by two other users.
  addInvoice(store, clock, {
    user: '33333305',
    buyer: main,
    date: day(4),
    lines: [{ name: 'Kumaş', quantity: 120, unitPrice: 85, unit: 'MTR', kdv: 10 }],
  });
  addInvoice(store, clock, {
    user: '33333302',
    buyer: main,
    date: day(2),
    lines: [{ name: 'Çeviri hizmeti', quantity: 12, unitPrice: 300, unit: 'HUR', kdv: 20 }],
  });
}

function bulk(store: Store, clock: SandboxClock, options: ScenarioOptions): void {
  const user = options.user ?? '33333301';
  const count = options.count ?? 200;
  const first = options.date ?? todayText(clock.now());
  // At least 1, since the remainder by 0 below would be NaN. Invoices go round the days in turn:
  // 200 over 7 days puts 29 on each of the first four days and 28 on each of the rest.
  const days = Math.max(1, options.days ?? 1);
  for (let i = 0; i < count; i++) {
    addInvoice(store, clock, { user, date: shiftDate(first, i % days), lines: bulkLines(i) });
  }
}

/** Empties the store and fills it with the scenario. */
export function applyScenario(
  store: Store,
  clock: SandboxClock,
  name: ScenarioName,
  options: ScenarioOptions = {},
): void {
  // Checked before the store is emptied, so an unknown name leaves the present data in place.
  if (!SCENARIOS.includes(name)) throw new Error(`unknown scenario: ${String(name)}`);
  store.clear();
  // Users must be in place before any invoice, because `addInvoice` throws for an unknown seller.
  // A custom list for "demo" therefore has to include 33333301, 33333302 and 33333305.
  store.addUsers(options.users ?? defaultUsers(), options.password);
  store.addRegistry(defaultRegistry());
  if (name === 'demo') demo(store, clock);
  if (name === 'bulk') bulk(store, clock, options);
}
