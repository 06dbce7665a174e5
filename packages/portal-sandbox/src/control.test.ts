/*
 * Exercises the sandbox from outside, through its control endpoints and the options of
 * createSandbox. The first group shares one sandbox from useSandbox with a fixed clock, and mixes
 * raw control calls with a portal client to see that a change made on one side shows on the other.
 * The second group starts its own sandboxes, each of which must be closed by its test, since they
 * hold open servers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createSandbox } from './index';
import { budgetCells, messageText, salesInvoice, TestPortal, useSandbox } from './test/portal';

/**
 * Months count from 0 in Date.UTC, so 5 is June: the clock stands at 16 June 2026, 09:00 UTC, and
 * moves only when a test advances it.
 */
const sandbox = useSandbox({ now: () => Date.UTC(2026, 5, 16, 9, 0, 0) });

/**
 * Sends one control call and gives its status along with the parsed body. The body is parsed for
 * failures as well, so an error answer must also be JSON. Without a body no content type is sent.
 */
async function control(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${sandbox().controlUrl}${path}`, {
    method,
    ...(body === undefined
      ? {}
      : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/** The amount of a totals cell as a reader of the view takes it: "1.234,56 TL" → 1234.56. */
function amountOf(text: string): number {
  // Keeps the comma and two decimals, which drops the currency: in "1.234,56 TL" the comma is at
  // 5, so the first 8 characters stay. Dots are removed before the comma becomes the decimal
  // point; the other order would delete that point too. Text that is no number counts as 0.
  const comma = text.indexOf(',');
  const cut = comma < 0 ? text : text.slice(0, comma + 3);
  return Number(cut.replace(/\./g, '').replace(',', '.').trim()) || 0;
}

describe('control endpoints', () => {
  it('seeds, lists users, reads SMS codes, moves the clock and ends sessions over HTTP', async () => {
    expect((await control('POST', 'seed', { scenario: 'demo' })).status).toBe(200);
    const users = (await control('GET', 'users')).json.users as {
      userid: string;
      profileSaved: boolean;
    }[];
    expect(users).toHaveLength(15);
    // These two users have never saved a profile, the state in which creating an invoice is
    // refused.
    expect(users.filter((u) => !u.profileSaved).map((u) => u.userid)).toEqual([
      '33333303',
      '33333304',
    ]);
    const invoices = (await control('GET', 'invoices?user=33333301')).json.invoices as unknown[];
    expect(invoices.length).toBeGreaterThan(5);

    const p = new TestPortal(sandbox().url);
    await p.login();
    // Signing in sends no code, so there is nothing to read until sendSms has run.
    expect((await control('GET', 'sms?user=33333301')).status).toBe(404);
    const oid = await p.sendSms();
    const sms = (await control('GET', 'sms?user=33333301')).json;
    expect(sms).toMatchObject({ oid, phone: '5550000001' });
    // Asked by operation, the answer holds just the oid and the code; toEqual would fail if the
    // phone were there as well.
    expect((await control('GET', `sms?oid=${oid}`)).json).toEqual({ oid, code: sms.code });

    const before = (await control('GET', 'clock')).json.now as number;
    // 31 minutes is one more than the default idle time of 30, so the session opened above has
    // lapsed by the next dispatch.
    expect((await control('POST', 'clock', { advanceMs: 31 * 60_000 })).json.now).toBe(
      before + 31 * 60_000,
    );
    const lapsed = await p.dispatch('EARSIV_PORTAL_UUID_GETIR', 'RG_BASITFATURA', {});
    expect(messageText(lapsed)).toBe('Oturum zamanaşımına uğradı');

    await p.login();
    // The count is 1 although the user signed in twice: the lapsed session is not counted again.
    expect((await control('POST', 'sessions/expire', { user: '33333301' })).json).toEqual({
      expired: 1,
    });
  });

  it('switches the ETTN policy and changes a profile over HTTP; a reset puts the policy back', async () => {
    expect((await control('GET', 'ettn-policy')).json).toEqual({ policy: 'issued' });
    expect((await control('PUT', 'ettn-policy', { policy: 'nonsense' })).status).toBe(400);
    expect((await control('PUT', 'ettn-policy', { policy: 'empty-only' })).json).toEqual({
      ok: true,
    });
    const p = new TestPortal(sandbox().url);
    await p.login();
    // The UUID really was issued to this user, so the refusal comes from the policy alone.
    expect((await p.create(salesInvoice(await p.uuid()))).data).toBe(
      'Ettn ya eksik ya boş ya da 36 uzunluk sınırına uymuyor.',
    );
    await control('POST', 'reset');
    expect(sandbox().control.ettnPolicy()).toBe('issued');

    // The control endpoint can blank the number, which the portal's own save command cannot do.
    // That sets up the repair checked below.
    expect((await control('PUT', 'users/33333301/profile', { vknTckn: '' })).json).toEqual({
      ok: true,
    });
    expect(sandbox().control.user('33333301')?.profile.vknTckn).toBe('');
    // A save, which must name the user's own number, gives the profile its number again.
    const p2 = new TestPortal(sandbox().url);
    await p2.login();
    const saved = await p2.dispatch('EARSIV_PORTAL_KULLANICI_BILGILERI_KAYDET', 'RG_KULLANICI', {
      vknTckn: '3333330001',
    });
    expect(saved.data).toBe('Bilgileriniz başarıyla güncellendi.');
    expect(sandbox().control.user('33333301')?.profile.vknTckn).toBe('3333330001');
    // A member that is not a text is a bad request, and so is an unknown user, which gives 400 and
    // not 404.
    expect((await control('PUT', 'users/33333301/profile', { unvan: {} })).status).toBe(400);
    expect((await control('PUT', 'users/99999999/profile', {})).status).toBe(400);
  });

  it('injects faults and decides cancel requests over HTTP', async () => {
    expect((await control('POST', 'faults', { kind: 'nonsense' })).status).toBe(400);
    expect((await control('POST', 'faults', { kind: 'html', path: 'elsewhere' })).status).toBe(400);
    expect(
      (await control('POST', 'faults', { kind: 'status', status: 503, path: 'assos-login' })).json,
    ).toHaveProperty('id');
    const p = new TestPortal(sandbox().url);
    const response = await fetch(`${sandbox().url}assos-login`, {
      method: 'POST',
      body: 'assoscmd=login',
    });
    expect(response.status).toBe(503);
    // The fault was used up by the single request above, so none is left to disturb the calls that
    // follow.
    expect((await control('GET', 'faults')).json.faults).toEqual([]);

    // Starts with an open cancel request, status '0'. Accepting it moves it to '1', so the refusal
    // that follows finds nothing open and answers false, and the row still shows '1'.
    const signed = sandbox().control.addInvoice({ user: '33333301', cancel: '0' });
    expect((await control('POST', `cancel/${signed.ettn}/accept`)).json).toEqual({ ok: true });
    expect((await control('POST', `cancel/${signed.ettn}/refuse`)).json).toEqual({ ok: false });
    await p.login();
    const row = (await p.outgoingRows('01/01/2026', '31/12/2026'))[0];
    expect(row).toMatchObject({ onayDurumu: 'Onaylandı', talepDurum: '1', iptalItiraz: '0' });
  });

  it('gives the report totals that reading every view of the range adds up to', async () => {
    // 25 invoices spread over 10 to 12 June plus one draft on the 11th make the 26 rows expected
    // below, and show that the report counts drafts too.
    sandbox().control.seed('bulk', { count: 25, date: '10/06/2026', days: 3 });
    sandbox().control.addInvoice({ user: '33333301', date: '11/06/2026', state: 'draft' });
    const p = new TestPortal(sandbox().url);
    await p.login();
    const rows = await p.outgoingRows('10/06/2026', '12/06/2026');
    expect(rows).toHaveLength(26);
    const sums = { discount: 0, tax: 0, payable: 0, before: 0, withheld: 0 };
    for (const row of rows) {
      const state = String(row.onayDurumu);
      // The view is refused unless the state text matches the invoice, so each row's own text is
      // passed along.
      const html = (await p.view(String(row.ettn), state)).data as string;
      for (const [label, value] of budgetCells(html)) {
        const amount = amountOf(value);
        // Order matters here: the withholding label also contains "Hesaplanan KDV", so it must be
        // tested before the plain tax label or withheld amounts would be added to the tax.
        if (label.includes('Toplam İskonto')) sums.discount += amount;
        else if (label.includes('Hesaplanan KDV Tevkifat')) sums.withheld += amount;
        else if (label.includes('Hesaplanan KDV')) sums.tax += amount;
        else if (label.includes('Ödenecek Tutar')) sums.payable += amount;
        else if (label.includes('Mal Hizmet Toplam Tutarı')) sums.before += amount;
      }
    }
    // The sums are compared exactly, with no tolerance for rounding.
    expect(sandbox().control.reportTotals('33333301', '10/06/2026', '12/06/2026')).toEqual({
      toplamIskonto: sums.discount,
      toplamKDV: sums.tax,
      toplamTutarKDVDahil: sums.payable,
      toplamTutarKDVHaric: sums.before,
      toplamKDVTevkifati: sums.withheld,
      reportCount: 26,
    });
    expect(
      (await control('GET', 'report?user=33333301&start=10/06/2026&end=12/06/2026')).json,
    ).toMatchObject({
      reportCount: 26,
    });
  });
});

describe('createSandbox options', () => {
  // Created when the group is set up, before its tests run, and removed after the last of them.
  const folder = mkdtempSync(join(tmpdir(), 'portal-sandbox-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps data and sessions in a data file across restarts', async () => {
    const dataFile = join(folder, 'portal.json');
    const first = await createSandbox({ dataFile });
    const p = new TestPortal(first.url);
    await p.login();
    const uuid = await p.uuid();
    await p.create(salesInvoice(uuid));
    // The first sandbox is closed before the second opens the same file, so that two servers never
    // share it.
    await first.close();

    const second = await createSandbox({ dataFile });
    try {
      const again = new TestPortal(second.url);
      // Reuses the old token without signing in, so the rows can only arrive if the session itself
      // outlived the restart.
      again.token = p.token;
      const rows = await again.outgoingRows();
      expect(rows.map((r) => r.ettn)).toEqual([uuid]);
      expect(second.control.invoice(uuid)?.belgeNumarasi).toBe('GIB2026000000001');
    } finally {
      await second.close();
    }
  });

  it('takes another idle time and other users', async () => {
    // The given users replace the built-in ones, which is why signing in as 33333301 yields no
    // token.
    const small = await createSandbox({
      idleTimeoutMs: 1000,
      now: () => 0,
      users: [
        {
          userid: 'demo',
          password: 'gizli',
          kind: 'person',
          vknTckn: '11111111111',
          ad: 'Ad',
          soyad: 'Soyad',
          vdAdi: 'Konak',
          phone: '5551112233',
        },
      ],
    });
    try {
      const p = new TestPortal(small.url);
      expect((await p.login('33333301')).token).toBeUndefined();
      expect((await p.login('demo', 'gizli')).token).toBeDefined();
      // One millisecond past the idle time of 1000, so the session has just lapsed.
      small.control.advanceClock(1001);
      expect(messageText(await p.dispatch('EARSIV_PORTAL_UUID_GETIR', 'RG_BASITFATURA', {}))).toBe(
        'Oturum zamanaşımına uğradı',
      );
    } finally {
      await small.close();
    }
  });

  it('answers a browser of the configured origin', async () => {
    const s = await createSandbox({ corsOrigin: 'http://127.0.0.1:8081' });
    try {
      const preflight = await fetch(`${s.url}dispatch`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'POST' },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
      // An ordinary answer must carry the header too, even for an unknown command; a preflight
      // alone would not let the browser read it.
      const login = await fetch(`${s.url}assos-login`, { method: 'POST', body: 'assoscmd=x' });
      expect(login.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    } finally {
      await s.close();
    }
  });

  it('closes promptly while an answer is being delayed', async () => {
    const s = await createSandbox();
    s.control.fault({ kind: 'delay', delayMs: 60_000 });
    // Closing may drop the connection, and the catch keeps that from becoming an unhandled
    // rejection.
    const pending = fetch(`${s.url}assos-login`, { method: 'POST', body: 'assoscmd=logout' }).catch(
      () => null,
    );
    // Waits until the request has been recorded, since closing earlier would not test a delay in
    // progress. Yielding through setImmediate lets the event loop deliver the request; a bare loop
    // would block it forever.
    while (s.control.requests().length === 0) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    // If closing waited for the delay, this would take up to 60 seconds and run into the test's
    // time limit.
    await s.close();
    await pending;
  });
});
