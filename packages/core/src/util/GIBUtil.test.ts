/*
 * Runs the portal client over real HTTP against a sandbox portal and checks both what the client
 * returns and which requests reached the portal, as recorded by the sandbox. One sandbox serves
 * the whole run and is reset before each test, together with a movable clock and a log of fetched
 * URLs. A typical test signs in through a helper that then empties the request log, moves the
 * clock or plants a fault, runs a command, and compares the recorded requests with exact texts.
 * Answers the sandbox cannot produce come from a small HTTP server with a settable body.
 */
import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { strFromU8, unzipSync } from 'fflate';
import { createSandbox, PORTAL_TEXTS, type Sandbox } from '@varnisto/portal-sandbox';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { InvoiceLabel } from '../model/InvoiceLabel';
import { Invoice } from '../model/Invoice';
import { Item } from '../model/Item';
import { Label } from '../model/Label';
import { User } from '../model/User';
import { GIBFactory } from '../model/gib/GIBFactory';
import { ServiceInfo } from '../model/gib/ServiceInfo';
import { AppState, resetAppState } from './AppState';
import { CacheService } from './CacheService';
import { GIBClient, GIBUtil, PortalDownloadError, answerMessage, isSessionLapsed } from './GIBUtil';
import { Texts } from './texts';
import { configurePlatform, resetPlatform } from './Platform';
import { configureSettings, resetSettings } from './Settings';

/**
 * In milliseconds, the unit of the Date.UTC value that seeds the clock.
 */
const MINUTE = 60_000;
/**
 * The default user of the helpers. Seeded invoices name the same user by the literal '33333301',
 * so a change here must be made there too.
 */
const COMPANY = { username: '33333301', password: '1' };
/** A company whose profile was never saved. */
const NEW_COMPANY = { username: '33333303', password: '1' };
/**
 * The same day as the clock's start in beforeEach, written the way the commands take dates. List
 * answers write it with dashes instead, as in '15-06-2026'.
 */
const DAY = '15/06/2026';

/**
 * Shared by the whole run. What a test seeds or breaks in it lasts until the reset in beforeEach.
 */
let sandbox: Sandbox;
/** The client's clock: tests move it instead of waiting. */
let clock: number;
/** Every URL the platform fetch was asked for. */
let fetched: string[];

/**
 * The default user applies only when the argument is left out: an explicit null stays null and
 * gives a client with nobody signed in. The clock is passed as a function, so a test can move it
 * after the client was built.
 */
function client(user: { username: string; password: string } | null = COMPANY): GIBClient {
  return new GIBClient({ credentials: () => user, baseUrl: sandbox.url, now: () => clock });
}

/**
 * Clears the request log after the sign-in, so signIns() in a test counts only later sign-ins.
 * Without that, each expected count would be one higher.
 */
async function signedIn(user = COMPANY): Promise<GIBClient> {
  const portal = client(user);
  await portal.loginWithUser(user.username, user.password);
  sandbox.control.clearRequests();
  return portal;
}

/**
 * After signedIn() these are the sign-ins the client made on its own, which is how the tests see a
 * stale or lapsed token being renewed.
 */
const signIns = () => sandbox.control.requests({ path: 'assos-login', cmd: 'anologin' });
/**
 * Without a command it gives the posts of every command in the order they arrived, which the tests
 * use to check both the sequence and that nothing extra was sent.
 */
const posts = (cmd?: string) =>
  sandbox.control.requests(cmd === undefined ? { path: 'dispatch' } : { path: 'dispatch', cmd });

/**
 * Takes pairs rather than an object, so the order is explicit. The returns of an invoice use the
 * same shape, with a document number as the name and a date as the value.
 */
function items(pairs: [string, string][]): Item[] {
  return pairs.map(([name, value]) => new Item(name, value));
}

/**
 * Amounts are texts with a decimal comma, such as '33,335'. The discount amount stays '0' even
 * when a rate is given: the withholding test passes a rate of 10 and reads an amount of '10,0'
 * back, so it is worked out from the rate.
 */
function line(
  product: string,
  amount: string,
  unitPrice: string,
  tax: string,
  options: { discountRate?: string; withholding?: [string, string] } = {},
): Item[] {
  const pairs: [string, string][] = [
    ['INV_ITEM_PRODUCT', product],
    ['INV_ITEM_AMOUNT', amount],
    ['INV_ITEM_UNIT', 'C62'],
    ['INV_ITEM_UNIT_PRICE', unitPrice],
    ['INV_ITEM_DISCOUNT_RATE', options.discountRate ?? '0'],
    ['INV_ITEM_DISCOUNT_AMOUNT', '0'],
    ['INV_ITEM_TAX', tax],
  ];
  // The two withholding entries are left out altogether for an ordinary line, which reads back
  // with a code of '' and a rate of '0,0'.
  if (options.withholding) {
    pairs.push(
      ['INV_ITEM_TEVKIFAT_CODE', options.withholding[0]],
      ['INV_ITEM_TEVKIFAT_RATE', options.withholding[1]],
    );
  }
  return items(pairs);
}

/** A draft as the preview builds it: a company buyer, the given type, lines and returns. */
function draft(
  type: string,
  lines: Item[][],
  options: { returns?: Item[]; total?: string; note?: string; head?: [string, string][] } = {},
): Invoice {
  // The head entries come first; the test that saves a draft again uses them to pass its UUID and
  // document number. The total matters for the note: [YAZI_ILE] is replaced by the total in words,
  // so '240,00' turns the default note into 'Yalnız İkiYüzKırk TL, '.
  return new Invoice(
    items([
      ...(options.head ?? []),
      ['INV_CREATE_DATE', DAY],
      ['INV_CREATE_TIME', '10:20:30'],
      ['INV_TYPE', type],
      ['INV_CUSTOMER_NO', '1234567890'],
      ['INV_CUSTOMER_TITLE', 'ÖRNEK TİCARET VE SANAYİ A.Ş.'],
      ['INV_CUSTOMER_TAX_DEPT', 'BÜYÜK MÜKELLEFLER'],
      ['INV_CUSTOMER_ADDRESS', 'Büyükdere Caddesi No:1 Şişli İstanbul'],
      ['INV_CUSTOMER_STATE', 'Türkiye'],
      ['INV_WAYBILL_NO', ''],
      ['INV_WAYBILL_DATE', ''],
      ['INV_TOTAL_AMOUNT', options.total ?? '240,00'],
      ['INV_NOTE', options.note ?? 'Yalnız [YAZI_ILE]'],
    ]),
    lines,
    options.returns ?? null,
  );
}

/** Creates the draft through the portal and gives its ETTN. */
async function create(portal: GIBClient, invoice: Invoice): Promise<string> {
  // The UUID has to come from the portal first, because a draft under one it did not hand out is
  // refused. A missing UUID throws here, so the calling test stops at its cause.
  const uuid = await portal.ettn();
  if (uuid === null) throw new Error('no UUID');
  const answer = (await portal.createInvoice(invoice, uuid)) as { data?: unknown };
  // A refusal also arrives as a text in "data", so only the exact success text proves that the
  // draft was stored.
  expect(answer.data).toBe(PORTAL_TEXTS.invoice.created);
  return uuid;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The tests take the address from sandbox.url, which
  // ends with a slash.
  sandbox = await createSandbox({ port: 0 });
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(() => {
  // Drops the invoices, faults and settings an earlier test left behind. Tests that compare whole
  // lists or exact counts depend on it.
  sandbox.control.reset();
  // Months count from 0, so 5 is June: 15 June 2026, 07:00 UTC.
  clock = Date.UTC(2026, 5, 15, 7);
  fetched = [];
  configurePlatform({
    // Notes the URL and then makes the real request. The sandbox gives query values decoded, so
    // this log is where the exact encoding of a URL can be checked.
    fetch: (url, init) => {
      fetched.push(url);
      return globalThis.fetch(url, init);
    },
  });
});

afterEach(() => {
  // These three hold state shared across the process. A base URL, current user or app token left
  // in place would leak into the next test.
  resetPlatform();
  resetSettings();
  resetAppState();
});

describe('sign-in and sign-out', () => {
  it('signs in with the six fields in order and keeps the token', async () => {
    // Uses client() instead of signedIn() because the sign-in request itself is examined and must
    // stay in the log.
    const portal = client();
    const answer = (await portal.loginWithUser('33333301', '1')) as { token: string };
    expect(answer.token).toMatch(/^[0-9a-f]{32,}$/);
    expect(portal.token.token).toBe(answer.token);
    // The sign-in starts the token window, so the time kept must be the clock's value and not the
    // real time.
    expect(portal.token.lastUpdate).toBe(clock);
    const [request] = signIns();
    expect(request?.fields).toEqual(['assoscmd', 'rtype', 'userid', 'sifre', 'sifre2', 'parola']);
    expect(request?.userid).toBe('33333301');
    expect(request?.contentType).toBe('application/x-www-form-urlencoded; charset=UTF-8');
  });

  it('leaves the token as it was after a refused sign-in and carries the reason', async () => {
    const portal = await signedIn();
    const before = { token: portal.token.token, lastUpdate: portal.token.lastUpdate };
    // Moves the clock so that a refused sign-in which wrongly touched lastUpdate would show. With
    // the clock standing still, the old and new times would be equal.
    clock += MINUTE;
    const answer = await portal.loginWithUser('33333301', 'yanlış');
    expect(answer).not.toHaveProperty('token');
    expect(answerMessage(answer)).toBe(PORTAL_TEXTS.login.refused);
    expect({ token: portal.token.token, lastUpdate: portal.token.lastUpdate }).toEqual(before);
  });

  it('asks the user info with the token in the form and inside the jp', async () => {
    const portal = await signedIn();
    const answer = (await portal.user()) as { data: Record<string, string> };
    const [request] = posts('getUserSessionInfo');
    expect(request?.fields).toEqual(['cmd', 'callid', 'pageName', 'token', 'jp']);
    expect(request?.pageName).toBe('');
    expect(request?.token).toBe(portal.token.token);
    // Compared as text, so key order and spacing count too. The token travels twice, as a form
    // field and inside this JSON, and both have to be the same one.
    expect(request?.jp).toBe(`{"rfDataInfo":[],"token":"${portal.token.token}"}`);
    // Feeds the real answer into the user model, which ties the field names of the answer to what
    // User.fromMap reads.
    const user = User.fromMap('33333301', '1', answer.data);
    expect(user.isCorporate()).toBe(true);
    expect(user.title).toBe(answer.data.kimlikUnvan);
    expect(answer.data.vdAdi).not.toBe('');
  });

  it('names a live token when signing out, signing in again first when it went stale', async () => {
    const portal = await signedIn();
    // One millisecond past the 30-minute window, so the token counts as stale and signing out has
    // to renew it first.
    clock += 30 * MINUTE + 1;
    const answer = (await portal.logout()) as { data: { redirectUrl: string } };
    expect(answer.data.redirectUrl).toBe('login.html');
    expect(signIns()).toHaveLength(1);
    const [request] = sandbox.control.requests({ path: 'assos-login', cmd: 'logout' });
    expect(request?.fields).toEqual(['assoscmd', 'rtype', 'token']);
    // The client still holds the token after signing out. The next check shows that the portal no
    // longer accepts it, so holding a token does not mean having a live session.
    expect(request?.token).toBe(portal.token.token);
    expect(sandbox.control.liveTokens('33333301')).not.toContain(portal.token.token);
  });

  it('signs the app instance in as the current user and forgets the token on reset', async () => {
    // The app instance takes its address from the settings and its user from AppState. No sign-in
    // is called here: the first command does it by itself.
    configureSettings({ portalBaseUrl: sandbox.url });
    AppState.currentUser = new User('33333302', '1');
    const answer = (await GIBUtil.user()) as { data: Record<string, string> };
    expect(signIns().map((request) => request.userid)).toEqual(['33333302']);
    expect(answer.data.TCKN).toMatch(/^\d{11}$/);
    expect(GIBUtil.token.token).not.toBe('');
    resetAppState();
    // Both parts of the token go back to their empty values, so a later user cannot send commands
    // under the earlier user's session.
    expect(GIBUtil.token.token).toBe('');
    expect(GIBUtil.token.lastUpdate).toBe(0);
  });

  it('sends nothing to sign in while nobody is signed in', async () => {
    const portal = client(null);
    const answer = await portal.userFetch();
    expect(signIns()).toHaveLength(0);
    // The command is still sent, without a sign-in, and it is the portal that answers with the
    // missing-token error. The client does not throw in this state.
    expect(answer).toMatchObject({ error: '1' });
    expect(answerMessage(answer)).toBe(PORTAL_TEXTS.session.noToken);
  });
});

describe('token window', () => {
  // Pins the edge of the window. An idle time of exactly 30 minutes still uses the old token, and
  // one millisecond more signs in again, so the comparison has to be strictly greater.
  it.each([
    [29 * MINUTE, 0],
    [30 * MINUTE, 0],
    [30 * MINUTE + 1, 1],
  ])('a command %d ms after the last working call signs in %d more times', async (idle, extra) => {
    const portal = await signedIn();
    const first = portal.token.token;
    clock += idle;
    const answer = await portal.userFetch();
    expect(answer).toHaveProperty('data');
    expect(signIns()).toHaveLength(extra);
    const [request] = posts();
    expect(request?.token).toBe(portal.token.token);
    // Ties the two facts together: the token stays the same exactly when no sign-in was made.
    expect(portal.token.token === first).toBe(extra === 0);
    // The answer carried data, so the window starts again at the moved clock in all three cases.
    expect(portal.token.lastUpdate).toBe(clock);
  });

  it('slides with every answer that carries data, and only with those', async () => {
    const portal = await signedIn();
    // Two steps of 29 minutes put the clock 58 minutes after the sign-in. No new sign-in is
    // needed, because the first command moved the start of the window to minute 29.
    clock += 29 * MINUTE;
    await portal.userFetch();
    clock += 29 * MINUTE;
    await portal.userFetch();
    expect(signIns()).toHaveLength(0);

    const lastWorking = clock;
    // The failed command runs 20 minutes after the last working one and must leave the window
    // where it was.
    clock += 20 * MINUTE;
    sandbox.control.fault({ kind: 'systemError', path: 'dispatch' });
    await portal.userFetch();
    expect(portal.token.lastUpdate).toBe(lastWorking);
    // Now 30 minutes and 1 ms after the last working call, but just over 10 minutes after the
    // failed one. A sign-in here proves that the failure did not extend the window.
    clock += 10 * MINUTE + 1;
    await portal.userFetch();
    expect(signIns()).toHaveLength(1);
  });

  it('signs a fresh client in before its first command', async () => {
    const portal = client();
    // No sign-in came before this, so the client has to get a token itself and already use it in
    // this first post.
    await portal.fetchMsisdn();
    expect(signIns()).toHaveLength(1);
    expect(posts()[0]?.token).toBe(portal.token.token);
  });
});

describe('lapsed session', () => {
  // Two ways to the same answer: the first really ends the session, while the second leaves it
  // alive and fakes one lapse answer. The clock does not move in either, so the client learns of
  // the lapse from the answer alone.
  it.each([
    ['the session ended at the portal', (token: string) => sandbox.control.expireSession(token)],
    [
      'the portal answers the lapse',
      () => sandbox.control.fault({ kind: 'sessionLapse', path: 'dispatch' }),
    ],
  ])('%s: one sign-in and the same command posted twice', async (_case, lapse) => {
    const portal = await signedIn();
    const old = portal.token.token;
    lapse(old);
    const answer = await portal.user();
    expect(answer).toHaveProperty('data.kimlikUnvan');
    expect(signIns()).toHaveLength(1);
    const requests = posts();
    expect(requests.map((request) => request.cmd)).toEqual([
      'getUserSessionInfo',
      'getUserSessionInfo',
    ]);
    const renewed = portal.token.token;
    expect(renewed).not.toBe(old);
    // The first post carries the old token and the repeat carries the new one.
    expect(requests.map((request) => request.token)).toEqual([old, renewed]);
    // The JSON has to be built again for the repeat. Reusing the first body would send the old
    // token inside it next to the new one in the form.
    expect(requests[1]?.jp).toBe(`{"rfDataInfo":[],"token":"${renewed}"}`);
  });

  it('returns the second answer whatever it says, without a third post', async () => {
    const portal = await signedIn();
    // A count of 2 spoils both the first post and its repeat. The client has to stop there, or a
    // portal that keeps answering with a lapse would cause an endless loop.
    sandbox.control.fault({ kind: 'sessionLapse', path: 'dispatch', count: 2 });
    const answer = await portal.userFetch();
    expect(isSessionLapsed(answer)).toBe(true);
    expect(signIns()).toHaveLength(1);
    expect(posts()).toHaveLength(2);
  });

  it('repeats with the old token when the sign-in again fails', async () => {
    const portal = await signedIn();
    const old = portal.token.token;
    sandbox.control.expireSession(old);
    // Makes the renewal fail, so there is no new token. The earlier one is kept, as after any
    // refused sign-in, and the repeat goes out with it and brings the lapse answer back to the
    // caller.
    sandbox.control.fault({ kind: 'systemError', path: 'assos-login' });
    const answer = await portal.userFetch();
    expect(answerMessage(answer)).toBe(PORTAL_TEXTS.session.lapsed);
    expect(posts().map((request) => request.token)).toEqual([old, old]);
  });

  // The second case plants no fault: '123' is a number the sandbox refuses by itself. Both answers
  // are errors, yet neither speaks of a lapsed session, so one post is enough.
  it.each([
    ['a system error with a plain-text message', { kind: 'systemError' as const }],
    ['a refusal with another message', null],
  ])('does not retry after %s', async (_case, fault) => {
    const portal = await signedIn();
    if (fault) sandbox.control.fault({ ...fault, path: 'dispatch' });
    const answer = await portal.customer(fault ? '1234567890' : '123');
    expect(answer.customerTitle).toBeNull();
    expect(signIns()).toHaveLength(0);
    expect(posts()).toHaveLength(1);
  });

  // A lapse needs both an "error" field and a message with one of the two known phrases. The
  // messages may be objects with a text, plain strings or one single string. The same phrase
  // without "error", or inside "data", does not count, nor does another message about the session
  // such as 'Oturum geçersiz, token yok'.
  it.each([
    [{ error: '1', messages: [{ type: '4', text: 'Oturum zamanaşımına uğradı' }] }, true],
    [{ error: '1', messages: [{ type: '4', text: 'Oturum hatası' }] }, true],
    [{ error: '1', messages: ['Oturum hatası oluştu'] }, true],
    [{ error: '1', messages: 'Oturum zamanaşımına uğradı' }, true],
    [{ error: '1', messages: [{ type: '4', text: 'Oturum geçersiz, token yok' }] }, false],
    [{ error: '1', messages: ['Genel Sistem Hatası:java.lang.NullPointerException'] }, false],
    [{ messages: [{ text: 'Oturum zamanaşımına uğradı' }] }, false],
    [{ data: 'Oturum zamanaşımına uğradı' }, false],
    [null, false],
  ])('reads %j as a lapsed session: %s', (answer, lapsed) => {
    expect(isSessionLapsed(answer)).toBe(lapsed);
  });
});

describe('failure shapes', () => {
  // All three fail in the same way, when the body is parsed as JSON. Even the 503 therefore
  // reaches the caller as a SyntaxError and not as an error about the status.
  it.each([
    ['a 5xx answer', { kind: 'status' as const, status: 503 }],
    ['a body that is not JSON', { kind: 'notJson' as const }],
    ['the HTML page of a lapsed session', { kind: 'html' as const }],
  ])('%s reaches the caller, and the next command signs in first', async (_case, fault) => {
    const portal = await signedIn();
    sandbox.control.fault({ ...fault, path: 'dispatch' });
    await expect(portal.userFetch()).rejects.toThrow(SyntaxError);
    // The failed command is not repeated. The renewal waits for the next command, which signs in
    // although the clock has not moved, so an unreadable answer ends the token window.
    expect(signIns()).toHaveLength(0);
    const answer = await portal.userFetch();
    expect(answer).toHaveProperty('data');
    expect(signIns()).toHaveLength(1);
  });

  it('lets a failed connection reach the caller', async () => {
    // Opens a server just to learn a free port and closes it again, which leaves an address where
    // nothing listens and the connection is refused at once.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const portal = new GIBClient({
      credentials: () => COMPANY,
      baseUrl: `http://127.0.0.1:${port}/earsiv-services/`,
      now: () => clock,
    });
    // fetch rejects with a TypeError when it cannot connect, and the client passes that on
    // unchanged instead of turning it into an empty result.
    await expect(portal.ettn()).rejects.toThrow(TypeError);
  });

  it('gives none, empty lists and empty maps for refusals without "data"', async () => {
    const portal = await signedIn();
    // The count is higher than the number of posts made, so each command below meets the fault and
    // none gets a real answer.
    sandbox.control.fault({ kind: 'systemError', path: 'dispatch', count: 9 });
    expect(await portal.ettn()).toBeNull();
    expect(await portal.view(randomUUID(), 'INIT')).toBeNull();
    expect(await portal.inquiry('INVOICE_OUT', DAY, DAY)).toEqual([]);
    expect(await portal.fetchInvoice(randomUUID())).toEqual({});
    expect(await portal.customer('1234567890')).toEqual({
      customerTitle: null,
      customerName: null,
      customerSurname: null,
      customerTaxDept: null,
    });
    expect(await portal.fetchMsisdn()).toBeNull();
    expect(await portal.sendSMS('5550000001')).toBeNull();
    expect(await portal.approveStart()).toBeNull();
    // Eight calls make eight posts because approveStart stops after its number lookup fails. A
    // ninth post would mean that it asked for an SMS without having a number.
    expect(posts()).toHaveLength(8);
  });

  describe('answers the sandbox does not give', () => {
    let server: Server;
    // The server reads this when it answers, so a test sets it just before a call. It keeps its
    // value between tests, so each test must set its own.
    let body = 'null';
    let fake: GIBClient;

    beforeAll(async () => {
      server = createServer((request, response) => {
        // Drains the request body, which is not looked at. Without reading it the 'end' event
        // would not come and no answer would be sent.
        request.resume();
        request.on('end', () => {
          const isLogin = request.url?.endsWith('/assos-login') === true;
          response.writeHead(200, { 'Content-Type': 'application/json;charset=UTF-8' });
          // Signing in works whatever the body is set to, so a test sees only the effect of the
          // command's answer.
          response.end(isLogin ? '{"token":"abc"}' : body);
        });
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const { port } = server.address() as AddressInfo;
      // The base URL has no closing slash here, while the other clients get one. Both forms have
      // to lead to the same addresses.
      fake = new GIBClient({
        credentials: () => COMPANY,
        baseUrl: `http://127.0.0.1:${port}/earsiv-services`,
        now: () => clock,
      });
    });

    afterAll(async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    });

    // Null means that the lookup gave no result. A person or company that was found has an empty
    // text in the fields that do not apply, so the two cases can be told apart.
    const none = {
      customerTitle: null,
      customerName: null,
      customerSurname: null,
      customerTaxDept: null,
    };

    it.each([
      ['no answer', 'null'],
      ['an answer without "data"', '{"metadata":{"optime":"20260615100000+0300"}}'],
      ['a "data" of null', '{"data":null}'],
      ['a failure text in "data"', '{"data":"Teknik bir hata oluştu."}'],
      ['a refusal object in "data"', '{"data":{"hata":"Düzenlenmek üzere fatura getirilemedi."}}'],
    ])('%s gives no result', async (_case, answer) => {
      body = answer;
      // view() returns a text in "data" as it is, since the invoice page is itself a text. The
      // failure text therefore comes through, while the refusal object becomes null like the other
      // cases.
      const isText = answer.includes('Teknik');
      expect(await fake.ettn()).toBeNull();
      expect(await fake.view('x', 'INIT')).toBe(isText ? 'Teknik bir hata oluştu.' : null);
      expect(await fake.inquiry('INVOICE_IN', DAY, DAY)).toEqual([]);
      expect(await fake.fetchInvoice('x')).toEqual({});
      expect(await fake.customer('1234567890')).toEqual(none);
      expect(await fake.fetchMsisdn()).toBeNull();
      expect(await fake.sendSMS('5550000001')).toBeNull();
    });

    it('keeps the window where it was after an answer without data', async () => {
      // The client is shared by the tests of this block, so this sign-in sets the start of the
      // window afresh instead of relying on an earlier test.
      await fake.loginWithUser('u', 'p');
      const signedInAt = clock;
      clock += MINUTE;
      body = 'null';
      expect(await fake.call(new ServiceInfo('X', 'Y', '{}'))).toBeNull();
      // A "data" key alone is not enough. Its null value leaves the window in place, while the
      // empty object further down moves it by the minute that has passed.
      body = '{"data":null}';
      await fake.userFetch();
      expect(fake.token.lastUpdate).toBe(signedInAt);
      body = '{"data":{}}';
      await fake.userFetch();
      expect(fake.token.lastUpdate).toBe(signedInAt + MINUTE);
    });

    it('takes no UUID from the portal that is not one', async () => {
      // The portal reports a refusal as a text in the same field that would carry the UUID, so
      // ettn() has to check the form of the value and not just that it is there.
      body = `{"data":"${PORTAL_TEXTS.invoice.badEttn}"}`;
      expect(await fake.ettn()).toBeNull();
      body = '{"data":"0f0e0d0c-0b0a-4909-8807-060504030201"}';
      expect(await fake.ettn()).toBe('0f0e0d0c-0b0a-4909-8807-060504030201');
    });

    it('skips list rows that are not documents and keeps the portal message', async () => {
      const row = {
        belgeNumarasi: 'GIB2026000000001',
        belgeTarihi: '15-06-2026',
        belgeTuru: 'FATURA',
        onayDurumu: 'Onaylandı',
        ettn: '0f0e0d0c-0b0a-4909-8807-060504030201',
      };
      // The refusal comes as a row inside the list. It must not turn into a document, but its text
      // is kept as the message.
      body = JSON.stringify({ data: [{ error: 'Seçilen tarih aralığı 7 günden fazla olamaz!' }] });
      expect(await fake.inquiryWithMessage('INVOICE_OUT', '01/01/2026', DAY)).toEqual({
        documents: [],
        message: 'Seçilen tarih aralığı 7 günden fazla olamaz!',
      });
      // Of five entries one survives. An empty object, a text, a null and a row with an empty UUID
      // are dropped without an error, so one bad row does not cost the user the whole list.
      body = JSON.stringify({ data: [row, {}, 'x', null, { ...row, ettn: '' }] });
      const documents = await fake.inquiry('INVOICE_OUT', DAY, DAY);
      expect(documents.map((document) => document.ettn)).toEqual([row.ettn]);
    });
  });
});

describe('invoice commands', () => {
  it('asks the portal for a new UUID', async () => {
    const portal = await signedIn();
    expect(await portal.ettn()).toMatch(/^[0-9a-f-]{36}$/);
    expect(posts()[0]).toMatchObject({
      cmd: 'EARSIV_PORTAL_UUID_GETIR',
      pageName: 'RG_BASITFATURA',
      jp: '{}',
    });
  });

  it('creates a draft with the composed invoice JSON', async () => {
    const portal = await signedIn();
    const invoice = draft('SATIS', [line('Çay', '2', '100', '20')]);
    const ettn = await create(portal, invoice);
    const request = posts('EARSIV_PORTAL_FATURA_OLUSTUR')[0];
    expect(request?.pageName).toBe('RG_BASITFATURA');
    // Compares with the factory's own output. This shows that the JSON is sent unchanged, and the
    // content is checked through what the sandbox stored.
    expect(request?.jp).toBe(GIBFactory.composeInvoiceInputData(invoice, ettn));
    const stored = sandbox.control.invoice(ettn);
    expect(stored?.state).toBe('draft');
    expect(stored?.belgeNumarasi).toMatch(/^GIB2026\d{9}$/);
    // 2 × 100 plus 20% is 240,00, written out in words. With nothing after the comma, the text
    // ends right after 'TL, '.
    expect(stored?.data.not).toBe('Yalnız İkiYüzKırk TL, ');
  });

  it('is refused a UUID it made up, and nothing is stored', async () => {
    const portal = await signedIn();
    const count = sandbox.control.invoiceCount();
    const answer = await portal.createInvoice(
      draft('SATIS', [line('Çay', '1', '1', '20')]),
      randomUUID(),
    );
    // The refusal has a "data" text and no "error", so it looks like a success in shape. Callers
    // have to compare the text.
    expect(answer).toMatchObject({ data: PORTAL_TEXTS.invoice.badEttn });
    expect(answer).not.toHaveProperty('error');
    expect(sandbox.control.invoiceCount()).toBe(count);
  });

  it('is refused drafts until the profile was saved once', async () => {
    const portal = await signedIn(NEW_COMPANY);
    const invoice = draft('SATIS', [line('Çay', '1', '10', '20')], { total: '12,00' });
    // The same UUID serves the refused attempt and the later successful one, so a refusal does not
    // use it up.
    const uuid = (await portal.ettn()) ?? '';
    const refused = (await portal.createInvoice(invoice, uuid)) as { data: string };
    expect(refused.data).toContain('kullanıcı bilgilerini hiç güncellememiş');

    const profile = ((await portal.userFetch()) as { data: Record<string, unknown> }).data;
    // The rest of the fetched profile goes back as it came; these two fields are filled in before
    // the portal accepts the save.
    profile.unvan = 'Yeni Şirket A.Ş.';
    profile.vergiDairesi = 'Kadıköy';
    expect(await portal.userUpdate(profile)).toMatchObject({ data: PORTAL_TEXTS.profile.saved });
    expect(await portal.createInvoice(invoice, uuid)).toMatchObject({
      data: PORTAL_TEXTS.invoice.created,
    });
  });

  it('reads a created withholding invoice back into the draft', async () => {
    const portal = await signedIn();
    // The given total of 560,51 only feeds the words in the note. The total read back is worked
    // out from the lines, so the two differ in the expectations below on purpose.
    const ettn = await create(
      portal,
      draft(
        'TEVKIFAT',
        [
          line('Yemek servisi', '10', '45,5', '10', { withholding: ['604', '50'] }),
          line('Kırtasiye', '3', '33,335', '20', { discountRate: '10' }),
        ],
        { total: '560,51', note: 'Not: [YAZI_ILE]' },
      ),
    );
    const back = await portal.fetchInvoice(ettn);
    expect(posts('EARSIV_PORTAL_FATURA_GETIR')[0]).toMatchObject({
      pageName: 'RG_BASITFATURA',
      jp: `{"ettn":"${ettn}"}`,
    });
    // Turned into an object so that a failure names the field. toEqual still requires the full
    // set, so an extra or missing header field fails the test.
    const header = Object.fromEntries(
      (back.invoiceData ?? []).map((item): [string, string | null] => [
        item.name ?? '',
        item.value,
      ]),
    );
    expect(header).toEqual({
      INV_DOCUMENT_NO: sandbox.control.invoice(ettn)?.belgeNumarasi,
      INV_CREATE_DATE: DAY,
      INV_CREATE_TIME: '10:20:30',
      INV_TYPE: 'TEVKIFAT',
      INV_CUSTOMER_NO: '1234567890',
      INV_CUSTOMER_TITLE: 'ÖRNEK TİCARET VE SANAYİ A.Ş.',
      INV_CUSTOMER_NAME: '',
      INV_CUSTOMER_SURNAME: '',
      INV_CUSTOMER_TAX_DEPT: 'BÜYÜK MÜKELLEFLER',
      INV_CUSTOMER_ADDRESS: 'Büyükdere Caddesi No:1 Şişli İstanbul',
      INV_CUSTOMER_STATE: 'Türkiye',
      INV_WAYBILL_NO: '',
      INV_WAYBILL_DATE: '',
      // 455 + 45,50 KDV, and 100,005 − 10,00 discount + 18,00 KDV: 608,505 sent as "608.50"
      INV_TOTAL_AMOUNT: '608,5',
      INV_NOTE: 'Not: BeşYüzAltmış TL, ElliBir Krş.',
    });
    // Numbers come back with a decimal comma and at least one decimal, so '10' becomes '10,0'. The
    // discount on the second line is 10% of 3 × 33,335 = 100,005, stored as 10,00 and read as
    // '10,0'.
    expect(back.invoiceItems?.map((row) => row.map((item) => item.value))).toEqual([
      ['Yemek servisi', '10,0', 'C62', '45,5', '0,0', '0,0', '10,0', '604', '50,0'],
      ['Kırtasiye', '3,0', 'C62', '33,335', '10,0', '10,0', '20,0', '', '0,0'],
    ]);
    expect(back.invoiceReturns).toEqual([]);
    expect(back.rawData?.faturaUuid).toBe(ettn);
    const rows = back.rawData?.malHizmetTable as Record<string, unknown>[];
    // The raw rows keep the portal's own values: a number instead of a text, under a key with a
    // small v, and no such key at all on a line without withholding.
    expect(rows[0]?.v9015Orani).toBe(50);
    expect(rows[0]).not.toHaveProperty('V9015Orani');
    expect(rows[1]).not.toHaveProperty('v9015Orani');
  });

  it('reads the returns of a return invoice back, and saves a draft again under its UUID', async () => {
    const portal = await signedIn();
    const returns = items([
      ['GIB2026000000007', '01/06/2026'],
      ['GIB2026000000008', '02/06/2026'],
    ]);
    const ettn = await create(portal, draft('IADE', [line('Kitap', '1', '50', '10')], { returns }));
    const first = await portal.fetchInvoice(ettn);
    expect(first.invoiceReturns?.map((item) => [item.name, item.value])).toEqual([
      ['GIB2026000000007', '01/06/2026'],
      ['GIB2026000000008', '02/06/2026'],
    ]);

    // The document number is the first header entry. Both reads in this test rely on that
    // position.
    const number = first.invoiceData?.[0]?.value ?? '';
    const count = sandbox.control.invoiceCount();
    const again = draft('IADE', [line('Kitap', '2', '50', '10')], {
      returns,
      total: '110,00',
      head: [
        ['INV_ETTN', ettn],
        ['INV_DOCUMENT_NO', number],
      ],
    });
    // The random UUID would be refused if it were used. INV_ETTN inside the draft takes
    // precedence, so the stored draft is overwritten and the invoice count stays the same.
    const answer = await portal.createInvoice(again, randomUUID());
    expect(answer).toMatchObject({ data: PORTAL_TEXTS.invoice.created });
    expect(sandbox.control.invoiceCount()).toBe(count);
    const second = await portal.fetchInvoice(ettn);
    expect(second.invoiceItems?.[0]?.[1]?.value).toBe('2,0');
    expect(second.invoiceData?.[0]?.value).toBe(number);
  });

  // A cancelled invoice is sent with the approval text of an approved one, because cancelling does
  // not undo the signature. Only the state shown to the user differs.
  it.each([
    ['draft', 'INIT', 'Onaylanmadı'],
    ['approved', 'APPROVED', 'Onaylandı'],
    ['cancelled', 'CANCEL', 'Onaylandı'],
    ['deleted', 'DELETE', 'Silinmiş'],
  ] as const)('views a %s invoice with the approval text of %s', async (kind, state, text) => {
    // There is no cancelled state to seed: it is an approved invoice whose cancellation request
    // has the value '1', and the list has to derive CANCEL from the two together.
    const { ettn } = sandbox.control.addInvoice({
      user: '33333301',
      date: DAY,
      state: kind === 'cancelled' ? 'approved' : kind,
      ...(kind === 'cancelled' ? { cancel: '1' as const } : {}),
    });
    const portal = await signedIn();
    const [document] = await portal.inquiry('INVOICE_OUT', DAY, DAY);
    expect(document?.documentState).toBe(state);
    const html = await portal.view(ettn, state);
    expect(html).toContain('lineTableBudgetTd');
    expect(posts('EARSIV_PORTAL_FATURA_GOSTER')[0]).toMatchObject({
      pageName: 'RG_BASITTASLAKLAR',
      jp: `{"ettn":"${ettn}","onayDurumu":"${text}"}`,
    });
  });

  it('asks for a cancellation that stays pending until the buyer decides', async () => {
    const accepted = sandbox.control.addInvoice({ user: '33333301', date: DAY });
    const refused = sandbox.control.addInvoice({ user: '33333301', date: DAY });
    const portal = await signedIn();
    for (const { ettn } of [accepted, refused]) {
      const answer = (await portal.cancel(ettn)) as { data: string };
      expect(answer.data).toContain('İptal talebiniz başarıyla oluşturulmuş');
    }
    expect(posts('EARSIV_PORTAL_IPTAL_TALEBI_OLUSTUR')[0]).toMatchObject({
      pageName: 'RG_BASITTASLAKLAR',
      jp: `{"ettn":"${accepted.ettn}","belgeTuru":"FATURA","onayDurumu":"Onaylandı","talepAciklama":" - "}`,
    });
    // A function, because the list must be fetched again after the buyer's decisions.
    const states = async () =>
      (await portal.inquiry('INVOICE_OUT', DAY, DAY)).map((d) => [
        d.documentState,
        d.documentStatus,
      ]);
    // A pending request has status '0' and leaves the invoice approved. Acceptance gives '1' and
    // turns the state into CANCEL, while a refusal gives '2' and changes nothing else.
    expect(await states()).toEqual([
      ['APPROVED', '0'],
      ['APPROVED', '0'],
    ]);
    sandbox.control.acceptCancel(accepted.ettn);
    sandbox.control.refuseCancel(refused.ettn);
    expect(await states()).toEqual([
      ['CANCEL', '1'],
      ['APPROVED', '2'],
    ]);
  });

  it('deletes a draft and names it with the placeholder row', async () => {
    const { ettn } = sandbox.control.addInvoice({ user: '33333301', date: DAY, state: 'draft' });
    const signed = sandbox.control.addInvoice({ user: '33333301', date: DAY });
    const portal = await signedIn();
    expect(await portal.delete(ettn)).toMatchObject({ data: '1 fatura başarıyla silindi.' });
    // Only the UUID in the row is real. The other columns are fixed fillers, so the draft can be
    // deleted without being fetched first.
    expect(posts('EARSIV_PORTAL_FATURA_SIL')[0]).toMatchObject({
      pageName: 'RG_BASITTASLAKLAR',
      jp:
        '{"silinecekler":[{"aliciUnvanAdSoyad":"","aliciVknTckn":"","belgeNumarasi":"",' +
        `"belgeTarihi":"","belgeTuru":"FATURA","ettn":"${ettn}","iptalItiraz":-99,` +
        '"onayDurumu":"Onaylanmadı","saticiUnvanAdSoyad":"","saticiVknTckn":"","talepDurum":-99,' +
        '"talepDurumColumn":"----------"}],"aciklama":" - "}',
    });
    // A refusal is returned as an answer and not thrown, so callers have to read its message.
    const refusal = await portal.delete(signed.ettn);
    expect(answerMessage(refusal)).toBe(PORTAL_TEXTS.drafts.signedNotDeletable);
    const documents = await portal.inquiry('INVOICE_OUT', DAY, DAY);
    // A deleted draft stays in the list with the state DELETE, so the number of documents does not
    // fall after a deletion.
    expect(documents.map((document) => document.documentState)).toEqual(['DELETE', 'APPROVED']);
  });
});

describe('lists', () => {
  it('lists the outgoing documents of a range in the portal order', async () => {
    // Invoices on the first day, the last day and the day after the range: both ends belong to it,
    // and the third must be missing from the result.
    const first = sandbox.control.addInvoice({ user: '33333301', date: '14/06/2026' });
    const second = sandbox.control.addInvoice({ user: '33333301', date: DAY, state: 'draft' });
    sandbox.control.addInvoice({ user: '33333301', date: '16/06/2026' });
    const portal = await signedIn();
    const documents = await portal.inquiry('INVOICE_OUT', '14/06/2026', DAY);
    expect(posts()[0]).toMatchObject({
      cmd: 'EARSIV_PORTAL_TASLAKLARI_GETIR',
      pageName: 'RG_BASITTASLAKLAR',
      jp: '{"baslangic":"14/06/2026","bitis":"15/06/2026","hangiTip":"5000/30000"}',
    });
    expect(documents.map((d) => [d.ettn, d.documentNo, d.documentState])).toEqual([
      [first.ettn, first.belgeNumarasi, 'APPROVED'],
      [second.ettn, second.belgeNumarasi, 'INIT'],
    ]);
    // The creation date keeps the portal's dashes, although the range was asked for with slashes.
    expect(documents[0]).toMatchObject({
      customerNo: '1234567890',
      customerName: 'ÖRNEK TİCARET VE SANAYİ A.Ş.',
      createDate: '14-06-2026',
      documentType: 'FATURA',
    });
  });

  it('lists the invoices another user issued to the user', async () => {
    const issued = sandbox.control.issueInvoiceTo({ from: '33333305', to: '33333301', date: DAY });
    const portal = await signedIn();
    const documents = await portal.inquiry('INVOICE_IN', DAY, DAY);
    expect(posts()[0]).toMatchObject({
      cmd: 'EARSIV_PORTAL_ADIMA_KESILEN_BELGELERI_GETIR',
      pageName: 'RG_ALICI_TASLAKLAR',
      jp: '{"baslangic":"15/06/2026","bitis":"15/06/2026","hourlySearchInterval":"NONE"}',
    });
    expect(documents.map((d) => [d.ettn, d.documentState])).toEqual([[issued.ettn, 'APPROVED']]);
    // The index has to point at the issuer, user 33333305. It depends on the order of the
    // sandbox's users.
    expect(documents[0]?.sellerTitle).toBe(sandbox.control.users()[4]?.name);
  });

  it('gives no documents, and the portal message, for too long a range', async () => {
    // With a limit of 7 days, 1 to 15 June is 14 days apart and refused, while 10 to 15 June is 5
    // days apart and accepted.
    sandbox.control.setListRangeLimit(7);
    sandbox.control.addInvoice({ user: '33333301', date: DAY });
    const portal = await signedIn();
    expect(await portal.inquiry('INVOICE_OUT', '01/06/2026', DAY)).toEqual([]);
    expect(await portal.inquiryWithMessage('INVOICE_OUT', '01/06/2026', DAY)).toEqual({
      documents: [],
      message: 'Seçilen tarih aralığı 7 günden fazla olamaz!',
    });
    expect(await portal.inquiry('INVOICE_OUT', '10/06/2026', DAY)).toHaveLength(1);
  });

  it('refuses an unknown kind before anything is sent', async () => {
    const portal = await signedIn();
    // The cast gets a wrong kind past the compiler, so the check at run time is reached. It fails
    // before any command is posted.
    await expect(portal.inquiry('INVOICE_ALL' as 'INVOICE_IN', DAY, DAY)).rejects.toThrow(
      TypeError,
    );
    expect(posts()).toHaveLength(0);
  });
});

describe('registry and profile', () => {
  // A company has a title and empty name fields, a person the reverse. The fields that do not
  // apply are empty texts and not null.
  it.each([
    ['1234567890', 'ÖRNEK TİCARET VE SANAYİ A.Ş.', '', '', 'BÜYÜK MÜKELLEFLER'],
    ['12345678901', '', 'MEHMET', 'DEMİR', 'KARŞIYAKA'],
  ])('looks %s up unchanged', async (number, title, name, surname, office) => {
    const portal = await signedIn();
    expect(await portal.customer(number)).toEqual({
      customerTitle: title,
      customerName: name,
      customerSurname: surname,
      customerTaxDept: office,
    });
    expect(posts()[0]).toMatchObject({
      cmd: 'SICIL_VEYA_MERNISTEN_BILGILERI_GETIR',
      pageName: 'RG_BASITFATURA',
      jp: `{"vknTcknn":"${number}"}`,
    });
  });

  it.each([
    ['a company', COMPANY, { ad: 'Fazla', soyad: 'Ad' }, { ad: '', soyad: '' }],
    ['a person', { username: '33333302', password: '1' }, { unvan: 'Fazla' }, { unvan: '' }],
  ])('saves the profile of %s without the other kind of name', async (_c, user, extra, cleared) => {
    const portal = await signedIn(user);
    const profile = ((await portal.userFetch()) as { data: Record<string, unknown> }).data;
    expect(posts()[0]).toMatchObject({
      cmd: 'EARSIV_PORTAL_KULLANICI_BILGILERI_GETIR',
      pageName: 'RG_KULLANICI',
      jp: '{}',
    });
    const order = Object.keys(profile);
    // Puts in the kind of name the user must not have, next to an ordinary change. The first has
    // to be emptied on saving and the phone number has to survive.
    Object.assign(profile, extra, { telNo: '2165550000' });
    const answer = await portal.userUpdate(profile);
    expect(answer).toMatchObject({ data: PORTAL_TEXTS.profile.saved });
    // The client empties the fields in the object it was given, so the caller's profile changes
    // too. Their keys stay in place and in order, and the JSON sent is exactly this object.
    expect(profile).toMatchObject(cleared);
    expect(Object.keys(profile)).toEqual(order);
    const [request] = posts('EARSIV_PORTAL_KULLANICI_BILGILERI_KAYDET');
    expect(request?.pageName).toBe('RG_KULLANICI');
    expect(request?.jp).toBe(JSON.stringify(profile));
    const saved = ((await portal.userFetch()) as { data: Record<string, unknown> }).data;
    expect(saved).toMatchObject({ ...cleared, telNo: '2165550000' });
  });
});

describe('approval by SMS', () => {
  it('sends the code to the registered number and signs the draft with it', async () => {
    const { ettn } = sandbox.control.addInvoice({ user: '33333301', date: DAY, state: 'draft' });
    const portal = await signedIn();
    // One call makes two posts: it looks up the registered number and then sends the code to it.
    // The result identifies that SMS and is needed to finish the approval.
    const oid = await portal.approveStart();
    expect(oid).not.toBeNull();
    expect(posts().map((r) => [r.cmd, r.pageName, r.jp])).toEqual([
      ['EARSIV_PORTAL_TELEFONNO_SORGULA', 'RG_BASITTASLAKLAR', '{}'],
      [
        'EARSIV_PORTAL_SMSSIFRE_GONDER',
        'RG_SMSONAY',
        '{"CEPTEL":"5550000001","KCEPTEL":false,"TIP":""}',
      ],
    ]);

    // A wrong code is an ordinary answer with a result of '0' and a message. The same SMS stays
    // valid, since the right code is accepted for it afterwards.
    const wrong = (await portal.approveEnd(ettn, oid ?? '', '000000x')) as {
      data: { sonuc: string; msg: string };
    };
    expect(wrong.data.sonuc).toBe('0');
    expect(wrong.data.msg).not.toBe('');

    const code = sandbox.control.smsCode(oid ?? '') ?? '';
    const answer = (await portal.approveEnd(ettn, oid ?? '', code)) as {
      data: { sonuc: string; msg: string };
    };
    expect(answer.data).toEqual({ sonuc: '1', msg: PORTAL_TEXTS.sms.approved });
    // Two approvals were posted, and the last is the one with the right code.
    const request = posts('7zxgitss0064ke').at(-1);
    expect(request?.pageName).toBe('RG_SMSONAY');
    expect(request?.jp).toBe(
      '{"DATA":[{"aliciUnvanAdSoyad":"","aliciVknTckn":"","belgeNumarasi":"","belgeTarihi":"",' +
        `"belgeTuru":"FATURA","ettn":"${ettn}","iptalItiraz":-99,"onayDurumu":"Onaylanmadı",` +
        '"saticiUnvanAdSoyad":"","saticiVknTckn":"","talepDurum":-99,"talepDurumColumn":"----------"}],' +
        `"OID":"${oid ?? ''}","OPR":1,"SIFRE":"${code}"}`,
    );
    expect(sandbox.control.invoice(ettn)?.state).toBe('approved');
  });

  it('keeps a typed code with quotes a text inside the JSON', async () => {
    const portal = await signedIn();
    // No draft is needed, because only the request is examined. Joined into the JSON without
    // escaping, this code would close the text and the object early and the parse below would
    // fail.
    await portal.approveEnd(randomUUID(), 'abc', '12"}');
    const jp = posts('7zxgitss0064ke')[0]?.jp ?? '';
    expect((JSON.parse(jp) as { SIFRE: string }).SIFRE).toBe('12"}');
  });
});

describe('archive download', () => {
  it('downloads the ZIP of a draft with the encoded approval text and the live token', async () => {
    const { ettn } = sandbox.control.addInvoice({ user: '33333301', date: DAY, state: 'draft' });
    const portal = await signedIn();
    const bytes = await portal.getZipFile(ettn, 'INIT');
    const files = unzipSync(bytes);
    expect(Object.keys(files).sort()).toEqual([`${ettn}_f.html`, `${ettn}_f.xml`]);
    expect(strFromU8(files[`${ettn}_f.xml`] ?? new Uint8Array())).toContain(ettn);
    // Checked as raw text because the order and the encoding matter: the dotless ı becomes %C4%B1,
    // its two UTF-8 bytes. The query the sandbox recorded is already decoded and could not show
    // this.
    expect(fetched.at(-1)).toBe(
      `${sandbox.url}download?belgeTip=FATURA&cmd=EARSIV_PORTAL_BELGE_INDIR` +
        `&onayDurumu=Onaylanmad%C4%B1&token=${portal.token.token}&ettn=${ettn}`,
    );
    const [request] = sandbox.control.requests({ path: 'download' });
    expect(request?.method).toBe('GET');
    expect(request?.query).toMatchObject({ onayDurumu: 'Onaylanmadı', ettn });
  });

  it('signs in first when the token went stale', async () => {
    const { ettn } = sandbox.control.addInvoice({ user: '33333301', date: DAY });
    const portal = await signedIn();
    // Past the window by a minute. A download carries its token in the URL instead of a form, but
    // the token has to be renewed under the same rule.
    clock += 31 * MINUTE;
    expect((await portal.getZipFile(ettn, 'APPROVED')).length).toBeGreaterThan(0);
    expect(signIns()).toHaveLength(1);
  });

  it('raises an error when the download does not succeed', async () => {
    const { ettn } = sandbox.control.addInvoice({ user: '33333301', date: DAY });
    const portal = await signedIn();
    sandbox.control.fault({ kind: 'status', path: 'download', status: 500 });
    await expect(portal.getZipFile(ettn, 'APPROVED')).rejects.toThrow(PortalDownloadError);
    // The fault is planted again for the second call, this time with another status, to show that
    // the message names the status received.
    sandbox.control.fault({ kind: 'status', path: 'download', status: 503 });
    await expect(portal.getZipFile(ettn, 'APPROVED')).rejects.toThrow(
      Texts.portal.downloadFailed(503),
    );
  });
});

describe('totals report', () => {
  /** Three invoices whose totals are known: 240,00 + 49,50 + 1.100,00 payable. */
  function seedKnownRange(): string[] {
    // 2 × 100 = 200 plus 20% KDV of 40 gives 240,00.
    const a = sandbox.control.addInvoice({
      user: '33333301',
      date: '14/06/2026',
      lines: [{ name: 'Çay', quantity: 2, unitPrice: 100, kdv: 20 }],
    });
    // 50 less 10% is 45, and 10% KDV of 4,50 gives 49,50. The cancel value '0' makes it the one
    // invoice with a pending cancellation, which the status filter looks for.
    const b = sandbox.control.addInvoice({
      user: '33333301',
      date: DAY,
      cancel: '0',
      lines: [{ name: 'Kitap', quantity: 1, unitPrice: 50, kdv: 10, discountRate: 10 }],
    });
    // 1000 plus 20% KDV of 200, less the 100 of that KDV that is withheld, gives 1.100,00.
    const c = sandbox.control.addInvoice({
      user: '33333301',
      date: DAY,
      type: 'TEVKIFAT',
      lines: [{ name: 'Yemek', quantity: 1, unitPrice: 1000, kdv: 20, withholdingCode: '604' }],
    });
    return [a.ettn, b.ettn, c.ettn];
  }

  it('adds the totals of every view, one request after another', async () => {
    seedKnownRange();
    const portal = await signedIn();
    const report = await portal.report('14/06/2026', DAY, null, null);
    // KDV is 40 + 4,50 + 200 = 244,50. The sum without KDV is taken before the discount: 200 + 50
    // + 1000 = 1250. Then 1250 − 5 + 244,50 − 100 = 1389,50, the payable total.
    expect(report).toEqual({
      toplamIskonto: 5,
      toplamKDV: 244.5,
      toplamTutarKDVDahil: 1389.5,
      toplamTutarKDVHaric: 1250,
      toplamKDVTevkifati: 100,
      reportCount: 3,
    });
    expect(report).toEqual(sandbox.control.reportTotals('33333301', '14/06/2026', DAY));
    // One list request and then one view per document, since the amounts are read from the views.
    const requests = posts();
    expect(requests.map((request) => request.cmd)).toEqual([
      'EARSIV_PORTAL_TASLAKLARI_GETIR',
      'EARSIV_PORTAL_FATURA_GOSTER',
      'EARSIV_PORTAL_FATURA_GOSTER',
      'EARSIV_PORTAL_FATURA_GOSTER',
    ]);
  });

  it('keeps only the documents of the chosen labels and status', async () => {
    const [a, b, c] = seedKnownRange();
    CacheService.labels.set(1, new Label(1, 'Müşteri A', 1));
    CacheService.labels.set(2, new Label(2, 'Silinen', 2));
    CacheService.invoiceLabels.set(10, new InvoiceLabel(10, a ?? '', 1));
    CacheService.invoiceLabels.set(11, new InvoiceLabel(11, c ?? '', 3));
    const portal = await signedIn();

    // Labels are chosen by their id as a text, although the cache keys are numbers. Only invoice a
    // has label 1, which leaves its 240,00.
    const labelled = await portal.report('14/06/2026', DAY, ['1'], null);
    expect(labelled).toMatchObject({ reportCount: 1, toplamTutarKDVDahil: 240 });

    // the label of invoice c no longer exists: c counts as an invoice without labels
    const unlabelled = await portal.report('14/06/2026', DAY, ['NULL_KEY'], null);
    // Invoice b has no label and c only a missing one: 49,50 + 1.100,00 = 1149,50.
    expect(unlabelled).toMatchObject({ reportCount: 2, toplamTutarKDVDahil: 1149.5 });

    const pending = await portal.report(
      '14/06/2026',
      DAY,
      null,
      new Item('APPROVED_ONGOING', 'İptal Aşamasında'),
    );
    expect(pending).toMatchObject({ reportCount: 1, toplamIskonto: 5, toplamTutarKDVDahil: 49.5 });
    expect(b).toBeDefined();

    sandbox.control.clearRequests();
    // An empty choice of labels matches nothing, while null switches the label filter off. The
    // list is still fetched, but no view is asked for.
    expect(await portal.report('14/06/2026', DAY, [], null)).toMatchObject({ reportCount: 0 });
    expect(posts()).toHaveLength(1);
  });

  it('counts a view that did not come back without adding to the sums', async () => {
    seedKnownRange();
    const portal = await signedIn();
    // Limited to the view command so that the list still works. It strikes once, on the first
    // view, which is the invoice of 240,00.
    sandbox.control.fault({
      kind: 'systemError',
      path: 'dispatch',
      cmd: 'EARSIV_PORTAL_FATURA_GOSTER',
    });
    const report = await portal.report('14/06/2026', DAY, null, null);
    // 1389,50 − 240 = 1149,50, yet the count stays at 3: it counts the documents chosen, not the
    // views that could be read.
    expect(report).toMatchObject({ reportCount: 3, toplamTutarKDVDahil: 1149.5 });
  });

  it('gives zeros over a range without invoices, after one list request', async () => {
    const portal = await signedIn();
    // An empty range gives a full report of zeros and not null, so callers can show it without a
    // special case.
    expect(await portal.report('01/01/2026', '02/01/2026', null, null)).toEqual({
      toplamIskonto: 0,
      toplamKDV: 0,
      toplamTutarKDVDahil: 0,
      toplamTutarKDVHaric: 0,
      toplamKDVTevkifati: 0,
      reportCount: 0,
    });
    expect(posts()).toHaveLength(1);
  });
});
