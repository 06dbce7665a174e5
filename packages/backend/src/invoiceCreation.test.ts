// Invoice creation on the backend route under both ETTN rules of the portal: the core's own
// client (`GlobalUtil.login`, `ServiceUtil`) over real HTTP to this backend, which runs the
// core's device-route logic against the portal sandbox.
import { join } from 'node:path';
import {
  AppState,
  CacheService,
  configureDatabase,
  configureMessageSink,
  configureSettings,
  DBUtil,
  GlobalUtil,
  Invoice,
  Item,
  MemorySecretStore,
  resetAppState,
  resetSettings,
  SERVICE_CALL_TYPE,
  ServiceUtil,
  SystemData,
  isInvoiceWithoutEttn,
} from '@varnisto/core';
import { BetterSqliteDriver } from '@varnisto/core/node';
import { createSandbox, type Sandbox } from '@varnisto/portal-sandbox';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server';
import { TEST_SALT, tempDir, testConfig } from './test/helpers';

const SCREEN = { screen: 'test' };
const USER = '33333301';
const CREATE = 'EARSIV_PORTAL_FATURA_OLUSTUR';
const LIST = 'EARSIV_PORTAL_TASLAKLARI_GETIR';

const temp = tempDir();
const alerts: { title: string; message: string }[] = [];
let sandbox: Sandbox;
let backend: RunningServer | undefined;

async function startBackend(env: Record<string, string> = {}): Promise<void> {
  await backend?.close();
  backend = await startServer(
    testConfig(temp.dir, { PORTAL_BASE_URL: sandbox.url, PORT: '0', ...env }),
    { logger: false },
  );
  configureSettings({ backendBaseUrl: `${backend.url}api/` });
}

beforeAll(async () => {
  sandbox = await createSandbox({ port: 0 });
  await startBackend();
});
afterAll(async () => {
  await backend?.close();
  await sandbox.close();
  await DBUtil.reset();
  temp.remove();
});

beforeEach(() => {
  sandbox.control.reset();
  resetAppState();
  resetSettings();
  configureSettings({
    backendBaseUrl: `${backend!.url}api/`,
    portalBaseUrl: sandbox.url,
    requestSalt: TEST_SALT,
  });
  CacheService.systemData = new SystemData('1.0.0', 'android-ettn');
  configureDatabase({
    secretStore: new MemorySecretStore(),
    open: (name) => BetterSqliteDriver.open(join(temp.dir, `${Date.now()}-${name}`)),
  });
  alerts.length = 0;
  configureMessageSink({
    alert: (_context, title, message) => alerts.push({ title, message }),
    currentContext: () => SCREEN,
  });
});
afterEach(async () => {
  await DBUtil.reset();
});

function today(): string {
  const date = new Date(sandbox.control.now());
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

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

async function signIn(username = USER): Promise<void> {
  const answer = await GlobalUtil.login(SCREEN, username, '1');
  expect(answer?.returnCode).toBe('0');
  expect(AppState.serviceCallType).toBe(SERVICE_CALL_TYPE.NATIVE);
}

/** The faturaUuid of every create command the portal received. */
function sentUuids(): string[] {
  return sandbox.control
    .requests({ cmd: CREATE })
    .map((r) => String((JSON.parse(r.jp ?? '{}') as { faturaUuid?: unknown }).faturaUuid));
}

function count(cmd: string): number {
  return sandbox.control.requests({ cmd }).length;
}

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(condition()).toBe(true);
}

describe('invoice creation on the backend route', () => {
  it.each([
    ['issued', 1],
    ['empty-only', 2],
  ] as const)(
    'under the ETTN policy %s creates a new invoice and approves it with the SMS code',
    async (policy, creates) => {
      sandbox.control.setEttnPolicy(policy);
      await signIn();
      const earlier = sandbox.control.addInvoice({ user: USER, date: today(), state: 'draft' });
      const result = await ServiceUtil.createInvoice(salesInvoice(), null, true);
      expect(result).toMatch(/^.+###[0-9a-f-]{36}$/);
      const [oid, ettn] = String(result).split('###') as [string, string];
      const created = sandbox.control.invoices(USER).filter((i) => i.ettn !== earlier.ettn);
      expect(created.map((i) => i.ettn)).toEqual([ettn]);
      expect(sentUuids()).toHaveLength(creates);
      expect(sentUuids().at(-1) === '').toBe(policy === 'empty-only');

      expect(await ServiceUtil.approveEnd(ettn, oid, sandbox.control.smsCode(oid)!)).toBe('');
      expect(sandbox.control.invoice(ettn)?.state).toBe('approved');
      expect(sandbox.control.invoice(earlier.ettn)?.state).toBe('draft');
      const listed = await ServiceUtil.inquiry('INVOICE_OUT', today(), today(), true);
      expect(listed.list?.find((d) => d.ettn === ettn)?.documentState).toBe('APPROVED');
      expect(alerts).toEqual([]);
    },
  );

  it('saves without approval under the ETTN the portal assigns', async () => {
    sandbox.control.setEttnPolicy('empty-only');
    await signIn();
    const saved = await ServiceUtil.createInvoice(salesInvoice(), null, false);
    expect(JSON.stringify(saved)).toContain('Faturanız başarıyla oluşturulmuştur');
    expect(sandbox.control.invoices(USER).map((i) => i.state)).toEqual(['draft']);
    expect(count(LIST)).toBe(0);
  });

  it('tells that the invoice was created, and approves nothing, when its ETTN cannot be told', async () => {
    sandbox.control.setEttnPolicy('empty-only');
    await signIn();
    // The second create waits at the portal; meanwhile another device of the user makes a
    // draft for the same buyer, so two new drafts are in the day's list afterwards.
    sandbox.control.fault({ kind: 'delay', path: 'dispatch', cmd: CREATE, count: 2, delayMs: 500 });
    const pending = ServiceUtil.createInvoice(salesInvoice(), null, true);
    await until(() => count(CREATE) === 2);
    sandbox.control.addInvoice({ user: USER, date: today(), state: 'draft' });
    const result = await pending;
    expect(isInvoiceWithoutEttn(result)).toBe(true);
    expect((result as { message: string }).message).toMatch(/oluşturuldu.*onaylanmadı/);
    expect(sandbox.control.invoices(USER).map((i) => i.state)).toEqual(['draft', 'draft']);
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
      sandbox.control.setEttnPolicy('empty-only');
      if (withoutNumber) sandbox.control.setProfile(userid, { vknTckn: '' });
      await signIn(userid);
      const result = await ServiceUtil.createInvoice(salesInvoice(), null, true);
      const [oid, ettn] = String(result).split('###') as [string, string];
      expect(sandbox.control.invoices(userid).map((i) => i.ettn)).toEqual([ettn]);
      const user = sandbox.control.user(userid)!;
      expect(user.profile).toMatchObject({ vknTckn: user.vknTckn, unvan: user.unvan });
      expect(await ServiceUtil.approveEnd(ettn, oid, sandbox.control.smsCode(oid)!)).toBe('');
    },
  );

  it('approves with the command name of PORTAL_SMS_APPROVAL_COMMAND', async () => {
    await startBackend({ PORTAL_SMS_APPROVAL_COMMAND: '0lhozfib5410mp' });
    try {
      await signIn();
      const result = await ServiceUtil.createInvoice(salesInvoice(), null, true);
      const [oid, ettn] = String(result).split('###') as [string, string];
      expect(await ServiceUtil.approveEnd(ettn, oid, sandbox.control.smsCode(oid)!)).toBe('');
      expect(count('0lhozfib5410mp')).toBe(1);
      expect(count('7zxgitss0064ke')).toBe(0);
      expect(sandbox.control.invoice(ettn)?.state).toBe('approved');
    } finally {
      await startBackend();
    }
  });
});
