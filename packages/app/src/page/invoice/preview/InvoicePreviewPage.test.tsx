// The preview over the whole signed-in application (backend route, the core's envelope-checking
// backend stand-in), opened above the outgoing list the way the entry screen opens it.
import {
  AppConstant,
  EVENTS,
  EventType,
  InvoiceReturn,
  OPERATION_TYPE,
  Product,
  Texts as CoreTexts,
  type InvoiceMap,
  type OPERATION_TYPE as OperationType,
} from '@varnisto/core';
import type { StubAnswer } from '@varnisto/core/test/backendStub';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '../../../navigation/navigationRef';
import { closeAlerts, savedWithId, shownAlert, useSignedInApp } from '../../../test/signedInApp';
import { Texts } from '../../../texts';
import { dialogStore } from '../../../ui/dialogStore';
import { openForResult, type Navigator } from '../../handoff';
import {
  INVOICE_FORM_KEYS,
  type InvoiceFormMap,
  type InvoicePreviewInput,
  type InvoicePreviewResult,
} from '../invoiceFormMap';
import { INVOICE_PREVIEW_ROUTE } from '../routes';
import { previewTotals } from './invoiceRecord';

jest.mock('react-native-pdf', () => ({ __esModule: true, default: () => null }));

const T = Texts.invoicePreview;
const app = useSignedInApp();

/**
 * Entries are separated by semicolons, each with a code, a percentage and a name. Code 601 with
 * its 40 is the one behind the withheld amount checked further down.
 */
const TEVKIFAT = '601:40:Yapım işleri;602:90:Etüt, plan-proje';
const ETTN_L = '5d9e7a10-3c2b-4f61-8e0a-2b7c9d4e1f03';

/**
 * Both parameters are off unless a test asks for them, so an ordinary save sends no customer or
 * product request. The last argument adds further fields, such as products already stored.
 */
function extra(autoCustomer = 'N', autoProduct = 'N', more: object = {}): Record<string, unknown> {
  return {
    tevkifat: TEVKIFAT,
    param: [
      { id: 1, key: 'AUTO_CUSTOMER', value: autoCustomer },
      { id: 2, key: 'AUTO_PRODUCT', value: autoProduct },
    ],
    ...more,
  };
}

function form(values: Partial<InvoiceFormMap> = {}): InvoiceFormMap {
  // Each form key starts as an empty string, so a field that a test does not name is blank and not
  // undefined. The cast is needed because Object.fromEntries loses the exact key names.
  const empty = Object.fromEntries(INVOICE_FORM_KEYS.map((key) => [key, ''])) as Record<
    (typeof INVOICE_FORM_KEYS)[number],
    string
  >;
  return {
    ...empty,
    _tcknController: '12345678901',
    _nameController: 'Ayşe',
    _surnameController: 'Işık',
    _taxOfficeController: 'Kadıköy',
    _addressController: 'Moda Cd. 1',
    _invoiceTypeController: 'SATIS',
    _noteController: 'Teşekkürler',
    _date: '21/12/2026',
    _time: '10:15:00',
    _willBePaid: '240,00',
    ...values,
  };
}

/**
 * The id is a fixed number plus the length of the name, so "Çay" gets 1766300000003. Names of
 * equal length in one invoice would share an id, and the preview's table uses the id as its row
 * key.
 */
function line(name: string, fields: Partial<Product> = {}): Product {
  return new Product({
    id: 1766300000000 + name.length,
    productName: name,
    unit: 'C62',
    itemAmount: 2,
    unitPrice: 100,
    discountRate: 0,
    discountAmount: 0,
    kdv: 20,
    withholdingCode: '',
    ...fields,
  });
}

/**
 * Without arguments this is a new sales invoice with one line of 2 × 100 at 20 % KDV, which
 * matches the form's payable of 240,00. Passing undefined for the lines also picks that default
 * line.
 */
function input(
  values: Partial<InvoiceFormMap> = {},
  lines: Product[] = [line('Çay')],
  operationType: OperationType = OPERATION_TYPE.INSERT,
  returns: InvoiceReturn[] = [],
): InvoicePreviewInput {
  return { form: form(values), lines, returns, operationType };
}

/** The invoice tab's stack, as the entry screen's navigation is. */
const invoiceTab: Navigator = {
  // The route is nested: Home first, then the invoices tab, then the screen with its own params.
  // The cast covers a route name that is only known as a string here.
  navigate: (route: string, params: object) =>
    navigationRef.navigate('Home', {
      screen: 'InvoicesTab',
      params: { screen: route, params },
    } as never),
};

/** Opens the preview as the entry screen does; `result` settles when the preview is done. */
async function openPreview(
  opened: InvoicePreviewInput,
): Promise<{ result: Promise<InvoicePreviewResult | undefined> }> {
  // Assigned inside the act callback, so TypeScript still sees it as possibly undefined
  // afterwards; the check before the return settles that.
  let result: Promise<InvoicePreviewResult | undefined> | undefined;
  act(() => {
    result = openForResult<InvoicePreviewInput, InvoicePreviewResult>(
      invoiceTab,
      INVOICE_PREVIEW_ROUTE,
      opened,
    );
  });
  await screen.findByTestId('invoicePreview.page');
  if (result === undefined) throw new Error('the preview did not open');
  // The promise is wrapped in an object on purpose. An async function that returned it directly
  // would adopt it, and awaiting openPreview would then last until the preview was closed.
  return { result };
}

/**
 * The zero timeout inside act gives the promises started by the press handler a turn before the
 * test goes on. Longer work still needs waitFor or a find query after the press.
 */
async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Children written as several JSX parts arrive as an array and are joined; a single child is
 * turned into a string as it is.
 */
function text(testID: string): string {
  const children = screen.getByTestId(testID).props.children as unknown;
  return Array.isArray(children) ? children.join('') : String(children);
}

/** The label of a bar button, line breaks kept. */
function buttonText(testID: string): string {
  // The test id sits on the pressable, so the label is found as the first node below it whose
  // child is a plain string. Reading the prop keeps the line break in labels such as "Kaydet\n
  // Onayla".
  const [label] = screen
    .getByTestId(testID)
    .findAll((node) => typeof node.props.children === 'string');
  return String(label?.props.children);
}

function sentInvoices(path: string): InvoiceMap[] {
  return app.sent(path) as InvoiceMap[];
}

/**
 * Turns the list of name and value pairs into an object for lookup by field name. A missing
 * invoice gives an empty object, and of two items with the same name the later one would win.
 */
function headerOf(invoice: InvoiceMap | undefined): Record<string, string | null> {
  const pairs = (invoice?.invoiceData ?? []).map((item): [string, string | null] => [
    item.name ?? '',
    item.value,
  ]);
  return Object.fromEntries(pairs);
}

const answer = (data: unknown): StubAnswer => ({ returnCode: '0', returnMsg: '', data });

/** Answers with `reply`, noting the overlay's text while the request is served. */
function noting(overlays: (string | null)[], reply: StubAnswer): () => StubAnswer {
  // The overlay is read when the request arrives, because it is gone again once the save has
  // finished. The list therefore also counts the requests served.
  return () => {
    overlays.push(dialogStore.getState().progress);
    return { ...reply };
  };
}

/** The portal's SMS approval answer, as the backend passes it on. */
function verified(ok: boolean): StubAnswer {
  // The portal's own answer travels as a JSON string inside the backend's data field, so a wrong
  // code still has the backend's success code "0" and differs only in "sonuc".
  const portal = ok
    ? { data: { sonuc: '1', msg: 'SMS şifreniz doğrulandı, işlem başarılı.' } }
    : { data: { sonuc: '0', msg: 'Onay kodu hatalı' } };
  return answer(JSON.stringify(portal));
}

/** The flow is closed: the preview is gone, the home bar is back, the outgoing list asked again. */
async function expectFlowClosed(
  result: Promise<InvoicePreviewResult | undefined>,
  inquiriesBefore: number,
): Promise<void> {
  // The result must be true, which tells the opener that something was saved; leaving with the
  // back button gives undefined instead. The inquiry count has to exceed the earlier one, since
  // starting the app may already have asked for the list.
  await expect(result).resolves.toBe(true);
  await waitFor(() => expect(screen.queryByTestId('invoicePreview.page')).toBeNull());
  expect(screen.queryByTestId('previewCode')).toBeNull();
  expect(screen.getByTestId('home.title')).toBeTruthy();
  await waitFor(() =>
    expect(app.stub.paths().filter((path) => path === 'synch/inquiry').length).toBeGreaterThan(
      inquiriesBefore,
    ),
  );
}

const inquiries = () => app.stub.paths().filter((path) => path === 'synch/inquiry').length;

/** The entry screen hid the home bar before it opened the preview. */
function hideBar(): void {
  // This is the counterpart of the EVENT_SHOW_BAR that the page sends when its flow closes, so
  // tests that call it run through the pair.
  act(() => AppConstant.streamController.add(new EventType(EVENTS.EVENT_HIDE_BAR)));
}

describe('what the preview shows', () => {
  test('a return invoice: buyer, references, cut names, note and payable in words', async () => {
    await app.start(extra());
    // The two lines differ in how the discount is given, one by rate and one by amount, so both
    // columns are covered with a decimal value.
    const lines = [
      line('Şeftali suyu 1 lt', { unitPrice: 12.5, itemAmount: 3, discountRate: 10, kdv: 10 }),
      line('Su', { unitPrice: 4, discountAmount: 0.5, kdv: 1 }),
    ];
    const returns = [new InvoiceReturn(1, '01/12/2026', 'GIB2026000000007')];
    await openPreview(
      input(
        {
          _invoiceTypeController: 'IADE',
          _noteController: 'Yalnız [YAZI_ILE] dır.',
          _willBePaid: '1234.5',
          _waybillNoController: 'A-17',
        },
        lines,
        OPERATION_TYPE.INSERT,
        returns,
      ),
    );
    expect(text('invoicePreview.buyer.tckn')).toBe('12345678901');
    expect(text('invoicePreview.buyer.surname')).toBe('Işık');
    expect(text('invoicePreview.type')).toBe(CoreTexts.invoiceType.return);
    expect(text('invoicePreview.waybillNo')).toBe('A-17');
    // The row's text is its two cells run together, the invoice number followed directly by the
    // date.
    expect(screen.getByTestId('invoicePreview.return.0')).toHaveTextContent(
      'GIB202600000000701/12/2026',
    );
    // Names are cut to ten characters, the space included: "Şeftali suyu 1 lt" ends after "su".
    // The unit code C62 is shown by its name, "Adet".
    expect(text('invoicePreview.line.0.name')).toBe('Şeftali su');
    expect(text('invoicePreview.line.0.unit')).toBe('Adet');
    expect(text('invoicePreview.line.0.unitPrice')).toBe('12,5');
    expect(text('invoicePreview.line.0.discountRate')).toBe('10,0');
    expect(text('invoicePreview.line.1.discountAmount')).toBe('0,5');
    expect(text('invoicePreview.line.1.kdv')).toBe('1');
    // The payable "1234.5" is read as 1234 lira and 50 kuruş. The same words must appear in the
    // totals and in place of the marker in the note.
    const words = 'BinİkiYüzOtuzDört TL, Elli Krş.';
    expect(text('invoicePreview.note')).toBe(`Yalnız ${words} dır.`);
    expect(text('invoicePreview.total.payable')).toBe('1.234,50');
    expect(text('invoicePreview.total.words')).toBe(words);
    // The expected figures come from the same function the page uses, so this checks that each
    // total lands in its own field. Fixed amounts are checked in the withholding test.
    const totals = previewTotals(lines, 'IADE');
    expect({
      gross: text('invoicePreview.total.gross'),
      discount: text('invoicePreview.total.discount'),
      tax: text('invoicePreview.total.tax'),
      withholding: text('invoicePreview.total.withholding'),
      withTaxes: text('invoicePreview.total.withTaxes'),
    }).toEqual(totals);
    expect(screen.getByTestId('invoicePreview.save')).toHaveTextContent('Kaydet');
    expect(buttonText('invoicePreview.saveApprove')).toBe('Kaydet\n Onayla');
  });

  test('a withholding update: its withheld KDV, no return table, the update buttons', async () => {
    await app.start(extra());
    const lines = [line('Kalıp işi', { unitPrice: 10000, itemAmount: 1, withholdingCode: '601' })];
    // A return reference is passed although the type is not a return, to show that the type alone
    // decides whether the table appears.
    const returns = [new InvoiceReturn(1, '01/12/2026', 'GIB2026000000007')];
    await openPreview(
      input(
        { _invoiceTypeController: 'TEVKIFAT', _willBePaid: '11200,00', ettnL: ETTN_L },
        lines,
        OPERATION_TYPE.UPDATE,
        returns,
      ),
    );
    // 10.000 at 20 % gives 2.000 KDV, of which code 601 withholds 40 %, so 800. With taxes it is
    // 12.000, and 12.000 less 800 is the payable 11.200, which the page takes from the form.
    expect(text('invoicePreview.total.withholding')).toBe('800,00');
    expect(text('invoicePreview.total.withTaxes')).toBe('12.000,00');
    expect(text('invoicePreview.total.payable')).toBe('11.200,00');
    expect(screen.queryByTestId('invoicePreview.return.0')).toBeNull();
    expect(screen.getByTestId('invoicePreview.save')).toHaveTextContent('Güncelle');
    expect(buttonText('invoicePreview.saveApprove')).toBe('Güncelle\n Onayla');
  });

  test('back closes the preview with no result and sends nothing', async () => {
    await app.start(extra());
    // Starting the app sends requests of its own, so only the paths added after this point are
    // compared with the empty list.
    const before = app.stub.paths().length;
    const { result } = await openPreview(input());
    await press('invoicePreview.back');
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByTestId('invoicePreview.page')).toBeNull());
    expect(app.stub.paths().slice(before)).toEqual([]);
  });
});

describe('saving', () => {
  test('the check: no number and no lines, both told, nothing sent', async () => {
    await app.start(extra());
    // A number made of one space counts as empty. Both complaints come in a single alert, one text
    // directly after the other.
    await openPreview(input({ _tcknController: ' ' }, []));
    await press('invoicePreview.save');
    expect(shownAlert()).toEqual({ title: 'Hata', message: T.tcknEmpty + T.noLines });
    expect(app.sent('synch/insert')).toEqual([]);
  });

  test('a double tap on "Kaydet" sends one create; the flow closes', async () => {
    await app.start(extra());
    const overlays: (string | null)[] = [];
    app.stub.on('synch/insert', noting(overlays, answer('Faturanız başarıyla oluşturulmuştur.')));
    hideBar();
    const { result } = await openPreview(
      input({ _willBePaid: '240.5', _noteController: 'Yalnız [YAZI_ILE]' }),
    );
    // Counted after the preview has opened and before the save, so that a higher number later can
    // be put down to the refresh at the end of the flow.
    const before = inquiries();
    // Both presses happen in one act with no await between them, so the second comes while the
    // first save is still running. Using the press helper twice would let the first one advance in
    // between.
    await act(async () => {
      fireEvent.press(screen.getByTestId('invoicePreview.save'));
      fireEvent.press(screen.getByTestId('invoicePreview.save'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await expectFlowClosed(result, before);
    expect(app.sent('synch/insert')).toHaveLength(1);
    // One entry means one served request, and its text is the one for a new invoice.
    expect(overlays).toEqual(['Faturanız keydediliyor']);
    // The amount with a decimal comma; the marker left for the portal invoice to fill.
    const sent = headerOf(sentInvoices('synch/insert')[0]);
    expect([sent.INV_TOTAL_AMOUNT, sent.INV_NOTE]).toEqual(['240,5', 'Yalnız [YAZI_ILE]']);
    expect(app.stub.paths()).not.toContain('synch/update');
    expect(dialogStore.getState().progress).toBeNull();
    expect(shownAlert()).toBeUndefined();
  });

  // The two failures take different ways through the page. A refusal comes back as an empty result
  // and gets the page's own message, while a thrown error ends in an outcome that is not ok, for
  // which the page adds no message itself.
  test.each([
    ['refused by the backend', (): StubAnswer => ({ returnCode: '1', returnMsg: '', data: null })],
    [
      'lost in transport',
      (): StubAnswer => {
        throw new Error('backend down');
      },
    ],
  ])(
    'a save %s keeps the preview with its texts; a second try goes through',
    async (name, fail) => {
      await app.start(extra());
      app.stub.on('synch/insert', fail);
      const { result } = await openPreview(input());
      await press('invoicePreview.save');
      await waitFor(() => expect(shownAlert()?.title).toBe('Hata'));
      const message = shownAlert()?.message;
      if (name === 'refused by the backend') {
        expect(message).toBe('Fatura ekleme işlemi başarısız oldu.');
      } else {
        // The exact transport text is left open; it only has to be one of the known ones.
        expect(Object.values(Texts.transport)).toContain(message);
      }
      closeAlerts();
      expect(dialogStore.getState().progress).toBeNull();
      expect(screen.getByTestId('invoicePreview.page')).toBeTruthy();
      expect(text('invoicePreview.buyer.name')).toBe('Ayşe');
      const before = inquiries();
      // Replaces the failing answer for the same path, so the next press on the same open preview
      // meets a working backend.
      app.stub.on('synch/insert', answer('Faturanız başarıyla oluşturulmuştur.'));
      await press('invoicePreview.save');
      await expectFlowClosed(result, before);
      // The second request equals the first, which shows that a failed try changes neither the
      // form nor the lines.
      const [first, second] = sentInvoices('synch/insert');
      expect(second).toEqual(first);
    },
  );

  test('a refused update says so', async () => {
    await app.start(extra());
    const overlays: (string | null)[] = [];
    app.stub.on('synch/update', noting(overlays, { returnCode: '1', returnMsg: '', data: null }));
    // An update carries the ETTN and the number of the existing invoice, and both must be the
    // first two items of the record sent. A new invoice has neither in its form.
    await openPreview(
      input({ ettnL: ETTN_L, documentNo: 'GIB2026000000003' }, undefined, 'UPDATE'),
    );
    await press('invoicePreview.save');
    await waitFor(() =>
      expect(shownAlert()).toEqual({
        title: 'Hata',
        message: 'Fatura güncelleme işlemi başarısız oldu.',
      }),
    );
    expect(overlays).toEqual(['Faturanız güncelleniyor']);
    const [sent] = sentInvoices('synch/update');
    expect(sent?.invoiceData?.slice(0, 2)).toEqual([
      { name: 'INV_ETTN', value: ETTN_L },
      { name: 'INV_DOCUMENT_NO', value: 'GIB2026000000003' },
    ]);
  });

  test('created with its ETTN unread: the message, no code dialog, the flow closes', async () => {
    await app.start(extra());
    // The invoice exists but there is no ETTN to approve it under. The alert shows the core's own
    // text for this case, not the message in this answer.
    app.stub.on('synch/insert', answer({ created: true, ettn: null, message: 'okunamadı' }));
    const { result } = await openPreview(input());
    const before = inquiries();
    await press('invoicePreview.saveApprove');
    // The flow closes although approval was asked for, because keeping the preview open would
    // invite a second create of the same invoice.
    await expectFlowClosed(result, before);
    expect(shownAlert()).toEqual({ title: 'Bilgi', message: CoreTexts.invoice.ettnUnread });
    expect(app.stub.paths()).not.toContain('synch/approveVerify');
  });
});

describe('approval with the SMS code', () => {
  test('an empty code, a wrong code, then the right one, with the same ETTN and operation', async () => {
    await app.start(extra());
    // The part before "###" is the operation and the part after it is the ETTN. The approval sends
    // the ETTN as the document and joins the operation with the typed code, as in
    // "OID-7###RIGHT2".
    app.stub.on('synch/insert', answer('OID-7###ETTN-NEW'));
    let attempt = 0;
    // The counter is raised before it is compared: the first request gives 1 > 1, a wrong code,
    // and the second gives 2 > 1, which succeeds. The empty code does not count, as it is stopped
    // in the page.
    app.stub.on('synch/approveVerify', () => verified(++attempt > 1));
    hideBar();
    const { result } = await openPreview(input());
    await press('invoicePreview.saveApprove');
    await screen.findByTestId('previewCode');
    expect(screen.getByTestId('previewCode.input').props.value).toBe('');
    expect(screen.getByTestId('previewCode.input').props.autoCapitalize).toBe('characters');
    expect(screen.getByTestId('previewCode.cancel')).toHaveTextContent('İptal');
    expect(screen.getByTestId('previewCode.send')).toHaveTextContent('Onayla');
    await press('previewCode.send');
    expect(shownAlert()).toEqual({ title: 'Hata', message: T.codeEmpty });
    closeAlerts();
    fireEvent.changeText(screen.getByTestId('previewCode.input'), 'WRONG1');
    await press('previewCode.send');
    await waitFor(() =>
      expect(shownAlert()).toEqual({ title: 'Hata', message: 'Onay kodu hatalı' }),
    );
    closeAlerts();
    // The rejected code stays in the field and the dialog stays open, so the user can correct it
    // without saving again.
    expect(screen.getByTestId('previewCode.input').props.value).toBe('WRONG1');
    expect(screen.getByTestId('invoicePreview.page')).toBeTruthy();
    const before = inquiries();
    fireEvent.changeText(screen.getByTestId('previewCode.input'), 'RIGHT2');
    await press('previewCode.send');
    await expectFlowClosed(result, before);
    // Three presses lead to two requests, since the empty code sent none. Both carry the ETTN and
    // operation of the one save.
    expect(app.sent('synch/approveVerify')).toEqual([
      { startDate: null, endDate: null, documents: ['ETTN-NEW'], extra: 'OID-7###WRONG1' },
      { startDate: null, endDate: null, documents: ['ETTN-NEW'], extra: 'OID-7###RIGHT2' },
    ]);
    expect(app.sent('synch/insert')).toHaveLength(1);
  });

  test('an update is approved under the ETTN it was opened with', async () => {
    await app.start(extra());
    // The answer names a different ETTN on purpose. For an update the page must keep the one from
    // the form and take only the operation from the answer.
    app.stub.on('synch/update', answer('OID-8###ETTN-OTHER'));
    const overlays: (string | null)[] = [];
    app.stub.on('synch/approveVerify', noting(overlays, verified(true)));
    const { result } = await openPreview(
      input({ ettnL: ETTN_L, documentNo: 'GIB2026000000003' }, undefined, 'UPDATE'),
    );
    const before = inquiries();
    await press('invoicePreview.saveApprove');
    fireEvent.changeText(await screen.findByTestId('previewCode.input'), 'ABC123');
    await press('previewCode.send');
    await expectFlowClosed(result, before);
    expect(app.sent('synch/approveVerify')).toEqual([
      { startDate: null, endDate: null, documents: [ETTN_L], extra: 'OID-8###ABC123' },
    ]);
    expect(overlays).toEqual(['Fatura onaylanıyor']);
  });

  test('"İptal" leaves the invoice saved and unapproved, and closes the flow', async () => {
    await app.start(extra());
    app.stub.on('synch/insert', answer('OID-9###ETTN-NEW'));
    const { result } = await openPreview(input());
    const before = inquiries();
    await press('invoicePreview.saveApprove');
    await screen.findByTestId('previewCode');
    // Cancelling gives up the approval and not the invoice, so the result is still true and the
    // lists are refreshed as after a plain save.
    await press('previewCode.cancel');
    await expectFlowClosed(result, before);
    expect(app.sent('synch/insert')).toHaveLength(1);
    expect(app.stub.paths()).not.toContain('synch/approveVerify');
  });
});

describe('master data after a save', () => {
  test('AUTO_CUSTOMER: two saves for the same number make one customer', async () => {
    await app.start(extra('Y', 'N'));
    app.stub.on('synch/insert', answer('Faturanız başarıyla oluşturulmuştur.'));
    app.stub.on('user/customer/save', savedWithId(501));
    // The second round runs in the same signed-in session, so the customer stored by the first one
    // must be recognised by its number.
    for (let round = 0; round < 2; round++) {
      const { result } = await openPreview(input({ _titleController: '' }));
      await press('invoicePreview.save');
      // The result settles after the master data has been stored, so waiting for it keeps the
      // rounds apart and makes the request counts below final.
      await expect(result).resolves.toBe(true);
    }
    expect(app.sent('synch/insert')).toHaveLength(2);
    // Empty form texts, here the title and the e-mail, are sent as null and not as empty strings.
    // The null id marks a new customer.
    expect(app.sent('user/customer/save')).toEqual([
      {
        id: null,
        tckn: '12345678901',
        title: null,
        name: 'Ayşe',
        lastName: 'Işık',
        taxAdministration: 'Kadıköy',
        address: 'Moda Cd. 1',
        email: null,
      },
    ]);
    expect(app.sent('user/product/save')).toEqual([]);
  });

  test('AUTO_PRODUCT: names differing in case make one product; known names none', async () => {
    // The stored name is in capitals and the line below has it in small letters, so it is found
    // only when case is ignored.
    await app.start(extra('N', 'Y', { product: [{ id: 9, productName: 'SÜT' }] }));
    app.stub.on('synch/insert', answer('Faturanız başarıyla oluşturulmuştur.'));
    app.stub.on('user/product/save', savedWithId(601));
    const lines = [
      line(' ılık çay ', { withholdingCode: '', discountRate: 5 }),
      line('ILIK ÇAY'),
      line('süt'),
      line('  '),
    ];
    const { result } = await openPreview(input({}, lines));
    await press('invoicePreview.save');
    await expect(result).resolves.toBe(true);
    const saved = app.sent('user/product/save') as Record<string, unknown>[];
    expect(saved).toHaveLength(1);
    // The first line of a name supplies the stored values: its discount rate is 5, while the
    // second line has 0.
    expect(saved[0]).toMatchObject({ productName: 'ılık çay', unit: 'C62', discountRate: 5 });
    // Without the line's temporary id, which names no stored product.
    expect(saved[0]?.id ?? null).toBeNull();
    // Storing trims the name in the line object itself, which the entry screen shares. This is why
    // the invoice has to be built before the master data is stored.
    expect(lines[0]?.productName).toBe('ılık çay');
    // The invoice went out with the names as typed.
    const [invoice] = sentInvoices('synch/insert');
    expect(invoice?.invoiceItems?.[0]?.[0]).toEqual({
      name: 'INV_ITEM_PRODUCT',
      value: ' ılık çay ',
    });
  });

  test('a master data save that fails is not told; the flow closes', async () => {
    await app.start(extra('Y', 'Y'));
    app.stub.on('synch/insert', answer('Faturanız başarıyla oluşturulmuştur.'));
    // One save throws and the other is refused. Both requests must still be seen, so the failed
    // customer does not keep the product from being tried.
    app.stub.on('user/customer/save', () => {
      throw new Error('backend down');
    });
    app.stub.on('user/product/save', { returnCode: '1', returnMsg: 'Hata', data: null });
    const { result } = await openPreview(input());
    await press('invoicePreview.save');
    await expect(result).resolves.toBe(true);
    expect(app.sent('user/customer/save')).toHaveLength(1);
    expect(app.sent('user/product/save')).toHaveLength(1);
    // The invoice itself was saved, so the user sees no error for the extra step.
    expect(shownAlert()).toBeUndefined();
  });

  test('nothing is stored when both parameters are off', async () => {
    await app.start(extra('N', 'N'));
    app.stub.on('synch/insert', answer('Faturanız başarıyla oluşturulmuştur.'));
    const { result } = await openPreview(input());
    await press('invoicePreview.save');
    await expect(result).resolves.toBe(true);
    expect(app.stub.paths()).not.toContain('user/customer/save');
    expect(app.stub.paths()).not.toContain('user/product/save');
  });
});
