// The app's own client (the core's sign-in chain, routing facade and master data services) over
// real HTTP to this backend, which drives the portal sandbox.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  AppState,
  CacheService,
  configureSettings,
  Customer,
  Document,
  GlobalUtil,
  Invoice,
  InvoiceLabel,
  InvoiceLabelService,
  Item,
  Label,
  LabelService,
  MailInput,
  ParamService,
  SERVICE_CALL_TYPE,
  ServiceUtil,
  CustomerService,
} from '@varnisto/core';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { clientStack, SCREEN } from './test/clientStack';

/**
 * The portal user that nearly all tests share. Changes to its route or disabled flag are stored in
 * the backend, so a test that makes one has to undo it.
 */
const USER = '33333301';

const stack = clientStack({
  device: 'android-e2e',
  settings: { supportEmail: 'destek@varnisto.test' },
});
/**
 * Taken once at load, so `alerts` stays this same array for all tests; it has to be emptied in
 * place between them for the exact checks below to hold.
 */
const { alerts, today } = stack;

/**
 * The amounts agree with each other: 2 × 10,50 is 21,00, and 20 percent KDV of 4,20 makes the
 * total 25,20. Entries in `extra` go in front and replace nothing, so they should carry names the
 * list does not have yet. The order of the line fields matters too, since the draft test reaches
 * product and amount by index 0 and 1.
 */
function salesInvoice(extra: [string, string][] = []): Invoice {
  const items = (pairs: [string, string][]) => pairs.map(([name, value]) => new Item(name, value));
  return new Invoice(
    items([
      ...extra,
      ['INV_CREATE_DATE', today()],
      ['INV_CREATE_TIME', '10:20:30'],
      ['INV_TYPE', 'SATIS'],
      ['INV_CUSTOMER_NO', '1234567890'],
      ['INV_CUSTOMER_TITLE', 'ÖRNEK TİCARET VE SANAYİ A.Ş.'],
      ['INV_CUSTOMER_TAX_DEPT', 'BÜYÜK MÜKELLEFLER'],
      ['INV_CUSTOMER_ADDRESS', 'Büyükdere Caddesi No:1'],
      ['INV_CUSTOMER_STATE', 'Türkiye'],
      ['INV_TOTAL_AMOUNT', '25,20'],
      ['INV_NOTE', 'Teşekkürler [YAZI_ILE]'],
    ]),
    [
      items([
        ['INV_ITEM_PRODUCT', 'Çay'],
        ['INV_ITEM_AMOUNT', '2'],
        ['INV_ITEM_UNIT', 'C62'],
        ['INV_ITEM_UNIT_PRICE', '10,5'],
        ['INV_ITEM_DISCOUNT_RATE', '0'],
        ['INV_ITEM_DISCOUNT_AMOUNT', '0'],
        ['INV_ITEM_TAX', '20'],
      ]),
    ],
    [],
  );
}

/**
 * Reads the mails in file name order. The invoice test takes the last one as the newest, which
 * relies on names that sort by time of writing.
 */
function outbox(): string[] {
  const dir = join(stack.dir, 'outbox');
  try {
    return readdirSync(dir)
      .sort()
      .map((name) => readFileSync(join(dir, name), 'utf8'));
  } catch {
    // Any read failure, such as a directory that does not exist, counts as no mail, so a test can
    // take its starting count before the first mail.
    return [];
  }
}

/** The attachment of an .eml written by the outbox: its file name and bytes. */
function attachmentOf(eml: string): { name: string; bytes: Uint8Array } {
  // Cuts the mail at its boundary lines. Base64 text contains no hyphen, so the attachment's body
  // cannot be split by this.
  const part = eml.split(/\n--/).find((p) => p.includes('Content-Disposition: attachment'));
  if (part === undefined) throw new Error('no attachment');
  // The back-reference asks for a closing quote only if there was an opening one, so both
  // filename="a.zip" and filename=a.zip give a.zip.
  const name = /filename=("?)([^"\n]+)\1/.exec(part)?.[2] ?? '';
  // The first blank line ends the part's headers, and what follows is base64 whose line breaks are
  // removed before decoding. This needs plain LF line ends; with CRLF no blank line would be found
  // and the body would come out empty.
  const body = part.split('\n\n').slice(1).join('').replace(/\s+/g, '');
  return { name, bytes: new Uint8Array(Buffer.from(body, 'base64')) };
}

/**
 * Runs the core's whole login, which leaves its results in the global AppState and CacheService.
 * The tests read those as well as the returned answer.
 */
async function signIn(username = USER, password = '1') {
  return GlobalUtil.login(SCREEN, username, password);
}

describe('sign-in through the core', () => {
  it('takes the backend route with the user record and fills the caches', async () => {
    const answer = await signIn();
    expect(answer?.returnCode).toBe('0');
    expect(AppState.serviceCallType).toBe(SERVICE_CALL_TYPE.NATIVE);
    expect(AppState.currentUser?.username).toBe(USER);
    expect(AppState.currentUser?.getTitleFull()).not.toBe('');
    // One more than the 81 cities that migration 002 inserts, so a change of the city list changes
    // this number too.
    expect(CacheService.cityMap.size).toBe(82);
    expect(CacheService.kdvMap.get('20')).toBe('20');
    expect(CacheService.unitMap.get('C62')).toBe('Adet');
    expect(CacheService.unitActiveMap.get('C62')).toBe('Adet');
    // Migration 002 offers all of its 27 withholding codes; the loose bound leaves room for
    // changes to the list.
    expect(CacheService.tevkifatActiveMap.size).toBeGreaterThan(20);
    // The value comes from the parameter defaults of a new user, where TAX is '20'.
    expect((await ParamService.getByKey('TAX'))?.value).toBe('20');
    expect(AppState.backendToken).toEqual(expect.any(String));
    expect(alerts).toEqual([]);
  });

  it('takes the device route and signs in at the portal itself', async () => {
    // The override has to be stored before the sign-in, because the sign-in is what decides the
    // route.
    await stack.backend.app.services.users.setRoute(USER, 'MOBILE', Date.now());
    try {
      const answer = await signIn();
      expect(answer?.returnCode).toBe('0');
      expect(AppState.serviceCallType).toBe(SERVICE_CALL_TYPE.MOBILE);
      expect(answer?.data).toMatchObject({ VKN_TCKN: '3333330001' });
      // The backend's check signed out again; the one live session is the device's.
      expect(stack.sandbox.control.liveTokens(USER)).toHaveLength(1);
      // The parameters are loaded on this route too, although the portal is called by the device
      // itself.
      expect(CacheService.params.size).toBeGreaterThan(0);
    } finally {
      // Null means the default route. It is restored in `finally` so that a failed assertion does
      // not leave the user on the device route.
      await stack.backend.app.services.users.setRoute(USER, null, Date.now());
    }
  });

  it('shows the portal’s refusal of a wrong password', async () => {
    const answer = await signIn(USER, 'yanlış');
    expect(answer?.returnCode).toBe('212');
    expect(answer?.data).toBeUndefined();
    expect(AppState.currentUser).toBeNull();
    // Compares with the answer's own message, so the test holds for whatever wording the portal
    // uses.
    expect(alerts).toEqual([{ title: 'Hata', message: answer?.returnMsg }]);
  });

  it('is refused with another salt', async () => {
    // Changes the salt on the client's side only, so the signature it sends no longer matches what
    // the backend computes.
    configureSettings({ requestSalt: 'Z'.repeat(40) });
    const answer = await signIn();
    expect(answer?.returnCode).toBe('210');
    expect(alerts).toEqual([{ title: 'Hata', message: 'İstek imzası geçersiz.' }]);
    // No login request reached the portal: the signature is checked before any credentials are
    // passed on.
    expect(stack.sandbox.control.requests({ path: 'assos-login' })).toEqual([]);
  });

  it('loses the session with a token the backend never issued', async () => {
    await signIn();
    // Signs in properly first and then swaps the token, so the token is the only thing wrong with
    // the next call.
    AppState.backendToken = 'stale-token';
    // 0 means that nothing was saved; a successful save gives an id above 0.
    expect(await CustomerService.save(new Customer({ title: 'Yeni' }))).toBe(0);
    expect(AppState.backendToken).toBeNull();
    expect(await ServiceUtil.userFetch()).toBeUndefined();
    // Looks for the message among the alerts instead of comparing the whole list, since two calls
    // have run without a valid session and their number of alerts is not fixed here.
    expect(alerts.map((a) => a.message)).toContain(
      'Oturumunuzun süresi dolmuş, lütfen yeniden giriş yapınız.',
    );
  });

  it('keeps an old app version out with the forced-update notice', async () => {
    // The minimum version is a start setting of the backend, hence the restart; the one in
    // `finally` runs without it and brings the normal backend back.
    await stack.restartBackend({ MIN_APP_VERSION: '2.0.0' });
    try {
      const answer = await signIn();
      expect(answer?.returnCode).toBe('103');
      expect(AppState.currentUser).toBeNull();
      expect(GlobalUtil.pendingNotice()?.publishType).toBe('UPDATE_FORCE');
    } finally {
      await stack.restartBackend();
    }
  });

  it('tells a disabled user to contact support', async () => {
    await stack.backend.app.services.users.setDisabled(USER, true, Date.now());
    try {
      const answer = await signIn();
      expect(answer?.returnCode).toBe('101');
      expect(AppState.currentUser).toBeNull();
      // The address in the text is the `supportEmail` given to the client stack at the top, so the
      // two have to change together.
      expect(alerts).toEqual([
        {
          title: 'Hata',
          message:
            'Yetkisiz servis kullanımı, daha fazla bilgi için destek@varnisto.test ile iletişim kurabilirsiniz',
        },
      ]);
    } finally {
      await stack.backend.app.services.users.setDisabled(USER, false, Date.now());
    }
  });
});

describe('the invoice road on the backend route', () => {
  it('creates, approves, lists, views, mails and cancels an invoice', async () => {
    expect((await signIn())?.returnCode).toBe('0');
    // The registry lookup must give the same title that salesInvoice uses for this customer
    // number.
    expect((await ServiceUtil.customer('1234567890'))?.customerTitle).toBe(
      'ÖRNEK TİCARET VE SANAYİ A.Ş.',
    );

    const created = await ServiceUtil.createInvoice(salesInvoice(), null, true);
    expect(created).toMatch(/^.+###[0-9a-f-]{36}$/);
    // The answer joins two ids with '###', the oid first and the ETTN second. Approval needs both,
    // while the later calls go by the ETTN.
    const [oid, ettn] = String(created).split('###') as [string, string];
    // approveEnd gives an empty text on success and a message otherwise. The wrong code goes first
    // to show that the right one is still accepted after a failed try.
    expect(await ServiceUtil.approveEnd(ettn, oid, '000000')).not.toBe('');
    const code = stack.sandbox.control.smsCode(oid);
    expect(code).toEqual(expect.any(String));
    expect(await ServiceUtil.approveEnd(ettn, oid, code!)).toBe('');

    const outgoing = await ServiceUtil.inquiry('INVOICE_OUT', today(), today(), true);
    // Found by ETTN and not by index, so other invoices of the day do not disturb the test.
    const listed = outgoing.list?.find((d) => d.ettn === ettn);
    expect(listed?.documentState).toBe('APPROVED');
    const html = await ServiceUtil.view(listed!);
    expect(html).toContain('Çay');

    // The outbox may already hold mails of other tests, so only the increase is checked.
    const before = outbox().length;
    const mailed = await ServiceUtil.sendMail(
      [ettn, 'APPROVED'],
      listed!,
      new MailInput('Deneme A.Ş.', listed!.createDate, 'alici@ornek.com.tr'),
    );
    expect(mailed).toMatchObject({ returnCode: '0', data: true });
    const mails = outbox();
    expect(mails).toHaveLength(before + 1);
    const eml = mails[mails.length - 1]!;
    expect(eml).toContain('To: alici@ornek.com.tr');
    const attachment = attachmentOf(eml);
    expect(attachment.name).toBe(`${ettn}_f.zip`);
    // Opens the archive to show that the bytes survived the mail encoding, not just that a file
    // with the right name was attached.
    expect(Object.keys(unzipSync(attachment.bytes))).toContain(`${ettn}_f.xml`);

    await ServiceUtil.cancel(ettn);
    expect(stack.sandbox.control.invoice(ettn)?.cancel?.status).toBe('0');
    // Cancelling only files a request, here with status '0'. The sandbox has to accept it before
    // the list is expected to show CANCEL.
    stack.sandbox.control.acceptCancel(ettn);
    const after = await ServiceUtil.inquiry('INVOICE_OUT', today(), today(), false);
    expect(after.list?.find((d) => d.ettn === ettn)?.documentState).toBe('CANCEL');
    // Checked before the delete below, which does raise an alert. It also shows that the wrong SMS
    // code was reported through the return value alone.
    expect(alerts).toEqual([]);

    // A signed invoice cannot be deleted: the portal's refusal reaches the user, not a success.
    await ServiceUtil.delete(ettn);
    expect(alerts).toEqual([{ title: 'Hata', message: 'Onaylanmış faturalar silinemez.' }]);
    expect(stack.sandbox.control.invoice(ettn)?.state).not.toBe('deleted');
  });

  it('gives nothing for a number the registry does not know, leaving the message to the screen', async () => {
    await signIn();
    expect(await ServiceUtil.customer('9999999999')).toBeUndefined();
    expect(alerts).toEqual([]);
  });

  it('saves, reads back, updates and deletes a draft', async () => {
    await signIn();
    const saved = await ServiceUtil.createInvoice(salesInvoice(), null, false);
    expect(saved).toBeTruthy();
    const drafts = await ServiceUtil.inquiry('INVOICE_OUT', today(), today(), true);
    // The draft is picked by its state, so this expects no other draft of the user in today's
    // list.
    const draft = drafts.list?.find((d) => d.documentState === 'INIT');
    expect(draft).toBeDefined();
    const ettn = draft!.ettn;

    const readBack = await ServiceUtil.fetchInvoice(ettn);
    const header = new Map(readBack?.invoiceData.map((i) => [i.name, i.value]));
    expect(header.get('INV_CUSTOMER_NO')).toBe('1234567890');
    expect(readBack?.invoiceItems[0]?.[0]?.value).toBe('Çay');

    // The ETTN and document number of the saved draft make this an update of it instead of a
    // second invoice.
    const changed = salesInvoice([
      ['INV_ETTN', ettn],
      ['INV_DOCUMENT_NO', draft!.documentNo],
    ]);
    // Index 1 is INV_ITEM_AMOUNT in salesInvoice. With 3 × 10,50 = 31,50 and 20 percent KDV of
    // 6,30 the total becomes 37,80, which is set next.
    changed.invoiceItems![0]![1] = new Item('INV_ITEM_AMOUNT', '3');
    changed.invoiceData = changed.invoiceData!.map((i) =>
      i.name === 'INV_TOTAL_AMOUNT' ? new Item(i.name, '37,80') : i,
    );
    expect(await ServiceUtil.createInvoice(changed, ettn, false)).toBeTruthy();
    const updated = await ServiceUtil.fetchInvoice(ettn);
    // The amount was sent as '3' and is read back with one decimal and a comma.
    expect(updated?.invoiceItems[0]?.[1]?.value).toBe('3,0');

    await ServiceUtil.delete(ettn);
    expect(stack.sandbox.control.invoice(ettn)?.state).toBe('deleted');
  });

  it("tells the portal's refusal of too long a range, not an empty range", async () => {
    await signIn();
    stack.sandbox.control.setListRangeLimit(7);
    // Gives today's list one entry, so the last check can tell a range that fits from an empty
    // answer.
    stack.sandbox.control.addInvoice({ user: USER });
    const refused = await ServiceUtil.outgoingInquiry('01/01/2020', today(), false);
    expect(refused).toMatchObject({ list: [], failed: true });
    expect(alerts).toEqual([
      { title: 'Hata', message: 'Seçilen tarih aralığı 7 günden fazla olamaz!' },
    ]);
    // Runs after the exact comparison of the alerts, which therefore covers the outgoing list
    // alone.
    expect(await ServiceUtil.incomingInquiry('01/01/2020', today())).toMatchObject({
      failed: true,
    });
    const fits = await ServiceUtil.outgoingInquiry(today(), today(), false);
    expect(fits.failed).toBeUndefined();
    expect(fits.list).toHaveLength(1);
  });

  it('lists the invoices issued to the user and edits the portal profile', async () => {
    await signIn();
    const issued = stack.sandbox.control.issueInvoiceTo({ from: '33333305', to: USER });
    const incoming = await ServiceUtil.inquiry('INVOICE_IN', today(), today(), true);
    // For INVOICE_IN the inquiry gives the array itself, while for INVOICE_OUT it gives an object
    // with a `list`.
    expect(incoming.map((d) => d.ettn)).toEqual([issued.ettn]);
    // The list shows and searches the seller, as on the device route.
    const seller = stack.sandbox.control.user('33333305')?.profile.unvan;
    // Makes sure there is a real title to compare; otherwise two undefined values would pass the
    // next check.
    expect(seller).toMatch(/\S/);
    expect(incoming[0]?.sellerTitle).toBe(seller);

    const profile = await ServiceUtil.userFetch();
    expect(profile?.vknTckn).toBe('3333330001');
    // Sends the whole fetched profile back with one field changed, then checks the portal's own
    // copy as well as the answer.
    const saved = await ServiceUtil.userUpdate({ ...profile, telNo: '02160000000' });
    expect(saved?.data).toEqual(expect.stringContaining('güncellendi'));
    expect(stack.sandbox.control.user(USER)?.profile.telNo).toBe('02160000000');
  });

  it('renews a lapsed portal session with the envelope’s credentials', async () => {
    await signIn();
    // The 1 confirms that a live portal session was ended, so the fetch below cannot succeed on
    // the old one.
    expect(stack.sandbox.control.expireSession(USER)).toBe(1);
    expect((await ServiceUtil.userFetch())?.vknTckn).toBe('3333330001');
    // Exactly one session is alive again: the backend opened a new one and left no extra behind.
    expect(stack.sandbox.control.liveTokens(USER)).toHaveLength(1);
  });
});

describe('mail on the device route', () => {
  it('mails the archive the device downloaded', async () => {
    await stack.backend.app.services.users.setRoute(USER, 'MOBILE', Date.now());
    try {
      await signIn();
      expect(AppState.serviceCallType).toBe(SERVICE_CALL_TYPE.MOBILE);
      const issued = stack.sandbox.control.addInvoice({ user: USER, date: today() });
      // Only the ETTN and the state are filled in; the mail has to work without the other fields
      // of a listed document.
      const document = Document.empty();
      document.ettn = issued.ettn;
      document.documentState = 'APPROVED';
      const before = outbox().length;
      const answer = await ServiceUtil.sendMail(
        [issued.ettn, 'APPROVED'],
        document,
        new MailInput('Deneme A.Ş.', today(), 'alici@ornek.com.tr'),
      );
      expect(answer).toMatchObject({ returnCode: '0', data: true });
      expect(outbox()).toHaveLength(before + 1);

      const refused = await ServiceUtil.sendMail(
        [issued.ettn, 'APPROVED'],
        document,
        new MailInput('Deneme A.Ş.', today(), 'not an address'),
      );
      // A malformed recipient is answered with a code and `data: false`, and the unchanged count
      // shows that no mail was written.
      expect(refused).toMatchObject({ returnCode: '240', data: false });
      expect(outbox()).toHaveLength(before + 1);
    } finally {
      await stack.backend.app.services.users.setRoute(USER, null, Date.now());
    }
  });
});

describe('master data through the core services', () => {
  it('saves and deletes records and finds them again at the next sign-in', async () => {
    await signIn();
    const customerId = await CustomerService.save(new Customer({ title: 'Yeni Müşteri A.Ş.' }));
    expect(customerId).toBeGreaterThan(0);
    const labelId = await LabelService.save(new Label(undefined, 'Ödendi', 1));
    expect(labelId).toBeGreaterThan(0);
    const linkId = await InvoiceLabelService.save(
      new InvoiceLabel(undefined, '5f0a1b2c-3d4e-4f50-8a6b-7c8d9e0f1a2b', labelId),
    );
    expect(linkId).toBeGreaterThan(0);
    // Here 0 is the success value, unlike the save calls above, where it would mean failure.
    expect(await ParamService.updateWithKey('NOTE', 'Teşekkür ederiz')).toBe(0);

    // Signing in again loads the caches from the backend, so the reads below show what was stored
    // there and not what the saves left in memory.
    await signIn();
    expect((await CustomerService.getById(customerId))?.title).toBe('Yeni Müşteri A.Ş.');
    expect((await InvoiceLabelService.getAll()).map((l) => l.label)).toEqual([labelId]);
    expect((await ParamService.getByKey('NOTE'))?.value).toBe('Teşekkür ederiz');

    expect(await LabelService.delete(labelId)).toBe(true);
    await signIn();
    expect(await LabelService.getAll()).toEqual([]);
    // The link was not deleted directly; it went together with its label.
    expect(await InvoiceLabelService.getAll()).toEqual([]);
    expect(alerts).toEqual([]);
  });
});
