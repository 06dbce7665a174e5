// Composing, previewing, saving and approving invoices in the browser on both routes, against the
// portal sandbox and the backend: a sale, a withholding invoice and a return of the sale, each
// approved with the SMS code; a draft updated, an approved invoice copied, the buyer and the goods
// kept as master data, the first invoice of a user whose portal profile was never saved, and
// faults during the lookup, the save and the approval. What the portal stores is compared, member
// by member, with what the preview showed.
import type { Page } from 'playwright-core';
import { MoneyUtil } from '@varnisto/core';
import { describe, expect, it } from 'vitest';
import {
  byTestId,
  choose,
  closeAlerts,
  fieldValue,
  isShown,
  openTab,
  overlayClosed,
  rowAction,
  shownChoice,
  signIn,
  tap,
  textOf,
  type ShownAlert,
  typeInto,
  waitGone,
  waitShown,
} from './support/app';
import { readmeScreenshot, screenshot, useE2E } from './support/fixture';

/**
 * Drives the entry screens as a user would and checks the outcome on the screen and in the portal
 * sandbox. An InvoiceInput describes what to type; compose carries it through the steps,
 * readPreview collects what the app shows before saving, and expectStoredAsShown compares that
 * with the stored invoice. wholeRoad joins these into one pass up to approval, while the fault
 * tests use the parts singly and put failures between them. Order matters: the route is set before
 * the app opens, and the preview is read before it closes.
 */
const e2e = useE2E();

type Route = 'NATIVE' | 'MOBILE';
/**
 * These codes serve both as keys of the type choice and as the stored faturaTipi; the text a user
 * sees comes from TYPE_TEXT.
 */
type InvoiceType = 'SATIS' | 'IADE' | 'TEVKIFAT';

const PASSWORD = '1';
/** The demo user: drafts GIB…6 and GIB…7, approved GIB…1 to GIB…5 in the demo scenario. */
const DEMO = '33333301';
/**
 * One letter of this set is enough for a message to count as Turkish; a text in plain ASCII
 * letters does not pass.
 */
const TURKISH = /[çğıöşüÇĞİÖŞÜ]/;
/**
 * Stands in a note for the amount in words. The app puts the words in its place when it builds the
 * preview, and expectStoredAsShown makes the same replacement on the typed note to know what to
 * expect.
 */
const MARKER = '[YAZI_ILE]';
/** Long enough for a whole road of an invoice through backend and portal. */
const ROAD_TIMEOUT_MS = 180_000;

const TYPE_TEXT: Record<InvoiceType, string> = {
  SATIS: 'SATIŞ',
  IADE: 'İADE',
  TEVKIFAT: 'TEVKİFAT',
};
/**
 * The portal stores the code and the preview shows the name. A code without an entry here gives
 * undefined, which equals no shown text, so a test with a new unit needs a new entry.
 */
const UNIT_TEXT: Readonly<Record<string, string>> = {
  C62: 'Adet',
  KGM: 'Kilogram',
  HUR: 'Saat',
  DAY: 'Gün',
  MON: 'Ay',
};

// ---------------------------------------------------------------------------------------------
// What a test composes

interface LineInput {
  readonly name: string;
  /** A unit code the user has enabled. */
  readonly unit: string;
  /** A KDV key ("0", "1", "10", "20"). */
  readonly kdv: string;
  /**
   * Numbers are kept as a user types them, with a decimal comma and no separator for thousands,
   * such as "1250,75".
   */
  readonly unitPrice: string;
  readonly quantity: string;
  /**
   * Leave a discount out and its field is not touched. The test lines give a rate or an amount,
   * not both, and expectStoredAsShown compares the stored amount with the shown one just when the
   * rate is zero.
   */
  readonly discountRate?: string;
  readonly discountAmount?: string;
  /** A withholding code (a "TEVKIFAT" invoice only). */
  readonly withholding?: string;
}

interface BuyerInput {
  readonly tckn: string;
  /** Look the number up in the registry (fills Ünvan, Ad, Soyad, Vergi Dairesi). */
  readonly lookup?: boolean;
  /**
   * These fields are typed after the lookup, so a value given here replaces the one the registry
   * filled in.
   */
  readonly title?: string;
  readonly name?: string;
  readonly surname?: string;
  readonly taxOffice?: string;
  readonly address?: string;
}

interface InvoiceInput {
  readonly buyer: BuyerInput;
  /**
   * Left out, it means "SATIS": compose then leaves the type as the new entry has it.
   */
  readonly type?: InvoiceType;
  /** Returned invoices: number and, unless today, date "dd/MM/yyyy". */
  readonly returns?: readonly { readonly number: string; readonly date?: string }[];
  readonly waybill?: { readonly number: string; readonly date?: string };
  readonly lines: readonly LineInput[];
  /** The note; a trailing MARKER is added through the tappable marker. */
  readonly note?: string;
}

/** Three lines, two KDV rates, a discount by rate and one by amount. */
const SALE_LINES: readonly LineInput[] = [
  {
    name: 'Danışmanlık Hizmeti',
    unit: 'HUR',
    kdv: '20',
    unitPrice: '1250,75',
    quantity: '2',
    discountRate: '10',
  },
  {
    name: 'Kırtasiye Malzemesi',
    unit: 'C62',
    kdv: '10',
    unitPrice: '45,50',
    quantity: '12',
    discountAmount: '26',
  },
  { name: 'Çay', unit: 'KGM', kdv: '20', unitPrice: '18', quantity: '3,5' },
];

/** The entry's rows of SALE_LINES: title and subtitle. */
const SALE_ROWS = [
  ['Danışmanlık Hizmeti, 2,0 Saat', '1250,75₺, %10,0 isk., %20 kdv'],
  ['Kırtasiye Malzemesi, 12,0 Adet', '45,5₺, 26,0₺ isk., %10 kdv'],
  ['Çay, 3,5 Kilogram', '18,0₺, 0,0₺ isk., %20 kdv'],
] as const;

/** The preview's totals of SALE_LINES. */
const SALE_TOTALS = {
  gross: '3.110,50',
  discount: '276,15',
  tax: '514,87',
  withholding: '0,00',
  withTaxes: '3.349,22',
  payable: '3.349,22',
} as const;

/** Two withheld lines (9/10 and 2/10) and one without withholding. */
const WITHHOLDING_LINES: readonly LineInput[] = [
  {
    name: 'Ofis Temizliği',
    unit: 'MON',
    kdv: '20',
    unitPrice: '4000',
    quantity: '1',
    withholding: '612',
  },
  {
    name: 'Yük Taşıma',
    unit: 'DAY',
    kdv: '20',
    unitPrice: '750',
    quantity: '2',
    discountRate: '5',
    withholding: '624',
  },
  { name: 'Temizlik Malzemesi', unit: 'C62', kdv: '10', unitPrice: '120', quantity: '3' },
];

/**
 * Worked through: the gross is 4000 + 1500 + 360 = 5860 and the discount 5% of 1500 = 75. The KDV
 * is 800 + 285 + 36 = 1121. Withheld are 9/10 of 800 = 720 and 2/10 of 285 = 57, together 777.
 * With taxes that makes 5785 + 1121 = 6906, and 6906 - 777 = 6129 is payable.
 */
const WITHHOLDING_TOTALS = {
  gross: '5.860,00',
  discount: '75,00',
  tax: '1.121,00',
  withholding: '777,00',
  withTaxes: '6.906,00',
  payable: '6.129,00',
} as const;

/** One line of the sale, given back. */
const RETURN_LINES: readonly LineInput[] = [
  {
    name: 'Danışmanlık Hizmeti',
    unit: 'HUR',
    kdv: '20',
    unitPrice: '1000',
    quantity: '1',
    discountRate: '10',
  },
];

/**
 * 1000 less 10% leaves 900, 20% KDV on it is 180, and 1080 is payable. The KDV is taken after the
 * discount; on the full 1000 it would be 200.
 */
const RETURN_TOTALS = {
  gross: '1.000,00',
  discount: '100,00',
  tax: '180,00',
  withholding: '0,00',
  withTaxes: '1.080,00',
  payable: '1.080,00',
} as const;

/** Registry companies and persons (the sandbox's taxpayer registry). */
const REGISTRY = {
  company: {
    tckn: '1234567890',
    title: 'ÖRNEK TİCARET VE SANAYİ A.Ş.',
    taxOffice: 'BÜYÜK MÜKELLEFLER',
  },
  otherCompany: {
    tckn: '9876543210',
    title: 'ÇAĞDAŞ MOBİLYA İTHALAT İHRACAT LTD. ŞTİ.',
    taxOffice: 'ÜSKÜDAR',
  },
  person: { tckn: '12345678901', name: 'MEHMET', surname: 'DEMİR', taxOffice: 'KARŞIYAKA' },
  otherPerson: { tckn: '10987654321', name: 'FATMA', surname: 'ŞEN', taxOffice: 'ÇANKAYA' },
} as const;

// ---------------------------------------------------------------------------------------------
// The sandbox

interface StoredInvoice {
  ettn: string;
  owner: string;
  belgeNumarasi: string;
  state: 'draft' | 'approved' | 'deleted';
  /**
   * The portal's own members, typed as unknown because numbers may come as text or as numbers;
   * memberText and memberNumber even that out.
   */
  data: Record<string, unknown>;
}

/**
 * The short form used in lists, without data. Its ettn leads to the full invoice through
 * storedInvoice.
 */
interface InvoiceSummary {
  ettn: string;
  belgeNumarasi: string;
  state: string;
}

async function control<T>(path: string): Promise<T> {
  const response = await fetch(`${e2e.stack.sandbox.controlUrl}${path}`);
  // An error answer throws with its path and status, so it cannot pass for a user without
  // invoices.
  if (!response.ok) throw new Error(`sandbox ${path}: ${response.status}`);
  return (await response.json()) as T;
}

/** The user's invoices as the sandbox keeps them. */
async function storedInvoices(user: string): Promise<InvoiceSummary[]> {
  return (await control<{ invoices: InvoiceSummary[] }>(`invoices?user=${user}`)).invoices;
}

/** One invoice as the sandbox stores it (the portal's members in `data`). */
async function storedInvoice(ettn: string): Promise<StoredInvoice> {
  return control<StoredInvoice>(`invoices/${ettn}`);
}

/** The invoices of the user that were not there before. */
async function newInvoices(user: string, before: readonly InvoiceSummary[]) {
  // Compared by ETTN, so an existing invoice that was changed does not count as new. The list
  // passed in must have been read before the save.
  const known = new Set(before.map((invoice) => invoice.ettn));
  return (await storedInvoices(user)).filter((invoice) => !known.has(invoice.ettn));
}

/**
 * Call it once the code dialog is open, because the code is sent on the way there.
 */
async function smsCode(user: string): Promise<string> {
  return String((await control<{ code: unknown }>(`sms?user=${user}`)).code);
}

function ettnOf(summaries: readonly InvoiceSummary[], documentNo: string): string {
  // Searches the list the caller already holds and throws for an unknown number, so that no
  // request is made with an undefined key.
  const found = summaries.find((invoice) => invoice.belgeNumarasi === documentNo);
  if (found === undefined) throw new Error(`no invoice ${documentNo}`);
  return found.ettn;
}

// ---------------------------------------------------------------------------------------------
// Screens

/** Picks a date "dd/MM/yyyy" in the date field through the browser's date input. */
async function pickDate(page: Page, field: string, date: string): Promise<void> {
  // A browser's date input takes year, month, day whatever the page displays: "05/03/2026" is
  // filled in as "2026-03-05". The poll at the end then waits for the field to show the date in
  // its first form again.
  const [day, month, year] = date.split('/');
  await tap(page, field);
  await (await waitShown(page, 'picker.input')).fill(`${year}-${month}-${day}`);
  await tap(page, 'picker.ok');
  await expect.poll(() => textOf(page, `${field}.value`)).toBe(date);
}

async function signedIn(route: Route, username: string): Promise<Page> {
  // The route must be set before the app opens and signs in. The two waits then make sure that the
  // list is up and no overlay covers it when the test makes its first tap.
  await e2e.stack.setRoute(username, route);
  const { page } = await e2e.openApp();
  await signIn(page, { username, password: PASSWORD });
  await waitShown(page, 'invoiceOut.page');
  await overlayClosed(page, 30_000);
  return page;
}

type Step = 'buyer' | 'invoice' | 'returns' | 'waybill' | 'lines' | 'total';

/** A field in each step's body: shown while the step is open. */
const STEP_BODY: Record<Step, string> = {
  buyer: 'invoiceAdd.tckn',
  invoice: 'invoiceAdd.type',
  returns: 'invoiceAdd.returns.add',
  waybill: 'invoiceAdd.waybillNo',
  lines: 'invoiceAdd.lines.add',
  total: 'invoiceAdd.total',
};

async function openStep(page: Page, step: Step): Promise<void> {
  // The step's header is tapped just when the field of its body is not showing, so opening a step
  // that is open already does nothing and callers need not track which one is.
  if (!(await isShown(page, STEP_BODY[step]))) await tap(page, `invoiceAdd.step.${step}`);
  await waitShown(page, STEP_BODY[step]);
}

/** "Yeni Fatura" on the outgoing list; waits for the entry. */
async function newInvoice(page: Page): Promise<void> {
  await tap(page, 'invoiceOut.new');
  await waitShown(page, 'invoiceAdd.page');
}

/** Types the buyer (after the registry lookup when asked). */
async function enterBuyer(page: Page, buyer: BuyerInput): Promise<void> {
  await openStep(page, 'buyer');
  // The number goes in first, because the lookup reads it from this field.
  await typeInto(page, 'invoiceAdd.tckn', buyer.tckn);
  if (buyer.lookup === true) {
    await tap(page, 'invoiceAdd.lookup');
    await overlayClosed(page);
    // The tax office serves as the sign that the answer has arrived, since each registry entry
    // used here has one, company or person. It works on an empty field; one filled earlier would
    // end the wait at once.
    await expect
      .poll(async () => (await fieldValue(page, 'invoiceAdd.taxOffice')) !== '')
      .toBe(true);
  }
  const typed: [string, string | undefined][] = [
    ['invoiceAdd.title', buyer.title],
    ['invoiceAdd.name', buyer.name],
    ['invoiceAdd.surname', buyer.surname],
    ['invoiceAdd.taxOffice', buyer.taxOffice],
    ['invoiceAdd.address', buyer.address],
  ];
  // An undefined text leaves the field as it is, while an empty string would be typed and so clear
  // it.
  for (const [field, text] of typed) if (text !== undefined) await typeInto(page, field, text);
}

async function chooseType(page: Page, type: InvoiceType): Promise<void> {
  await openStep(page, 'invoice');
  // The choice is made by its code and checked by its text: choosing "IADE" must show "İADE".
  await choose(page, 'invoiceAdd.type', type);
  expect(await shownChoice(page, 'invoiceAdd.type')).toBe(TYPE_TEXT[type]);
}

/** Screenshots taken on the way, by the screen they show. */
interface Shots {
  /**
   * Each callback is optional and is awaited where its screen is in view. Some tests also put
   * checks in them, so they are more than pictures.
   */
  readonly invoiceStep?: () => Promise<unknown>;
  /** The line entry of the first line, filled in. */
  readonly lineEntry?: () => Promise<unknown>;
  readonly returnEntry?: () => Promise<unknown>;
  readonly returns?: () => Promise<unknown>;
  readonly entry?: () => Promise<unknown>;
  readonly preview?: () => Promise<unknown>;
}

async function addReturn(page: Page, number: string, date?: string, shots?: Shots): Promise<void> {
  await openStep(page, 'returns');
  await tap(page, 'invoiceAdd.returns.add');
  await waitShown(page, 'invoiceReturn.page');
  await typeInto(page, 'invoiceReturn.number', number);
  // Without a date the entry keeps the one it starts with, which is today.
  if (date !== undefined) await pickDate(page, 'invoiceReturn.date', date);
  await shots?.returnEntry?.();
  await tap(page, 'invoiceReturn.save');
  await waitGone(page, 'invoiceReturn.page');
  await shots?.returns?.();
}

/** Fills the line entry's fields (the screen is open). */
async function fillLine(page: Page, line: LineInput): Promise<void> {
  await typeInto(page, 'invoiceLine.name', line.name);
  await choose(page, 'invoiceLine.unit', line.unit);
  await choose(page, 'invoiceLine.kdv', line.kdv);
  // The withholding choice is used for lines that name a code; the invoice type must be "TEVKIFAT"
  // by then, so compose picks the type before the lines.
  if (line.withholding !== undefined) {
    await choose(page, 'invoiceLine.withholding', line.withholding);
  }
  await typeInto(page, 'invoiceLine.unitPrice', line.unitPrice);
  await typeInto(page, 'invoiceLine.quantity', line.quantity);
  if (line.discountRate !== undefined) {
    await typeInto(page, 'invoiceLine.discountRate', line.discountRate);
  }
  if (line.discountAmount !== undefined) {
    await typeInto(page, 'invoiceLine.discountAmount', line.discountAmount);
  }
}

/** "+ ekle" on the lines step, the line typed and saved. */
async function addLine(page: Page, line: LineInput, shot?: () => Promise<unknown>): Promise<void> {
  await openStep(page, 'lines');
  await tap(page, 'invoiceAdd.lines.add');
  await waitShown(page, 'invoiceLine.page');
  await fillLine(page, line);
  // Runs between filling and saving, the one moment when the completed line is still on its own
  // screen.
  if (shot !== undefined) await shot();
  await tap(page, 'invoiceLine.save');
  await waitGone(page, 'invoiceLine.page');
}

/** The indexes of the rows with this prefix ("invoiceAdd.line", "invoicePreview.return", …). */
async function rowCount(page: Page, prefix: string): Promise<number> {
  // Elements that are hidden from assistive technology, or lie inside something hidden, are left
  // out, so rows on a covered screen do not add to the count.
  const ids = await page
    .locator(`[data-testid^="${prefix}."]:not([aria-hidden="true"], [aria-hidden="true"] *)`)
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  // Keeps just the rows themselves: with the prefix "invoiceAdd.line" the id "invoiceAdd.line.0"
  // counts and "invoiceAdd.line.0.title" does not. The points of the prefix are escaped so that
  // they match points alone.
  const pattern = new RegExp(`^${prefix.replaceAll('.', '\\.')}\\.\\d+$`);
  // The set counts an id once even when two elements carry it.
  return new Set(ids.filter((id) => pattern.test(id))).size;
}

/** The note typed (a trailing marker through the tappable marker) on the total step. */
async function enterNote(page: Page, note: string): Promise<void> {
  await openStep(page, 'total');
  const withMarker = note.endsWith(MARKER);
  // The marker has 10 characters, so for "İade: [YAZI_ILE]" the text "İade: " is typed, blank
  // included, and the button adds the rest. The poll below proves that the two parts join to the
  // whole note.
  await typeInto(page, 'invoiceAdd.note', withMarker ? note.slice(0, -MARKER.length) : note);
  if (withMarker) await tap(page, 'invoiceAdd.textMarker');
  await expect.poll(() => fieldValue(page, 'invoiceAdd.note')).toBe(note);
}

/** Composes the whole invoice on the open entry screen. */
async function compose(page: Page, invoice: InvoiceInput, shots?: Shots): Promise<void> {
  await enterBuyer(page, invoice.buyer);
  // The type comes before references and lines, because it decides whether the references step
  // exists and whether lines can withhold. "SATIS" needs no choice, as a new entry starts with it.
  if (invoice.type !== undefined && invoice.type !== 'SATIS') await chooseType(page, invoice.type);
  if (shots?.invoiceStep !== undefined) {
    await openStep(page, 'invoice');
    await shots.invoiceStep();
  }
  for (const reference of invoice.returns ?? []) {
    await addReturn(page, reference.number, reference.date, shots);
  }
  if (invoice.waybill !== undefined) {
    await openStep(page, 'waybill');
    await typeInto(page, 'invoiceAdd.waybillNo', invoice.waybill.number);
    if (invoice.waybill.date !== undefined) {
      await pickDate(page, 'invoiceAdd.waybillDate', invoice.waybill.date);
    }
  }
  for (const [i, line] of invoice.lines.entries()) {
    await addLine(page, line, i === 0 ? shots?.lineEntry : undefined);
  }
  // Waits until the rows shown equal the lines typed, so the entry must have held none before. A
  // line lost on saving is noticed here and not first in the totals.
  await expect.poll(() => rowCount(page, 'invoiceAdd.line')).toBe(invoice.lines.length);
  if (invoice.note !== undefined) await enterNote(page, invoice.note);
}

/** "Kaydet" (or "Güncelle") on the entry: the preview opens. */
async function openPreview(page: Page): Promise<void> {
  // The save button belongs to the total step, so that step is opened first. Nothing is sent to
  // the portal by this tap; it leads to the preview, where the saving is done.
  await openStep(page, 'total');
  await tap(page, 'invoiceAdd.save');
  await waitShown(page, 'invoicePreview.page');
}

// ---------------------------------------------------------------------------------------------
// The preview as shown

interface PreviewLine {
  /**
   * All values are kept as the text on the screen, so two readings of the preview can be compared
   * as they are; shownNumber turns them into numbers where needed.
   */
  name: string;
  unit: string;
  unitPrice: string;
  quantity: string;
  discountRate: string;
  discountAmount: string;
  kdv: string;
}

interface Preview {
  buyer: Record<'tckn' | 'title' | 'name' | 'surname' | 'taxOffice' | 'address', string>;
  date: string;
  time: string;
  type: string;
  returns: string[];
  waybillNo: string;
  waybillDate: string;
  lines: PreviewLine[];
  note: string;
  totals: Record<
    'gross' | 'discount' | 'tax' | 'withholding' | 'withTaxes' | 'payable' | 'words',
    string
  >;
}

/** The labels the preview may show before a value ("TCKN: …"). */
const PREVIEW_LABELS: Readonly<Record<string, string>> = {
  'buyer.tckn': 'TCKN:',
  'buyer.title': 'Ünvan:',
  'buyer.name': 'Adı:',
  'buyer.surname': 'Soyadı:',
  'buyer.taxOffice': 'Vergi Dairesi:',
  'buyer.address': 'Adres:',
  date: 'Düzenlenme Tarihi:',
  time: 'Düzenlenme Saati:',
  type: 'Fatura Tipi:',
  waybillNo: 'İrsaliye No:',
  waybillDate: 'İrsaliye Tarihi:',
};

/** The value text of a preview element (a label in front of it taken off); "" when absent. */
async function previewText(page: Page, key: string): Promise<string> {
  const testId = `invoicePreview.${key}`;
  const node = page.getByTestId(testId).first();
  // An absent element counts as an empty text, so an optional value that the preview leaves out
  // matches a member that the portal does not store.
  if ((await node.count()) === 0) return '';
  const text = (await node.innerText()).trim();
  const label = PREVIEW_LABELS[key];
  // "TCKN: 1234567890" becomes "1234567890". A key without a label, such as "total.gross", gives
  // its whole text, and so does a text that does not begin with its label.
  return label !== undefined && text.startsWith(label) ? text.slice(label.length).trim() : text;
}

async function readPreview(page: Page): Promise<Preview> {
  await waitShown(page, 'invoicePreview.page');
  const text = (key: string) => previewText(page, key);
  const lines: PreviewLine[] = [];
  // The rows are counted first and then read by index, so the preview must be complete when this
  // starts and must not change while it runs.
  const lineCount = await rowCount(page, 'invoicePreview.line');
  for (let i = 0; i < lineCount; i++) {
    lines.push({
      name: await text(`line.${i}.name`),
      unit: await text(`line.${i}.unit`),
      unitPrice: await text(`line.${i}.unitPrice`),
      quantity: await text(`line.${i}.quantity`),
      discountRate: await text(`line.${i}.discountRate`),
      discountAmount: await text(`line.${i}.discountAmount`),
      kdv: await text(`line.${i}.kdv`),
    });
  }
  const returns: string[] = [];
  const returnCount = await rowCount(page, 'invoicePreview.return');
  for (let i = 0; i < returnCount; i++) returns.push(await text(`return.${i}`));
  return {
    buyer: {
      tckn: await text('buyer.tckn'),
      title: await text('buyer.title'),
      name: await text('buyer.name'),
      surname: await text('buyer.surname'),
      taxOffice: await text('buyer.taxOffice'),
      address: await text('buyer.address'),
    },
    date: await text('date'),
    time: await text('time'),
    type: await text('type'),
    returns,
    waybillNo: await text('waybillNo'),
    waybillDate: await text('waybillDate'),
    lines,
    note: await text('note'),
    totals: {
      gross: await text('total.gross'),
      discount: await text('total.discount'),
      tax: await text('total.tax'),
      withholding: await text('total.withholding'),
      withTaxes: await text('total.withTaxes'),
      payable: await text('total.payable'),
      words: await text('total.words'),
    },
  };
}

/** A shown number ("3.349,22", "2,0", "1250,75 ₺") as a number. */
function shownNumber(text: string): number {
  // Points go before the comma becomes one; the other way round the decimal point would be lost
  // too. "3.349,22" turns into "3349.22", "1250,75 ₺" into "1250.75" and "%10,0" into "10.0". An
  // empty text gives 0.
  const plain = text
    .replace(/[^\d.,-]/g, '')
    .replaceAll('.', '')
    .replace(',', '.');
  return Number(plain);
}

/** A member of the portal's invoice ("1250.75", 2, "20") as a number. */
function memberNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  // Here a point is the decimal sign, unlike in shownNumber: "1250.75" stays 1250.75, where
  // shownNumber would make 125075 of it. Stored values must therefore come without separators for
  // thousands. A blank or missing member counts as 0.
  if (typeof value === 'string' && value.trim() !== '') return Number(value.replace(',', '.'));
  return 0;
}

function memberText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // A missing member, null or an object becomes "", the same value previewText gives for an absent
  // element, so the two sides agree on "nothing there".
  return '';
}

/** The blank lines a saved note carries: one per line (+2) for "TEVKIFAT", per reference for "IADE". */
function noteTail(type: InvoiceType, lines: number, returns: number): string {
  // For three lines this gives five pairs of line break and blank; an "IADE" with one reference
  // gets three. The count must be exact, because the stored note is compared whole.
  if (type === 'TEVKIFAT') return '\n '.repeat(lines + 2);
  if (type === 'IADE') return '\n '.repeat(returns + 2);
  return '';
}

/**
 * The invoice the portal stores equals what the preview showed: buyer, dates, type, references,
 * waybill, lines, totals, and the note with the amount in words (and the blank lines it gets).
 */
function expectStoredAsShown(
  stored: StoredInvoice,
  preview: Preview,
  typedNote: string,
  type: InvoiceType,
): void {
  const data = stored.data;
  // The six members are compared as one object, so a failure shows all differing buyer fields
  // together.
  expect({
    tckn: memberText(data.vknTckn),
    title: memberText(data.aliciUnvan),
    name: memberText(data.aliciAdi),
    surname: memberText(data.aliciSoyadi),
    taxOffice: memberText(data.vergiDairesi),
    address: memberText(data.bulvarcaddesokak),
  }).toEqual(preview.buyer);
  expect(memberText(data.faturaTarihi)).toBe(preview.date);
  expect(memberText(data.saat)).toBe(preview.time);
  // The type is checked twice against the expected one: the portal holds the code, the preview its
  // text, such as "TEVKIFAT" and "TEVKİFAT".
  expect(memberText(data.faturaTipi)).toBe(type);
  expect(preview.type).toBe(TYPE_TEXT[type]);
  expect(memberText(data.irsaliyeNumarasi)).toBe(preview.waybillNo);
  expect(memberText(data.irsaliyeTarihi)).toBe(preview.waybillDate);

  // An invoice without references may lack the table altogether; it is then read as empty and must
  // match a preview without reference rows.
  const returns = (data.iadeTable as { faturaNo: string; duzenlenmeTarihi: string }[]) ?? [];
  expect(returns).toHaveLength(preview.returns.length);
  returns.forEach((reference, i) => {
    const shown = preview.returns[i] ?? '';
    // The preview puts number and date into one text, so each is looked for inside it.
    expect(shown).toContain(reference.faturaNo);
    expect(shown).toContain(reference.duzenlenmeTarihi);
  });

  const rows = (data.malHizmetTable as Record<string, unknown>[]) ?? [];
  expect(rows).toHaveLength(preview.lines.length);
  rows.forEach((row, i) => {
    const shown = preview.lines[i];
    if (shown === undefined) throw new Error(`no preview line ${i}`);
    // The preview shows the first ten characters of a name. "Danışmanlık Hizmeti" appears as
    // "Danışmanlı", and "Kırtasiye Malzemesi" is cut after the blank, which the trim takes off to
    // leave "Kırtasiye".
    expect(memberText(row.malHizmet).slice(0, 10).trim()).toBe(shown.name);
    expect(UNIT_TEXT[memberText(row.birim)]).toBe(shown.unit);
    // Price, quantity and rate are compared to eight decimals, so a value rounded on its way to
    // the portal shows up. The amounts further down are held to two.
    expect(memberNumber(row.birimFiyat)).toBeCloseTo(shownNumber(shown.unitPrice), 8);
    expect(memberNumber(row.miktar)).toBeCloseTo(shownNumber(shown.quantity), 8);
    expect(memberNumber(row.iskontoOrani)).toBeCloseTo(shownNumber(shown.discountRate), 8);
    // The portal's discount is the computed one; it equals the typed amount when no rate is given.
    if (memberNumber(row.iskontoOrani) === 0) {
      expect(memberNumber(row.iskontoTutari)).toBeCloseTo(shownNumber(shown.discountAmount), 2);
    }
    expect(memberNumber(row.kdvOrani)).toBe(shownNumber(shown.kdv));
  });

  const totals = preview.totals;
  // Two places mean a difference below 0.005, enough to ignore the rounding of binary fractions
  // but not a whole hundredth. The expected side is the preview, so the app's figures and the
  // portal's must agree.
  expect(memberNumber(data.malhizmetToplamTutari)).toBeCloseTo(shownNumber(totals.gross), 2);
  expect(memberNumber(data.toplamIskonto)).toBeCloseTo(shownNumber(totals.discount), 2);
  expect(memberNumber(data.hesaplanankdv)).toBeCloseTo(shownNumber(totals.tax), 2);
  // This member holds the withheld KDV. For an invoice without withholding the preview shows
  // "0,00", and a missing member also reads as 0.
  expect(memberNumber(data.hesaplananV9015)).toBeCloseTo(shownNumber(totals.withholding), 2);
  expect(memberNumber(data.vergilerDahilToplamTutar)).toBeCloseTo(shownNumber(totals.withTaxes), 2);
  expect(memberNumber(data.odenecekTutar)).toBeCloseTo(shownNumber(totals.payable), 2);

  // The words spell the payable amount, and the note carries them where the marker stood.
  const words = MoneyUtil.word(totals.payable.replaceAll('.', ''));
  // The words are made from the shown payable amount with its points taken out, "3349,22" for
  // "3.349,22". The preview's text has been trimmed, so the expected one is trimmed as well.
  expect(totals.words).toBe(words.trim());
  // split and join replace each marker literally; its square brackets would have a meaning of
  // their own in a regular expression. A note without a marker comes out unchanged.
  const note = typedNote.split(MARKER).join(words);
  expect(preview.note).toBe(note.trim());
  // The preview is compared trimmed, the stored note character by character with its trailing
  // blank lines.
  expect(memberText(data.not)).toBe(note + noteTail(type, rows.length, returns.length));
}

// ---------------------------------------------------------------------------------------------
// Saving and approving

/** "Kaydet\n Onayla" (or "Güncelle\n Onayla"), the SMS code from the sandbox, "Onayla". */
async function saveAndApprove(page: Page, user: string): Promise<void> {
  await tap(page, 'invoicePreview.saveApprove');
  // The dialog appears after the draft was saved and the code sent, two calls in a row, hence the
  // longer wait.
  await waitShown(page, 'previewCode', 30_000);
  await overlayClosed(page);
  // The code is fetched as late as possible, with the dialog open, so that it is the one sent for
  // this draft.
  await typeInto(page, 'previewCode.input', await smsCode(user));
  await tap(page, 'previewCode.send');
  await waitGone(page, 'previewCode', 30_000);
  await flowClosed(page);
}

/** The preview and the entry are gone; the outgoing list is back. */
async function flowClosed(page: Page): Promise<void> {
  // The overlay is awaited first, since it covers the work of saving. After that both screens must
  // have gone: the preview closing alone would leave the user on the entry, free to save again.
  await overlayClosed(page, 30_000);
  await waitGone(page, 'invoicePreview.page');
  await waitGone(page, 'invoiceAdd.page');
  await waitShown(page, 'invoiceOut.page');
}

async function listStatus(page: Page, documentNo: string): Promise<string> {
  // Gives "" while the row is not listed, so a caller can poll until the list has been refreshed
  // and is not stopped by a missing element.
  if (!(await isShown(page, `invoiceOut.status.${documentNo}`))) return '';
  return textOf(page, `invoiceOut.status.${documentNo}`);
}

/** The alerts of a failure, after the overlay went away: each "Hata" with a Turkish text. */
async function failure(page: Page, shot: string): Promise<ShownAlert[]> {
  await overlayClosed(page);
  // The alert must be on the screen before the picture is taken, and closeAlerts takes it away, so
  // the order of these three steps is fixed.
  await waitShown(page, 'dialog.alert');
  await screenshot(page, shot);
  const alerts = await closeAlerts(page);
  expect(alerts.length).toBeGreaterThan(0);
  for (const alert of alerts) {
    expect(alert.title).toBe('Hata');
    expect(alert.message).toMatch(TURKISH);
  }
  // Checked once more after the alerts are closed: an overlay returning at this point would leave
  // the app blocked.
  expect(await isShown(page, 'progress.overlay')).toBe(false);
  return alerts;
}

function today(): string {
  // Uses the sandbox's clock, so the expected date follows the time the portal works with. Day and
  // month are padded to two digits, as in "05/03/2026".
  const date = new Date(e2e.stack.sandbox.control.now());
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** Composes, previews, saves and approves one invoice; gives the stored one and the preview. */
async function wholeRoad(
  page: Page,
  user: string,
  invoice: InvoiceInput,
  expectedTotals: Omit<Preview['totals'], 'words'>,
  shots?: Shots,
): Promise<{ stored: StoredInvoice; preview: Preview }> {
  const type = invoice.type ?? 'SATIS';
  // Read before the entry opens; the difference from this list later tells which invoice the run
  // made.
  const before = await storedInvoices(user);
  await newInvoice(page);
  await compose(page, invoice, shots);
  await openStep(page, 'total');
  // The entry's total field has no separator for thousands, so the expected "3.349,22" is looked
  // for as "3349,22".
  expect(await fieldValue(page, 'invoiceAdd.total')).toBe(
    expectedTotals.payable.replaceAll('.', ''),
  );
  await shots?.entry?.();
  await openPreview(page);
  const preview = await readPreview(page);
  // The words are taken out because the expected totals do not include them; expectStoredAsShown
  // checks their content, here they must merely not be empty.
  const { words, ...totals } = preview.totals;
  // Compared as text, so the format counts too. For the three sale lines the net sum is 2251.35 +
  // 520 + 63 = 2834.35 and the KDV 450.27 + 52 + 12.60 = 514.87, which gives 3349.22.
  expect(totals).toEqual(expectedTotals);
  expect(words).not.toBe('');
  await shots?.preview?.();
  await saveAndApprove(page, user);

  const created = await newInvoices(user, before);
  // Exactly one new invoice: approving must act on the draft just saved and not create another.
  expect(created).toHaveLength(1);
  const [summary] = created;
  if (summary === undefined) throw new Error('no invoice created');
  const stored = await storedInvoice(summary.ettn);
  expect(stored.state).toBe('approved');
  expectStoredAsShown(stored, preview, invoice.note ?? '', type);
  // Polled, since the list refreshes on its own after the flow has closed.
  await expect.poll(() => listStatus(page, stored.belgeNumarasi)).toBe('Onaylanmış');
  return { stored, preview };
}

// ---------------------------------------------------------------------------------------------
// Tests

/** Each test signs in as its own user, so that master data kept at the backend never meets. */
const USERS = {
  road: { MOBILE: '33333306', NATIVE: '33333307' },
  withholding: { MOBILE: '33333308', NATIVE: '33333309' },
  neverSaved: { MOBILE: '33333303', NATIVE: '33333304' },
  faults: { MOBILE: '33333311', NATIVE: '33333312' },
  masterData: '33333310',
  params: '33333313',
  backendDown: '33333314',
  checks: '33333315',
  cancel: '33333302',
} as const;

describe.each<Route>(['NATIVE', 'MOBILE'])('invoice entry on the %s route', (route) => {
  const tag = route === 'NATIVE' ? 'backend' : 'device';

  it(
    'a sale with three lines is previewed, saved and approved, then returned by an "IADE"',
    async () => {
      const user = USERS.road[route];
      const page = await signedIn(route, user);
      // The pictures for the readme come from one route; the other run saves ordinary screenshots
      // under its own tag.
      const readme = route === 'NATIVE';
      const sale: InvoiceInput = {
        buyer: { tckn: REGISTRY.company.tckn, lookup: true, address: 'Atatürk Cad. No: 5 Şişli' },
        waybill: { number: 'IRS-2026-001' },
        lines: SALE_LINES,
        note: `Ödeme 30 gün içinde yapılır. ${MARKER}`,
      };

      // The buyer step after the lookup, and the line entry with the line's totals.
      await newInvoice(page);
      // A new user's note parameter is empty; a new invoice's total stays empty until a line.
      await openStep(page, 'total');
      expect(await fieldValue(page, 'invoiceAdd.note')).toBe('');
      // An empty field, not "0,00": the entry must not show a sum before there is anything to add
      // up.
      expect(await fieldValue(page, 'invoiceAdd.total')).toBe('');
      await enterBuyer(page, sale.buyer);
      expect(await fieldValue(page, 'invoiceAdd.title')).toBe(REGISTRY.company.title);
      expect(await fieldValue(page, 'invoiceAdd.taxOffice')).toBe(REGISTRY.company.taxOffice);
      expect(await fieldValue(page, 'invoiceAdd.tckn')).toBe(REGISTRY.company.tckn);
      if (readme) await readmeScreenshot(page, 'invoice-entry');
      else await screenshot(page, `invoice-entry-buyer-${tag}`);
      const [first, ...others] = SALE_LINES;
      if (first === undefined) throw new Error('no lines');
      await addLine(page, first, async () => {
        // 2 x 1250.75 is 2501.50, less 10% is 2251.35, and 20% KDV of 450.27 makes 2701.62. The
        // pattern accepts the figure with or without the point for thousands.
        await expect.poll(() => textOf(page, 'invoiceLine.totals')).toMatch(/2\.?701,62/);
        if (readme) await readmeScreenshot(page, 'invoice-line');
        else await screenshot(page, `invoice-line-${tag}`);
      });
      for (const line of others) await addLine(page, line);
      for (const [i, [title, subtitle]] of SALE_ROWS.entries()) {
        expect(await textOf(page, `invoiceAdd.line.${i}.title`)).toBe(title);
        expect(await textOf(page, `invoiceAdd.line.${i}.subtitle`)).toBe(subtitle);
      }
      if (readme) await readmeScreenshot(page, 'invoice-entry-lines');
      else await screenshot(page, `invoice-entry-lines-${tag}`);
      // A line changed in place and one deleted: the rows and the total follow.
      await tap(page, 'invoiceAdd.line.0.edit');
      await waitShown(page, 'invoiceLine.page');
      // The number comes back as "2,0" although "2" was typed, so the form shows the stored value
      // and not the old text.
      expect(await fieldValue(page, 'invoiceLine.quantity')).toBe('2,0');
      expect(await fieldValue(page, 'invoiceLine.unitPrice')).toBe('1250,75');
      expect(await shownChoice(page, 'invoiceLine.unit')).toBe('Saat');
      expect(await textOf(page, 'invoiceLine.save')).toBe('Güncelle');
      await typeInto(page, 'invoiceLine.quantity', '4');
      await tap(page, 'invoiceLine.save');
      await waitGone(page, 'invoiceLine.page');
      expect(await textOf(page, 'invoiceAdd.line.0.title')).toBe('Danışmanlık Hizmeti, 4,0 Saat');
      await tap(page, 'invoiceAdd.line.1.delete');
      // Deleting index 1 moves the third line up, so "Çay" must now be found under index 1.
      await expect.poll(() => rowCount(page, 'invoiceAdd.line')).toBe(2);
      expect(await textOf(page, 'invoiceAdd.line.1.title')).toBe('Çay, 3,5 Kilogram');
      await openStep(page, 'total');
      // The first line is now 4 x 1250.75 = 5003, less 10% is 4502.70, with KDV 5403.24. Adding
      // 75.60 for the tea gives 5478.84, so the edit and the deletion both reached the total.
      expect(await fieldValue(page, 'invoiceAdd.total')).toBe('5478,84');
      // Leave without saving: nothing is kept, nothing sent.
      await tap(page, 'invoiceAdd.back');
      // Leaving an entry with content asks first; "yes" throws it away.
      await tap(page, 'dialog.confirm.yes');
      await waitGone(page, 'invoiceAdd.page');
      // An empty list also shows that the user starts without invoices, so the sale made next is
      // the first one.
      expect(await storedInvoices(user)).toEqual([]);

      // The whole road.
      const { stored: saleStored } = await wholeRoad(page, user, sale, SALE_TOTALS, {
        entry: () => screenshot(page, `invoice-entry-total-${tag}`),
        preview: async () => {
          if (!readme) return screenshot(page, `invoice-preview-${tag}`);
          // The lines, the note with the amount in words and the totals in view.
          await byTestId(page, 'invoicePreview.note').evaluate((node) =>
            node.scrollIntoView({ block: 'center' }),
          );
          return readmeScreenshot(page, 'invoice-preview');
        },
      });
      expect(saleStored.data.vknTckn).toBe(REGISTRY.company.tckn);

      // The return of the sale, referring to it by number and date.
      const saleDate = memberText(saleStored.data.faturaTarihi);
      // The return names the sale by the number and date the portal stored, not by values the test
      // assumed.
      const { stored } = await wholeRoad(
        page,
        user,
        {
          buyer: { tckn: REGISTRY.company.tckn, lookup: true, address: 'Atatürk Cad. No: 5 Şişli' },
          type: 'IADE',
          returns: [{ number: saleStored.belgeNumarasi, date: saleDate }],
          lines: RETURN_LINES,
          note: `İade: ${MARKER}`,
        },
        RETURN_TOTALS,
        {
          returnEntry: () => screenshot(page, `invoice-return-entry-${tag}`),
          returns: async () => {
            expect(await textOf(page, 'invoiceAdd.return.0')).toContain(
              `${saleStored.belgeNumarasi}, ${saleDate}`,
            );
            return screenshot(page, `invoice-returns-${tag}`);
          },
          entry: () => screenshot(page, `invoice-return-${tag}`),
          preview: () => screenshot(page, `invoice-return-preview-${tag}`),
        },
      );
      // The table must hold just this one reference, with the date unchanged after its way through
      // the date picker.
      expect(stored.data.iadeTable).toEqual([
        { faturaNo: saleStored.belgeNumarasi, duzenlenmeTarihi: saleDate },
      ]);
      // Returning goods makes a second invoice; the sale itself stays approved.
      expect(await listStatus(page, saleStored.belgeNumarasi)).toBe('Onaylanmış');
    },
    ROAD_TIMEOUT_MS,
  );

  it(
    'a "TEVKIFAT" invoice withholds on its lines and is approved with the SMS code',
    async () => {
      const user = USERS.withholding[route];
      const page = await signedIn(route, user);
      const { stored } = await wholeRoad(
        page,
        user,
        {
          buyer: {
            tckn: REGISTRY.person.tckn,
            lookup: true,
            address: 'Kordon Boyu 12 Karşıyaka İzmir',
          },
          type: 'TEVKIFAT',
          lines: WITHHOLDING_LINES,
          note: `Tevkifatlı hizmet bedeli: ${MARKER}`,
        },
        WITHHOLDING_TOTALS,
        {
          invoiceStep: () => screenshot(page, `invoice-entry-type-${tag}`),
          lineEntry: async () => {
            expect(await shownChoice(page, 'invoiceLine.withholding')).toBe('TEMİZLİK HİZMETİ');
            // The first line has 20% KDV on 4000, which is 800; nine tenths of it, 720, are
            // withheld and must appear among the line's totals.
            await expect.poll(() => textOf(page, 'invoiceLine.totals')).toMatch(/720,00/);
            return screenshot(page, `invoice-line-withholding-${tag}`);
          },
          entry: () => screenshot(page, `invoice-withholding-${tag}`),
          preview: () => screenshot(page, `invoice-withholding-preview-${tag}`),
        },
      );
      const rows = stored.data.malHizmetTable as Record<string, unknown>[];
      // The third line has no withholding, and its stored row has no code at all, which is why
      // undefined is expected and not an empty string.
      expect(rows.map((row) => row.tevkifatKodu)).toEqual(['612', '624', undefined]);
      expect(stored.data.aliciAdi).toBe(REGISTRY.person.name);
      expect(stored.data.aliciSoyadi).toBe(REGISTRY.person.surname);
    },
    ROAD_TIMEOUT_MS,
  );

  it(
    'the first invoice of a user whose portal profile was never saved goes through',
    async () => {
      const user = USERS.neverSaved[route];
      const before = e2e.stack.sandbox.control.user(user);
      // Guards the test's own premise: with a profile already saved, the run would prove nothing
      // about a first invoice.
      expect(before?.profileSaved).toBe(false);
      const page = await signedIn(route, user);
      await wholeRoad(
        page,
        user,
        {
          buyer: { tckn: REGISTRY.otherCompany.tckn, lookup: true, address: 'Üsküdar İstanbul' },
          lines: SALE_LINES,
          note: MARKER,
        },
        SALE_TOTALS,
      );
      // The flag has changed along the way, so saving the profile is part of what the first
      // invoice sets off. The tester never visits a profile screen for it.
      expect(e2e.stack.sandbox.control.user(user)?.profileSaved).toBe(true);
    },
    ROAD_TIMEOUT_MS,
  );

  it('faults during the lookup keep what was typed and say why in Turkish', async () => {
    const user = USERS.faults[route];
    const page = await signedIn(route, user);
    await newInvoice(page);
    // No lookup here: title and address are typed by hand, so that any change made by a failed
    // lookup can be recognised.
    await enterBuyer(page, {
      tckn: REGISTRY.company.tckn,
      title: 'Elle Yazılan Ünvan',
      address: 'Elle yazılan adres',
    });
    const faults = [
      { kind: 'status', status: 500, path: 'dispatch' },
      { kind: 'notJson', path: 'dispatch' },
    ] as const;
    for (const rule of faults) {
      // Five times, so that a lookup which tries again still fails; the rest is cleared after each
      // round, or it would spill into the next one.
      e2e.stack.fault({ ...rule, count: 5 });
      await tap(page, 'invoiceAdd.lookup');
      await failure(page, `invoice-fault-lookup-${rule.kind}-${tag}`);
      e2e.stack.sandbox.control.clearFaults();
      expect(await fieldValue(page, 'invoiceAdd.tckn')).toBe(REGISTRY.company.tckn);
      // The title is the field a successful lookup would overwrite, so it is the one to watch
      // after a failed one.
      expect(await fieldValue(page, 'invoiceAdd.title')).toBe('Elle Yazılan Ünvan');
      expect(await fieldValue(page, 'invoiceAdd.address')).toBe('Elle yazılan adres');
    }
    // Stopping the backend is tried on the route whose requests pass through it.
    if (route === 'NATIVE') {
      await e2e.stack.stopBackend();
      await tap(page, 'invoiceAdd.lookup');
      await failure(page, `invoice-fault-lookup-backend-${tag}`);
      await e2e.stack.startBackend();
      expect(await fieldValue(page, 'invoiceAdd.title')).toBe('Elle Yazılan Ünvan');
    }
    // A wrong length is refused without asking anyone.
    const requests = e2e.stack.sandbox.control.requests({ path: 'dispatch' }).length;
    // The number is right but for the blanks around it, which make 12 characters of 10. It must be
    // refused as it stands and not quietly trimmed.
    await typeInto(page, 'invoiceAdd.tckn', ` ${REGISTRY.company.tckn} `);
    await tap(page, 'invoiceAdd.lookup');
    expect(await closeAlerts(page)).toEqual([
      { title: 'Hata', message: 'Geçersiz TCKN/VKN girdiniz' },
    ]);
    // The same number of requests as before proves that the check took place in the app.
    expect(e2e.stack.sandbox.control.requests({ path: 'dispatch' })).toHaveLength(requests);
    // Faults gone: the lookup fills the buyer, the address stays.
    await typeInto(page, 'invoiceAdd.tckn', REGISTRY.company.tckn);
    await tap(page, 'invoiceAdd.lookup');
    await overlayClosed(page);
    await expect.poll(() => fieldValue(page, 'invoiceAdd.title')).toBe(REGISTRY.company.title);
    // The registry gives no address, so the typed one must outlive even a successful lookup, while
    // the title is replaced.
    expect(await fieldValue(page, 'invoiceAdd.address')).toBe('Elle yazılan adres');
  });

  it('faults during the save keep preview and entry, store nothing and never save twice', async () => {
    const user = USERS.faults[route];
    const page = await signedIn(route, user);
    const invoice: InvoiceInput = {
      buyer: { tckn: REGISTRY.person.tckn, lookup: true, address: 'Karşıyaka' },
      lines: SALE_LINES,
      note: 'Hatalara dayanıklı',
    };
    await newInvoice(page);
    await compose(page, invoice);
    await openPreview(page);
    // Kept for later: the preview opened again after all the faults must equal this one in each
    // field.
    const shown = await readPreview(page);

    const faults = [
      { kind: 'status', status: 503, path: 'dispatch', cmd: 'EARSIV_PORTAL_FATURA_OLUSTUR' },
      { kind: 'notJson', path: 'dispatch', cmd: 'EARSIV_PORTAL_FATURA_OLUSTUR' },
      { kind: 'systemError', path: 'dispatch', cmd: 'EARSIV_PORTAL_FATURA_OLUSTUR' },
    ] as const;
    for (const rule of faults) {
      // The cmd limits the fault to the command that saves, so other requests to the same path go
      // on working.
      e2e.stack.fault({ ...rule, count: 5 });
      await tap(page, 'invoicePreview.save');
      await failure(page, `invoice-fault-save-${rule.kind}-${tag}`);
      e2e.stack.sandbox.control.clearFaults();
      expect(await isShown(page, 'invoicePreview.page')).toBe(true);
      // These faults answer without carrying out the command, so the portal holds no draft; the
      // test with a lost answer covers the other case.
      expect(await storedInvoices(user)).toEqual([]);
    }
    if (route === 'NATIVE') {
      await e2e.stack.stopBackend({ abrupt: true });
      await tap(page, 'invoicePreview.save');
      await failure(page, `invoice-fault-save-backend-${tag}`);
      await e2e.stack.startBackend();
      expect(await storedInvoices(user)).toEqual([]);
    }
    // Back on the entry, everything typed is there.
    await tap(page, 'invoicePreview.back');
    await waitGone(page, 'invoicePreview.page');
    await openStep(page, 'buyer');
    expect(await fieldValue(page, 'invoiceAdd.tckn')).toBe(REGISTRY.person.tckn);
    expect(await fieldValue(page, 'invoiceAdd.name')).toBe(REGISTRY.person.name);
    expect(await fieldValue(page, 'invoiceAdd.address')).toBe('Karşıyaka');
    await openStep(page, 'lines');
    expect(await rowCount(page, 'invoiceAdd.line')).toBe(SALE_LINES.length);
    await openStep(page, 'total');
    expect(await fieldValue(page, 'invoiceAdd.note')).toBe('Hatalara dayanıklı');
    // The total is worked out from the lines, so 3349.22 here means that their prices, quantities
    // and discounts are still complete.
    expect(await fieldValue(page, 'invoiceAdd.total')).toBe('3349,22');

    // A double tap on "Kaydet" saves once; the flow closes; the draft is in the list.
    await tap(page, 'invoiceAdd.save');
    expect(await readPreview(page)).toEqual(shown);
    // The failed attempts above sent the same command, so the record is emptied to count just the
    // requests of the double tap.
    e2e.stack.sandbox.control.clearRequests();
    await (await waitShown(page, 'invoicePreview.save')).dblclick();
    await flowClosed(page);
    const saved = await storedInvoices(user);
    // The stored invoices and the requests are both counted. One invoice alone could also result
    // from two requests under the same ETTN, the second updating the first.
    expect(saved).toHaveLength(1);
    expect(saved[0]?.state).toBe('draft');
    expect(
      e2e.stack.sandbox.control.requests({ cmd: 'EARSIV_PORTAL_FATURA_OLUSTUR' }),
    ).toHaveLength(1);
    const stored = await storedInvoice(saved[0]?.ettn ?? '');
    expectStoredAsShown(stored, shown, 'Hatalara dayanıklı', 'SATIS');
    await expect.poll(() => listStatus(page, stored.belgeNumarasi)).toBe('Onaylanmamış');
  });

  // The portal may have stored the draft whose answer was lost: the second try goes under the
  // same ETTN and updates it.
  it('when the answer of the save is lost, a second try creates no second invoice', async () => {
    const user = USERS.faults[route];
    const page = await signedIn(route, user);
    await newInvoice(page);
    await compose(page, {
      buyer: { tckn: REGISTRY.company.tckn, lookup: true },
      lines: SALE_LINES.slice(0, 1),
    });
    await openPreview(page);
    // With execute the portal carries out the command and then answers 502, as if the answer had
    // been lost. No count is given: a single fault is wanted, so that the next try can succeed.
    e2e.stack.fault({
      kind: 'status',
      status: 502,
      path: 'dispatch',
      cmd: 'EARSIV_PORTAL_FATURA_OLUSTUR',
      execute: true,
    });
    await tap(page, 'invoicePreview.save');
    await failure(page, `invoice-fault-lost-answer-${tag}`);
    const [saved, ...more] = await storedInvoices(user);
    expect(more).toEqual([]);
    // The draft exists although the app reported a failure, which is the situation the second tap
    // has to deal with.
    expect(saved?.state).toBe('draft');
    // The user tries again: the portal still holds one invoice.
    await tap(page, 'invoicePreview.save');
    await flowClosed(page);
    // A second try under a fresh ETTN would give two drafts here.
    expect(await storedInvoices(user)).toHaveLength(1);
  });

  // The request that is cut off below runs between app and backend, and it is on this route that
  // the app saves through it.
  it.runIf(route === 'NATIVE')(
    "when the backend's answer to the app is lost, a second try creates no second invoice",
    async () => {
      const user = USERS.faults[route];
      const page = await signedIn(route, user);
      const before = await storedInvoices(user);
      await newInvoice(page);
      await compose(page, {
        buyer: { tckn: REGISTRY.company.tckn, lookup: true },
        lines: SALE_LINES.slice(0, 1),
      });
      await openPreview(page);
      // The backend saves the invoice; its answer never reaches the app.
      let dropped = false;
      // The first request is passed on to the backend and its answer awaited, so the invoice is
      // saved; only then is the app's connection cut. Later requests go through because the flag
      // is set.
      await page.route('**/api/synch/insert', async (request) => {
        if (dropped) return request.continue();
        dropped = true;
        await request.fetch();
        return request.abort('connectionreset');
      });
      await tap(page, 'invoicePreview.save');
      await failure(page, 'invoice-fault-backend-answer-lost');
      expect(await isShown(page, 'invoicePreview.page')).toBe(true);
      // Confirms that the save did happen behind the failure; without it the second tap would be a
      // plain first save.
      expect(await newInvoices(user, before)).toHaveLength(1);
      // The user tries again: the same invoice goes under the same ETTN.
      await tap(page, 'invoicePreview.save');
      await flowClosed(page);
      const [saved, ...more] = await newInvoices(user, before);
      expect(more).toEqual([]);
      expect(saved?.state).toBe('draft');
    },
  );

  it('a draft saved whose SMS code could not be sent is told as saved, not approved', async () => {
    const user = USERS.faults[route];
    const page = await signedIn(route, user);
    await newInvoice(page);
    await compose(page, {
      buyer: { tckn: REGISTRY.company.tckn, lookup: true },
      lines: SALE_LINES.slice(0, 1),
    });
    await openPreview(page);
    // Just the command that sends the code fails, so the save before it succeeds. Five failures
    // leave no room for a repeated request to get through.
    e2e.stack.fault({
      kind: 'status',
      status: 502,
      path: 'dispatch',
      cmd: 'EARSIV_PORTAL_SMSSIFRE_GONDER',
      count: 5,
    });
    await tap(page, 'invoicePreview.saveApprove');
    await overlayClosed(page, 30_000);
    await waitShown(page, 'dialog.alert');
    await screenshot(page, `invoice-fault-sms-${tag}`);
    const alerts = await closeAlerts(page);
    // Only the last alert is fixed, as others may come before it. Its title is "Bilgi" and not
    // "Hata", because the invoice does exist.
    expect(alerts.at(-1)).toEqual({
      title: 'Bilgi',
      message:
        'Faturanız oluşturuldu, ancak onay kodu gönderilemediği için onaylanmadı. Faturayı giden faturalar listesinde görebilir, oradan onaylayabilirsiniz.',
    });
    expect(await isShown(page, 'previewCode')).toBe(false);
    // The flow closes in spite of the failure: a preview left open would invite the user to save
    // the same invoice again.
    await flowClosed(page);
    const saved = await storedInvoices(user);
    expect(saved).toHaveLength(1);
    expect(saved[0]?.state).toBe('draft');
    await expect.poll(() => listStatus(page, saved[0]?.belgeNumarasi ?? '')).toBe('Onaylanmamış');
  });

  it('faults during the approval keep the code dialog and report nothing as approved', async () => {
    const user = USERS.faults[route];
    const page = await signedIn(route, user);
    await newInvoice(page);
    await compose(page, {
      buyer: { tckn: REGISTRY.company.tckn, lookup: true },
      lines: SALE_LINES.slice(0, 1),
    });
    await openPreview(page);
    await tap(page, 'invoicePreview.saveApprove');
    await waitShown(page, 'previewCode', 30_000);
    await overlayClosed(page);
    // The draft is stored before its approval, so the approval faults below can be checked against
    // its state by ETTN.
    const [draft] = await storedInvoices(user);
    expect(draft?.state).toBe('draft');
    // Fetched once and used for all tries, so a failed approval must not use up the code.
    const code = await smsCode(user);

    // An empty code is refused without a call.
    await tap(page, 'previewCode.send');
    expect(await closeAlerts(page)).toEqual([
      { title: 'Hata', message: 'Lütfen SMS olarak iletilen onay kodunu giriniz' },
    ]);
    // A wrong code and portal faults: the dialog stays with the code as typed.
    await typeInto(page, 'previewCode.input', '000000');
    await tap(page, 'previewCode.send');
    await failure(page, `invoice-fault-approve-wrong-${tag}`);
    expect(await isShown(page, 'previewCode')).toBe(true);
    // The right code replaces the wrong one; from here on a refusal comes from the faults and not
    // from the code.
    await typeInto(page, 'previewCode.input', code);
    for (const rule of [
      { kind: 'status', status: 502, path: 'dispatch', cmd: '7zxgitss0064ke' },
      { kind: 'notJson', path: 'dispatch', cmd: '7zxgitss0064ke' },
    ] as const) {
      e2e.stack.fault({ ...rule, count: 5 });
      await tap(page, 'previewCode.send');
      await failure(page, `invoice-fault-approve-${rule.kind}-${tag}`);
      e2e.stack.sandbox.control.clearFaults();
      expect(await isShown(page, 'previewCode')).toBe(true);
      // The user must not have to type the code again after a fault that was not theirs.
      expect(await fieldValue(page, 'previewCode.input')).toBe(code);
      expect((await storedInvoice(draft?.ettn ?? '')).state).toBe('draft');
    }
    if (route === 'NATIVE') {
      await e2e.stack.stopBackend();
      await tap(page, 'previewCode.send');
      await failure(page, `invoice-fault-approve-backend-${tag}`);
      await e2e.stack.startBackend();
      expect(await isShown(page, 'previewCode')).toBe(true);
      expect((await storedInvoice(draft?.ettn ?? '')).state).toBe('draft');
    }
    // The same code once the portal answers, tapped twice: one approval, one invoice.
    e2e.stack.sandbox.control.clearRequests();
    // Two quick taps stand for an impatient user; the second one must not start another approval.
    await (await waitShown(page, 'previewCode.send')).dblclick();
    await waitGone(page, 'previewCode', 30_000);
    await flowClosed(page);
    // Requests under either command name are added up, so the test does not depend on which of the
    // two the approval uses, and exactly one may occur in all.
    const approvals = ['7zxgitss0064ke', '0lhozfib5410mp'].flatMap((cmd) =>
      e2e.stack.sandbox.control.requests({ cmd }),
    );
    expect(approvals).toHaveLength(1);
    const invoices = await storedInvoices(user);
    expect(invoices).toHaveLength(1);
    expect(invoices[0]?.state).toBe('approved');
    await expect.poll(() => listStatus(page, draft?.belgeNumarasi ?? '')).toBe('Onaylanmış');
  });
});

describe('the code dialog left with "İptal"', () => {
  it('leaves the invoice saved and unapproved; the list approves it later', async () => {
    const user = USERS.cancel;
    const page = await signedIn('NATIVE', user);
    // This user has an invoice of the demo scenario already.
    const before = await storedInvoices(user);
    await newInvoice(page);
    // The invoice leaves out the first sale line and has no note; what matters here is its state,
    // not its content.
    await compose(page, {
      buyer: { tckn: REGISTRY.company.tckn, lookup: true },
      lines: SALE_LINES.slice(1),
    });
    await openPreview(page);
    await tap(page, 'invoicePreview.saveApprove');
    await waitShown(page, 'previewCode', 30_000);
    await overlayClosed(page);
    await screenshot(page, 'invoice-code-dialog');
    await tap(page, 'previewCode.cancel');
    await waitGone(page, 'previewCode');
    await flowClosed(page);
    // Compared with the list from before, because this user does not start out empty.
    const [saved, ...more] = await newInvoices(user, before);
    expect(more).toEqual([]);
    expect(saved?.state).toBe('draft');
    const no = saved?.belgeNumarasi ?? '';
    await expect.poll(() => listStatus(page, no)).toBe('Onaylanmamış');

    // Approved from the outgoing list with a fresh code.
    await rowAction(page, 'approve', no);
    await waitShown(page, 'approveCode');
    await overlayClosed(page);
    // The code is asked for again, as starting the approval from the list sends its own.
    await typeInto(page, 'approveCode.input', await smsCode(user));
    await tap(page, 'approveCode.send');
    await waitGone(page, 'approveCode');
    await overlayClosed(page);
    await expect.poll(() => listStatus(page, no)).toBe('Onaylanmış');
    expect((await storedInvoice(saved?.ettn ?? '')).state).toBe('approved');
  });
});

/** One "Hata" alert whose message is these lines, closed again. */
async function expectRefused(page: Page, lines: readonly string[]): Promise<void> {
  await waitShown(page, 'dialog.alert');
  // All messages come in a single alert, joined by line breaks, so their order counts as well as
  // their wording.
  expect(await closeAlerts(page)).toEqual([{ title: 'Hata', message: lines.join('\n') }]);
}

describe('the checks of the entry screens', () => {
  it('list every failed rule at once and keep the screens open', async () => {
    const user = USERS.checks;
    const page = await signedIn('MOBILE', user);
    await newInvoice(page);
    await openStep(page, 'total');
    // Saved with nothing typed, so that each required field fails in the same attempt.
    await tap(page, 'invoiceAdd.save');
    await expectRefused(page, [
      '* TCKN/VKN alanı boş olamaz',
      '* Ünvan ya da Ad/Soyad alanlarından birini girmelisiniz',
      '* Vergi Dairesi alanı boş olamaz',
      "* En az bir adet 'Mal/Hizmet' girişi yapmalısınız",
    ]);
    expect(await isShown(page, 'invoicePreview.page')).toBe(false);

    // The line entry: a new line starts with the KDV rate of the parameters.
    await openStep(page, 'lines');
    await tap(page, 'invoiceAdd.lines.add');
    await waitShown(page, 'invoiceLine.page');
    expect(await shownChoice(page, 'invoiceLine.kdv')).toBe('20');
    // "Birimler" is the text shown while no unit is chosen; the check below must report it as
    // missing.
    expect(await shownChoice(page, 'invoiceLine.unit')).toBe('Birimler');
    // Three blanks must count as an empty name, and the name's message is therefore expected first
    // in the list.
    await typeInto(page, 'invoiceLine.name', '   ');
    await tap(page, 'invoiceLine.save');
    await expectRefused(page, [
      '* Ürün İsmi alanı boş olamaz',
      '* Ürün Birim alanı boş olamaz',
      '* Birim fiyat alanı boş olamaz',
      '* Ürün Miktar alanı boş olamaz',
    ]);
    expect(await isShown(page, 'invoiceLine.page')).toBe(true);
    await tap(page, 'invoiceLine.back');
    await waitGone(page, 'invoiceLine.page');
    // Going back from the line entry must not leave a half-filled line behind.
    expect(await isShown(page, 'invoiceAdd.lines.empty')).toBe(true);

    // The return reference entry: the number is required, the date starts today.
    await chooseType(page, 'IADE');
    await openStep(page, 'returns');
    expect(await isShown(page, 'invoiceAdd.returns.empty')).toBe(true);
    await tap(page, 'invoiceAdd.returns.add');
    await waitShown(page, 'invoiceReturn.page');
    // The default date comes from the sandbox's day, which is what today() gives.
    expect(await textOf(page, 'invoiceReturn.date.value')).toBe(today());
    await tap(page, 'invoiceReturn.save');
    await expectRefused(page, ['Fatura no girmelisiniz']);
    await tap(page, 'invoiceReturn.back');
    await waitGone(page, 'invoiceReturn.page');

    // A type other than "IADE" takes the references step away.
    await chooseType(page, 'SATIS');
    // The step itself disappears, not just its content, since references belong to a return alone.
    expect(await isShown(page, 'invoiceAdd.step.returns')).toBe(false);
    expect(await storedInvoices(user)).toEqual([]);
  });
});

describe('a saved invoice opened again', () => {
  it('"Düzenle" loads a draft, "Güncelle" changes it on the portal under its own ETTN', async () => {
    const page = await signedIn('NATIVE', DEMO);
    const before = await storedInvoices(DEMO);
    const draftNo = 'GIB2026000000007';
    const ettn = ettnOf(before, draftNo);
    const original = await storedInvoice(ettn);
    // The test needs a draft; starting from another state would make the update below meaningless.
    expect(original.state).toBe('draft');

    // An approved invoice is not updated.
    const approvedNo = 'GIB2026000000005';
    await rowAction(page, 'edit', approvedNo);
    expect(await closeAlerts(page)).toEqual([
      { title: 'Hata', message: 'Sadece onaylanmamış faturalar güncellenebilir.' },
    ]);
    // The refusal comes before the entry opens, so an approved invoice cannot be edited and then
    // fail at the end.
    expect(await isShown(page, 'invoiceAdd.page')).toBe(false);

    await rowAction(page, 'edit', draftNo);
    await waitShown(page, 'invoiceAdd.page');
    await overlayClosed(page);
    // The saved invoice is loaded: buyer, date, lines.
    await expect
      .poll(() => fieldValue(page, 'invoiceAdd.tckn'))
      .toBe(memberText(original.data.vknTckn));
    const originalRows = original.data.malHizmetTable as Record<string, unknown>[];
    await openStep(page, 'lines');
    // The lines are counted before anything is changed; one more is added below, and the stored
    // invoice must then hold the old count plus one.
    expect(await rowCount(page, 'invoiceAdd.line')).toBe(originalRows.length);
    await openStep(page, 'total');
    expect(await byTestId(page, 'invoiceAdd.save').innerText()).toContain('Güncelle');
    await screenshot(page, 'invoice-update-loaded');

    // One more line and a new address.
    await openStep(page, 'buyer');
    await typeInto(page, 'invoiceAdd.address', 'Yeni adres: Bağdat Cad. 100 Kadıköy');
    const [added] = SALE_LINES;
    if (added === undefined) throw new Error('no line');
    await addLine(page, added);
    await openStep(page, 'total');
    await typeInto(page, 'invoiceAdd.note', `Güncellendi ${MARKER}`);
    await openPreview(page);
    // The button's word shows that the preview knows it is an update. Saving as a new invoice
    // would instead add one to the count checked below.
    expect(await byTestId(page, 'invoicePreview.save').innerText()).toContain('Güncelle');
    const preview = await readPreview(page);
    await tap(page, 'invoicePreview.save');
    await flowClosed(page);

    const after = await storedInvoices(DEMO);
    // The same count and the same ETTN together prove an update in place; the document number must
    // stay as well.
    expect(after).toHaveLength(before.length);
    const updated = await storedInvoice(ettn);
    expect(updated.belgeNumarasi).toBe(draftNo);
    expect(updated.state).toBe('draft');
    expect(updated.data.bulvarcaddesokak).toBe('Yeni adres: Bağdat Cad. 100 Kadıköy');
    expect(updated.data.malHizmetTable as unknown[]).toHaveLength(originalRows.length + 1);
    // Editing keeps the date of the draft, whereas a copy takes the current day.
    expect(updated.data.faturaTarihi).toBe(original.data.faturaTarihi);
    expectStoredAsShown(
      updated,
      preview,
      `Güncellendi ${MARKER}`,
      memberText(original.data.faturaTipi) as InvoiceType,
    );
  });

  it('"Güncelle\\n Onayla" updates a draft and approves it under the ETTN it was opened with', async () => {
    const page = await signedIn('MOBILE', DEMO);
    const before = await storedInvoices(DEMO);
    const draftNo = 'GIB2026000000006';
    const ettn = ettnOf(before, draftNo);
    const original = await storedInvoice(ettn);
    expect(original.state).toBe('draft');

    await rowAction(page, 'edit', draftNo);
    await waitShown(page, 'invoiceAdd.page');
    await overlayClosed(page);
    await expect
      .poll(() => fieldValue(page, 'invoiceAdd.tckn'))
      .toBe(memberText(original.data.vknTckn));
    // The saved date and time are kept in an update.
    await openStep(page, 'invoice');
    expect(await textOf(page, 'invoiceAdd.date.value')).toBe(
      memberText(original.data.faturaTarihi),
    );
    // The time is kept as saved and not set to the moment of editing.
    expect(await textOf(page, 'invoiceAdd.time.value')).toBe(memberText(original.data.saat));
    await openStep(page, 'waybill');
    await typeInto(page, 'invoiceAdd.waybillNo', 'IRS-GÜNCEL-7');
    // The waybill date is set to the invoice's own date, a value the test can read back and
    // compare without assuming a fixed day.
    await pickDate(page, 'invoiceAdd.waybillDate', memberText(original.data.faturaTarihi));
    await screenshot(page, 'invoice-update-waybill');
    await openPreview(page);
    // The label runs over two lines, so any white space between the words is accepted.
    expect(await textOf(page, 'invoicePreview.saveApprove')).toMatch(/^Güncelle\s+Onayla$/);
    const preview = await readPreview(page);
    await saveAndApprove(page, DEMO);

    expect(await storedInvoices(DEMO)).toHaveLength(before.length);
    const approved = await storedInvoice(ettn);
    expect(approved.state).toBe('approved');
    expect(approved.belgeNumarasi).toBe(draftNo);
    expect(approved.data.irsaliyeNumarasi).toBe('IRS-GÜNCEL-7');
    expect(approved.data.irsaliyeTarihi).toBe(original.data.faturaTarihi);
    // The note is expected without the blank lines at its end, which are added afresh on saving.
    // If the entry loaded them along with the text, each update would make the note longer. The
    // words in it are plain text by now, as the marker was replaced at the first save.
    expectStoredAsShown(
      approved,
      preview,
      memberText(original.data.not).trim(),
      memberText(original.data.faturaTipi) as InvoiceType,
    );
    await expect.poll(() => listStatus(page, draftNo)).toBe('Onaylanmış');
  });

  it.each([
    ['GIB2026000000003', 'TEVKIFAT'],
    ['GIB2026000000005', 'IADE'],
  ] as const)(
    '"Kopyala" of %s (%s) keeps its type, withholding and references',
    async (no, type) => {
      const page = await signedIn('NATIVE', DEMO);
      const before = await storedInvoices(DEMO);
      const source = await storedInvoice(ettnOf(before, no));
      // Checks that the scenario's invoice has the type this case is about, so a changed scenario
      // fails here with a clear reason.
      expect(source.data.faturaTipi).toBe(type);

      await rowAction(page, 'copy', no);
      await waitShown(page, 'invoiceAdd.page');
      await overlayClosed(page);
      await expect
        .poll(() => fieldValue(page, 'invoiceAdd.tckn'))
        .toBe(memberText(source.data.vknTckn));
      await openStep(page, 'invoice');
      expect(await shownChoice(page, 'invoiceAdd.type')).toBe(TYPE_TEXT[type]);
      // Just a return has references, and the step does not exist for the other type.
      if (type === 'IADE') {
        await openStep(page, 'returns');
        expect(await rowCount(page, 'invoiceAdd.return')).toBe(1);
      }
      await openPreview(page);
      const preview = await readPreview(page);
      await screenshot(page, `invoice-copy-${type.toLowerCase()}`);
      await tap(page, 'invoicePreview.save');
      await flowClosed(page);

      const created = await newInvoices(DEMO, before);
      expect(created).toHaveLength(1);
      const copy = await storedInvoice(created[0]?.ettn ?? '');
      expect(copy.data.faturaTipi).toBe(type);
      // Takes the withholding codes in line order; lines without one give undefined on both sides
      // and still compare equal.
      const codes = (invoice: StoredInvoice) =>
        (invoice.data.malHizmetTable as Record<string, unknown>[]).map((row) => row.tevkifatKodu);
      expect(codes(copy)).toEqual(codes(source));
      expect(copy.data.iadeTable).toEqual(source.data.iadeTable);
      // Both figures come from the portal and describe the same lines, so they must be equal
      // exactly and not just to two decimals.
      expect(memberNumber(copy.data.hesaplananV9015)).toBe(
        memberNumber(source.data.hesaplananV9015),
      );
      expect(memberNumber(copy.data.odenecekTutar)).toBe(memberNumber(source.data.odenecekTutar));
      expectStoredAsShown(copy, preview, memberText(source.data.not).trim(), type);
    },
  );

  it('"Kopyala" makes a new draft of an approved invoice with today\'s date', async () => {
    const page = await signedIn('MOBILE', DEMO);
    const before = await storedInvoices(DEMO);
    const sourceNo = 'GIB2026000000001';
    const source = await storedInvoice(ettnOf(before, sourceNo));
    expect(source.state).toBe('approved');

    await rowAction(page, 'copy', sourceNo);
    await waitShown(page, 'invoiceAdd.page');
    await overlayClosed(page);
    await expect
      .poll(() => fieldValue(page, 'invoiceAdd.tckn'))
      .toBe(memberText(source.data.vknTckn));
    await openStep(page, 'invoice');
    // The copy is a new document, so its date starts at the current day and not at the source's.
    expect(await textOf(page, 'invoiceAdd.date.value')).toBe(today());
    await openStep(page, 'total');
    // "Kaydet" and not "Güncelle": the copy must be saved as new, or it would overwrite the
    // approved source.
    expect(await byTestId(page, 'invoiceAdd.save').innerText()).toContain('Kaydet');
    await openPreview(page);
    const preview = await readPreview(page);
    await tap(page, 'invoicePreview.save');
    await flowClosed(page);

    const created = await newInvoices(DEMO, before);
    expect(created).toHaveLength(1);
    const copy = await storedInvoice(created[0]?.ettn ?? '');
    expect(copy.ettn).not.toBe(source.ettn);
    expect(copy.belgeNumarasi).not.toBe(sourceNo);
    expect(copy.state).toBe('draft');
    expect(copy.data.faturaTarihi).toBe(today());
    for (const member of ['vknTckn', 'aliciUnvan', 'aliciAdi', 'aliciSoyadi', 'vergiDairesi']) {
      expect(copy.data[member]).toEqual(source.data[member]);
    }
    // Reduces each line to name, quantity, price and KDV rate. The numbers pass through
    // memberNumber, so 2 and "2" count as the same value.
    const names = (rows: unknown) =>
      (rows as Record<string, unknown>[]).map((row) => [
        row.malHizmet,
        memberNumber(row.miktar),
        memberNumber(row.birimFiyat),
        memberNumber(row.kdvOrani),
      ]);
    expect(names(copy.data.malHizmetTable)).toEqual(names(source.data.malHizmetTable));
    // The source is read again after the save to show that copying left it approved.
    expect((await storedInvoice(source.ettn)).state).toBe('approved');
    expectStoredAsShown(
      copy,
      preview,
      memberText(source.data.not).trim(),
      memberText(source.data.faturaTipi) as InvoiceType,
    );
    await expect.poll(() => listStatus(page, copy.belgeNumarasi)).toBe('Onaylanmamış');
  });
});

describe('master data kept from a saved invoice', () => {
  /** The titles of the shown rows of a master-data list ("customers", "products"). */
  async function rowTitles(page: Page, list: string): Promise<string[]> {
    const ids = await page
      .locator(`[data-testid^="${list}.row."]`)
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
    const titles: string[] = [];
    // The prefix also finds parts inside a row. "customers.row.0" passes this filter and
    // "customers.row.0.title" does not, so each row gives its title once.
    for (const id of ids.filter((x) => /^[a-z]+\.row\.\d+$/.test(x))) {
      titles.push((await page.getByTestId(`${id}.title`).first().innerText()).trim());
    }
    return titles;
  }

  it('with AUTO_CUSTOMER and AUTO_PRODUCT on, the buyer and the goods join the lists', async () => {
    const user = USERS.masterData;
    const page = await signedIn('MOBILE', user);
    await newInvoice(page);
    await compose(page, {
      buyer: { tckn: REGISTRY.otherPerson.tckn, lookup: true, address: 'Çankaya Ankara' },
      // The second line differs from the first only in letter case: one product.
      lines: [
        ...SALE_LINES,
        { name: 'danışmanlık hizmeti', unit: 'HUR', kdv: '20', unitPrice: '100', quantity: '1' },
      ],
    });
    await openPreview(page);
    await tap(page, 'invoicePreview.save');
    await flowClosed(page);

    await openTab(page, 'customers');
    await expect
      .poll(() => rowTitles(page, 'customers'))
      .toEqual([expect.stringContaining(`${REGISTRY.otherPerson.name}`)]);
    await openTab(page, 'products');
    // Both sides are sorted by the same rule, so the order of the list does not matter. Four lines
    // give three products, because the last differs from the first in letter case alone.
    await expect
      .poll(async () => (await rowTitles(page, 'products')).sort())
      .toEqual(['Danışmanlık Hizmeti, Saat', 'Kırtasiye Malzemesi, Adet', 'Çay, Kilogram'].sort());
    await screenshot(page, 'invoice-auto-products');

    // The same buyer and goods again, picked from the lists the entry offers: nothing twice.
    await openTab(page, 'invoices');
    await newInvoice(page);
    await tap(page, 'invoiceAdd.tckn.list');
    await waitShown(page, 'selection.search');
    await page
      .locator('[data-testid^="selection.row."]')
      .filter({ hasText: REGISTRY.otherPerson.name })
      .first()
      .click();
    await waitGone(page, 'selection.search');
    // Picking the row must fill all buyer fields from the kept customer. The address proves the
    // source, as it was typed in the first invoice and is not in the registry.
    expect(await fieldValue(page, 'invoiceAdd.tckn')).toBe(REGISTRY.otherPerson.tckn);
    expect(await fieldValue(page, 'invoiceAdd.name')).toBe(REGISTRY.otherPerson.name);
    expect(await fieldValue(page, 'invoiceAdd.surname')).toBe(REGISTRY.otherPerson.surname);
    expect(await fieldValue(page, 'invoiceAdd.taxOffice')).toBe(REGISTRY.otherPerson.taxOffice);
    expect(await fieldValue(page, 'invoiceAdd.address')).toBe('Çankaya Ankara');
    await openStep(page, 'lines');
    await tap(page, 'invoiceAdd.lines.add');
    await tap(page, 'invoiceLine.name.list');
    await waitShown(page, 'selection.search');
    // The row needs an element whose whole text is "Çay"; a looser search could also find a longer
    // name containing it.
    await page
      .locator('[data-testid^="selection.row."]')
      .filter({ has: page.getByText('Çay', { exact: true }) })
      .first()
      .click();
    await waitGone(page, 'selection.search');
    expect(await fieldValue(page, 'invoiceLine.name')).toBe('Çay');
    expect(await shownChoice(page, 'invoiceLine.unit')).toBe('Kilogram');
    expect(await shownChoice(page, 'invoiceLine.kdv')).toBe('20');
    // Price and quantity come from the line saved before, shown with at least one decimal: "18"
    // has become "18,0".
    expect(await fieldValue(page, 'invoiceLine.unitPrice')).toBe('18,0');
    expect(await fieldValue(page, 'invoiceLine.quantity')).toBe('3,5');
    await screenshot(page, 'invoice-line-from-product');
    await tap(page, 'invoiceLine.save');
    await waitGone(page, 'invoiceLine.page');
    expect(await textOf(page, 'invoiceAdd.line.0.title')).toBe('Çay, 3,5 Kilogram');
    await openPreview(page);
    await tap(page, 'invoicePreview.save');
    await flowClosed(page);
    // After a reload the lists are loaded again, so a duplicate kept at the backend cannot hide
    // behind what the page remembered.
    await page.reload();
    await waitShown(page, 'invoiceOut.page');
    await openTab(page, 'customers');
    await expect.poll(async () => (await rowTitles(page, 'customers')).length).toBe(1);
    await openTab(page, 'products');
    // Still three: using "Çay" a second time must find the kept product and not add it again.
    await expect.poll(async () => (await rowTitles(page, 'products')).length).toBe(3);
  });
  it('on the device route a stopped backend costs the master data, not the saved invoice', async () => {
    const user = USERS.backendDown;
    const page = await signedIn('MOBILE', user);
    await newInvoice(page);
    await compose(page, {
      buyer: { tckn: REGISTRY.person.tckn, lookup: true },
      lines: SALE_LINES.slice(0, 2),
    });
    await openPreview(page);
    // Stopped after the preview opened and just before saving, so the lookup and the entry have
    // worked normally and the save is the first step without it.
    await e2e.stack.stopBackend();
    await tap(page, 'invoicePreview.save');
    await flowClosed(page);
    const saved = await storedInvoices(user);
    expect(saved).toHaveLength(1);
    // What is said (the lists behind could not be refreshed) is not that the save failed.
    await page.waitForTimeout(500);
    await screenshot(page, 'invoice-backend-down-saved');
    const alerts = await closeAlerts(page);
    // Having no alert at all is fine too; the loop only limits what may be said. A message that
    // the invoice failed would be false, since the portal has it.
    for (const alert of alerts) {
      expect(alert.message).toMatch(TURKISH);
      expect(alert.message).not.toBe('Fatura ekleme işlemi başarısız oldu.');
    }
    await e2e.stack.startBackend();
    // The list asks again through its inquiry panel.
    await tap(page, 'invoiceOut.inquiry');
    await tap(page, 'invoiceOut.inquiryPanel.run');
    await overlayClosed(page);
    // The list can be read again once the backend is up, and the draft saved in the meantime
    // appears as not approved.
    await expect.poll(() => listStatus(page, saved[0]?.belgeNumarasi ?? '')).toBe('Onaylanmamış');
  });

  it('the parameters fill a new invoice: the note, the KDV rate, and with AUTO_ off no master data', async () => {
    const user = USERS.params;
    const page = await signedIn('NATIVE', user);
    await openTab(page, 'settings');
    await tap(page, 'settings.params');
    await waitShown(page, 'param.page');
    // The blank at the end separates the text from the marker, which the next tap adds.
    await typeInto(page, 'param.note', 'Ödeme 30 gün içinde yapılır. ');
    await tap(page, 'param.note.marker');
    await tap(page, 'param.kdv');
    await tap(page, 'selection.row.10');
    await waitShown(page, 'param.page');
    // The other test finds master data kept without touching these switches, so they start on and
    // one tap turns each off.
    await tap(page, 'param.autoCustomer');
    await tap(page, 'param.autoProduct');
    await tap(page, 'param.back');
    await waitShown(page, 'settings.page');

    await openTab(page, 'invoices');
    await newInvoice(page);
    await openStep(page, 'total');
    // The expected note joins the typed text and the marker as the parameter screen stored them.
    const note = `Ödeme 30 gün içinde yapılır. ${MARKER}`;
    await expect.poll(() => fieldValue(page, 'invoiceAdd.note')).toBe(note);
    await openStep(page, 'lines');
    await tap(page, 'invoiceAdd.lines.add');
    await waitShown(page, 'invoiceLine.page');
    // "10" differs from the "20" a user without changes sees, so the rate must come from the
    // parameter just set.
    expect(await shownChoice(page, 'invoiceLine.kdv')).toBe('10');
    await tap(page, 'invoiceLine.back');
    await waitGone(page, 'invoiceLine.page');
    // compose expects an entry without lines, since it waits for the row count to equal the lines
    // it typed.
    expect(await rowCount(page, 'invoiceAdd.line')).toBe(0);
    // No note is given, so compose leaves the field alone and the invoice is saved with the one
    // from the parameters.
    await compose(page, {
      buyer: { tckn: REGISTRY.otherCompany.tckn, lookup: true },
      lines: SALE_LINES,
    });
    await openPreview(page);
    const preview = await readPreview(page);
    await tap(page, 'invoicePreview.save');
    await flowClosed(page);
    const [saved] = await storedInvoices(user);
    expectStoredAsShown(await storedInvoice(saved?.ettn ?? ''), preview, note, 'SATIS');

    await openTab(page, 'customers');
    // The list is empty before loading as well, so the pause gives an unwanted customer time to
    // show up before the check.
    await page.waitForTimeout(500);
    expect(await rowTitles(page, 'customers')).toEqual([]);
    await openTab(page, 'products');
    await page.waitForTimeout(500);
    expect(await rowTitles(page, 'products')).toEqual([]);
  });
});
