// The invoice entry, its line and return reference screens, and the outgoing list's buttons that
// open it, over the whole signed-in application (backend route, the core's envelope-checking
// backend stand-in, real SQLite). The preview is replaced by a recorder of what it was opened
// with, so that each test decides how it ends.
import {
  AppConstant,
  CacheService,
  CalculatorTotal,
  DateUtil,
  EVENTS,
  GlobalUtil,
  type EventType,
} from '@varnisto/core';
import { rawAnswer } from '@varnisto/core/test/backendStub';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type * as Handoff from '../../handoff';
import { closeAlerts, shownAlert, useSignedInApp } from '../../../test/signedInApp';
import { dialogStore, Progress } from '../../../ui/UIUtil';
import type { InvoicePreviewInput } from '../invoiceFormMap';
import { recomputeTotal } from './invoiceEntry';

// The native PDF view cannot run under Jest, so a component that renders nothing takes its place.
// `__esModule` makes a default import receive `default` itself instead of the wrapping object.
jest.mock('react-native-pdf', () => ({ __esModule: true, default: () => null }));

/**
 * One opening of the preview. The entry waits on the promise behind `resolve`, so a test plays the
 * user's part: `true` for a saved invoice, `false` or `undefined` for a preview left without
 * saving.
 */
interface PreviewRequest {
  input: InvoicePreviewInput;
  resolve(result: boolean | undefined): void;
}
/**
 * Jest hoists `jest.mock` above the other statements and lets its factory refer to outer variables
 * only when their names begin with "mock", so the prefix has to stay. The array is touched when a
 * preview opens, by which time it has been initialised.
 */
const mockPreviews: PreviewRequest[] = [];

// A partial replacement: the other exports of the handoff module stay real. The actual modules are
// fetched inside the factory because a hoisted factory may not use the imports of the test module.
jest.mock('../../handoff', () => {
  const actual = jest.requireActual<typeof Handoff>('../../handoff');
  const routes = jest.requireActual<{ INVOICE_PREVIEW_ROUTE: string }>('../routes');
  return {
    ...actual,
    // Preview openings are recorded and stay pending until the test calls `resolve`. Other routes
    // go through the real function, so the line and return reference screens open and answer as
    // they do in the application.
    openForResult: (navigation: Handoff.Navigator, route: string, input: unknown) =>
      route === routes.INVOICE_PREVIEW_ROUTE
        ? new Promise((resolve) => {
            mockPreviews.push({ input: input as InvoicePreviewInput, resolve });
          })
        : actual.openForResult(navigation, route, input),
  };
});

/**
 * One handle is shared by all tests below. A test registers backend answers on `app.stub`,
 * launches the application with `app.start`, and reads what was sent through `app.sent`.
 */
const app = useSignedInApp();

/**
 * The rows the expectations rest on: `NOTE` is the default note of a new invoice and `TAX` the KDV
 * a new line starts with. The `UNIT_` and `TEVKIFAT_` rows carry the same codes that the tests
 * later choose from the unit and withholding lists.
 */
const PARAMS = [
  { id: 1, key: 'NOTE', value: 'Ödeme 30 gün içinde yapılır.' },
  { id: 2, key: 'TAX', value: '20' },
  { id: 3, key: 'UNIT_C62', value: 'Y' },
  { id: 4, key: 'UNIT_KGM', value: 'Y' },
  { id: 5, key: 'TEVKIFAT_601', value: 'Y' },
  { id: 6, key: 'TEVKIFAT_602', value: 'Y' },
];
/**
 * Customer 7 is a person with an eleven-digit number and a null title, which has to arrive in the
 * form as an empty text. Customer 8 is a firm with a ten-digit number and leaves the other fields
 * out.
 */
const CUSTOMERS = [
  {
    id: 7,
    tckn: '12345678901',
    title: null,
    name: 'Işıl',
    lastName: 'Kaya',
    taxAdministration: 'Çankaya',
    address: 'Kızılay Mah. 3',
  },
  { id: 8, tckn: '1111111111', title: 'ÇİFTÇİ LTD.' },
];
/**
 * The KDV of 10 differs from the `TAX` default of 20 on purpose of the line test: picking the
 * product must visibly change the rate. With 1.5 × 120 = 180 plus 18 KDV, the line comes to 198.
 */
const PRODUCTS = [
  {
    id: 2,
    productName: 'Çay',
    unit: 'KGM',
    unitPrice: 120,
    discountRate: 0,
    discountAmount: 0,
    kdv: 10,
    itemAmount: 1.5,
  },
];
/** Withholding rates in percent of the KDV. */
const EXTRA = {
  param: PARAMS,
  customer: CUSTOMERS,
  product: PRODUCTS,
  tevkifat: '601:40:Yapım işleri;602:90:Etüt, plan-proje',
};

/**
 * Used bare in the saved invoice's own data and with the document number appended in the list
 * rows. The two therefore differ, and a test can tell which of them the entry asks for and hands
 * on.
 */
const ETTN = '5c3e1a2b-7d4f-4e8a-9b6c-1f2e3d4c5b6a';

/**
 * Builds a row of the outgoing list. Only the number and the state vary; the number also goes into
 * `ettn`, so that rows built with different numbers have different identifiers.
 */
function documentRow(documentNo: string, state: string) {
  return {
    documentNo,
    customerNo: '1234567890',
    customerName: 'IRMAK GIDA A.Ş.',
    createDate: '03/11/2026',
    documentType: 'SATIS',
    documentState: state,
    ettn: `${ETTN}-${documentNo}`,
    documentStatus: null,
  };
}

/**
 * The saved invoice travels as name and value pairs. The return references use the same shape,
 * with the invoice number as the name and its date as the value.
 */
const pair = (name: string, value: string) => ({ name, value });

/** A saved "TEVKIFAT" invoice as the backend reads it back from the portal. */
const SAVED = {
  invoiceData: [
    pair('INV_ETTN', ETTN),
    pair('INV_CREATE_DATE', '03/11/2026'),
    pair('INV_CREATE_TIME', '14:05:09'),
    pair('INV_TYPE', 'TEVKIFAT'),
    pair('INV_CUSTOMER_NO', '1234567890'),
    pair('INV_CUSTOMER_TITLE', 'IRMAK GIDA A.Ş.'),
    pair('INV_CUSTOMER_NAME', ''),
    pair('INV_CUSTOMER_SURNAME', ''),
    pair('INV_CUSTOMER_TAX_DEPT', 'Kadıköy'),
    pair('INV_CUSTOMER_ADDRESS', 'Moda Cad. 5'),
    pair('INV_WAYBILL_NO', 'IRS-7'),
    pair('INV_WAYBILL_DATE', '02/11/2026'),
    pair('INV_NOTE', '  Teşekkürler\n\n\n'),
    pair('INV_TOTAL_AMOUNT', '999'),
  ],
  invoiceItems: [
    [
      pair('INV_ITEM_PRODUCT', 'Yapım işi'),
      pair('INV_ITEM_AMOUNT', '2'),
      pair('INV_ITEM_UNIT', 'C62'),
      pair('INV_ITEM_UNIT_PRICE', '1000'),
      pair('INV_ITEM_DISCOUNT_RATE', '0'),
      pair('INV_ITEM_DISCOUNT_AMOUNT', '50'),
      pair('INV_ITEM_TAX', '20'),
      pair('INV_ITEM_TEVKIFAT_CODE', '601'),
      pair('INV_ITEM_TEVKIFAT_RATE', '40'),
    ],
    [
      pair('INV_ITEM_PRODUCT', 'Proje'),
      pair('INV_ITEM_AMOUNT', '1,5'),
      pair('INV_ITEM_UNIT', 'KGM'),
      pair('INV_ITEM_UNIT_PRICE', '200'),
      pair('INV_ITEM_DISCOUNT_RATE', '10'),
      pair('INV_ITEM_DISCOUNT_AMOUNT', '0'),
      pair('INV_ITEM_TAX', '10'),
      pair('INV_ITEM_TEVKIFAT_CODE', '602'),
      pair('INV_ITEM_TEVKIFAT_RATE', '90'),
    ],
  ],
  invoiceReturns: [pair('GIB2026000000001', '01/10/2026')],
};

beforeEach(() => {
  // Emptied in place, because the mocked `openForResult` pushes into this very array. Without it,
  // the index and length checks would count previews of earlier tests.
  mockPreviews.length = 0;
});

/**
 * Waits on a real timer inside `act`, so that state updates made meanwhile are flushed before the
 * test goes on. Even 0 ms gives a full turn of the event loop, in which the continuations of
 * already settled promises run.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * The press and one turn of the event loop share a single `act`, so a handler that awaits settled
 * promises gets ahead before the next statement. Slower results, such as a screen opening or a
 * backend answer, still need `findBy` or `waitFor`.
 */
async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Replaces the whole text of the field, as `changeText` delivers the new content and not single
 * keystrokes. A field that filters its input therefore sees the complete string at once.
 */
function type(testID: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Reads the `value` prop the screen passes down, which is the form's state after any filtering,
 * not what the test typed.
 */
function value(testID: string): string {
  return String(screen.getByTestId(testID).props.value as string);
}

/** What a select or date field shows. */
function shown(testID: string): string {
  // These fields have no `value` prop, so their accessibility text is read. If that is absent the
  // result is the string "undefined", which keeps a missing text distinct from an empty one in the
  // assertions.
  const props = screen.getByTestId(testID).props as { accessibilityValue?: { text?: string } };
  return String(props.accessibilityValue?.text);
}

function textOf(testID: string): string {
  // JSX that mixes literals and expressions yields an array of children. Joining with an empty
  // string restores the visible text, whereas `String` on the array would put commas between the
  // pieces.
  const children = screen.getByTestId(testID).props.children as unknown;
  return Array.isArray(children) ? children.join('') : String(children);
}

/**
 * Goes through the real selection screen: open it, wait for the row, press it, wait until the
 * search field has gone. The further 150 ms let work that follows the closing finish inside `act`,
 * before the next step touches the form.
 */
async function choose(field: string, key: string): Promise<void> {
  await press(field);
  await screen.findByTestId(`selection.row.${key}`);
  await press(`selection.row.${key}`);
  await waitFor(() => expect(screen.queryByTestId('selection.search')).toBeNull());
  await settle(150);
}

/**
 * Names of the steps in rendered order. The anchored pattern takes exactly one word after the
 * prefix, so deeper test IDs do not count as steps.
 */
function steps(): string[] {
  return screen
    .queryAllByTestId(/^invoiceAdd\.step\.\w+$/)
    .map((step) => String(step.props.testID as string).slice('invoiceAdd.step.'.length));
}

/**
 * Titles of the line rows in rendered order. The pattern ends at the index, which leaves out the
 * `.edit`, `.delete` and `.subtitle` elements of a row. The lines step must be open, since a
 * closed step renders no content and the result would be empty.
 */
function lineRows(): string[] {
  return screen
    .queryAllByTestId(/^invoiceAdd\.line\.\d+$/)
    .map((row) => textOf(`${String(row.props.testID as string)}.title`));
}

/**
 * The same reading for return references; it needs the returns step to be open.
 */
function returnRows(): string[] {
  return screen
    .queryAllByTestId(/^invoiceAdd\.return\.\d+$/)
    .map((row) => textOf(`${String(row.props.testID as string)}.title`));
}

function today(): string {
  // Formatted with the application's own `DateUtil`, so the expected text has the same shape as
  // the date fields.
  return DateUtil.dateToString(new Date());
}

/**
 * Starts from the outgoing list, which has to be the visible screen, and returns once the entry is
 * there.
 */
async function openNew(): Promise<void> {
  await press('invoiceOut.new');
  await screen.findByTestId('invoiceAdd.page');
}

/** The total as the "Toplam Tutar" step shows it; the lines step is opened again after. */
async function totalShown(): Promise<string> {
  // The total field is mounted only while its step is open, so the step must be opened before
  // reading. Going back to the lines afterwards lets callers continue with rows, but it also means
  // that the step they had open before is not restored.
  await press('invoiceAdd.step.total');
  const total = value('invoiceAdd.total');
  await press('invoiceAdd.step.lines');
  return total;
}

/**
 * Texts exactly as a user would type them, with codes for the selects. `rate` is the discount in
 * percent and `amount` the discount as a sum of money. Without `kdv` the line keeps the rate the
 * entry opened with.
 */
interface TypedLine {
  name: string;
  unit?: string;
  kdv?: string;
  price?: string;
  quantity?: string;
  rate?: string;
  amount?: string;
  /**
   * Usable only on an invoice of type "TEVKIFAT"; for "SATIS" the line entry has no such field and
   * the lookup by test ID would throw.
   */
  withholding?: string;
}

/** Fills the open line entry; the fields not named stay as they are. */
async function fillLineEntry(line: Partial<TypedLine>): Promise<void> {
  // Compared with `undefined` and not by truthiness, so that an empty string can be passed to
  // clear a field.
  if (line.name !== undefined) type('invoiceLine.name', line.name);
  if (line.unit !== undefined) await choose('invoiceLine.unit', line.unit);
  if (line.kdv !== undefined) await choose('invoiceLine.kdv', line.kdv);
  if (line.withholding !== undefined) await choose('invoiceLine.withholding', line.withholding);
  if (line.price !== undefined) type('invoiceLine.unitPrice', line.price);
  if (line.quantity !== undefined) type('invoiceLine.quantity', line.quantity);
  if (line.rate !== undefined) type('invoiceLine.discountRate', line.rate);
  if (line.amount !== undefined) type('invoiceLine.discountAmount', line.amount);
}

/**
 * For lines that pass the check. When the check fails, the entry stays open and the wait would
 * time out, so the test of the messages presses the save button itself.
 */
async function saveLineEntry(): Promise<void> {
  await press('invoiceLine.save');
  await waitFor(() => expect(screen.queryByTestId('invoiceLine.page')).toBeNull());
}

/** Adds a line through the line entry, from the open lines step. */
async function addLine(line: TypedLine): Promise<void> {
  await press('invoiceAdd.lines.add');
  await screen.findByTestId('invoiceLine.page');
  await fillLineEntry(line);
  await saveLineEntry();
}

/**
 * The home title stands for the bars around the page: it leaves the tree while the invoice entry
 * is open.
 */
function barShown(): boolean {
  return screen.queryByTestId('home.title') !== null;
}

describe('a new invoice', () => {
  test('opens with today, "SATIS" and the default note; the check lists every failed rule', async () => {
    await app.start(EXTRA);
    expect(barShown()).toBe(true);
    await openNew();
    expect(barShown()).toBe(false);
    // "SATIS" has five steps; the one for return references belongs to "IADE" and is absent here.
    expect(steps()).toEqual(['buyer', 'invoice', 'waybill', 'lines', 'total']);
    expect(screen.getByTestId('invoiceAdd.tckn')).toBeTruthy();
    // One step is open at a time, and the fields of the others are not in the tree. That is why
    // the tests open a step before they read or type in it.
    expect(screen.queryByTestId('invoiceAdd.date')).toBeNull();

    await press('invoiceAdd.step.invoice');
    expect(screen.queryByTestId('invoiceAdd.tckn')).toBeNull();
    expect(shown('invoiceAdd.date')).toBe(today());
    // Only the shape can be checked, because the time comes from the running clock.
    expect(shown('invoiceAdd.time')).toMatch(/^\d\d:\d\d:\d\d$/);
    expect(shown('invoiceAdd.type')).toBe(CacheService.invoiceTypeMap.get('SATIS'));
    await press('invoiceAdd.step.waybill');
    expect(shown('invoiceAdd.waybillDate')).toBe('');

    await press('invoiceAdd.step.total');
    // The default note is waited for, as it need not be there when the entry first appears. The
    // total starts as an empty text, unlike the "0,00" it gets once lines have been added and all
    // deleted again.
    await waitFor(() => expect(value('invoiceAdd.note')).toBe('Ödeme 30 gün içinde yapılır.'));
    expect(value('invoiceAdd.total')).toBe('');
    expect(screen.getByTestId('invoiceAdd.save')).toHaveTextContent('Kaydet');
    await press('invoiceAdd.save');
    // The failed rules are collected into one message, a line for each and a newline after the
    // last, instead of stopping at the first. Neither the address nor the waybill is among them.
    expect(closeAlerts()).toEqual([
      {
        title: 'Hata',
        message:
          '* TCKN/VKN alanı boş olamaz\n' +
          '* Ünvan ya da Ad/Soyad alanlarından birini girmelisiniz\n' +
          '* Vergi Dairesi alanı boş olamaz\n' +
          "* En az bir adet 'Mal/Hizmet' girişi yapmalısınız\n",
      },
    ]);
    expect(mockPreviews).toEqual([]);
    expect(value('invoiceAdd.note')).toBe('Ödeme 30 gün içinde yapılır.');
  });

  test('"[YAZI_ILE]" appends the marker each time; the total keeps digits and one separator', async () => {
    await app.start(EXTRA);
    await openNew();
    await press('invoiceAdd.step.total');
    // The markers are appended to whatever the note holds, so the default note has to be in place
    // before the first press.
    await waitFor(() => expect(value('invoiceAdd.note')).not.toBe(''));
    await press('invoiceAdd.textMarker');
    await press('invoiceAdd.textMarker');
    expect(value('invoiceAdd.note')).toBe('Ödeme 30 gün içinde yapılır.[YAZI_ILE][YAZI_ILE]');
    // Traced through the filter: "a" is dropped, the comma is kept as the first separator, the
    // later dot is dropped, and the digits 1, 2, 5 and 0 stay, which gives "12,50".
    type('invoiceAdd.total', '1a2,5.0');
    expect(value('invoiceAdd.total')).toBe('12,50');
  });

  test('the floating back asks first; "Evet" drops everything and shows the bars again', async () => {
    await app.start(EXTRA);
    await openNew();
    // Listening starts after the entry has opened, so events from the opening are not recorded.
    // The later checks can then demand an empty list after "no" and exactly one event after "yes".
    const events: string[] = [];
    const stop = AppConstant.streamController.listen((event: EventType) => {
      events.push(event.type);
    });
    type('invoiceAdd.tckn', '1234567890');
    await press('invoiceAdd.back');
    expect(dialogStore.getState().dialogs[0]).toMatchObject({
      kind: 'confirm',
      question: 'Fatura giriş ekranından çıkmak istediğinizden emin misniz?',
    });
    await press('dialog.confirm.no');
    expect(value('invoiceAdd.tckn')).toBe('1234567890');
    expect(events).toEqual([]);
    await press('invoiceAdd.back');
    await press('dialog.confirm.yes');
    await waitFor(() => expect(screen.queryByTestId('invoiceAdd.page')).toBeNull());
    // Unsubscribed before the entry is opened a second time, so that the recorded list ends with
    // the closing.
    stop();
    expect(events).toEqual([EVENTS.EVENT_SHOW_BAR]);
    expect(barShown()).toBe(true);
    await openNew();
    // A reopened entry starts from fresh state; the number typed before leaving must not come
    // back.
    expect(value('invoiceAdd.tckn')).toBe('');
  });
});

describe('the buyer', () => {
  test('the lookup: a wrong length is refused unasked; not found; found fills four fields', async () => {
    await app.start(EXTRA);
    app.stub.on('synch/customer', (request) => {
      // Only the exact ten-digit number is found. Any other gets a successful return code with
      // null data, which is how the backend says "not found" as opposed to reporting an error.
      const number = (request.envelope.data as { value: string }).value;
      return {
        returnCode: '0',
        returnMsg: '',
        data:
          number === '1234567890'
            ? {
                customerTitle: 'IRMAK GIDA A.Ş.',
                customerName: '',
                customerSurname: '',
                customerTaxDept: 'Kadıköy',
              }
            : null,
      };
    });
    await openNew();
    // Typed beforehand to show what a lookup touches: the title must survive refusals and a miss
    // and be replaced by a hit, while the address is not part of the answer and must stay
    // throughout.
    type('invoiceAdd.title', 'ESKİ ÜNVAN');
    type('invoiceAdd.address', 'Moda Cad. 5');
    // The lengths are 0, 9, 12 and 12. The third holds a valid number, but its two blanks count,
    // so the length is judged on the text as typed, and only 10 or 11 characters get through.
    for (const number of ['', '123456789', ' 1234567890 ', '123456789012']) {
      type('invoiceAdd.tckn', number);
      await press('invoiceAdd.lookup');
      // The number is put beside the alerts so that a failing comparison shows which input caused
      // it.
      expect([number, closeAlerts()]).toEqual([
        number,
        [{ title: 'Hata', message: 'Geçersiz TCKN/VKN girdiniz' }],
      ]);
    }
    expect(app.sent('synch/customer')).toEqual([]);

    // Eleven characters are asked for, whatever they are.
    type('invoiceAdd.tckn', ' 123456789 ');
    // Nine digits and two blanks make eleven characters. The request log further down shows that
    // they are sent untrimmed.
    await press('invoiceAdd.lookup');
    await waitFor(() =>
      expect(shownAlert()).toEqual({
        title: 'Hata',
        message: 'Mükellef bulunamadı, TCKN/VKN bilgisini kontrol ederek tekrar deneyiniz.',
      }),
    );
    closeAlerts();
    expect(Progress.isShown()).toBe(false);
    expect(value('invoiceAdd.title')).toBe('ESKİ ÜNVAN');

    type('invoiceAdd.tckn', '1234567890');
    await press('invoiceAdd.lookup');
    await waitFor(() => expect(value('invoiceAdd.title')).toBe('IRMAK GIDA A.Ş.'));
    expect(app.sent('synch/customer')).toEqual([
      { name: 'INV_CUSTOMER_NO', value: ' 123456789 ' },
      { name: 'INV_CUSTOMER_NO', value: '1234567890' },
    ]);
    // Title, name, surname and tax office come from the answer, with empty strings written as
    // such. The number and the address are what the test typed.
    expect(
      ['tckn', 'title', 'name', 'surname', 'taxOffice', 'address'].map((field) =>
        value(`invoiceAdd.${field}`),
      ),
    ).toEqual(['1234567890', 'IRMAK GIDA A.Ş.', '', '', 'Kadıköy', 'Moda Cad. 5']);
    expect(app.stub.problems).toEqual([]);
  });

  test('a lookup that fails in transport closes the overlay, says so and keeps the buyer', async () => {
    await app.start(EXTRA);
    // HTML in place of the expected envelope makes the call fail before there is a return code or
    // data to look at, which is a different path from the "not found" answer.
    app.stub.on('synch/customer', rawAnswer('<html>Bakımdayız</html>', 'text/html'));
    await openNew();
    type('invoiceAdd.tckn', '1234567890');
    type('invoiceAdd.title', 'ESKİ ÜNVAN');
    await press('invoiceAdd.lookup');
    await waitFor(() => expect(shownAlert()?.message).toContain('anlaşılamayan'));
    expect(shownAlert()?.title).toBe('Hata');
    // The overlay has to go on the failure path as well; left open it would cover the form.
    expect(Progress.isShown()).toBe(false);
    closeAlerts();
    expect([value('invoiceAdd.tckn'), value('invoiceAdd.title')]).toEqual([
      '1234567890',
      'ESKİ ÜNVAN',
    ]);
  });

  test('a cached customer chosen from the list fills all six fields', async () => {
    await app.start(EXTRA);
    await openNew();
    type('invoiceAdd.title', 'ESKİ');
    // The key of a row is the `id` of the cached customer. Its null title must overwrite the typed
    // one with an empty text, so that no part of the previous buyer remains.
    await choose('invoiceAdd.tckn.list', '7');
    expect(
      ['tckn', 'title', 'name', 'surname', 'taxOffice', 'address'].map((field) =>
        value(`invoiceAdd.${field}`),
      ),
    ).toEqual(['12345678901', '', 'Işıl', 'Kaya', 'Çankaya', 'Kızılay Mah. 3']);
  });
});

describe('the lines', () => {
  test('add, edit and delete recompute the total; back leaves an edited line as it was', async () => {
    await app.start(EXTRA);
    await openNew();
    await press('invoiceAdd.step.lines');
    expect(screen.getByTestId('invoiceAdd.lines.empty')).toHaveTextContent(
      'Yeni mal/hizmet tanımlamak için aşağıdaki + butonuna tıklayınız.',
    );

    // A product from the cache; the KDV of "TAX" gives way to the product's own.
    await press('invoiceAdd.lines.add');
    await screen.findByTestId('invoiceLine.page');
    // The default rate is awaited before the product is picked. Otherwise the change from 20 to 10
    // would not be proven, and a default arriving late could be mistaken for the product's rate.
    await waitFor(() => expect(shown('invoiceLine.kdv')).toBe('20'));
    expect(screen.queryByTestId('invoiceLine.withholding')).toBeNull();
    await choose('invoiceLine.name.list', '2');
    expect(value('invoiceLine.name')).toBe('Çay');
    expect(shown('invoiceLine.unit')).toBe('Kilogram');
    expect(shown('invoiceLine.kdv')).toBe('10');
    // Numbers from the cache are shown with a decimal comma and at least one decimal, so 120
    // becomes "120,0". A discount of 0 is shown as an empty field.
    expect(value('invoiceLine.unitPrice')).toBe('120,0');
    expect(value('invoiceLine.quantity')).toBe('1,5');
    expect(value('invoiceLine.discountRate')).toBe('');
    await saveLineEntry();
    expect(lineRows()).toEqual(['Çay, 1,5 Kilogram']);
    expect(textOf('invoiceAdd.line.0.subtitle')).toBe('120,0₺, 0,0₺ isk., %10 kdv');
    // 1.5 × 120 = 180, and 10 % KDV adds 18.
    expect(await totalShown()).toBe('198,00');

    // A typed total stands until the lines change.
    await press('invoiceAdd.step.total');
    // Typing a total does not touch the lines. The next saved line computes the total anew from
    // all lines, so this 5 is gone when 225,00 is expected below.
    type('invoiceAdd.total', '5');
    await press('invoiceAdd.step.lines');
    await press('invoiceAdd.lines.add');
    await screen.findByTestId('invoiceLine.page');
    // The KDV is not among the complaints because the entry already holds the default rate. The
    // screen stays open after the failed check, and the following fill continues in the same
    // entry.
    await press('invoiceLine.save');
    expect(closeAlerts()).toEqual([
      {
        title: 'Hata',
        message:
          '* Ürün İsmi alanı boş olamaz\n* Ürün Birim alanı boş olamaz\n' +
          '* Birim fiyat alanı boş olamaz\n* Ürün Miktar alanı boş olamaz\n',
      },
    ]);
    // 2 × 12.5 = 25, less 10 % = 22.50, plus 20 % KDV of 4.50 gives 27. The blanks around the name
    // are gone in the row's title.
    await fillLineEntry({ name: ' Kalem ', unit: 'C62', price: '12,5', quantity: '2', rate: '10' });
    expect(textOf('invoiceLine.totals')).toBe(
      'Mal Hizmet Tutarı: 25,00 ₺\nİskonto Tutarı: 2,50 ₺\nKDV Tutarı: 4,50 ₺\n' +
        'KDV Dahil Tutar: 27,00 ₺',
    );
    await saveLineEntry();
    expect(lineRows()).toEqual(['Çay, 1,5 Kilogram', 'Kalem, 2,0 Adet']);
    expect(textOf('invoiceAdd.line.1.subtitle')).toBe('12,5₺, %10,0 isk., %20 kdv');
    // 198 for the first line and 27 for the second.
    expect(await totalShown()).toBe('225,00');

    // Edited in place: the row changes, no line is added.
    await press('invoiceAdd.line.1.edit');
    await screen.findByTestId('invoiceLine.page');
    expect(value('invoiceLine.quantity')).toBe('2,0');
    expect(screen.getByTestId('invoiceLine.save')).toHaveTextContent('Güncelle');
    // A dot is accepted as the decimal separator and shown as a comma afterwards. By plain
    // arithmetic 4.5 × 12.5 less 10 % plus 20 % is 60.75, while the expected share is 60,74, so
    // 198 + 60.74 = 258.74. These figures pin the calculator's rounding: a change to it shows up
    // here as a difference of one hundredth.
    type('invoiceLine.quantity', '4.5');
    await saveLineEntry();
    expect(lineRows()).toEqual(['Çay, 1,5 Kilogram', 'Kalem, 4,5 Adet']);
    expect(await totalShown()).toBe('258,74');

    // Left with the back button: nothing of the line changes.
    await press('invoiceAdd.line.1.edit');
    await screen.findByTestId('invoiceLine.page');
    // The entry must work on its own copy of the texts: nothing may reach the invoice's line until
    // the save button is pressed.
    await fillLineEntry({ name: 'Silgi', unit: 'KGM', price: '999' });
    await press('invoiceLine.back');
    await waitFor(() => expect(screen.queryByTestId('invoiceLine.page')).toBeNull());
    expect(lineRows()).toEqual(['Çay, 1,5 Kilogram', 'Kalem, 4,5 Adet']);
    expect(textOf('invoiceAdd.line.1.subtitle')).toBe('12,5₺, %10,0 isk., %20 kdv');

    // Test IDs follow the position in the list, so after this the remaining line moves from index
    // 1 to 0, and the second deletion uses index 0 again.
    await press('invoiceAdd.line.0.delete');
    expect(lineRows()).toEqual(['Kalem, 4,5 Adet']);
    expect(await totalShown()).toBe('60,74');
    await press('invoiceAdd.line.0.delete');
    expect(lineRows()).toEqual([]);
    expect(screen.getByTestId('invoiceAdd.lines.empty')).toBeTruthy();
    expect(await totalShown()).toBe('0,00');
  });

  test('"TEVKIFAT": the line offers the withholding codes and the total subtracts the withheld KDV', async () => {
    await app.start(EXTRA);
    await openNew();
    await press('invoiceAdd.step.invoice');
    await choose('invoiceAdd.type', 'TEVKIFAT');
    expect(shown('invoiceAdd.type')).toBe(CacheService.invoiceTypeMap.get('TEVKIFAT'));
    await press('invoiceAdd.step.lines');
    await press('invoiceAdd.lines.add');
    await screen.findByTestId('invoiceLine.page');
    // With no code chosen, the field shows its caption, and it shows the same text again once a
    // code has been taken off.
    expect(shown('invoiceLine.withholding')).toBe('Tevkifat');
    await fillLineEntry({
      name: 'Yapım işi',
      unit: 'C62',
      withholding: '601',
      price: '1000',
      quantity: '2',
      amount: '50',
    });
    expect(shown('invoiceLine.withholding')).toBe('Yapım işleri');
    // 2 × 1000 less 50 is 1950, with 20 % KDV of 390. Code 601 withholds 40 % of that KDV, which
    // is 156.
    expect(textOf('invoiceLine.totals')).toContain('KDV Tevkifat Tutarı: 156,00 ₺');
    await saveLineEntry();
    await addLine({
      name: 'Proje',
      unit: 'KGM',
      kdv: '10',
      withholding: '602',
      price: '200',
      quantity: '1,5',
      rate: '10',
    });

    // 2340 + 297 with KDV, less 40 % of 390 and 90 % of 27 withheld.
    const total = await totalShown();
    // 2637 including KDV, less 156 and 24.30 withheld.
    expect(total).toBe('2456,70');
    await press('invoiceAdd.step.total');
    await press('invoiceAdd.step.buyer');
    // The buyer is filled in because the check runs before the preview opens; a missing number,
    // title or tax office would stop the save.
    type('invoiceAdd.tckn', '1234567890');
    type('invoiceAdd.title', 'IRMAK');
    type('invoiceAdd.taxOffice', 'Kadıköy');
    await press('invoiceAdd.step.total');
    await press('invoiceAdd.save');
    await waitFor(() => expect(mockPreviews).toHaveLength(1));
    // This is the list the entry itself works with, not a snapshot. The check after the later edit
    // relies on that when it reads the changed code through the same variable.
    const lines = mockPreviews[0]?.input.lines ?? [];
    expect(lines.map((line) => line.withholdingCode)).toEqual(['601', '602']);
    // The shown total is compared with the calculator's payable amount and with `recomputeTotal`,
    // so that the field, the calculator and the helper cannot drift apart unnoticed.
    const payable = new CalculatorTotal().calculate(lines, true).payableAmount;
    expect(total).toBe(GlobalUtil.doubleToStringS2(payable));
    expect(total).toBe(recomputeTotal(lines, 'TEVKIFAT'));

    // "---" takes the code off again.
    mockPreviews[0]?.resolve(undefined);
    await settle();
    await press('invoiceAdd.step.lines');
    await press('invoiceAdd.line.1.edit');
    await screen.findByTestId('invoiceLine.page');
    expect(shown('invoiceLine.withholding')).toBe('Etüt, plan-proje');
    // The key of the "---" row. It must not be stored as a code: the line ends up with an empty
    // string.
    await choose('invoiceLine.withholding', 'DUMMY_KEY');
    expect(shown('invoiceLine.withholding')).toBe('Tevkifat');
    await saveLineEntry();
    expect(lines[1]?.withholdingCode).toBe('');
    // With code 602 gone, only the 156 of the first line is withheld: 2637 − 156 = 2481.
    expect(await totalShown()).toBe('2481,00');
  });
});

describe('the return references', () => {
  test('"IADE" inserts the step; references are added, edited and deleted, and kept across types', async () => {
    await app.start(EXTRA);
    await openNew();
    await press('invoiceAdd.step.invoice');
    await choose('invoiceAdd.type', 'IADE');
    // The new step comes directly after the one that holds the type.
    expect(steps()).toEqual(['buyer', 'invoice', 'returns', 'waybill', 'lines', 'total']);
    // The open step stays where it was.
    expect(screen.getByTestId('invoiceAdd.type')).toBeTruthy();

    await press('invoiceAdd.step.returns');
    expect(screen.getByTestId('invoiceAdd.returns.empty')).toHaveTextContent(
      'Yeni fatura bilgisi tanımlamak için aşağıdaki + butonuna tıklayınız.',
    );
    await press('invoiceAdd.returns.add');
    await screen.findByTestId('invoiceReturn.page');
    expect(shown('invoiceReturn.date')).toBe(today());
    await press('invoiceReturn.save');
    expect(closeAlerts()).toEqual([{ title: 'Hata', message: 'Fatura no girmelisiniz' }]);
    // The check refuses an empty number only. Two blanks pass and appear as typed in the first row
    // below.
    type('invoiceReturn.number', '  ');
    await press('invoiceReturn.save');
    await waitFor(() => expect(screen.queryByTestId('invoiceReturn.page')).toBeNull());

    await press('invoiceAdd.returns.add');
    await screen.findByTestId('invoiceReturn.page');
    type('invoiceReturn.number', 'GIB2026000000003');
    await press('invoiceReturn.save');
    await waitFor(() => expect(screen.queryByTestId('invoiceReturn.page')).toBeNull());
    expect(returnRows()).toEqual([`  , ${today()}`, `GIB2026000000003, ${today()}`]);

    await press('invoiceAdd.return.1.edit');
    await screen.findByTestId('invoiceReturn.page');
    expect(value('invoiceReturn.number')).toBe('GIB2026000000003');
    expect(screen.getByTestId('invoiceReturn.save')).toHaveTextContent('Güncelle');
    type('invoiceReturn.number', 'GIB2026000000004');
    await press('invoiceReturn.save');
    await waitFor(() => expect(screen.queryByTestId('invoiceReturn.page')).toBeNull());
    // The remaining reference moves up to index 0 and keeps the number it was given by the edit.
    await press('invoiceAdd.return.0.delete');
    expect(returnRows()).toEqual([`GIB2026000000004, ${today()}`]);

    await press('invoiceAdd.step.invoice');
    await choose('invoiceAdd.type', 'SATIS');
    expect(steps()).toEqual(['buyer', 'invoice', 'waybill', 'lines', 'total']);
    // The type can be chosen again without reopening its step, as a change of type leaves the open
    // step alone. The reference must reappear with the step: switching to "SATIS" hides the list
    // but does not clear it.
    await choose('invoiceAdd.type', 'IADE');
    await press('invoiceAdd.step.returns');
    expect(returnRows()).toEqual([`GIB2026000000004, ${today()}`]);
  });
});

describe('to the preview', () => {
  test('the form map of the texts as typed; a preview left unsaved keeps everything; saved, the entry closes', async () => {
    await app.start(EXTRA);
    await openNew();
    await choose('invoiceAdd.tckn.list', '7');
    type('invoiceAdd.name', ' Işıl ');
    await press('invoiceAdd.step.invoice');
    await choose('invoiceAdd.type', 'IADE');
    await press('invoiceAdd.step.waybill');
    type('invoiceAdd.waybillNo', ' IRS-1 ');
    await press('invoiceAdd.step.lines');
    await addLine({ name: 'Kalem', unit: 'C62', price: '10', quantity: '1' });
    await press('invoiceAdd.step.total');
    // The line alone would give 10 plus 20 % = 12,00. The different typed value shows that the
    // preview receives the text of the field and not a recomputed total.
    type('invoiceAdd.total', '12.5');
    // An "IADE" invoice without references passes the check.
    await press('invoiceAdd.save');
    expect(shownAlert()).toBeUndefined();
    await waitFor(() => expect(mockPreviews).toHaveLength(1));
    const first = mockPreviews[0];
    expect(first?.input.operationType).toBe('INSERT');
    expect(first?.input.returns).toEqual([]);
    expect(first?.input.lines.map((line) => line.productName)).toEqual(['Kalem']);
    const form = first?.input.form;
    // Texts go over untrimmed, blanks and the dot in the total included. The document number and
    // `ettnL` are empty because nothing has been saved yet, and a waybill date never chosen is an
    // empty text, not today.
    expect(form).toMatchObject({
      _tcknController: '12345678901',
      _titleController: '',
      _nameController: ' Işıl ',
      _surnameController: 'Kaya',
      _taxOfficeController: 'Çankaya',
      _addressController: 'Kızılay Mah. 3',
      _invoiceTypeController: 'IADE',
      _waybillNoController: ' IRS-1 ',
      _noteController: 'Ödeme 30 gün içinde yapılır.',
      documentNo: '',
      ettnL: '',
      _waybillDate: '',
      _willBePaid: '12.5',
    });
    expect(form?._date).toBe(today());

    // `false` here and `undefined` further down must both leave the entry open. The wait lets the
    // entry take in the answer before the next save is tried.
    first?.resolve(false);
    await settle();
    // A double tap opens one preview.
    await act(async () => {
      // Both presses happen without a turn of the event loop between them, so the second arrives
      // while the first save is still under way. Two recorded previews in total means that this
      // pair added just one.
      fireEvent.press(screen.getByTestId('invoiceAdd.save'));
      fireEvent.press(screen.getByTestId('invoiceAdd.save'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(mockPreviews).toHaveLength(2);
    mockPreviews[1]?.resolve(undefined);
    await settle();
    expect(screen.getByTestId('invoiceAdd.page')).toBeTruthy();
    expect(value('invoiceAdd.total')).toBe('12.5');
    await press('invoiceAdd.save');
    await waitFor(() => expect(mockPreviews).toHaveLength(3));
    // The same lists go to the preview each time.
    expect(mockPreviews[2]?.input.lines).toBe(first?.input.lines);
    // Only a result of `true` closes the entry, and the user lands on the outgoing list again.
    mockPreviews[2]?.resolve(true);
    await waitFor(() => expect(screen.queryByTestId('invoiceAdd.page')).toBeNull());
    expect(screen.getByTestId('invoiceOut.page')).toBeTruthy();
  });
});

describe('a saved invoice', () => {
  // A row for each state the tests deal with. "INIT" is the one that may be edited.
  const ROWS = [
    documentRow('GIB2026000000010', 'INIT'),
    documentRow('GIB2026000000011', 'APPROVED'),
    documentRow('GIB2026000000012', 'DELETE'),
    documentRow('GIB2026000000013', 'CANCEL'),
  ];

  async function startWithRows(): Promise<void> {
    // The answers are registered before the start because the list is loaded as the application
    // opens. The fetch returns the same saved invoice whichever row asks for it.
    app.stub.on('synch/inquiry', { returnCode: '0', returnMsg: '', data: ROWS });
    app.stub.on('synch/invoiceFetch', { returnCode: '0', returnMsg: '', data: SAVED });
    await app.start(EXTRA);
    await screen.findByTestId('invoiceOut.row.GIB2026000000010');
  }

  async function rowAction(action: 'edit' | 'copy', documentNo: string): Promise<void> {
    // The toggle opens and closes a row's actions, so it is pressed only when they are not shown
    // yet; pressing it on an open row would hide the button needed next.
    if (screen.queryByTestId(`invoiceActions.${documentNo}`) === null) {
      await press(`invoiceOut.toggle.${documentNo}`);
    }
    await press(`invoiceActions.${action}.${documentNo}`);
  }

  test('"Düzenle" is refused for approved, deleted and cancelled invoices', async () => {
    await startWithRows();
    for (const documentNo of ['GIB2026000000011', 'GIB2026000000012', 'GIB2026000000013']) {
      await rowAction('edit', documentNo);
      expect([documentNo, closeAlerts()]).toEqual([
        documentNo,
        [{ title: 'Hata', message: 'Sadece onaylanmamış faturalar güncellenebilir.' }],
      ]);
    }
    expect(screen.queryByTestId('invoiceAdd.page')).toBeNull();
    // The refusal is decided from the state in the list row, before any request, and the entry is
    // never opened.
    expect(app.sent('synch/invoiceFetch')).toEqual([]);
    expect(barShown()).toBe(true);
  });

  test('an update loads the saved invoice with its date, time, lines, codes and references', async () => {
    await startWithRows();
    await rowAction('edit', 'GIB2026000000010');
    await screen.findByTestId('invoiceAdd.page');
    expect(barShown()).toBe(false);
    await waitFor(() => expect(value('invoiceAdd.tckn')).toBe('1234567890'));
    expect(Progress.isShown()).toBe(false);
    // The invoice is asked for by the identifier of the list row, number suffix included, with no
    // date range.
    expect(app.sent('synch/invoiceFetch')).toEqual([
      { startDate: null, endDate: null, documents: [`${ETTN}-GIB2026000000010`], extra: null },
    ]);
    expect(
      ['title', 'name', 'surname', 'taxOffice', 'address'].map((field) =>
        value(`invoiceAdd.${field}`),
      ),
    ).toEqual(['IRMAK GIDA A.Ş.', '', '', 'Kadıköy', 'Moda Cad. 5']);
    await press('invoiceAdd.step.invoice');
    expect([shown('invoiceAdd.date'), shown('invoiceAdd.time')]).toEqual([
      '03/11/2026',
      '14:05:09',
    ]);
    expect(shown('invoiceAdd.type')).toBe(CacheService.invoiceTypeMap.get('TEVKIFAT'));
    await press('invoiceAdd.step.waybill');
    expect([value('invoiceAdd.waybillNo'), shown('invoiceAdd.waybillDate')]).toEqual([
      'IRS-7',
      '02/11/2026',
    ]);
    await press('invoiceAdd.step.lines');
    // The saved amounts are texts such as "2" and "1,5". They are read as numbers and shown again
    // in the entry's own format, with the units by name.
    expect(lineRows()).toEqual(['Yapım işi, 2,0 Adet', 'Proje, 1,5 Kilogram']);
    expect(textOf('invoiceAdd.line.1.subtitle')).toBe('200,0₺, %10,0 isk., %10 kdv');
    // The total is the lines' own, not the saved amount; withholding subtracted.
    expect(await totalShown()).toBe('2456,70');
    await press('invoiceAdd.line.0.edit');
    await screen.findByTestId('invoiceLine.page');
    expect(shown('invoiceLine.withholding')).toBe('Yapım işleri');
    // Left with back, not saved, so that looking at the code does not touch the line or recompute
    // the total.
    await press('invoiceLine.back');
    await waitFor(() => expect(screen.queryByTestId('invoiceLine.page')).toBeNull());

    await press('invoiceAdd.step.total');
    // Blanks and newlines around the saved note are stripped, and the default note from `NOTE`
    // does not replace it.
    expect(value('invoiceAdd.note')).toBe('Teşekkürler');
    expect(screen.getByTestId('invoiceAdd.save')).toHaveTextContent('Güncelle');
    await press('invoiceAdd.save');
    await waitFor(() => expect(mockPreviews).toHaveLength(1));
    const input = mockPreviews[0]?.input;
    expect(input?.operationType).toBe('UPDATE');
    // `ettnL` carries the identifier of the list row and not the `INV_ETTN` of the fetched data;
    // the two differ in the fixture so that this can be seen.
    expect(input?.form).toMatchObject({
      documentNo: 'GIB2026000000010',
      ettnL: `${ETTN}-GIB2026000000010`,
      _date: '03/11/2026',
      _time: '14:05:09',
      _willBePaid: '2456,70',
    });
    // The name of a saved pair becomes the invoice number and its value the date.
    expect(
      input?.returns.map((reference) => [reference.faturaNo, reference.duzenlenmeTarihi]),
    ).toEqual([['GIB2026000000001', '01/10/2026']]);
    expect(app.stub.problems).toEqual([]);
  });

  test('"Kopyala" loads the invoice with today\'s date and time, to be saved as a new one', async () => {
    await startWithRows();
    // Any state may be copied, a deleted draft too.
    await rowAction('copy', 'GIB2026000000012');
    await screen.findByTestId('invoiceAdd.page');
    await waitFor(() => expect(value('invoiceAdd.tckn')).toBe('1234567890'));
    await press('invoiceAdd.step.invoice');
    // The saved date is 03/11/2026; a copy takes the current date and time, while the type, lines
    // and withholding codes come from the saved invoice.
    expect(shown('invoiceAdd.date')).toBe(today());
    expect(shown('invoiceAdd.time')).not.toBe('14:05:09');
    expect(shown('invoiceAdd.type')).toBe(CacheService.invoiceTypeMap.get('TEVKIFAT'));
    await press('invoiceAdd.step.lines');
    expect(lineRows()).toHaveLength(2);
    await press('invoiceAdd.step.total');
    expect(screen.getByTestId('invoiceAdd.save')).toHaveTextContent('Kaydet');
    await press('invoiceAdd.save');
    await waitFor(() => expect(mockPreviews).toHaveLength(1));
    // The button reads "Kaydet" as for a new invoice, yet the preview is told that this is a copy,
    // so the label alone does not tell the two apart.
    expect(mockPreviews[0]?.input.operationType).toBe('COPY');
    expect(mockPreviews[0]?.input.lines.map((line) => line.withholdingCode)).toEqual([
      '601',
      '602',
    ]);
  });

  test('a load that fails in transport closes the overlay and leaves the screen usable', async () => {
    await startWithRows();
    // Registered after the start in order to replace the good answer that `startWithRows` has set
    // for the same route.
    app.stub.on('synch/invoiceFetch', rawAnswer('<html>', 'text/html'));
    await rowAction('edit', 'GIB2026000000010');
    await screen.findByTestId('invoiceAdd.page');
    await waitFor(() => expect(shownAlert()?.message).toContain('anlaşılamayan'));
    expect(Progress.isShown()).toBe(false);
    closeAlerts();
    // Typing must still take effect, which shows that the failed load left the form working.
    type('invoiceAdd.tckn', '1234567890');
    expect(value('invoiceAdd.tckn')).toBe('1234567890');
  });

  test('a load that gives nothing leaves a new invoice with an empty note, without a message', async () => {
    await startWithRows();
    app.stub.on('synch/invoiceFetch', { returnCode: '0', returnMsg: '', data: null });
    await rowAction('edit', 'GIB2026000000010');
    await screen.findByTestId('invoiceAdd.page');
    // The request is awaited first. The overlay is also hidden before the load begins, so checking
    // it alone could pass too early.
    await waitFor(() => expect(app.sent('synch/invoiceFetch')).toHaveLength(1));
    await waitFor(() => expect(Progress.isShown()).toBe(false));
    expect(shownAlert()).toBeUndefined();
    expect(value('invoiceAdd.tckn')).toBe('');
    await press('invoiceAdd.step.total');
    // Opened for an update, the entry does not fall back to the default note, and with no lines
    // loaded the total stays empty rather than "0,00".
    expect(value('invoiceAdd.note')).toBe('');
    expect(value('invoiceAdd.total')).toBe('');
  });
});
