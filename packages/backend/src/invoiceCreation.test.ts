// Invoice creation on the backend route under both ETTN rules of the portal: the core's own
// client (`GlobalUtil.login`, `ServiceUtil`) over real HTTP to this backend, which runs the
// core's device-route logic against the portal sandbox.
import {
  AppState,
  GlobalUtil,
  Invoice,
  Item,
  SERVICE_CALL_TYPE,
  ServiceUtil,
  isInvoiceWithoutEttn,
} from '@varnisto/core';
import { describe, expect, it } from 'vitest';
import { clientStack, SCREEN } from './test/clientStack';

const USER = '33333301';
const CREATE = 'EARSIV_PORTAL_FATURA_OLUSTUR';
const LIST = 'EARSIV_PORTAL_TASLAKLARI_GETIR';

/**
 * One stack serves all tests here. The exact counts of requests and invoices below hold only if
 * each test starts with none left over from the one before.
 */
const stack = clientStack({ device: 'android-ettn' });
const { alerts, today } = stack;

/**
 * The total must agree with the item: 2 × 10,5 = 21, plus 20 % tax of 4,20, gives 25,20. Amounts
 * are written with a decimal comma.
 */
function salesInvoice(): Invoice {
  const items = (pairs: [string, string][]) => pairs.map(([name, value]) => new Item(name, value));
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

/**
 * A refused login, or one that leaves the client in another call type, fails here instead of
 * showing up later as a puzzling invoice result.
 */
async function signIn(username = USER): Promise<void> {
  const answer = await GlobalUtil.login(SCREEN, username, '1');
  expect(answer?.returnCode).toBe('0');
  expect(AppState.serviceCallType).toBe(SERVICE_CALL_TYPE.NATIVE);
}

/** The faturaUuid of every create command the portal received. */
function sentUuids(): string[] {
  // A request without a jp, or without the member in it, yields the text "undefined", so it still
  // counts as one create in the list.
  return stack.sandbox.control
    .requests({ cmd: CREATE })
    .map((r) => String((JSON.parse(r.jp ?? '{}') as { faturaUuid?: unknown }).faturaUuid));
}

function count(cmd: string): number {
  return stack.sandbox.control.requests({ cmd }).length;
}

/**
 * Polls up to 400 times, 5 ms apart, so for about two seconds. The last check fails the test when
 * the condition was never met, rather than letting it go on too early.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(condition()).toBe(true);
}

describe('invoice creation on the backend route', () => {
  // The number is how many create commands the portal should see: one where it accepts the UUID
  // sent, two where the first is refused and the create is repeated with an empty UUID.
  it.each([
    ['issued', 1],
    ['empty-only', 2],
  ] as const)(
    'under the ETTN policy %s creates a new invoice and approves it with the SMS code',
    async (policy, creates) => {
      stack.sandbox.control.setEttnPolicy(policy);
      await signIn();
      // This draft is there before the creation starts, so the new invoice has to be told apart
      // from it; the approval below must leave it a draft.
      const earlier = stack.sandbox.control.addInvoice({
        user: USER,
        date: today(),
        state: 'draft',
      });
      const result = await ServiceUtil.createInvoice(salesInvoice(), null, true);
      // The result joins the portal's oid and the ETTN with "###"; the approval needs both parts.
      expect(result).toMatch(/^.+###[0-9a-f-]{36}$/);
      const [oid, ettn] = String(result).split('###') as [string, string];
      const created = stack.sandbox.control.invoices(USER).filter((i) => i.ettn !== earlier.ettn);
      // Exactly one new invoice proves that a refused first create left nothing behind, and that
      // the returned ETTN is the one the portal holds.
      expect(created.map((i) => i.ettn)).toEqual([ettn]);
      expect(sentUuids()).toHaveLength(creates);
      expect(sentUuids().at(-1) === '').toBe(policy === 'empty-only');

      expect(await ServiceUtil.approveEnd(ettn, oid, stack.sandbox.control.smsCode(oid)!)).toBe('');
      expect(stack.sandbox.control.invoice(ettn)?.state).toBe('approved');
      expect(stack.sandbox.control.invoice(earlier.ettn)?.state).toBe('draft');
      const listed = await ServiceUtil.inquiry('INVOICE_OUT', today(), today(), true);
      expect(listed.list?.find((d) => d.ettn === ettn)?.documentState).toBe('APPROVED');
      expect(alerts).toEqual([]);
    },
  );

  it('saves without approval under the ETTN the portal assigns', async () => {
    stack.sandbox.control.setEttnPolicy('empty-only');
    await signIn();
    const saved = await ServiceUtil.createInvoice(salesInvoice(), null, false);
    expect(JSON.stringify(saved)).toContain('Faturanız başarıyla oluşturulmuştur');
    expect(stack.sandbox.control.invoices(USER).map((i) => i.state)).toEqual(['draft']);
    // With no approval to follow, the assigned ETTN is not looked up, so the day's drafts are
    // never fetched.
    expect(count(LIST)).toBe(0);
  });

  it('tells that the invoice was created, and approves nothing, when its ETTN cannot be told', async () => {
    stack.sandbox.control.setEttnPolicy('empty-only');
    await signIn();
    // The second create waits at the portal; meanwhile another device of the user makes a
    // draft for the same buyer, so two new drafts are in the day's list afterwards.
    stack.sandbox.control.fault({
      kind: 'delay',
      path: 'dispatch',
      cmd: CREATE,
      count: 2,
      delayMs: 500,
    });
    // Not awaited yet, because the other draft must be added while this call is still running.
    const pending = ServiceUtil.createInvoice(salesInvoice(), null, true);
    // The first test shows that a draft older than the creation is told apart, so this one may
    // only appear once the second create is open. The 500 ms delay leaves the time to add it.
    await until(() => count(CREATE) === 2);
    stack.sandbox.control.addInvoice({ user: USER, date: today(), state: 'draft' });
    const result = await pending;
    // The caller gets an object with a message here, not the "oid###ettn" text.
    expect(isInvoiceWithoutEttn(result)).toBe(true);
    expect((result as { message: string }).message).toMatch(/oluşturuldu.*onaylanmadı/);
    expect(stack.sandbox.control.invoices(USER).map((i) => i.state)).toEqual(['draft', 'draft']);
    // No SMS code was requested, so the approval was not even begun for either draft.
    expect(count('EARSIV_PORTAL_SMSSIFRE_GONDER')).toBe(0);
    expect(alerts).toEqual([]);
  });

  it.each([
    ['with its own number', false],
    ['without its own number', true],
  ])(
    'completes a never-saved company profile %s and falls back to an empty UUID',
    async (_case, withoutNumber) => {
      const userid = '33333303';
      stack.sandbox.control.setEttnPolicy('empty-only');
      // The number is blanked before the sign-in, so login and creation both meet the incomplete
      // profile.
      if (withoutNumber) stack.sandbox.control.setProfile(userid, { vknTckn: '' });
      await signIn(userid);
      const result = await ServiceUtil.createInvoice(salesInvoice(), null, true);
      const [oid, ettn] = String(result).split('###') as [string, string];
      expect(stack.sandbox.control.invoices(userid).map((i) => i.ettn)).toEqual([ettn]);
      const user = stack.sandbox.control.user(userid)!;
      // After the creation the portal's profile holds the user's own number and title, also where
      // the number had been blanked.
      expect(user.profile).toMatchObject({ vknTckn: user.vknTckn, unvan: user.unvan });
      expect(await ServiceUtil.approveEnd(ettn, oid, stack.sandbox.control.smsCode(oid)!)).toBe('');
    },
  );

  it('approves with the command name of PORTAL_SMS_APPROVAL_COMMAND', async () => {
    // The setting reaches the backend through a restart, so the sign-in comes after it.
    await stack.restartBackend({ PORTAL_SMS_APPROVAL_COMMAND: '0lhozfib5410mp' });
    try {
      await signIn();
      const result = await ServiceUtil.createInvoice(salesInvoice(), null, true);
      const [oid, ettn] = String(result).split('###') as [string, string];
      expect(await ServiceUtil.approveEnd(ettn, oid, stack.sandbox.control.smsCode(oid)!)).toBe('');
      expect(count('0lhozfib5410mp')).toBe(1);
      // The configured name replaces this command rather than being tried in addition to it.
      expect(count('7zxgitss0064ke')).toBe(0);
      expect(stack.sandbox.control.invoice(ettn)?.state).toBe('approved');
    } finally {
      // Runs even when an expectation fails; otherwise a test added after this one would meet a
      // backend with the changed command name.
      await stack.restartBackend();
    }
  });
});
