// The backend route of the routing facade, and the route decision of the sign-in, against a
// stub of the backend. The device route runs against the portal sandbox in
// ServiceUtil.device.test.ts.
import { beforeEach, describe, expect, it } from 'vitest';
import { Document } from '../model/Document';
import { Invoice } from '../model/Invoice';
import { Item } from '../model/Item';
import { MailInput } from '../model/MailInput';
import { SERVICE_CALL_TYPE } from '../model/enums';
import { TEST_PASSWORD, TEST_USER, useBackendSession } from '../test/backendSession';
import { AppState } from './AppState';
import { configureMessageSink } from './MessageSink';
import { APPROVAL_FAILED } from './routeResults';
import { ServiceUtil } from './ServiceUtil';

/**
 * The tests share this one session: answers are registered on its stub by path, requests are read
 * back from the stub, and alerts are collected in its list.
 */
const session = useBackendSession();
const home = { screen: 'HomePage' };

/**
 * Picks three fields of the newest request, so `toEqual` can pin path, type and data exactly
 * without naming the credentials in the envelope. It throws when nothing was sent, which fails the
 * test with a clear reason.
 */
function lastRequest() {
  const request = session.stub.requests.at(-1);
  if (request === undefined) throw new Error('no request');
  return { path: request.path, type: request.envelope.type, data: request.envelope.data };
}

/**
 * Starts from an empty document and sets three fields. View tests compare the sent data with
 * `toMap()` of this same object, so the remaining defaults need no spelling out.
 */
function documentOf(ettn: string, state: string): Document {
  const document = Document.empty();
  document.ettn = ettn;
  document.documentState = state;
  document.documentNo = 'GIB2026000000001';
  return document;
}

/**
 * The second argument is a list of lists, with one inner list of items per invoice row. Here there
 * is one row, with a product and an amount.
 */
const invoice = new Invoice(
  [new Item('INV_TYPE', 'SATIS'), new Item('INV_CUSTOMER_NO', '11111111111')],
  [[new Item('INV_ITEM_PRODUCT', 'Çay'), new Item('INV_ITEM_AMOUNT', '2,0')]],
  [],
);

beforeEach(() => {
  // The home screen's context, as the app's sink knows it.
  const alerts = session.alerts;
  // The alert callback records the context beside the texts, so a test can tell which screen an
  // alert covered. `send` in the facade takes its context from `currentContext`, hence `home` for
  // those operations, while `login` is handed its own.
  configureMessageSink({
    alert: (context, title, message) => alerts.push({ context, title, message }),
    currentContext: () => home,
  });
});

// The facade compares the route only with MOBILE, so a null route must behave exactly like NATIVE.
// Each test in this block runs once per row to hold the two together.
describe.each([
  ['no route yet', null],
  ['the backend route', SERVICE_CALL_TYPE.NATIVE],
])('with %s', (_route, route) => {
  // The route is module state shared by the tests, and it is set anew before each one so that no
  // earlier test decides it.
  beforeEach(() => {
    AppState.serviceCallType = route;
  });

  it('looks a customer up by number at the backend', async () => {
    const found = {
      customerTitle: 'ACME A.Ş.',
      customerName: null,
      customerSurname: null,
      customerTaxDept: 'Kadıköy',
    };
    session.stub.on('synch/customer', { returnCode: '0', data: found });
    expect(await ServiceUtil.customer('1234567890')).toEqual(found);
    expect(lastRequest()).toEqual({
      path: 'synch/customer',
      type: 'INQUIRY_CUSTOMER',
      data: { name: 'INV_CUSTOMER_NO', value: '1234567890' },
    });
  });

  // Both rows must end in `undefined`. In the second, the record arrives with code "0", but its
  // fields are an empty text and null, which count as no customer rather than as a customer with
  // blank fields.
  it.each([
    ['no data', { returnCode: '5', returnMsg: 'Bulunamadı' }],
    ['an empty record', { returnCode: '0', data: { customerTitle: '', customerTaxDept: null } }],
  ])('gives no customer for %s', async (_case, answer) => {
    session.stub.on('synch/customer', answer);
    expect(await ServiceUtil.customer('1234567890')).toBeUndefined();
  });

  it('lists outgoing documents with the notice, telling the backend whether it is the first load', async () => {
    const publish = {
      id: 1,
      publishCount: 1,
      content: 'Yeni sürüm',
      close: 'Y',
      viewType: 'N',
      publishType: 'UPDATE_WARN',
    };
    // Three entries come in and two documents go out: the bare text is not an object, so the
    // facade filters it before building documents. One bad row therefore does not lose the list.
    session.stub.on('synch/inquiry', {
      returnCode: '0',
      data: [
        {
          documentNo: 'GIB2026000000001',
          ettn: 'e-1',
          documentState: 'APPROVED',
          customerName: 'Ada',
        },
        'not a row',
        { documentNo: 'GIB2026000000002', ettn: 'e-2', documentState: 'INIT' },
      ],
      publish,
    });
    const first = await ServiceUtil.inquiry('INVOICE_OUT', '01/05/2026', '07/05/2026', true);
    expect(first.publish).toEqual(publish);
    expect(first.list?.map((d) => [d.ettn, d.documentState])).toEqual([
      ['e-1', 'APPROVED'],
      ['e-2', 'INIT'],
    ]);
    // Comparing mapped fields alone would also pass for the raw rows; this check proves that they
    // were turned into `Document` objects.
    expect(first.list?.[0]).toBeInstanceOf(Document);
    expect(lastRequest()).toEqual({
      path: 'synch/inquiry',
      type: 'INVOICE_INQUIRY',
      data: {
        startDate: '01/05/2026',
        endDate: '07/05/2026',
        documents: null,
        extra: 'INVOICE_OUT',
      },
    });
    // The first-load flag travels inverted in `documents`: null for the first load, as above, and
    // the one-element list ['false'] for a later one.
    await ServiceUtil.inquiry('INVOICE_OUT', '01/05/2026', '07/05/2026', false);
    expect(lastRequest().data).toMatchObject({ documents: ['false'] });
  });

  // Both answers give an empty list, so `failed` is the sole difference a screen can act on: code
  // "221" sets it, while code "0" with no rows leaves it out.
  it('tells a refused inquiry from an empty range on both lists', async () => {
    session.stub.on('synch/inquiry', { returnCode: '221', returnMsg: 'Portal yanıt vermiyor' });
    expect(await ServiceUtil.outgoingInquiry('01/05/2026', '07/05/2026', false)).toEqual({
      list: [],
      publish: undefined,
      failed: true,
    });
    expect(await ServiceUtil.incomingInquiry('01/05/2026', '07/05/2026')).toEqual({
      list: [],
      failed: true,
    });
    session.stub.on('synch/inquiry', { returnCode: '0', data: [] });
    // `toEqual` treats an undefined property as absent, so this still fails if `failed: true`
    // appears, whatever `publish` says.
    expect(await ServiceUtil.outgoingInquiry('01/05/2026', '07/05/2026', false)).toEqual({
      list: [],
      publish: undefined,
    });
    expect(await ServiceUtil.incomingInquiry('01/05/2026', '07/05/2026')).toEqual({ list: [] });
    // `incomingInquiry` takes no first-load flag, so its request always carries ['false'].
    expect(lastRequest().data).toMatchObject({ extra: 'INVOICE_IN', documents: ['false'] });
  });

  // For "INVOICE_IN" the result is the array itself, without a notice. The overloads of `inquiry`
  // tie that to the literal kind, which is why `list.map` compiles here without a check.
  it('lists incoming documents as a plain list, and an empty one without an answer', async () => {
    session.stub.on('synch/inquiry', {
      returnCode: '0',
      data: [
        {
          documentNo: 'GIB2026000000009',
          ettn: 'e-9',
          documentState: 'APPROVED',
          sellerTitle: 'Satıcı',
        },
      ],
    });
    const list = await ServiceUtil.inquiry('INVOICE_IN', '01/05/2026', '07/05/2026', false);
    expect(list.map((d) => d.sellerTitle)).toEqual(['Satıcı']);
    expect(lastRequest().data).toMatchObject({ extra: 'INVOICE_IN', documents: ['false'] });
    // The stub still holds a row for this path, so the empty results below show that without a
    // current user there is no answer to read. The outgoing kind keeps its object shape even then.
    AppState.currentUser = null;
    expect(await ServiceUtil.inquiry('INVOICE_IN', '01/05/2026', '07/05/2026', false)).toEqual([]);
    expect(await ServiceUtil.inquiry('INVOICE_OUT', '01/05/2026', '07/05/2026', true)).toEqual({
      list: [],
      publish: undefined,
    });
  });

  // Off the device route `report` returns before any call, so the request list must stay empty as
  // well as the result.
  it('makes no report and sends nothing', async () => {
    expect(await ServiceUtil.report('01/05/2026', '07/05/2026', null, null)).toBeUndefined();
    expect(session.stub.requests).toEqual([]);
  });

  it('views an invoice by sending its document', async () => {
    const document = documentOf('e-1', 'APPROVED');
    session.stub.on('synch/view', { returnCode: '0', data: '<html>e-Belge</html>' });
    expect(await ServiceUtil.view(document)).toBe('<html>e-Belge</html>');
    expect(lastRequest()).toEqual({
      path: 'synch/view',
      type: 'INVOICE_VIEW',
      data: document.toMap(),
    });
    // The second answer has no `data`, so the view is `undefined`. The single alert comes from
    // this refusal, as the successful view before it added none, and it lies over `home`.
    session.stub.on('synch/view', { returnCode: '7', returnMsg: 'Yetkiniz yok' });
    expect(await ServiceUtil.view(document)).toBeUndefined();
    expect(session.alerts).toEqual([{ context: home, title: 'Hata', message: 'Yetkiniz yok' }]);
  });

  // On this route the `documents` list goes out as given, with nothing appended. The mail fields
  // travel in `extra` and both dates stay null.
  it('has the backend mail the invoice with the ETTN and the state only', async () => {
    session.stub.on('synch/sendMail', { returnCode: '0', data: true });
    const mail = new MailInput('ACME A.Ş.', '05/05/2026', 'ada@example.com');
    const answer = await ServiceUtil.sendMail(
      ['e-1', 'APPROVED'],
      documentOf('e-1', 'APPROVED'),
      mail,
    );
    // The whole answer is handed back, because the caller needs the code and `data` together to
    // know whether the mail went out.
    expect(answer).toMatchObject({ returnCode: '0', data: true });
    expect(lastRequest()).toEqual({
      path: 'synch/sendMail',
      type: 'INVOICE_SEND',
      data: {
        startDate: null,
        endDate: null,
        documents: ['e-1', 'APPROVED'],
        extra: { sender: 'ACME A.Ş.', documentDate: '05/05/2026', to: 'ada@example.com' },
      },
    });
  });

  it('starts an approval: the operation id from "data"."oid"', async () => {
    session.stub.on('synch/approve', { returnCode: '0', data: { oid: 'oid-42' } });
    expect(await ServiceUtil.approveStart()).toBe('oid-42');
    expect(lastRequest()).toEqual({ path: 'synch/approve', type: 'INVOICE_APPROVE', data: null });
    // An answer with code "0" but no `oid` starts nothing that could be ended, so it gives
    // `undefined` like a failure.
    session.stub.on('synch/approve', { returnCode: '0', data: {} });
    expect(await ServiceUtil.approveStart()).toBeUndefined();
  });

  // The portal's answer arrives as JSON text inside `data`, so two levels can fail. The outer code
  // is checked first: "5" gives the general failure text even though the inner `sonuc` is "1".
  // Unparsable text and missing data end the same way. A refusal shows the portal's own `msg` when
  // there is one, and the empty text means approved.
  it.each([
    [
      'approved',
      { returnCode: '0', data: '{"data":{"sonuc":"1","msg":"SMS şifreniz doğrulandı"}}' },
      '',
    ],
    [
      'refused',
      { returnCode: '0', data: '{"data":{"sonuc":"0","msg":"Şifre hatalı."}}' },
      'Şifre hatalı.',
    ],
    [
      'refused without a message',
      { returnCode: '0', data: '{"data":{"sonuc":"0"}}' },
      APPROVAL_FAILED,
    ],
    ['a failure code', { returnCode: '5', data: '{"data":{"sonuc":"1"}}' }, APPROVAL_FAILED],
    ['a text that is not JSON', { returnCode: '0', data: 'Zaman aşımı' }, APPROVAL_FAILED],
    ['no data', { returnCode: '0' }, APPROVAL_FAILED],
  ])('ends an approval that the portal %s', async (_case, answer, result) => {
    session.stub.on('synch/approveVerify', answer);
    expect(await ServiceUtil.approveEnd('e-1', 'oid-42', '123456')).toBe(result);
    // The operation id and the SMS code share one field, joined by "###": 'oid-42' and '123456'
    // become 'oid-42###123456'.
    expect(lastRequest()).toEqual({
      path: 'synch/approveVerify',
      type: 'INVOICE_APPROVE_CODE',
      data: { startDate: null, endDate: null, documents: ['e-1'], extra: 'oid-42###123456' },
    });
  });

  // The ETTN picks the path and the verb, and approval only picks the suffix. Undefined and null
  // both mean a new invoice, and 'e-1' without approval becomes INVOICE_UPDATE_ONLY at
  // synch/update.
  it.each([
    [undefined, true, 'INVOICE_INSERT', 'synch/insert'],
    [null, false, 'INVOICE_INSERT_ONLY', 'synch/insert'],
    ['e-1', true, 'INVOICE_UPDATE', 'synch/update'],
    ['e-1', false, 'INVOICE_UPDATE_ONLY', 'synch/update'],
  ])('saves an invoice with ETTN %j and approval %j as %s', async (ettn, approve, type, path) => {
    session.stub.on(path, {
      returnCode: '0',
      data: approve ? 'oid-1###e-1' : 'Faturanız başarıyla oluşturulmuştur.',
    });
    const result = await ServiceUtil.createInvoice(invoice, ettn, approve);
    expect(result).toBe(approve ? 'oid-1###e-1' : 'Faturanız başarıyla oluşturulmuştur.');
    expect(lastRequest()).toEqual({ path, type, data: invoice.toMap() });
    // A failed save carries `data: null`, which the facade turns into `undefined`, so callers have
    // one value to test for.
    session.stub.on(path, { returnCode: '9', returnMsg: 'Portal hatası', data: null });
    expect(await ServiceUtil.createInvoice(invoice, ettn, approve)).toBeUndefined();
  });

  it('reads a stored invoice back as items', async () => {
    session.stub.on('synch/invoiceFetch', {
      returnCode: '0',
      data: {
        invoiceData: [{ name: 'INV_DOCUMENT_NO', value: 'GIB2026000000001' }],
        invoiceItems: [[{ name: 'INV_ITEM_PRODUCT', value: 'Çay' }]],
        invoiceReturns: [],
      },
    });
    const read = await ServiceUtil.fetchInvoice('e-1');
    expect(read?.invoiceData).toEqual([new Item('INV_DOCUMENT_NO', 'GIB2026000000001')]);
    expect(read?.invoiceItems).toEqual([[new Item('INV_ITEM_PRODUCT', 'Çay')]]);
    expect(lastRequest()).toEqual({
      path: 'synch/invoiceFetch',
      type: 'INVOICE_FETCH',
      data: { startDate: null, endDate: null, documents: ['e-1'], extra: null },
    });
    // An empty object is not an empty invoice: it reads back as `undefined`, so an editor is not
    // opened on nothing.
    session.stub.on('synch/invoiceFetch', { returnCode: '0', data: {} });
    expect(await ServiceUtil.fetchInvoice('e-1')).toBeUndefined();
  });

  it('reads and saves the portal profile through the backend', async () => {
    const profile = { vknTckn: '11111111111', ad: 'Ada', soyad: 'Yıldız', unvan: '' };
    session.stub.on('synch/userFetch', { returnCode: '0', data: profile });
    expect(await ServiceUtil.userFetch()).toEqual(profile);
    expect(lastRequest()).toEqual({ path: 'synch/userFetch', type: 'USER_FETCH', data: null });
    // The saved profile's answer is nested: the outer `data` holds an object that has its own
    // `data` message. The facade strips just the outer level.
    const saved = {
      data: 'Bilgileriniz başarıyla güncellendi.',
      metadata: { optime: '20260512101921+0300' },
    };
    session.stub.on('synch/userUpdate', { returnCode: '0', data: saved });
    expect(await ServiceUtil.userUpdate(profile)).toEqual(saved);
    expect(lastRequest()).toEqual({ path: 'synch/userUpdate', type: 'USER_UPDATE', data: profile });
  });

  // `as const` keeps the operation names as literals, so `ServiceUtil[operation]` type-checks. No
  // answer is registered, since both methods resolve to nothing on this route and only the request
  // matters.
  it.each([
    ['cancel', 'INVOICE_CANCEL', 'synch/cancel'],
    ['delete', 'INVOICE_DELETE', 'synch/delete'],
  ] as const)('sends %s with the ETTN', async (operation, type, path) => {
    expect(await ServiceUtil[operation]('e-1')).toBeUndefined();
    expect(lastRequest()).toEqual({
      path,
      type,
      data: { startDate: null, endDate: null, documents: ['e-1'], extra: null },
    });
  });

  // `logout` passes no context, so even the failing code "101" raises no alert. The same code at
  // sign-in does raise one.
  it('signs out at the backend without alerts', async () => {
    session.stub.on('synch/logout', { returnCode: '101' });
    await ServiceUtil.logout();
    expect(lastRequest()).toEqual({ path: 'synch/logout', type: 'LOGOUT', data: null });
    expect(session.alerts).toEqual([]);
  });
});

describe('ServiceUtil.login on the backend route', () => {
  // Differs from `home` so that an alert placed over the current screen instead of the passed one
  // would be noticed.
  const signIn = { screen: 'LoginPage' };
  const record = {
    TCKN: '11111111111',
    VKN_TCKN: '11111111111',
    kimlikUnvan: '',
    ad: 'Ada',
    soyad: 'Yıldız',
    vdAdi: 'Kadıköy',
  };

  it('sends the version with the typed credentials and takes the backend route for a user record', async () => {
    // Signing in happens before there is a current user, so the credentials in the request must
    // come from the arguments.
    AppState.currentUser = null;
    const answer = {
      returnCode: '0',
      returnMsg: '',
      data: record,
      extra: { customer: [] },
      token: 't-1',
    };
    session.stub.on('synch/user', answer);
    expect(await ServiceUtil.login(signIn, TEST_USER, TEST_PASSWORD)).toEqual(answer);
    expect(AppState.serviceCallType).toBe(SERVICE_CALL_TYPE.NATIVE);
    // Reads the envelope directly because `lastRequest` leaves out the user name and password. The
    // data of this operation is the app version alone.
    const request = session.stub.requests[0]!.envelope;
    expect([request.type, request.username, request.password, request.data]).toEqual([
      'INQUIRY_USER',
      TEST_USER,
      TEST_PASSWORD,
      '2.4.0',
    ]);
  });

  // The device route needs both code "0" and the exact text "MOBILE"; each row misses one of them,
  // the second by letter case. Starting from MOBILE makes the switch to NATIVE visible.
  it.each([
    ['a failure code with "MOBILE"', { returnCode: '5', returnMsg: 'Hata', data: 'MOBILE' }],
    ['another text', { returnCode: '0', data: 'mobile' }],
  ])('takes the backend route for %s, answer untouched', async (_case, answer) => {
    AppState.serviceCallType = SERVICE_CALL_TYPE.MOBILE;
    session.stub.on('synch/user', answer);
    expect(await ServiceUtil.login(signIn, TEST_USER, TEST_PASSWORD)).toMatchObject(answer);
    expect(AppState.serviceCallType).toBe(SERVICE_CALL_TYPE.NATIVE);
  });

  // Missing and null `data` both return before the route is assigned, so a notice or an empty
  // answer does not move a session between routes.
  it.each([
    [
      '"103" without data',
      { returnCode: '103', returnMsg: 'Güncelleme gerekli', publish: { id: 1 } },
    ],
    ['data null', { returnCode: '0', data: null }],
  ])('leaves the route as it was for %s', async (_case, answer) => {
    AppState.serviceCallType = SERVICE_CALL_TYPE.MOBILE;
    session.stub.on('synch/user', answer);
    expect(await ServiceUtil.login(signIn, TEST_USER, TEST_PASSWORD)).toMatchObject(answer);
    expect(AppState.serviceCallType).toBe(SERVICE_CALL_TYPE.MOBILE);
    // The route is still MOBILE here, but the backend saw the one sign-in request and nothing
    // after it.
    expect(session.stub.paths()).toEqual(['synch/user']);
  });

  it('shows the alerts over the sign-in screen', async () => {
    session.stub.on('synch/user', { returnCode: '101', returnMsg: 'Kapalı' });
    await ServiceUtil.login(signIn, TEST_USER, TEST_PASSWORD);
    expect(session.alerts.map((alert) => alert.context)).toEqual([signIn]);
  });

  // An empty password yields no answer at all, and `login` passes that `undefined` on before it
  // looks at the route.
  it('sends nothing without a password', async () => {
    expect(await ServiceUtil.login(signIn, TEST_USER, '')).toBeUndefined();
    expect(session.stub.requests).toEqual([]);
  });
});
