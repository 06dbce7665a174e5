// The device route of the routing facade against the portal sandbox, with the backend stub for
// the operations that go to the backend on this route as well (the outgoing list, the mail,
// the sign-in).
import { createSandbox, type Sandbox } from '@varnisto/portal-sandbox';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Base64 } from '../db/Base64';
import { Document } from '../model/Document';
import { Invoice } from '../model/Invoice';
import { Item } from '../model/Item';
import { MailInput } from '../model/MailInput';
import { User } from '../model/User';
import { SERVICE_CALL_TYPE } from '../model/enums';
import { TEST_PASSWORD, TEST_USER, useBackendSession } from '../test/backendSession';
import { AppState } from './AppState';
import { DeviceRoute, isInvoiceWithoutEttn } from './DeviceRoute';
import { GIBClient, GIBUtil } from './GIBUtil';
import { configureMessageSink } from './MessageSink';
import { configureSettings } from './Settings';
import { ServiceUtil } from './ServiceUtil';
import { Texts } from './texts';

/**
 * One scripted backend serves the whole file. Tests give it answers with session.stub.on, read
 * what it received from session.stub.requests or paths(), and find shown messages in
 * session.alerts. An empty requests list is how a test proves that an operation stayed at the
 * portal.
 */
const session = useBackendSession();
let sandbox: Sandbox;

beforeAll(async () => {
  // Port 0 asks for any free port, so the address is known only once the sandbox runs. The setup
  // below therefore reads it from sandbox.url.
  sandbox = await createSandbox({ port: 0 });
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(() => {
  // A single sandbox lives through all tests, while the assertions count commands and invoices
  // from zero, so what the previous test left must go before anything else is set up.
  sandbox.control.reset();
  configureSettings({ portalBaseUrl: sandbox.url });
  // Nested setups run after this one and may replace the route, as the sign-in tests at the end do
  // by setting it to null.
  AppState.serviceCallType = SERVICE_CALL_TYPE.MOBILE;
});

/** Signs the process in at the portal as the sandbox user (password "1"). */
async function signInAs(userid: string): Promise<void> {
  // The portal clients that some tests build themselves take their credentials from
  // AppState.currentUser, so the user stored here must be the one that signs in on the next line.
  AppState.currentUser = new User(userid, TEST_PASSWORD);
  await GIBUtil.loginWithUser(userid, TEST_PASSWORD);
}

function today(): string {
  // The day comes from the sandbox's clock and not from the machine's, so the ranges asked for
  // match the dates the sandbox works with. getMonth counts from 0, hence the added 1: 5 March
  // 2024 becomes "05/03/2024".
  const date = new Date(sandbox.control.now());
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

function commands(cmd: string): number {
  // Counts the commands that reached the portal, whether it accepted or refused them. A test can
  // thus tell a repeated attempt (2) from a single one (1), and prove that a step was skipped (0).
  return sandbox.control.requests({ cmd }).length;
}

/** A one-line sales invoice to a registry company, dated today. */
function salesInvoice(): Invoice {
  // Every call creates new Item objects, so a test may change a value in one invoice without
  // touching the next one it builds.
  const items = (pairs: [string, string][]) => pairs.map(([name, value]) => new Item(name, value));
  // The total agrees with the single line: 2 times 10,5 is 21, and 20 percent tax adds 4,20, which
  // gives 25,20. Amounts are strings with a decimal comma. Apart from the date all values are
  // fixed, so two calls on the same day give equal invoices, and the tests that send an invoice
  // again depend on that.
  return new Invoice(
    items([
      ['INV_CREATE_DATE', today()],
      ['INV_CREATE_TIME', '10:20:30'],
      ['INV_TYPE', 'SATIS'],
      ['INV_CUSTOMER_NO', '1234567890'],
      ['INV_CUSTOMER_TITLE', 'ÖRNEK TİCARET VE SANAYİ A.Ş.'],
      ['INV_CUSTOMER_TAX_DEPT', 'BÜYÜK MÜKELLEFLER'],
      ['INV_CUSTOMER_ADDRESS', 'Büyükdere Caddesi No:1'],
      ['INV_CUSTOMER_STATE', 'Türkiye'],
      ['INV_TOTAL_AMOUNT', '25,20'],
      ['INV_NOTE', 'Teşekkürler'],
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

function documentOf(ettn: string, state: string): Document {
  // Only the ETTN and the state are filled in; the other members stay as Document.empty() leaves
  // them.
  const document = Document.empty();
  document.ettn = ettn;
  document.documentState = state;
  return document;
}

describe('device route', () => {
  // Runs after the setup at the top of the file, so the sign-in already finds the reset sandbox
  // and its address in the settings.
  beforeEach(async () => {
    await signInAs(TEST_USER);
  });

  it('reads the route at every call', async () => {
    // The same number has a different title at the backend stub and at the portal, so the answer
    // itself shows which route served the call.
    AppState.serviceCallType = SERVICE_CALL_TYPE.NATIVE;
    session.stub.on('synch/customer', { returnCode: '0', data: { customerTitle: 'Arka uç' } });
    expect((await ServiceUtil.customer('1234567890'))?.customerTitle).toBe('Arka uç');
    AppState.serviceCallType = SERVICE_CALL_TYPE.MOBILE;
    expect((await ServiceUtil.customer('1234567890'))?.customerTitle).toBe(
      'ÖRNEK TİCARET VE SANAYİ A.Ş.',
    );
    // Two lookups were made, and each side saw exactly one of them: changing the field between
    // calls is enough, with no new sign-in.
    expect(session.stub.paths()).toEqual(['synch/customer']);
    expect(commands('SICIL_VEYA_MERNISTEN_BILGILERI_GETIR')).toBe(1);
  });

  // The three outcomes of a lookup: a company number fills the title and leaves both names empty,
  // a person's number does the reverse, and an unknown number gives undefined instead of a record
  // with empty members.
  it.each([
    [
      '1234567890',
      {
        customerTitle: 'ÖRNEK TİCARET VE SANAYİ A.Ş.',
        customerName: '',
        customerSurname: '',
        customerTaxDept: 'BÜYÜK MÜKELLEFLER',
      },
    ],
    [
      '12345678901',
      {
        customerTitle: '',
        customerName: 'MEHMET',
        customerSurname: 'DEMİR',
        customerTaxDept: 'KARŞIYAKA',
      },
    ],
    ['1111111111', undefined],
  ])('looks %s up in the taxpayer registry', async (number, expected) => {
    expect(await ServiceUtil.customer(number)).toEqual(expected);
    expect(session.stub.requests).toEqual([]);
  });

  it('lists incoming documents at the portal without asking the backend', async () => {
    // Another sandbox user issues this invoice, so it reaches TEST_USER as an incoming document.
    const issued = sandbox.control.issueInvoiceTo({ from: '33333305', to: TEST_USER });
    const list = await ServiceUtil.inquiry('INVOICE_IN', today(), today(), true);
    expect(list.map((document) => document.ettn)).toEqual([issued.ettn]);
    expect(list[0]?.documentState).toBe('APPROVED');
    expect(session.stub.requests).toEqual([]);
  });

  it('tells the backend of an outgoing list, then lists at the portal with the notice', async () => {
    const draft = sandbox.control.addInvoice({ user: TEST_USER, state: 'draft' });
    const publish = {
      id: 2,
      publishCount: 1,
      content: 'Yeni özellikler',
      close: 'Y',
      viewType: 'N',
      publishType: 'PUBLISH_WARN',
    };
    // The stub answers with data null and a notice, so the documents in the result can come only
    // from the portal and the notice only from the backend.
    session.stub.on('synch/inquiry', { returnCode: '0', data: null, publish });
    const result = await ServiceUtil.inquiry('INVOICE_OUT', today(), today(), true);
    expect(result.list?.map((document) => [document.ettn, document.documentState])).toEqual([
      [draft.ettn, 'INIT'],
    ]);
    expect(result.publish).toEqual(publish);
    // The backend is told the range and the kind of list. The documents member stays null: what
    // the portal lists is not passed on to it.
    expect(session.stub.requests[0]?.envelope.data).toEqual({
      startDate: today(),
      endDate: today(),
      documents: null,
      extra: 'INVOICE_OUT',
    });
    expect(commands('EARSIV_PORTAL_TASLAKLARI_GETIR')).toBe(1);
  });

  it('does not ask the portal when the backend forces an update', async () => {
    const publish = {
      id: 9,
      publishCount: 1,
      content: 'https://varnisto.test/indir',
      close: 'N',
      viewType: 'W',
      publishType: 'UPDATE_FORCE',
    };
    // Unlike the PUBLISH_WARN notice in the test before, UPDATE_FORCE ends the call: the backend's
    // answer is handed back and the portal receives no list command. This works only because the
    // backend is asked first.
    const answer = { returnCode: '0', returnMsg: '', publish };
    session.stub.on('synch/inquiry', answer);
    const result = await ServiceUtil.inquiry('INVOICE_OUT', today(), today(), false);
    expect(result).toMatchObject(answer);
    // An undefined list is different from an empty one, which stands for a range without documents
    // or a refusal by the portal.
    expect(result.list).toBeUndefined();
    expect(commands('EARSIV_PORTAL_TASLAKLARI_GETIR')).toBe(0);
  });

  it('computes the report at the portal', async () => {
    sandbox.control.addInvoice({
      user: TEST_USER,
      lines: [{ name: 'Kalem', quantity: 3, unitPrice: 10, kdv: 20 }],
    });
    sandbox.control.addInvoice({ user: TEST_USER, state: 'draft' });
    const report = await ServiceUtil.report(today(), today(), null, null);
    // The sandbox works out the expected totals from the invoices it holds, independently of the
    // facade's own calculation.
    expect(report).toEqual(sandbox.control.reportTotals(TEST_USER, today(), today()));
    // One of the two invoices is a draft, so a count of 2 shows that drafts are part of the
    // report.
    expect(report?.reportCount).toBe(2);
    expect(session.stub.requests).toEqual([]);
  });

  it('tells the report progress after the list and after each invoice', async () => {
    for (let n = 0; n < 3; n++) sandbox.control.addInvoice({ user: TEST_USER });
    const steps: [number, number][] = [];
    await ServiceUtil.report(today(), today(), null, null, (done, total) =>
      steps.push([done, total]),
    );
    // The first step, [0, 3], comes once the list has told the total and before any invoice is
    // counted. Then the first number grows by one up to the total, so a progress display can take
    // equal numbers as the end.
    expect(steps).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
  });

  it("hands on the portal's refusal of too long a range with the lists", async () => {
    // With a limit of 7 days, a range that starts in 2020 is refused. The refusal arrives as a
    // message beside an empty list and not as an exception, for both directions.
    sandbox.control.setListRangeLimit(7);
    sandbox.control.addInvoice({ user: TEST_USER });
    session.stub.on('synch/inquiry', { returnCode: '0', data: null });
    const start = '01/01/2020';
    const outgoing = await ServiceUtil.outgoingInquiry(start, today(), false);
    expect(outgoing).toMatchObject({
      list: [],
      message: 'Seçilen tarih aralığı 7 günden fazla olamaz!',
    });
    const incoming = await ServiceUtil.incomingInquiry(start, today());
    expect(incoming).toEqual({ list: [], message: 'Seçilen tarih aralığı 7 günden fazla olamaz!' });
    // A range within the limit carries no message, which shows that the earlier refusal does not
    // linger into a later result.
    const fits = await ServiceUtil.outgoingInquiry(today(), today(), false);
    expect(fits.list).toHaveLength(1);
    expect(fits.message).toBeUndefined();
  });

  it('views an invoice as the portal renders it', async () => {
    const signed = sandbox.control.addInvoice({ user: TEST_USER });
    const html = await ServiceUtil.view(documentOf(signed.ettn, 'APPROVED'));
    expect(html).toContain('lineTableBudgetTd');
    // An ETTN the portal does not know gives undefined; the call does not reject.
    expect(
      await ServiceUtil.view(documentOf('00000000-0000-4000-8000-000000000000', 'APPROVED')),
    ).toBeUndefined();
  });

  it('saves a new draft under an ETTN the portal issued, and then updates it', async () => {
    // An undefined ETTN marks the invoice as new, so the route first fetches a UUID from the
    // portal and creates the draft under it.
    const answer = await ServiceUtil.createInvoice(salesInvoice(), undefined, false);
    expect(String((answer as { data?: unknown }).data)).toContain(
      'Faturanız başarıyla oluşturulmuştur',
    );
    const [draft] = sandbox.control.invoices(TEST_USER);
    expect(draft?.state).toBe('draft');
    expect(commands('EARSIV_PORTAL_UUID_GETIR')).toBe(1);

    const stored = await ServiceUtil.fetchInvoice(draft!.ettn);
    expect(stored?.invoiceData.find((item) => item.name === 'INV_DOCUMENT_NO')?.value).toBe(
      draft!.belgeNumarasi,
    );
    // The line comes back as the same Item that was sent, so the conversion to the portal's form
    // and back keeps both name and value.
    expect(stored?.invoiceItems[0]?.[0]).toEqual(new Item('INV_ITEM_PRODUCT', 'Çay'));
    const edited = salesInvoice();
    edited.invoiceData!.push(new Item('INV_DOCUMENT_NO', draft!.belgeNumarasi));
    edited.invoiceData!.find((item) => item.name === 'INV_NOTE')!.value = 'Güncellendi';
    // Passing the stored ETTN turns the call into an update. The UUID count stays at 1 and there
    // is still one invoice, now with the changed note.
    expect(await ServiceUtil.createInvoice(edited, draft!.ettn, false)).toBeDefined();
    expect(commands('EARSIV_PORTAL_UUID_GETIR')).toBe(1);
    expect(sandbox.control.invoices(TEST_USER)).toHaveLength(1);
    expect(sandbox.control.invoice(draft!.ettn)?.data.not).toBe('Güncellendi');
  });

  it('saves with approval: the SMS operation id, "###" and the ETTN; the code approves it', async () => {
    const result = await ServiceUtil.createInvoice(salesInvoice(), null, true);
    // With approval the result is one string, such as "<oid>###<ettn>". The order matters:
    // approveEnd takes the same two values the other way round, the ETTN first.
    const [oid, ettn] = String(result).split('###');
    const sms = sandbox.control.lastSms(TEST_USER);
    expect(oid).toBe(sms?.oid);
    expect(ettn).toBe(sandbox.control.invoices(TEST_USER)[0]?.ettn);

    // approveEnd answers with text: the portal's message for a wrong code and an empty string for
    // success. A caller must compare with '' because the non-empty answer is the failure. The
    // wrong try does not use up the operation, as the same id then works with the right code.
    expect(await ServiceUtil.approveEnd(ettn!, oid!, '000000')).toBe(
      'Girdiğiniz SMS şifresi hatalı.',
    );
    expect(await ServiceUtil.approveEnd(ettn!, oid!, sms!.code)).toBe('');
    expect(sandbox.control.invoice(ettn!)?.state).toBe('approved');
  });

  it('starts an approval for a stored draft', async () => {
    const draft = sandbox.control.addInvoice({ user: TEST_USER, state: 'draft' });
    // Starting an approval names no invoice; it only has a code sent. The ETTN comes in with
    // approveEnd, which joins the code to the draft.
    const oid = await ServiceUtil.approveStart();
    expect(oid).toBe(sandbox.control.lastSms(TEST_USER)?.oid);
    expect(await ServiceUtil.approveEnd(draft.ettn, oid!, sandbox.control.smsCode(oid!)!)).toBe('');
  });

  it('gives nothing when the draft is refused for another reason', async () => {
    const invoice = salesInvoice();
    // Index 2 is INV_ITEM_UNIT in the order salesInvoice() lists the members, so this replaces the
    // unit 'C62' with one the portal refuses. Reordering those members would change what this test
    // breaks.
    invoice.invoiceItems![0]![2]!.value = 'XYZ';
    expect(await ServiceUtil.createInvoice(invoice, undefined, true)).toBeUndefined();
    expect(sandbox.control.invoices(TEST_USER)).toEqual([]);
    // Approval was asked for, but without a stored draft no SMS may go out.
    expect(commands('EARSIV_PORTAL_SMSSIFRE_GONDER')).toBe(0);
  });

  it('reads and saves the portal profile', async () => {
    const profile = await ServiceUtil.userFetch();
    expect(profile?.vknTckn).toBe(sandbox.control.user(TEST_USER)?.vknTckn);
    // The update starts from the profile just read, so members that were not edited go back with
    // their present values.
    const answer = await ServiceUtil.userUpdate({ ...profile, cadde: 'İstiklal Caddesi' });
    expect(answer?.data).toBe('Bilgileriniz başarıyla güncellendi.');
    expect(sandbox.control.user(TEST_USER)?.profile.cadde).toBe('İstiklal Caddesi');
    expect(session.stub.requests).toEqual([]);
  });

  it('asks for a cancellation and deletes a draft at the portal', async () => {
    const signed = sandbox.control.addInvoice({ user: TEST_USER });
    const draft = sandbox.control.addInvoice({ user: TEST_USER, state: 'draft' });
    // Both calls resolve to undefined when they succeed, so their effect has to be read from the
    // sandbox: the signed invoice gets a cancel record, and the draft changes its state to
    // deleted.
    expect(await ServiceUtil.cancel(signed.ettn)).toBeUndefined();
    expect(await ServiceUtil.delete(draft.ettn)).toBeUndefined();
    expect(sandbox.control.invoice(signed.ettn)?.cancel?.status).toBe('0');
    expect(sandbox.control.invoice(draft.ettn)?.state).toBe('deleted');
    expect(session.stub.requests).toEqual([]);
  });

  it('tells a refused delete or cancel request from a done one', async () => {
    const signed = sandbox.control.addInvoice({ user: TEST_USER });
    const draft = sandbox.control.addInvoice({ user: TEST_USER, state: 'draft' });
    // Below the facade the outcome is explicit: null means done, and a string is the portal's
    // reason for refusing.
    expect(await DeviceRoute.delete(GIBUtil, draft.ettn)).toBeNull();
    expect(await DeviceRoute.delete(GIBUtil, signed.ettn)).toBe('Onaylanmış faturalar silinemez.');
    expect(sandbox.control.invoice(signed.ettn)?.state).not.toBe('deleted');
    expect(await DeviceRoute.cancel(GIBUtil, signed.ettn)).toBeNull();
  });

  it("shows the portal's refusal of a delete over the current screen, as the backend route does", async () => {
    const home = { screen: 'HomePage' };
    const alerts = session.alerts;
    // The sink is replaced because a refusal needs a current screen to appear over. Its alerts
    // still go into the session's array, where the assertions look for them.
    configureMessageSink({
      alert: (context, title, message) => alerts.push({ context, title, message }),
      currentContext: () => home,
    });
    const signed = sandbox.control.addInvoice({ user: TEST_USER });
    const draft = sandbox.control.addInvoice({ user: TEST_USER, state: 'draft' });
    await ServiceUtil.delete(draft.ettn);
    await ServiceUtil.cancel(signed.ettn);
    // Checked before the refused call, so that the single alert found later can belong only to
    // that refusal and not to one of the two successful requests.
    expect(alerts).toEqual([]);
    await ServiceUtil.delete(signed.ettn);
    expect(alerts).toEqual([
      { context: home, title: 'Hata', message: 'Onaylanmış faturalar silinemez.' },
    ]);
    expect(session.stub.requests).toEqual([]);
  });

  it('shows no refusal without a screen', async () => {
    const signed = sandbox.control.addInvoice({ user: TEST_USER });
    // No current screen is configured here, so the refusal has nowhere to appear. It is dropped,
    // and the call still resolves.
    await ServiceUtil.delete(signed.ettn);
    expect(session.alerts).toEqual([]);
  });

  it('mails an invoice with its archive from the portal appended', async () => {
    const signed = sandbox.control.addInvoice({ user: TEST_USER });
    session.stub.on('synch/sendMail', { returnCode: '0', data: true });
    const mail = new MailInput('Varnisto Deneme Yazılım A.Ş.', today(), 'alici@example.com');
    // The caller hands over the ETTN and the state. The route downloads the archive from the
    // portal and appends it as the third entry before the backend is asked to send the mail.
    const answer = await ServiceUtil.sendMail(
      [signed.ettn, 'APPROVED'],
      documentOf(signed.ettn, 'APPROVED'),
      mail,
    );
    expect(answer).toMatchObject({ returnCode: '0', data: true });
    const sent = session.stub.requests[0]!.envelope;
    expect(sent.type).toBe('INVOICE_SEND');
    const payload = sent.data as { documents: string[]; extra: unknown };
    expect(payload.documents.slice(0, 2)).toEqual([signed.ettn, 'APPROVED']);
    expect(payload.extra).toEqual(mail.toMap());
    // The third entry is the zip archive as Base64 text; decoding and unpacking it shows that the
    // real archive of this invoice travelled, not just some string.
    const archive = unzipSync(Base64.decode(payload.documents[2]!)!);
    expect(Object.keys(archive)).toContain(`${signed.ettn}_f.xml`);
  });

  it('sends no mail when the archive cannot be downloaded', async () => {
    const signed = sandbox.control.addInvoice({ user: TEST_USER });
    // The download has to come before the mail request: when it fails, the backend receives
    // nothing, so no mail leaves without its attachment.
    sandbox.control.fault({ kind: 'status', path: 'download', status: 500 });
    const mail = new MailInput('Varnisto', today(), 'alici@example.com');
    expect(
      await ServiceUtil.sendMail(
        [signed.ettn, 'APPROVED'],
        documentOf(signed.ettn, 'APPROVED'),
        mail,
      ),
    ).toBeUndefined();
    expect(session.stub.requests).toEqual([]);
  });

  it('signs out at the portal only', async () => {
    // The token is noted before the sign-out, since afterwards the sandbox no longer lists it as
    // live.
    const [token] = sandbox.control.liveTokens(TEST_USER);
    await ServiceUtil.logout();
    expect(sandbox.control.liveTokens(TEST_USER)).not.toContain(token);
    expect(session.stub.requests).toEqual([]);
  });
});

describe('profile repair before the second attempt', () => {
  it.each([
    ['a company', '33333303', ['unvan'] as const],
    ['a person', '33333304', ['ad', 'soyad'] as const],
  ])('completes the profile of %s once and stores the draft', async (_kind, userid, members) => {
    await signInAs(userid);
    const user = sandbox.control.user(userid)!;
    const filled = Object.fromEntries(members.map((member) => [member, user[member]]));
    // Guards the comparison below: if the sandbox user had empty names, a profile that was never
    // repaired would match as well.
    expect(Object.values(filled).every((value) => value !== '')).toBe(true);
    expect(await ServiceUtil.createInvoice(salesInvoice(), undefined, false)).toBeDefined();
    expect(commands('EARSIV_PORTAL_KULLANICI_BILGILERI_KAYDET')).toBe(1);
    // The first create is refused for the incomplete profile, the profile is saved once, and the
    // second create stores the draft. That makes two creates, one save and one invoice.
    expect(commands('EARSIV_PORTAL_FATURA_OLUSTUR')).toBe(2);
    expect(sandbox.control.user(userid)?.profile).toMatchObject({
      ...filled,
      vergiDairesi: user.vdAdi,
    });
    expect(sandbox.control.invoices(userid)).toHaveLength(1);
  });

  it('tells a company by its tax number also when the portal writes the number as a number', async () => {
    const userid = '33333303';
    await signInAs(userid);
    const user = sandbox.control.user(userid)!;
    // The profile as a portal writes it that gives "vknTckn" as a JSON number.
    class NumericPortal extends GIBClient {
      override async userFetch(): Promise<unknown> {
        const answer = (await super.userFetch()) as { data: Record<string, unknown> };
        answer.data.vknTckn = Number(answer.data.vknTckn);
        return answer;
      }
      override userUpdate(profile: Record<string, unknown>): Promise<unknown> {
        // The number goes back to the sandbox as a string, so the numeric form is met only on the
        // reading side, where company and person are told apart.
        return super.userUpdate({ ...profile, vknTckn: String(profile.vknTckn) });
      }
    }
    // This client does not share the session that signInAs opened through GIBUtil, so it has to
    // sign in itself. The credentials are a function, read when they are needed.
    const portal = new NumericPortal({ credentials: () => AppState.currentUser });
    await portal.loginWithUser(userid, TEST_PASSWORD);
    expect(await DeviceRoute.createInvoice(portal, salesInvoice(), undefined, false)).toBeDefined();
    expect(sandbox.control.user(userid)?.profile.unvan).toBe(user.unvan);
    expect(sandbox.control.invoices(userid)).toHaveLength(1);
  });

  it('saves the profile once and gives nothing when the portal refuses the draft twice', async () => {
    const userid = '33333303';
    await signInAs(userid);
    // A portal that forgets the saved profile: every draft is refused.
    class ForgetfulPortal extends GIBClient {
      override async userUpdate(profile: Record<string, unknown>): Promise<unknown> {
        const answer = await super.userUpdate(profile);
        // Comes after the real save, so the save succeeds and is counted, and then its effect is
        // withdrawn. The second create therefore meets the same refusal as the first.
        sandbox.control.setProfileSaved(userid, false);
        return answer;
      }
    }
    const portal = new ForgetfulPortal({ credentials: () => AppState.currentUser });
    await portal.loginWithUser(userid, TEST_PASSWORD);
    expect(
      await DeviceRoute.createInvoice(portal, salesInvoice(), undefined, false),
    ).toBeUndefined();
    // The repair is limited to one round: one save and two creates, then undefined, however often
    // the portal would go on refusing.
    expect(commands('EARSIV_PORTAL_KULLANICI_BILGILERI_KAYDET')).toBe(1);
    expect(commands('EARSIV_PORTAL_FATURA_OLUSTUR')).toBe(2);
    expect(sandbox.control.invoices(userid)).toEqual([]);
  });
});

describe('a save whose answer was lost', () => {
  beforeEach(async () => {
    await signInAs(TEST_USER);
  });

  it.each([
    ['an error page', { kind: 'status', status: 502 }],
    ['a cut-off answer', { kind: 'notJson' }],
  ] as const)(
    'sends the same invoice again under the same UUID after %s: one draft',
    async (_case, fault) => {
      // With execute set, the sandbox carries out the create and only then spoils the answer. The
      // draft exists although the client sees a failure, which is what makes sending it again
      // delicate.
      sandbox.control.fault({
        ...fault,
        path: 'dispatch',
        cmd: 'EARSIV_PORTAL_FATURA_OLUSTUR',
        execute: true,
      });
      // Depending on the fault the call may reject or resolve to undefined. Both count as a lost
      // answer here, so a rejection is turned into undefined.
      const first = await ServiceUtil.createInvoice(salesInvoice(), null, false).catch(
        () => undefined,
      );
      expect(first).toBeUndefined();
      expect(sandbox.control.invoices(TEST_USER)).toHaveLength(1);

      // The invoice has the same content as the lost one, so the UUID of the first attempt is used
      // again and the portal finds the draft it already holds. A fresh UUID would leave two
      // drafts, and the count of UUID fetches would be 2.
      expect(await ServiceUtil.createInvoice(salesInvoice(), null, false)).toBeDefined();
      expect(sandbox.control.invoices(TEST_USER)).toHaveLength(1);
      expect(commands('EARSIV_PORTAL_UUID_GETIR')).toBe(1);
      // Once more after an answer (one lost on the way back to the app): still the same draft.
      expect(await ServiceUtil.createInvoice(salesInvoice(), null, false)).toBeDefined();
      expect(sandbox.control.invoices(TEST_USER)).toHaveLength(1);
      // Another invoice (an entry opened at another second) is a new one.
      const other = salesInvoice();
      other.invoiceData!.find((item) => item.name === 'INV_CREATE_TIME')!.value = '10:20:31';
      expect(await ServiceUtil.createInvoice(other, null, false)).toBeDefined();
      expect(sandbox.control.invoices(TEST_USER)).toHaveLength(2);
    },
  );

  it('tells a draft stored whose SMS code could not be sent as created and not approved', async () => {
    // Only the SMS command fails, so the draft is already stored when the error occurs. Reporting
    // plain failure would invite the user to create the invoice a second time.
    sandbox.control.fault({
      kind: 'status',
      path: 'dispatch',
      cmd: 'EARSIV_PORTAL_SMSSIFRE_GONDER',
    });
    const result = await ServiceUtil.createInvoice(salesInvoice(), null, true);
    // The result is an object here and not the "###" string, so a caller has to test for it before
    // splitting.
    expect(isInvoiceWithoutEttn(result)).toBe(true);
    expect((result as { message: string }).message).toBe(Texts.invoice.approvalNotStarted);
    const [draft] = sandbox.control.invoices(TEST_USER);
    expect(draft?.state).toBe('draft');
  });
});

describe('creation under both ETTN rules of the portal', () => {
  beforeEach(async () => {
    await signInAs(TEST_USER);
  });

  /** The faturaUuid of every create command the portal received. */
  function sentUuids(): string[] {
    // The values are in the order sent. A missing member would appear as 'undefined', so an entry
    // of '' proves that an empty UUID was really sent.
    return sandbox.control
      .requests({ cmd: 'EARSIV_PORTAL_FATURA_OLUSTUR' })
      .map((r) => String((JSON.parse(r.jp ?? '{}') as { faturaUuid?: unknown }).faturaUuid));
  }

  // Under 'issued' the first create succeeds and no list is needed. Under 'empty-only' the create
  // with a UUID is refused and repeated with an empty one. The drafts are listed before and after
  // that second create, and the ETTN that is new in the second list is the one assigned: 2
  // creates, 2 lists.
  it.each([
    ['issued', 1, 0],
    ['empty-only', 2, 2],
  ] as const)(
    'under the policy %s creates and approves a new invoice (%i creates, %i lists)',
    async (policy, creates, lists) => {
      sandbox.control.setEttnPolicy(policy);
      // A draft of the same buyer and day is there before: the new one is told from it.
      const earlier = sandbox.control.addInvoice({
        user: TEST_USER,
        date: today(),
        state: 'draft',
      });
      const result = await ServiceUtil.createInvoice(salesInvoice(), null, true);
      expect(typeof result).toBe('string');
      const [oid, ettn] = String(result).split('###') as [string, string];
      const created = sandbox.control.invoices(TEST_USER).filter((i) => i.ettn !== earlier.ettn);
      expect(created.map((i) => i.ettn)).toEqual([ettn]);
      expect(oid).toBe(sandbox.control.lastSms(TEST_USER)?.oid);
      expect(sentUuids()).toHaveLength(creates);
      if (policy === 'empty-only') expect(sentUuids()[1]).toBe('');
      expect(commands('EARSIV_PORTAL_TASLAKLARI_GETIR')).toBe(lists);

      expect(await ServiceUtil.approveEnd(ettn, oid, sandbox.control.smsCode(oid)!)).toBe('');
      expect(sandbox.control.invoice(ettn)?.state).toBe('approved');
      // The earlier draft must stay a draft: had the route picked the wrong ETTN from the list,
      // this one would have been approved.
      expect(sandbox.control.invoice(earlier.ettn)?.state).toBe('draft');
    },
  );

  it('saves without approval under an ETTN the portal assigns, without reading any list', async () => {
    sandbox.control.setEttnPolicy('empty-only');
    const answer = await ServiceUtil.createInvoice(salesInvoice(), undefined, false);
    expect((answer as { data?: unknown }).data).toEqual(
      expect.stringContaining('Faturanız başarıyla oluşturulmuştur'),
    );
    expect(sandbox.control.invoices(TEST_USER)).toHaveLength(1);
    expect(sentUuids()).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/), '']);
    // Without approval nobody needs the assigned ETTN, so neither of the two lists is read.
    expect(commands('EARSIV_PORTAL_TASLAKLARI_GETIR')).toBe(0);
  });

  it('sends no ETTN of the invoice itself with the empty UUID', async () => {
    sandbox.control.setEttnPolicy('empty-only');
    const invoice = salesInvoice();
    invoice.invoiceData!.unshift(new Item('INV_ETTN', '00000000-0000-4000-8000-000000000000'));
    expect(await ServiceUtil.createInvoice(invoice, null, false)).toBeDefined();
    // The first create takes the ETTN from the invoice's own item. The second must ignore that
    // item, or the portal would refuse it for the same reason.
    expect(sentUuids()).toEqual(['00000000-0000-4000-8000-000000000000', '']);
    expect(sandbox.control.invoices(TEST_USER)).toHaveLength(1);
  });

  it('tells that the invoice was created and approves nothing when the new draft is not the only one', async () => {
    sandbox.control.setEttnPolicy('empty-only');
    // Another device of the user makes a draft for the same buyer in the same minute.
    class BusyPortal extends GIBClient {
      override async createInvoice(invoice: Invoice, uuid: string): Promise<unknown> {
        const answer = await super.createInvoice(invoice, uuid);
        // Only the create with the empty UUID adds the rival draft, so it falls between the two
        // lists. The first list has no draft and the second has two new ones, and nothing tells
        // which of them is this invoice's.
        if (uuid === '')
          sandbox.control.addInvoice({ user: TEST_USER, date: today(), state: 'draft' });
        return answer;
      }
    }
    const portal = new BusyPortal({ credentials: () => AppState.currentUser });
    await portal.loginWithUser(TEST_USER, TEST_PASSWORD);
    const result = await DeviceRoute.createInvoice(portal, salesInvoice(), null, true);
    expect(isInvoiceWithoutEttn(result)).toBe(true);
    // The result still says that the invoice exists, so the caller does not create it again, while
    // the null ETTN keeps anything from being approved by guesswork.
    expect(result).toEqual({
      created: true,
      ettn: null,
      message: Texts.invoice.ettnUnread,
    });
    expect(sandbox.control.invoices(TEST_USER).map((i) => i.state)).toEqual(['draft', 'draft']);
    expect(commands('EARSIV_PORTAL_SMSSIFRE_GONDER')).toBe(0);
    expect(commands('EARSIV_PORTAL_TELEFONNO_SORGULA')).toBe(0);
  });

  it.each([
    ['answers with a server error', { kind: 'status' as const }],
    ['refuses the list', { kind: 'sessionLapse' as const, count: 2 }],
  ])('gives the same result when the list after the create %s', async (_case, fault) => {
    sandbox.control.setEttnPolicy('empty-only');
    class ListFailsAfter extends GIBClient {
      override async createInvoice(invoice: Invoice, uuid: string): Promise<unknown> {
        const answer = await super.createInvoice(invoice, uuid);
        // The fault is set after the create with the empty UUID, so the list before it is read
        // normally and the one after it fails. The session lapse counts 2 because a single one
        // could be cured by renewing the session and asking again.
        if (uuid === '') sandbox.control.fault({ ...fault, cmd: 'EARSIV_PORTAL_TASLAKLARI_GETIR' });
        return answer;
      }
    }
    const portal = new ListFailsAfter({ credentials: () => AppState.currentUser });
    await portal.loginWithUser(TEST_USER, TEST_PASSWORD);
    const result = await DeviceRoute.createInvoice(portal, salesInvoice(), null, true);
    expect(isInvoiceWithoutEttn(result)).toBe(true);
    expect(sandbox.control.invoices(TEST_USER)).toHaveLength(1);
    expect(commands('EARSIV_PORTAL_SMSSIFRE_GONDER')).toBe(0);
  });

  it('creates nothing when the list before the second create cannot be read', async () => {
    sandbox.control.setEttnPolicy('empty-only');
    // Here the fault is in place from the start and hits the list before the second create.
    // Without that list a new draft could not be told from older ones, so the create with the
    // empty UUID is not sent at all and one refused create remains.
    sandbox.control.fault({
      kind: 'sessionLapse',
      cmd: 'EARSIV_PORTAL_TASLAKLARI_GETIR',
      count: 2,
    });
    expect(await ServiceUtil.createInvoice(salesInvoice(), null, true)).toBeUndefined();
    expect(sandbox.control.invoices(TEST_USER)).toEqual([]);
    expect(sentUuids()).toHaveLength(1);
  });

  it('does not send a stored draft with an empty UUID when the portal refuses its ETTN', async () => {
    const foreign = '0a1b2c3d-0000-4000-8000-000000000000';
    // A given ETTN means a stored draft is being updated. Repeating it with an empty UUID would
    // make a second invoice instead of changing the first, so the refusal is final after one
    // create.
    expect(await ServiceUtil.createInvoice(salesInvoice(), foreign, true)).toBeUndefined();
    expect(sentUuids()).toEqual([foreign]);
    expect(sandbox.control.invoices(TEST_USER)).toEqual([]);
  });

  it('completes a never-saved profile and then falls back to an empty UUID', async () => {
    sandbox.control.setEttnPolicy('empty-only');
    await signInAs('33333303');
    const result = await ServiceUtil.createInvoice(salesInvoice(), null, true);
    const [oid, ettn] = String(result).split('###') as [string, string];
    expect(sandbox.control.invoices('33333303').map((i) => i.ettn)).toEqual([ettn]);
    expect(commands('EARSIV_PORTAL_KULLANICI_BILGILERI_KAYDET')).toBe(1);
    // Two refusals are handled in turn: the first create fails for the profile, the second, after
    // the save, for the UUID, and the third goes out with an empty UUID and succeeds.
    expect(sentUuids()).toHaveLength(3);
    expect(sentUuids()[2]).toBe('');
    expect(await ServiceUtil.approveEnd(ettn, oid, sandbox.control.smsCode(oid)!)).toBe('');
  });

  it('approves with the command name that the settings give', async () => {
    configureSettings({ smsApprovalCommand: '0lhozfib5410mp' });
    const [oid, ettn] = String(await ServiceUtil.createInvoice(salesInvoice(), null, true)).split(
      '###',
    ) as [string, string];
    expect(await ServiceUtil.approveEnd(ettn, oid, sandbox.control.smsCode(oid)!)).toBe('');
    // The configured name replaces the other one and is not tried in addition to it: one request
    // under the first, none under the second.
    expect(commands('0lhozfib5410mp')).toBe(1);
    expect(commands('7zxgitss0064ke')).toBe(0);
    expect(sandbox.control.invoice(ettn)?.state).toBe('approved');
  });
});

describe('sign-out on the device route', () => {
  beforeEach(async () => {
    await signInAs(TEST_USER);
  });

  function signIns(): number {
    // Counts sign-in requests alone, so a silent renewal of the session shows up as an increase.
    return sandbox.control.requests({ path: 'assos-login', cmd: 'anologin' }).length;
  }

  it.each([
    ['at once', 0],
    ['after the token went stale', 31 * 60_000],
  ])('does not open a new session for a command %s', async (_when, advance) => {
    await ServiceUtil.logout();
    const before = signIns();
    sandbox.control.advanceClock(advance);
    // The sandbox clock moves forward while the client's own record of the token moves back by the
    // same span, so both sides see the token as 31 minutes older. In the first case the span is 0
    // and nothing shifts.
    GIBUtil.token.lastUpdate -= advance;
    expect(await ServiceUtil.userFetch()).toBeUndefined();
    // The facade reduces the failure to undefined; asking the client directly shows the error
    // answer behind it.
    const answer = await GIBUtil.userFetch();
    expect(answer).toMatchObject({ error: '1', messages: [{ type: '4' }] });
    expect(signIns()).toBe(before);
    expect(sandbox.control.liveTokens(TEST_USER)).toEqual([]);

    // The next sign-in works as before, and so does the renewal after it.
    await GIBUtil.loginWithUser(TEST_USER, TEST_PASSWORD);
    expect((await ServiceUtil.userFetch())?.vknTckn).toBe(sandbox.control.user(TEST_USER)?.vknTckn);
    sandbox.control.expireSession(TEST_USER);
    expect(await ServiceUtil.userFetch()).toBeDefined();
    // Two more than before: the explicit sign-in and the renewal after the session expired. The
    // commands sent while signed out added none.
    expect(signIns()).toBe(before + 2);
  });
});

describe('profile repair and the profile number', () => {
  it.each([
    ['a company with its own number', '33333303', false],
    ['a company without its own number', '33333303', true],
    ['a person with its own number', '33333304', false],
    ['a person without its own number', '33333304', true],
  ])('saves %s as what its number says', async (_case, userid, withoutNumber) => {
    // Empties the number in the profile alone and before the sign-in; the sandbox's user record
    // keeps it, and the assertions below compare with that record.
    if (withoutNumber) sandbox.control.setProfile(userid, { vknTckn: '' });
    await signInAs(userid);
    const user = sandbox.control.user(userid)!;
    expect(await ServiceUtil.createInvoice(salesInvoice(), undefined, false)).toBeDefined();
    const saved = sandbox.control.requests({ cmd: 'EARSIV_PORTAL_KULLANICI_BILGILERI_KAYDET' });
    expect(saved).toHaveLength(1);
    const sent = JSON.parse(saved[0]!.jp ?? '{}') as Record<string, string>;
    expect(sent.vknTckn).toBe(user.vknTckn);
    // The members of the other kind are sent as empty strings: a company is saved without first
    // name and surname, a person without a title.
    if (user.kind === 'company') {
      expect(sent).toMatchObject({ unvan: user.unvan, ad: '', soyad: '' });
    } else {
      expect(sent).toMatchObject({ unvan: '', ad: user.ad, soyad: user.soyad });
    }
    expect(sandbox.control.invoices(userid)).toHaveLength(1);
  });
});

describe('sign-in on the device route', () => {
  const screen = { screen: 'LoginPage' };

  beforeEach(() => {
    // The sign-in itself has to choose the route and set the user, so both values from the earlier
    // setup are cleared.
    AppState.serviceCallType = null;
    AppState.currentUser = null;
  });

  it('signs in at the portal and answers with the portal session user record', async () => {
    // The backend is asked first and its data 'MOBILE' selects the device route. The final answer
    // keeps the backend's extra and token, but its data becomes the user record read at the
    // portal.
    session.stub.on('synch/user', {
      returnCode: '0',
      returnMsg: '',
      data: 'MOBILE',
      extra: { kdv: '20' },
      token: 'b-1',
    });
    const answer = await ServiceUtil.login(screen, '33333302', TEST_PASSWORD);
    expect(AppState.serviceCallType).toBe(SERVICE_CALL_TYPE.MOBILE);
    expect(answer).toMatchObject({ returnCode: '0', extra: { kdv: '20' }, token: 'b-1' });
    expect(answer?.data).toMatchObject({
      TCKN: sandbox.control.user('33333302')?.vknTckn,
      ad: 'Ayşe',
      soyad: 'Yılmaz',
    });
    expect(sandbox.control.liveTokens('33333302')).toHaveLength(1);
  });

  it("answers code 1 with the portal's own message when the portal refuses", async () => {
    session.stub.on('synch/user', { returnCode: '0', data: 'MOBILE' });
    const answer = await ServiceUtil.login(screen, TEST_USER, 'yanlış');
    expect(answer).toMatchObject({
      returnCode: '1',
      returnMsg: 'Kullanıcı adı veya şifre hatalı.',
      data: null,
    });
    // The route stays set after the refusal because the backend's answer had chosen it before the
    // portal was asked.
    expect(AppState.serviceCallType).toBe(SERVICE_CALL_TYPE.MOBILE);
    // The refusal is left to the caller in returnMsg, so it must not be shown as an alert too.
    expect(session.alerts).toEqual([]);
  });

  it('takes a plain-text message of the portal as well', async () => {
    session.stub.on('synch/user', { returnCode: '0', data: 'MOBILE' });
    sandbox.control.fault({ kind: 'systemError', path: 'assos-login' });
    const answer = await ServiceUtil.login(screen, TEST_USER, TEST_PASSWORD);
    expect(answer).toMatchObject({
      returnCode: '1',
      returnMsg: 'Genel Sistem Hatası:java.lang.NullPointerException',
    });
  });

  it('runs the whole chain: the user from the portal, the caches from the backend', async () => {
    session.stub.on('synch/user', {
      returnCode: '0',
      data: 'MOBILE',
      extra: { customer: [{ id: 4, title: 'ACME' }] },
    });
    const { GlobalUtil } = await import('./GlobalUtil');
    const answer = await GlobalUtil.login(undefined, TEST_USER, TEST_PASSWORD);
    expect(answer?.returnCode).toBe('0');
    expect(AppState.currentUser?.getTitleFull()).toBe('Varnisto Deneme Yazılım A.Ş.');
    expect(AppState.currentUser?.isCorporate()).toBe(true);
    const { CustomerService } = await import('../service/CustomerService');
    // The customer list came in the extra of the backend's sign-in answer. Finding id 4 here shows
    // that the sign-in filled the customer cache although the user came from the portal.
    expect((await CustomerService.getAll()).map((c) => c.id)).toEqual([4]);
  });
});
