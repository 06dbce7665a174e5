/*
 * Sends requests through the backend's HTTP routes against a local portal sandbox and a real
 * database, and repeats the whole suite for each entry of `DATABASES`. The sandbox and the temp
 * directory last for the whole run; the portal state, the database and the app are set up again
 * before each test. `EnvelopeClient` carries the latest token from one request to the next, and
 * tests overwrite its fields to send something stale or foreign. Waiting and expiry are played by
 * adding to a shared `clock` that the app reads. A test that needs other settings calls `start`
 * again, which replaces the app but keeps the database.
 */
import { createSandbox, defaultUsers, type Sandbox } from '@varnisto/portal-sandbox';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { buildApp } from './app';
import { RETURN_CODES } from './returnCodes';
import { Texts } from './texts';
import {
  anyNumber,
  anyText,
  EnvelopeClient,
  DATABASES,
  tempDir,
  testConfig,
  type TestDatabase,
} from './test/helpers';

/**
 * The one invoice id of these tests: the invoice label points to it, and the mail tests name their
 * archive entries after it.
 */
const ETTN = '5f0a1b2c-3d4e-4f50-8a6b-7c8d9e0f1a2b';
/** The smallest JPEG header the logo check looks for, and some bytes. */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6]).toString('base64');

/**
 * One directory for the whole run, so what a test leaves in it is still there for the next. That
 * is why the mail tests compare the outbox with a count taken beforehand and not with a fixed
 * number.
 */
const temp = tempDir();
let sandbox: Sandbox;
let database: TestDatabase;
let app: FastifyInstance;
/**
 * Milliseconds. Tests move it forward while the app is running, for example by 30_000 to sit out a
 * sign-in wait of 30 seconds.
 */
let clock: number;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only afterwards; `start`
  // therefore reads `sandbox.url` at the time it is called.
  sandbox = await createSandbox({ port: 0 });
});
afterAll(async () => {
  await sandbox.close();
  temp.remove();
});

/**
 * Replaces the running app by one with extra settings. It hands over the same `database.handle`,
 * so users, tokens and counters stored by the previous app are still there; one of the notice
 * tests relies on this to carry a token across a restart.
 */
async function start(env: Record<string, string> = {}): Promise<void> {
  // There is no app yet before the very first test, hence the optional call.
  await app?.close();
  // `env` is spread last, so a test can override even the portal address; the test of an
  // unreachable portal does so.
  app = await buildApp({
    config: testConfig(temp.dir, { PORTAL_BASE_URL: sandbox.url, ...env }),
    database: database.handle,
    // A function and not the current value: the app has to see every later change of `clock`.
    now: () => clock,
    logger: false,
  });
}

/**
 * Each call makes a separate client, so a second `client()` for the same user does not share the
 * token of the first and stands for a new installation or a fresh start of the app.
 */
function client(username = '33333301', password = '1', device?: string): EnvelopeClient {
  return new EnvelopeClient(app, username, password, device);
}

/**
 * Takes the name of a return code, so that a misspelt or removed name fails the type check and the
 * tests need not repeat the numbers.
 */
function code(name: keyof typeof RETURN_CODES): string {
  return RETURN_CODES[name].code;
}

/** Portal requests of a kind since the sandbox was reset. */
function portalSignIns(): number {
  // The filter on `cmd` keeps other commands sent to the same path, which would not be password
  // checks, out of the count.
  return sandbox.control.requests({ path: 'assos-login' }).filter((r) => r.cmd === 'anologin')
    .length;
}

describe.each(DATABASES)('routes on $kind', ({ kind, open }) => {
  // The order matters: `start` needs the opened database and hands `clock` to the app, so both are
  // set before it runs.
  beforeEach(async () => {
    sandbox.control.reset();
    clock = Date.now();
    database = await open(temp.dir);
    await start();
  });
  afterEach(async () => {
    // The app is closed first because it still holds the database handle that the next line
    // disposes of.
    await app.close();
    await database.dispose();
  });

  describe('sign-in', () => {
    // No route is set here, so this also fixes that the backend route is the default: the answer's
    // `data` is the portal's user record and not the text "MOBILE".
    it('on the backend route answers the portal user record, the master data and the code lists', async () => {
      const alice = client();
      const { status, answer } = await alice.signIn();
      expect(status).toBe(200);
      expect(answer).toMatchObject({ returnCode: '0', token: anyText });
      expect(answer.data).toMatchObject({ VKN_TCKN: '3333330001', vdAdi: anyText });
      const extra = answer.extra as Record<string, unknown>;
      expect(extra).toMatchObject({
        customer: [],
        product: [],
        label: [],
        invoiceLabel: [],
        picture: [],
        kdv: '0;1;10;20',
      });
      expect((extra.city as string).split(';')).toHaveLength(81);
      const params = extra.param as { id: number; key: string; value: string }[];
      const keys = params.map((p) => p.key);
      // Checks for presence and not for the exact list, so a new default parameter does not break
      // the test.
      for (const key of [
        'NOTE',
        'TAX',
        'DAY_MINUS',
        'AUTO_CUSTOMER',
        'AUTO_PRODUCT',
        'LIKE_PERIOD',
      ]) {
        expect(keys).toContain(key);
      }
      expect(keys).toContain('UNIT_C62');
      expect(keys).toContain('TEVKIFAT_601');
      // Every parameter already has a real row id. A client saving by key sends -1 instead, as the
      // parameter test below does, so ids must stay positive.
      expect(params.every((p) => p.id > 0)).toBe(true);
      // The default of this parameter is the moment of the sign-in, in milliseconds and as text.
      // It can be compared exactly because the app's time is `clock`.
      expect(params.find((p) => p.key === 'LIKE_PERIOD')?.value).toBe(String(clock));

      // The portal session is kept for the backend's own portal work, encrypted.
      const live = sandbox.control.liveTokens('33333301');
      // Also guards the check below: without a live token, `live[0]` would be undefined and there
      // would be nothing to search for in the stored row.
      expect(live).toHaveLength(1);
      const stored = await database.handle.db.selectFrom('portal_session').selectAll().execute();
      expect(stored).toHaveLength(1);
      // The row is searched as a whole, so the plain portal token may not turn up in any column.
      expect(JSON.stringify(stored)).not.toContain(live[0]);
      const user = await app.services.users.findByUsername('33333301');
      expect(user?.password_hash).toMatch(/^scrypt\$/);
      // The password is the single character 1. It is looked for together with its quotes, as a
      // whole column value, since a bare 1 could turn up in an id, a time or the hash.
      expect(JSON.stringify(user)).not.toContain('"1"');
    });

    // On this route the backend asks the portal just once, to check the password, and signs out
    // again at once. So there is one sign-in on record but neither a live token in the portal nor
    // a stored session.
    it('on the device route answers "MOBILE" and leaves no portal session open', async () => {
      await start({ ROUTE_DEFAULT: 'MOBILE' });
      const { answer } = await client().signIn();
      expect(answer).toMatchObject({ returnCode: '0', data: 'MOBILE', token: anyText });
      expect(portalSignIns()).toBe(1);
      expect(sandbox.control.liveTokens('33333301')).toEqual([]);
      expect(await database.handle.db.selectFrom('portal_session').selectAll().execute()).toEqual(
        [],
      );
    });

    it('signs the previous portal session out at the next sign-in', async () => {
      await client().signIn();
      // Read before the second sign-in, because afterwards the sandbox no longer lists this token
      // as live.
      const [first] = sandbox.control.liveTokens('33333301');
      await client().signIn();
      const live = sandbox.control.liveTokens('33333301');
      // One live token that is not the first one: the old session was ended and not merely joined
      // by a new one or used again.
      expect(live).toHaveLength(1);
      expect(live).not.toContain(first);
    });

    it('follows the per-user route over the default', async () => {
      // The route is set for a user who has not signed in during this test, so the first sign-in
      // already has to follow it.
      await app.services.users.setRoute('33333302', 'MOBILE', clock);
      expect((await client('33333302').signIn()).answer.data).toBe('MOBILE');
      expect((await client('33333301').signIn()).answer.data).toMatchObject({
        VKN_TCKN: '3333330001',
      });
    });

    it('keeps the parameters a user changed and adds new defaults at the next sign-in', async () => {
      const alice = client();
      const first = await alice.signIn();
      const params = (first.answer.extra as { param: { id: number; key: string }[] }).param;
      const tax = params.find((p) => p.key === 'TAX')!;
      await alice.master('param', 'save', { id: tax.id, key: 'TAX', value: '10' });
      // Deleting a row imitates a default that did not exist at the first sign-in. It has to be a
      // parameter other than TAX, whose changed value is checked below.
      await app.services.params.delete(
        (await app.services.users.findByUsername('33333301'))!.id,
        params[0]!.id,
      );
      const again = await client().signIn();
      const after = (again.answer.extra as { param: { key: string; value: string }[] }).param;
      expect(after.find((p) => p.key === 'TAX')?.value).toBe('10');
      // The same number as at first: the deleted default came back, and the ones still there, TAX
      // included, were not added twice.
      expect(after).toHaveLength(params.length);
    });

    it('refuses a wrong password with the portal’s message and gives out nothing', async () => {
      const { status, answer } = await client('33333301', 'yanlış').signIn();
      expect(status).toBe(401);
      expect(answer.returnCode).toBe(code('WRONG_CREDENTIALS'));
      expect(answer.returnMsg).not.toBe('');
      expect(answer).not.toHaveProperty('data');
      expect(answer).not.toHaveProperty('extra');
      expect(answer).not.toHaveProperty('token');
      // A user row is created only once the portal has accepted the password, so a refused sign-in
      // leaves none behind for a name not seen before.
      expect(await app.services.users.findByUsername('33333301')).toBeUndefined();
    });

    it('slows repeated failures per user name whatever the device, without asking the portal', async () => {
      // With two free attempts, failures one and two impose no wait and the third starts one of 30
      // seconds. The third is still answered as a wrong password, since the portal was asked; only
      // the tries after it get "too many attempts".
      await start({ SIGNIN_FREE_ATTEMPTS: '2', SIGNIN_BASE_DELAY_SECONDS: '30' });
      // The device id is the client's choice: a new one for every try counts all the same.
      const wrong = (i: number) => client('33333301', 'yanlış', `device-${i}`).signIn();
      expect((await wrong(1)).answer.returnCode).toBe(code('WRONG_CREDENTIALS'));
      expect((await wrong(2)).answer.returnCode).toBe(code('WRONG_CREDENTIALS'));
      const third = await wrong(3);
      expect(third.answer.returnCode).toBe(code('WRONG_CREDENTIALS'));
      expect(third.answer.returnMsg).toContain('30 saniye');
      expect(portalSignIns()).toBe(3);

      // Even the right password waits now, on any device; another user does not.
      for (const device of ['device-1', 'device-new']) {
        const waiting = await client('33333301', '1', device).signIn();
        expect(waiting.status).toBe(429);
        expect(waiting.answer.returnCode).toBe(code('TOO_MANY_ATTEMPTS'));
        expect(waiting.answer.returnMsg).toContain('30 saniye');
      }
      // Still three: the two tries with the right password were turned away before the portal was
      // asked.
      expect(portalSignIns()).toBe(3);
      // The device is the one that just failed, the user another. The limit hangs on the user name
      // alone.
      expect((await client('33333302', '1', 'device-1').signIn()).answer.returnCode).toBe('0');

      // Slowed down, not locked out: after the wait the right password gets in, and the count
      // starts again.
      clock += 30_000;
      // Exactly 30,000 ms after the third failure the wait is over, so the end of the wait itself
      // already counts as free.
      expect((await client('33333301', '1', 'device-other').signIn()).answer.returnCode).toBe('0');
      // Had the success not cleared the count, this would be the fourth failure and would announce
      // a new wait.
      expect((await wrong(4)).answer.returnMsg).not.toContain('saniye');
    });

    it('lets ten wrong sign-ins sent at once reach the portal no more often than the limit allows', async () => {
      // The limit has to take tries still under way into account. If it looked at finished
      // failures alone, all ten would find none and go through to the portal.
      await start({ SIGNIN_FREE_ATTEMPTS: '2', SIGNIN_BASE_DELAY_SECONDS: '30' });
      // The portal answers slowly, so that all ten are under way before the first failure.
      sandbox.control.fault({ kind: 'delay', path: 'assos-login', count: 10, delayMs: 300 });
      const replies = await Promise.all(
        Array.from({ length: 10 }, (_, i) => client('33333301', 'yanlış', `device-${i}`).signIn()),
      );
      const codes = replies.map((r) => r.answer.returnCode);
      // Two failures impose no wait and the third does: three tries, as one after another.
      expect(codes.filter((c) => c === code('WRONG_CREDENTIALS'))).toHaveLength(3);
      expect(codes.filter((c) => c === code('TOO_MANY_ATTEMPTS'))).toHaveLength(7);
      // The sandbox's own record confirms what the answers say: the seven refused tries never got
      // to the portal.
      expect(portalSignIns()).toBe(3);

      expect((await client('33333301', '1').signIn()).answer.returnCode).toBe(
        code('TOO_MANY_ATTEMPTS'),
      );
      clock += 30_000;
      expect((await client('33333301', '1').signIn()).answer.returnCode).toBe('0');
    });

    it('lets the right password in on several devices signing in at once', async () => {
      // Six tries at once are more than the two free attempts. Those that arrive while others are
      // still open must not be refused as if the open ones had failed, so every one has to end
      // with "0".
      await start({ SIGNIN_FREE_ATTEMPTS: '2' });
      sandbox.control.fault({ kind: 'delay', path: 'assos-login', count: 8, delayMs: 100 });
      const replies = await Promise.all(
        Array.from({ length: 6 }, (_, i) => client('33333301', '1', `device-${i}`).signIn()),
      );
      expect(replies.map((r) => r.answer.returnCode)).toEqual(replies.map(() => '0'));
    });

    it('counts wrong passwords of envelopes with a valid token against the same limit', async () => {
      await start({ SIGNIN_FREE_ATTEMPTS: '2', SIGNIN_BASE_DELAY_SECONDS: '30' });
      const thief = client('33333301', '1', 'device-t');
      expect((await thief.signIn()).answer.returnCode).toBe('0');
      const token = thief.token;
      // Sets password and token before every guess, so that the password is the only thing wrong
      // and an earlier answer cannot influence the token sent.
      const guess = async (password: string) => {
        thief.password = password;
        thief.token = token;
        return thief.master('label', 'find');
      };
      expect((await guess('a')).answer.returnCode).toBe(code('WRONG_CREDENTIALS'));
      expect((await guess('b')).answer.returnCode).toBe(code('WRONG_CREDENTIALS'));
      const third = await guess('c');
      expect(third.answer.returnCode).toBe(code('WRONG_CREDENTIALS'));
      // Same arithmetic as at sign-in: two free failures, then a wait of 30 seconds from the
      // third.
      expect(third.answer.returnMsg).toContain('30 saniye');
      // Further guesses wait, without a hash being computed; so does a sign-in of the user.
      const waiting = await guess('d');
      expect(waiting.status).toBe(429);
      expect(waiting.answer.returnCode).toBe(code('TOO_MANY_ATTEMPTS'));
      expect(waiting.answer).not.toHaveProperty('token');
      expect((await client('33333301', '1', 'device-u').signIn()).answer.returnCode).toBe(
        code('TOO_MANY_ATTEMPTS'),
      );
      // The one portal request is the sign-in at the start. Passwords in envelopes are compared
      // with the stored hash, and the refused sign-in was stopped before the portal.
      expect(portalSignIns()).toBe(1);

      clock += 30_000;
      const owner = client('33333301', '1', 'device-u');
      expect((await owner.signIn()).answer.returnCode).toBe('0');
      // The wait ends for envelopes as it does for sign-ins, since both share one count per user.
      expect((await owner.master('label', 'find')).answer.returnCode).toBe('0');
    });

    it('refuses password guesses sent at once on envelopes as one after another', async () => {
      await start({ SIGNIN_FREE_ATTEMPTS: '2', SIGNIN_BASE_DELAY_SECONDS: '30' });
      const thief = client('33333301', '1', 'device-t');
      await thief.signIn();
      const token = thief.token;
      const guesses = Array.from({ length: 10 }, (_, i) => {
        // Every guess needs a client of its own: with a shared one, later passwords would
        // overwrite the earlier ones before they were sent. The device has to be the one the token
        // was issued to, or the token would be refused instead of the password.
        const guess = new EnvelopeClient(app, '33333301', `tahmin-${i}`, 'device-t');
        guess.token = token;
        return guess.master('label', 'find');
      });
      const codes = (await Promise.all(guesses)).map((r) => r.answer.returnCode);
      // Three of ten, as when sent one after another: two free failures and the third that starts
      // the wait. The other seven are refused.
      expect(codes.filter((c) => c === code('WRONG_CREDENTIALS'))).toHaveLength(3);
      expect(codes.filter((c) => c === code('TOO_MANY_ATTEMPTS'))).toHaveLength(7);
    });

    it('takes the right password at once on an instance that has not seen it yet', async () => {
      // Eight devices, so that eight different valid tokens of one user are at hand. They are
      // issued one by one here, and just the requests to the second instance run at once.
      const devices = Array.from({ length: 8 }, (_, i) => client('33333301', '1', `device-${i}`));
      for (const device of devices) expect((await device.signIn()).answer.returnCode).toBe('0');
      // A second instance on the same database: its first checks of the password run at once.
      const second = await buildApp({
        config: testConfig(temp.dir, { PORTAL_BASE_URL: sandbox.url }),
        database: database.handle,
        now: () => clock,
        logger: false,
      });
      try {
        const replies = await Promise.all(
          devices.map((device) => {
            // Carries over both device and token, because a token is valid only together with its
            // device. That the second instance accepts it shows that tokens live in the shared
            // database.
            const there = new EnvelopeClient(second, '33333301', '1', device.device);
            there.token = device.token;
            return there.master('label', 'find');
          }),
        );
        // None of the simultaneous first checks may count against the others as a failed guess,
        // although there are eight of them.
        expect(replies.map((r) => r.answer.returnCode)).toEqual(devices.map(() => '0'));
      } finally {
        // `afterEach` closes only `app`, so this instance has to be closed here, also when an
        // expectation above fails.
        await second.close();
      }
    });

    it('notices a changed portal password at the next portal sign-in', async () => {
      const old = client('33333301', '1');
      await old.signIn();
      expect((await old.master('label', 'find')).answer.returnCode).toBe('0');

      // Changes the password of one user and leaves the others as they are; the sandbox is then
      // seeded with the whole list.
      const users = defaultUsers().map((u) =>
        u.userid === '33333301' ? { ...u, password: 'yeni' } : u,
      );
      sandbox.control.seed('standard', { users });
      const fresh = client('33333301', 'yeni');
      // This sign-in is how the backend learns of the change: the portal accepts the new password
      // and the stored hash is replaced.
      expect((await fresh.signIn()).answer.returnCode).toBe('0');
      expect((await fresh.master('label', 'find')).answer.returnCode).toBe('0');
      const stale = await old.master('label', 'find');
      // The old client fails on its password and not on its token. A token alone does not keep a
      // session going once the password has changed.
      expect(stale.answer.returnCode).toBe(code('WRONG_CREDENTIALS'));
      expect((await client('33333301', '1').signIn()).answer.returnCode).toBe(
        code('WRONG_CREDENTIALS'),
      );
    });

    it('answers an old app version with "103" and the forced-update notice, before the portal', async () => {
      await start({ MIN_APP_VERSION: '2.0.0', UPDATE_URL: 'https://example.com/guncelle' });
      const old = client();
      // Set on the client and sent with each envelope. The check compares it with MIN_APP_VERSION,
      // and further down the equal version 2.0.0 is let in.
      old.version = '1.9.12';
      const { answer } = await old.signIn();
      expect(answer.returnCode).toBe('103');
      expect(answer).not.toHaveProperty('data');
      // With no notice stored, the answer is built from UPDATE_URL and carries the id 0. Once a
      // notice of this type is added below, its content takes the place of the setting.
      expect(answer.publish).toEqual({
        id: 0,
        publishCount: 1,
        content: 'https://example.com/guncelle',
        close: 'N',
        viewType: 'W',
        publishType: 'UPDATE_FORCE',
      });
      // An outdated app is turned away before its password goes anywhere.
      expect(portalSignIns()).toBe(0);

      await app.services.notices.add(
        {
          publishType: 'UPDATE_FORCE',
          viewType: 'W',
          content: 'https://example.com/v2',
          closeButton: 'N',
        },
        clock,
      );
      expect((await old.signIn()).answer.publish).toMatchObject({
        content: 'https://example.com/v2',
      });
      const current = client();
      current.version = '2.0.0';
      expect((await current.signIn()).answer.returnCode).toBe('0');
    });

    it('answers "101" to a disabled user, at sign-in and on the next request', async () => {
      const alice = client();
      await alice.signIn();
      await app.services.users.setDisabled('33333301', true, clock);
      // The client still has a valid token and the right password, so the disabled state has to be
      // looked up on each request and not only at sign-in.
      const next = await alice.master('label', 'find');
      expect(next.answer.returnCode).toBe('101');
      expect(next.answer).not.toHaveProperty('data');
      const again = await client().signIn();
      expect(again.answer.returnCode).toBe('101');
      expect(again.answer).not.toHaveProperty('token');
      expect(again.answer).not.toHaveProperty('extra');
      await app.services.users.setDisabled('33333301', false, clock);
      expect((await client().signIn()).answer.returnCode).toBe('0');
    });

    it.each(['status', 'notJson', 'html'] as const)(
      'answers a portal that gives a %s answer with a clear code and counts no failure',
      async (kind) => {
        // Without a count the fault hits one request, so the sign-in at the end of this test gets
        // a proper answer again.
        sandbox.control.fault({ kind, path: 'assos-login' });
        const { status, answer } = await client().signIn();
        expect(status).toBe(502);
        expect(answer.returnCode).toBe(code('PORTAL_UNAVAILABLE'));
        // The table that holds failed sign-ins stays empty. An outage of the portal says nothing
        // about the password and must not bring a user closer to a wait.
        const failures = await database.handle.db.selectFrom('sign_in_limit').selectAll().execute();
        expect(failures).toEqual([]);
        expect((await client().signIn()).answer.returnCode).toBe('0');
      },
    );

    it('answers a portal that cannot be reached with a clear code', async () => {
      // Nothing is expected to listen on this port, so the connection itself fails, unlike the
      // cases above in which the portal does answer.
      await start({ PORTAL_BASE_URL: 'http://127.0.0.1:9/earsiv-services/' });
      const { status, answer } = await client().signIn();
      expect(status).toBe(502);
      expect(answer.returnCode).toBe(code('PORTAL_UNAVAILABLE'));
      expect(answer.returnMsg).toContain('e-Arşiv Portal');
    });
  });

  describe('envelope checks', () => {
    it('refuses a wrong request key and does nothing', async () => {
      const alice = client();
      // A key of plausible form, one of another form and an empty one: all three get the same
      // answer, compared in full, so neither a token nor a hint about the kind of error slips in.
      for (const key of ['f'.repeat(32), 'not-a-key', '']) {
        const body = alice.envelope('INQUIRY_USER', '1.0.0', { key });
        const { status, answer } = await alice.post('synch/user', body);
        expect(status).toBe(401);
        expect(answer).toEqual({
          returnCode: code('INVALID_KEY'),
          returnMsg: 'İstek imzası geçersiz.',
        });
      }
      expect(portalSignIns()).toBe(0);
      expect(await app.services.users.findByUsername('33333301')).toBeUndefined();
    });

    it('refuses a key made with another salt or over other fields', async () => {
      const alice = client();
      await alice.signIn();
      const token = alice.token;
      // The password is swapped without a matching key. The answer is "invalid key" and not "wrong
      // credentials", so the key is checked before the password.
      const tampered = alice.envelope('USER_PARAM', { title: 'x', color: 1 }, { password: '2' });
      expect((await alice.post('user/label/save', tampered)).answer.returnCode).toBe(
        code('INVALID_KEY'),
      );
      // The last argument is another salt. User, password and token are all right here, so the key
      // is the only reason for the refusal.
      const foreign = new EnvelopeClient(app, '33333301', '1', undefined, 'X'.repeat(40));
      foreign.token = token;
      expect(
        (await foreign.master('label', 'save', { title: 'x', color: 1 })).answer.returnCode,
      ).toBe(code('INVALID_KEY'));
      // Alice is the only user signed in during this test and her row is taken to have the id 1;
      // no label may have been stored for her.
      expect(await app.services.labels.list(1)).toEqual([]);
    });

    it('rotates the token and refuses one that fell out of the window, expired or was never issued', async () => {
      // Traced with a window of 3: the sign-in issues the first token and the loop three more, so
      // `seen` holds four. The newest three, `seen[1]` to `seen[3]`, are still accepted, while
      // `first` has dropped out.
      await start({ TOKEN_WINDOW: '3', TOKEN_TTL_SECONDS: '600' });
      const alice = client();
      const first = (await alice.signIn()).answer.token!;
      const seen = [first];
      for (let i = 0; i < 3; i++) {
        const { answer } = await alice.master('label', 'find');
        expect(answer.returnCode).toBe('0');
        // Every answer brings a token not seen before; an app that answered with the same one
        // again would never move the window.
        expect(seen).not.toContain(answer.token);
        seen.push(answer.token!);
      }
      // Overlapping requests: the newest few stay valid.
      alice.token = seen[1]!;
      expect((await alice.master('label', 'find')).answer.returnCode).toBe('0');
      alice.token = first;
      const stale = await alice.master('label', 'find');
      expect(stale.status).toBe(401);
      expect(stale.answer).toEqual({
        returnCode: code('INVALID_TOKEN'),
        returnMsg: RETURN_CODES.INVALID_TOKEN.message,
      });
      alice.token = 'never-issued';
      expect((await alice.master('label', 'find')).answer.returnCode).toBe(code('INVALID_TOKEN'));
      alice.token = null;
      expect((await alice.master('label', 'find')).answer.returnCode).toBe(code('INVALID_TOKEN'));

      const fresh = client();
      await fresh.signIn();
      // The lifetime is 600 seconds, that is 600,000 ms, so this is one millisecond past it.
      clock += 600_001;
      expect((await fresh.master('label', 'find')).answer.returnCode).toBe(code('INVALID_TOKEN'));
      // A sign-in with a stale token is checked at the portal and starts over.
      expect((await fresh.signIn()).answer.returnCode).toBe('0');
      expect((await fresh.master('label', 'find')).answer.returnCode).toBe('0');
    });

    it('binds a token to its device and user', async () => {
      const alice = client('33333301', '1', 'device-a');
      await alice.signIn();
      const elsewhere = client('33333301', '1', 'device-b');
      // User and password are right and the token is still valid, so the refusal can come only
      // from the other device.
      elsewhere.token = alice.token;
      expect((await elsewhere.master('label', 'find')).answer.returnCode).toBe(
        code('INVALID_TOKEN'),
      );
      const bob = client('33333302');
      await bob.signIn();
      bob.token = alice.token;
      expect((await bob.master('label', 'find')).answer.returnCode).toBe(code('INVALID_TOKEN'));
    });

    it('refuses an operation type the path does not take', async () => {
      const alice = client();
      await alice.signIn();
      // The record itself would be accepted on this path; only the operation type does not belong
      // to it.
      const { answer } = await alice.call('user/label/save', 'INVOICE_DELETE', {
        title: 'x',
        color: 1,
      });
      expect(answer.returnCode).toBe(code('WRONG_OPERATION'));
    });

    it('ends the session at sign-out and signs the portal session out', async () => {
      const alice = client();
      await alice.signIn();
      expect(sandbox.control.liveTokens('33333301')).toHaveLength(1);
      const token = alice.token;
      const { answer } = await alice.call('synch/logout', 'LOGOUT', null);
      expect(answer.returnCode).toBe('0');
      expect(answer).not.toHaveProperty('token');
      expect(sandbox.control.liveTokens('33333301')).toEqual([]);
      // Put back by hand, so that the server has to refuse the ended token and not just find it
      // absent.
      alice.token = token;
      expect((await alice.master('label', 'find')).answer.returnCode).toBe(code('INVALID_TOKEN'));
    });
  });

  describe('master data', () => {
    // Both sign-ins are checked here, so that a test that fails later is not misled by a missing
    // session.
    async function pair(): Promise<[EnvelopeClient, EnvelopeClient]> {
      const alice = client('33333301');
      const bob = client('33333302');
      expect((await alice.signIn()).answer.returnCode).toBe('0');
      expect((await bob.signIn()).answer.returnCode).toBe('0');
      return [alice, bob];
    }

    it.each([
      [
        'customer',
        { tckn: '12345678901', name: 'Mehmet', lastName: 'Demir', email: 'm@ornek.com.tr' },
      ],
      [
        'product',
        { productName: 'Danışmanlık', unit: 'HUR', unitPrice: 1500, kdv: 20, itemAmount: 1 },
      ],
      ['label', { title: 'Ödendi', color: 1 }],
      ['invoiceLabel', { document: ETTN, label: 0 }],
    ])('keeps %s records apart between two users', async (kind, record) => {
      const [alice, bob] = await pair();
      // A copy, because the records of the table are shared by the runs on every database and must
      // not be changed.
      let mine = { ...record };
      // An invoice label refers to a label by id, so Alice needs one first. The 0 in the table
      // only holds the place until its id is known.
      if (kind === 'invoiceLabel') {
        const label = await alice.master('label', 'save', { title: 'Etiket', color: 4 });
        mine = { ...record, label: (label.answer.data as { id: number }).id };
      }
      const saved = await alice.master(kind, 'save', mine);
      expect(saved.answer.returnCode).toBe('0');
      const stored = saved.answer.data as { id: number };
      expect(stored).toMatchObject({ ...mine, id: anyNumber });
      const id = stored.id;

      // Bob tries to change, delete and read the record by its id. He is told that it does not
      // exist and not that it is forbidden, so the answer gives away nothing about other users'
      // ids. He still gets a new token: the refusal does not end his session.
      const intrusions = [
        await bob.master(kind, 'save', { ...mine, id }),
        await bob.master(kind, 'delete', id),
        await bob.master(kind, 'find', id),
      ];
      for (const { status, answer } of intrusions) {
        expect(status).toBe(404);
        expect(answer.returnCode).toBe(code('RECORD_NOT_FOUND'));
        expect(answer.token).toEqual(anyText);
      }
      expect((await bob.master(kind, 'find')).answer.data).toEqual([]);
      // Compared with what was first stored, so a change that got through in spite of the refusal
      // would show here.
      expect((await alice.master(kind, 'find')).answer.data).toEqual([stored]);
      // The id is sent as text here and as a number above; finding accepts both.
      expect((await alice.master(kind, 'find', String(id))).answer.data).toEqual(stored);

      // Bob's sign-in brings only Bob's records; Alice's bring hers.
      expect((await client('33333302').signIn()).answer.extra?.[kind]).toEqual([]);
      expect((await client('33333301').signIn()).answer.extra?.[kind]).toEqual([stored]);

      expect((await alice.master(kind, 'delete', id)).answer.returnCode).toBe('0');
      expect((await alice.master(kind, 'find')).answer.data).toEqual([]);
      expect((await alice.master(kind, 'delete', id)).answer.returnCode).toBe(
        code('RECORD_NOT_FOUND'),
      );
    });

    it('updates a record in place and answers it with its id', async () => {
      const [alice] = await pair();
      const first = (await alice.master('customer', 'save', { title: 'İlk' })).answer.data as {
        id: number;
      };
      const second = (await alice.master('customer', 'save', { title: 'İkinci' })).answer.data;
      // Sending an existing id updates that row. The null name is treated as no value, so the
      // answer leaves the member out.
      const changed = await alice.master('customer', 'save', {
        id: first.id,
        title: 'İlk A.Ş.',
        name: null,
      });
      expect(changed.answer.data).toEqual({ id: first.id, title: 'İlk A.Ş.' });
      // The changed record keeps its place before the second one: the list does not follow the
      // order of saving.
      expect((await alice.master('customer', 'find')).answer.data).toEqual([
        changed.answer.data,
        second,
      ]);
    });

    it('changes parameters by id or key and never another user’s', async () => {
      const [alice, bob] = await pair();
      const aliceParams = (await alice.master('param', 'find')).answer.data as {
        id: number;
        key: string;
        value: string;
      }[];
      const note = aliceParams.find((p) => p.key === 'NOTE')!;
      const saved = await alice.master('param', 'save', {
        ...note,
        value: 'Teşekkürler [YAZI_ILE]',
      });
      expect(saved.answer.data).toEqual({ ...note, value: 'Teşekkürler [YAZI_ILE]' });
      // The id -1 belongs to no row, so the parameter is found by its key among the user's own.
      const byKey = await alice.master('param', 'save', { id: -1, key: 'DAY_MINUS', value: '3' });
      expect(byKey.answer.data).toMatchObject({ key: 'DAY_MINUS', value: '3' });
      // Bob has a NOTE of his own, but the id is Alice's. The save must not fall back to the key
      // and change his either; a real id that is not his is simply not found.
      const intrusion = await bob.master('param', 'save', { ...note, value: 'bob was here' });
      expect(intrusion.answer.returnCode).toBe(code('RECORD_NOT_FOUND'));
      const after = (await alice.master('param', 'find')).answer.data as {
        key: string;
        value: string;
      }[];
      expect(after.find((p) => p.key === 'NOTE')?.value).toBe('Teşekkürler [YAZI_ILE]');
      expect(after).toHaveLength(aliceParams.length);
    });

    it('keeps one logo per user within the size limit', async () => {
      await start({ PICTURE_MAX_BYTES: '2048' });
      const [alice, bob] = await pair();
      // Without a logo the answer has no `data` member at all, so a client has to test for its
      // absence and not for null or an empty list.
      expect((await alice.master('picture', 'find')).answer).not.toHaveProperty('data');
      // The envelope belongs to Alice while the record names the other user. The owner is taken
      // from the session, as the next line shows.
      const saved = await alice.master('picture', 'save', { user: '33333302', data: JPEG });
      expect(saved.answer.data).toEqual({ id: anyNumber, user: '33333301', data: JPEG });
      expect((await alice.master('picture', 'find')).answer.data).toEqual(saved.answer.data);
      expect((await bob.master('picture', 'find')).answer).not.toHaveProperty('data');

      // 3 + 2048 = 2051 bytes, just over the limit of 2048. It begins like a JPEG, so size is the
      // only reason to refuse it. The message gives the limit as 2048 / 1024 = 2 KB.
      const big = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(2048)]);
      const tooBig = await alice.master('picture', 'save', {
        user: '33333301',
        data: big.toString('base64'),
      });
      expect(tooBig.status).toBe(413);
      expect(tooBig.answer.returnCode).toBe(code('PICTURE_TOO_LARGE'));
      expect(tooBig.answer.returnMsg).toContain('2 KB');
      // Latin-1 turns each character into exactly one byte, so the byte 0x89 of the PNG signature
      // stays one byte; UTF-8 would make two of it.
      const png = Buffer.from('\x89PNG\r\n\x1a\nrest', 'latin1').toString('base64');
      const notJpeg = await alice.master('picture', 'save', { user: '33333301', data: png });
      expect(notJpeg.answer.returnCode).toBe(code('INVALID_RECORD'));
      // Neither refused upload has replaced the logo saved before.
      expect((await alice.master('picture', 'find')).answer.data).toEqual(saved.answer.data);
      expect(
        (await bob.master('picture', 'delete', (saved.answer.data as { id: number }).id)).answer
          .returnCode,
      ).toBe(code('RECORD_NOT_FOUND'));
    });

    it('answers a logo saved with another user’s id with "230" and changes nothing', async () => {
      const [alice, bob] = await pair();
      const bobs = (await bob.master('picture', 'save', { user: '33333302', data: JPEG })).answer
        .data as { id: number };
      // Differs from Bob's picture, so an overwrite would be visible when his is read back.
      const other = Buffer.from([0xff, 0xd8, 0xff, 0xe1, 9, 9, 9, 9]).toString('base64');
      // One id belongs to Bob, the other to nobody. Both get the same answer, so a client cannot
      // find out which ids exist.
      for (const id of [bobs.id, bobs.id + 1000]) {
        const reply = await alice.master('picture', 'save', { id, user: '33333301', data: other });
        expect(reply.status).toBe(404);
        expect(reply.answer.returnCode).toBe(code('RECORD_NOT_FOUND'));
        expect(reply.answer.token).toEqual(anyText);
      }
      expect((await bob.master('picture', 'find')).answer.data).toEqual({
        id: bobs.id,
        user: '33333302',
        data: JPEG,
      });
      expect((await alice.master('picture', 'find')).answer).not.toHaveProperty('data');
    });

    it('stores texts with SQL metacharacters exactly as sent', async () => {
      const [alice] = await pair();
      // Holds quotes, a comment mark, the wildcards % and _ and a single backslash, which is
      // written twice in the template. Each has to come back unchanged, neither executed nor
      // escaped a second time.
      const title = `Robert'); DROP TABLE customer; -- "x" \\ % _ ; ' OR '1'='1`;
      const saved = await alice.master('customer', 'save', { title, address: "Cad. No:5' --" });
      expect(saved.answer.returnCode).toBe('0');
      const [found] = (await alice.master('customer', 'find')).answer.data as { title: string }[];
      expect(found?.title).toBe(title);
      const label = await alice.master('label', 'save', {
        title: "'; DELETE FROM label; --",
        color: 2,
      });
      expect(label.answer.returnCode).toBe('0');
      expect((await alice.master('label', 'find')).answer.data).toEqual([label.answer.data]);
    });
  });

  describe('texts with a lone surrogate', () => {
    // A lone surrogate is half of a UTF-16 pair. JavaScript strings can hold one but UTF-8 cannot
    // encode it, so it would be altered or rejected on the way into a database. The last case has
    // it in a member's name and not in a value.
    it.each([
      ['customer', { title: 'Ali \ud800 Veli' }, 'data.title'],
      ['product', { productName: 'Çay', unit: '\udc00' }, 'data.unit'],
      ['label', { title: 'Ödendi\ud83d', color: 1 }, 'data.title'],
      ['param', { key: 'NOTE', value: '\udfff' }, 'data.value'],
      ['customer', { title: 'x', ['\ud800']: 'y' }, 'data.\ud800'],
    ] as const)('refuses a %s record with one and stores nothing', async (kind, record, member) => {
      const alice = client();
      await alice.signIn();
      const rows = () => database.handle.db.selectFrom(kind).selectAll().execute();
      // Taken after the sign-in, which has already filled `param` with defaults; an expectation of
      // empty tables would fail for that kind.
      const before = await rows();
      const reply = await alice.master(kind, 'save', record);
      expect(reply.status).toBe(400);
      expect(reply.answer.returnCode).toBe(code('INVALID_RECORD'));
      expect(reply.answer.returnMsg).toContain(`"${member}" alanı hatalı`);
      expect(reply.answer.token).toEqual(anyText);
      expect(await rows()).toEqual(before);
    });

    it('stores a text with surrogate pairs exactly as sent', async () => {
      const alice = client();
      await alice.signIn();
      // The cup is a single UTF-16 unit, while the tea bowl and the double-struck A are pairs.
      // Both halves of a pair are surrogates, so a check that refused every surrogate would fail
      // here.
      const title = 'Kahve ☕ ve çay 🍵 𝔸';
      const saved = await alice.master('customer', 'save', { title });
      expect(saved.answer.returnCode).toBe('0');
      const [found] = (await alice.master('customer', 'find')).answer.data as { title: string }[];
      expect(found?.title).toBe(title);
    });

    it('refuses an envelope member with one before anything else', async () => {
      // The user name itself is unusable, so the envelope is refused for its form before the key,
      // the user or the portal comes into play, and no token is answered.
      const stranger = client('33333301\ud800');
      const reply = await stranger.signIn();
      expect(reply.status).toBe(400);
      expect(reply.answer.returnCode).toBe(code('INVALID_REQUEST'));
      expect(reply.answer.returnMsg).toContain('"username"');
      expect(reply.answer).not.toHaveProperty('token');
      expect(portalSignIns()).toBe(0);
    });
  });

  describe('bad input', () => {
    async function signedIn(): Promise<EnvelopeClient> {
      const alice = client();
      expect((await alice.signIn()).answer.returnCode).toBe('0');
      return alice;
    }

    // The rows of the three tables that the bad records aim at. A fresh sign-in leaves all of them
    // empty, which is why some tests compare with three empty lists.
    async function stored(): Promise<unknown[]> {
      const db = database.handle.db;
      return [
        await db.selectFrom('customer').selectAll().execute(),
        await db.selectFrom('product').selectAll().execute(),
        await db.selectFrom('label').selectAll().execute(),
      ];
    }

    // The type is judged before the content: anything not sent as JSON gets 415, while JSON that
    // cannot be read or is no object gets 400. The prototype key is written as raw text because in
    // an object literal it would set the prototype and not a member.
    it.each([
      ['not JSON', '{"sender": "x", ', 'application/json', 400, 'MALFORMED_REQUEST'],
      ['an empty body', '', 'application/json', 400, 'MALFORMED_REQUEST'],
      ['a JSON list', '[1, 2, 3]', 'application/json', 400, 'MALFORMED_REQUEST'],
      ['a JSON text', '"envelope"', 'application/json', 400, 'MALFORMED_REQUEST'],
      ['plain text', 'hello', 'text/plain', 415, 'UNSUPPORTED_MEDIA_TYPE'],
      ['a form', 'a=1&b=2', 'application/x-www-form-urlencoded', 415, 'UNSUPPORTED_MEDIA_TYPE'],
      [
        'a prototype key',
        '{"__proto__": {"admin": true}}',
        'application/json',
        400,
        'MALFORMED_REQUEST',
      ],
    ] as const)('answers %s with a clear code', async (_name, body, type, status, name) => {
      const alice = await signedIn();
      const before = await stored();
      const reply = await alice.post('user/customer/save', body, type);
      expect(reply.status).toBe(status);
      expect(reply.answer.returnCode).toBe(code(name));
      // Looks for a Turkish letter, which shows that the message is the backend's own and not an
      // English default of the framework.
      expect(reply.answer.returnMsg).toMatch(/[ıİşŞğĞüÜöÖçÇ]|İstek/);
      expect(await stored()).toEqual(before);
    });

    it('answers a body over the limit with "request too large"', async () => {
      // The title of 70,000 characters exceeds the 65,536 bytes. The picture limit is lowered
      // along with it: 16,384 bytes make 21,848 characters of Base64, so an allowed logo still
      // fits into a body.
      await start({ BODY_LIMIT_BYTES: '65536', PICTURE_MAX_BYTES: '16384' });
      const alice = await signedIn();
      const body = alice.envelope('USER_PARAM', { title: 'x'.repeat(70_000) });
      const reply = await alice.post('user/customer/save', body);
      expect(reply.status).toBe(413);
      expect(reply.answer.returnCode).toBe(code('REQUEST_TOO_LARGE'));
      expect(await stored()).toEqual([[], [], []]);
    });

    // A missing key is reported as a malformed request, unlike the empty key further up, which
    // counts as an invalid key.
    it.each([
      ['a missing member', { key: undefined }, 'key'],
      ['a number for a text', { username: 33333301 }, 'username'],
      ['an object for the token', { token: { value: 'x' } }, 'token'],
    ])('refuses an envelope with %s, naming the member', async (_name, overrides, member) => {
      const alice = await signedIn();
      const body: Record<string, unknown> = alice.envelope('USER_PARAM', { title: 'x' }, overrides);
      // An override of undefined means "leave this member out", so it is removed from the body
      // instead of staying there as undefined.
      for (const [name, value] of Object.entries(overrides))
        if (value === undefined) delete body[name];
      const reply = await alice.post('user/customer/save', body);
      expect(reply.status).toBe(400);
      expect(reply.answer.returnCode).toBe(code('INVALID_REQUEST'));
      expect(reply.answer.returnMsg).toContain(`"${member}"`);
      expect(await stored()).toEqual([[], [], []]);
    });

    // The last column is the word in the message: "eksik" for a missing member, "hatalı" for one
    // of the wrong type, form or range. Values are not converted, so the text '20' is refused
    // where a number is due. If the record is no object at all, the message names `data` itself.
    it.each([
      ['product', { unit: 'C62' }, 'data.productName', 'eksik'],
      ['product', { productName: 'Çay', kdv: '20' }, 'data.kdv', 'hatalı'],
      ['product', { productName: 'Çay', unitPrice: -1 }, 'data.unitPrice', 'hatalı'],
      ['product', { productName: '' }, 'data.productName', 'hatalı'],
      ['label', { title: 'x', color: 'red' }, 'data.color', 'hatalı'],
      ['label', { title: 'x'.repeat(201), color: 1 }, 'data.title', 'hatalı'],
      ['customer', { tckn: '12345' }, 'data.tckn', 'hatalı'],
      ['customer', 'just a text', 'data', 'hatalı'],
      ['invoiceLabel', { document: "x' OR 1=1 --", label: 1 }, 'data.document', 'hatalı'],
      ['param', { key: 'NOTE' }, 'data.value', 'eksik'],
      ['param', { key: 'bad key', value: 'x' }, 'data.key', 'hatalı'],
      ['picture', { user: 'x', data: 'not base64!' }, 'data.data', 'hatalı'],
    ])('refuses a bad %s record and keeps the session', async (kind, record, member, what) => {
      const alice = await signedIn();
      const before = await stored();
      const reply = await alice.master(kind, 'save', record);
      expect(reply.status).toBe(400);
      expect(reply.answer.returnCode).toBe(code('INVALID_RECORD'));
      expect(reply.answer.returnMsg).toBe(
        `Kayıt bilgileri eksik ya da hatalı: "${member}" alanı ${what}.`,
      );
      expect(reply.answer.token).toEqual(anyText);
      expect(await stored()).toEqual(before);
      // The refusal carried a new token, and the next request with it succeeds: bad data costs the
      // record and not the session.
      expect((await alice.master('label', 'find')).answer.returnCode).toBe('0');
    });

    // The id has to be a positive number by itself; a list holding one is not unwrapped.
    it.each([
      ['a text id', 'abc'],
      ['a negative id', -4],
      ['no id', undefined],
      ['a list', [1]],
    ])('refuses a delete with %s', async (_name, id) => {
      const alice = await signedIn();
      const reply = await alice.master('label', 'delete', id);
      expect(reply.answer.returnCode).toBe(code('INVALID_REQUEST'));
    });

    it('answers an unknown path and a GET of an operation with "not found"', async () => {
      const alice = await signedIn();
      expect((await alice.call('user/secret/save', 'USER_PARAM', {})).status).toBe(404);
      // Sent without the client, which only posts envelopes. The path exists for POST, but with
      // GET it is answered like an unknown one.
      const get = await app.inject({ method: 'GET', url: '/api/synch/user' });
      expect(get.statusCode).toBe(404);
      expect(get.json()).toMatchObject({ returnCode: code('UNKNOWN_PATH') });
    });
  });

  describe('mail', () => {
    const OTHER = '0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d';
    const details = { sender: 'Deneme A.Ş.', documentDate: '01/06/2026', to: 'alici@ornek.com.tr' };

    /** A ZIP with the named entries, in Base64 as the app attaches it. */
    function archive(...names: string[]): string {
      // All entries get the same content because the tests vary the names alone. Called without
      // names it gives a valid but empty ZIP.
      const entries = Object.fromEntries(names.map((name) => [name, strToU8('<Invoice/>')]));
      return Buffer.from(zipSync(entries)).toString('base64');
    }

    function outbox(): number {
      try {
        // Counts the mails written so far. The folder may not exist before the first mail, and
        // reading it then throws, which the catch below turns into 0.
        return readdirSync(join(temp.dir, 'outbox')).length;
      } catch {
        return 0;
      }
    }

    // The invoice id goes first and the attachment third in `documents`. By default the attachment
    // is the proper archive, whose entries are named after that same id.
    function send(sender: EnvelopeClient, attached = archive(`${ETTN}_f.xml`, `${ETTN}_f.html`)) {
      return sender.call('synch/sendMail', 'INVOICE_SEND', {
        startDate: null,
        endDate: null,
        documents: [ETTN, 'APPROVED', attached],
        extra: details,
      });
    }

    // A readable ZIP is refused as foreign as soon as one entry is not the invoice's own, even
    // next to a proper one, and also when it has no entries. The cut one keeps 40 Base64
    // characters, that is 30 bytes, and so lacks the directory at the end that a ZIP is read by.
    it.each([
      [
        'the archive of another invoice',
        archive(`${OTHER}_f.xml`, `${OTHER}_f.html`),
        'archiveForeign',
      ],
      ['an unrelated ZIP', archive('fiyat-listesi.pdf'), 'archiveForeign'],
      ['the archive with a file added', archive(`${ETTN}_f.xml`, 'ek.exe'), 'archiveForeign'],
      ['the archive in a folder', archive(`ekler/${ETTN}_f.xml`), 'archiveForeign'],
      ['an empty ZIP', archive(), 'archiveForeign'],
      ['a file that is no ZIP', Buffer.from('merhaba').toString('base64'), 'archiveUnreadable'],
      ['a ZIP cut short', archive(`${ETTN}_f.xml`).slice(0, 40), 'archiveUnreadable'],
    ] as const)('refuses %s as attachment and sends nothing', async (_name, attached, text) => {
      const alice = client();
      await alice.signIn();
      const before = outbox();
      const reply = await send(alice, attached);
      expect(reply.status).toBe(400);
      // `data: false` tells the client that no mail went out, and the text says which of the two
      // reasons applies.
      expect(reply.answer).toMatchObject({
        returnCode: code('INVALID_REQUEST'),
        returnMsg: Texts.invoice[text],
        data: false,
      });
      expect(outbox()).toBe(before);
    });

    it('sends the invoice’s own archive, at most MAIL_HOURLY_LIMIT mails an hour per user', async () => {
      // Traced with a limit of 2: mails go out at minute 0 and 10. The third try at minute 10 has
      // to wait until the first is an hour old, 60 - 10 = 50 minutes, which is the second argument
      // of the expected text.
      await start({ MAIL_HOURLY_LIMIT: '2' });
      const alice = client();
      await alice.signIn();
      const before = outbox();
      expect((await send(alice)).answer).toMatchObject({ returnCode: '0', data: true });
      clock += 10 * 60_000;
      expect((await send(alice)).answer).toMatchObject({ returnCode: '0', data: true });
      const over = await send(alice);
      expect(over.status).toBe(429);
      expect(over.answer).toMatchObject({
        returnCode: code('MAIL_LIMIT'),
        returnMsg: Texts.mail.limit(2, 50),
        data: false,
        token: anyText,
      });
      expect(outbox()).toBe(before + 2);

      // Another user has an hour of their own; the user's next hour begins an hour after the first mail.
      const bob = client('33333302');
      await bob.signIn();
      expect((await send(bob)).answer.returnCode).toBe('0');
      // Now exactly 60 minutes after the first mail, and the next one is allowed again.
      clock += 50 * 60_000;
      expect((await send(alice)).answer.returnCode).toBe('0');
      // Two mails before the limit, one from Bob and one after the hour.
      expect(outbox()).toBe(before + 4);
    });

    it('lets mails sent at once pass the limit no more than one by one', async () => {
      await start({ MAIL_HOURLY_LIMIT: '2' });
      const alice = client();
      await alice.signIn();
      const before = outbox();
      const token = alice.token;
      const replies = await Promise.all(
        Array.from({ length: 6 }, () => {
          // All six envelopes are to carry the token of the sign-in, as overlapping requests of
          // one device would. The limit then has to hold although none of them has finished when
          // the others arrive.
          alice.token = token;
          return send(alice);
        }),
      );
      const codes = replies.map((r) => r.answer.returnCode);
      // Two of six pass, as they would one by one, and the outbox below confirms that no refused
      // mail was written.
      expect(codes.filter((c) => c === '0')).toHaveLength(2);
      expect(codes.filter((c) => c === code('MAIL_LIMIT'))).toHaveLength(4);
      expect(outbox()).toBe(before + 2);
    });
  });

  describe('notices', () => {
    it('attaches a pending announcement to the first outgoing inquiry only, as often as allowed', async () => {
      // On the device route the inquiry lists nothing at the portal and answers an empty list,
      // which leaves the notice as the only content to check.
      await start({ ROUTE_DEFAULT: 'MOBILE' });
      await app.services.notices.add(
        {
          publishType: 'PUBLISH_WARN',
          viewType: 'T',
          content: 'Yeni sürüm yayında',
          closeButton: 'Y',
          maxPerUser: 1,
        },
        clock,
      );
      const alice = client();
      await alice.signIn();
      // `documents: null` marks the first page of a list; any later page sends ['false'].
      const inquiry = (first: boolean, kind = 'INVOICE_OUT') =>
        alice.call('synch/inquiry', 'INVOICE_INQUIRY', {
          startDate: '01/06/2026',
          endDate: '07/06/2026',
          documents: first ? null : ['false'],
          extra: kind,
        });
      // The later page and the incoming list are asked first on purpose. Neither shows the
      // announcement, and neither may use up the single showing that `maxPerUser: 1` allows.
      const later = await inquiry(false);
      expect(later.answer).toMatchObject({ returnCode: '0', data: [] });
      expect(later.answer).not.toHaveProperty('publish');
      const firstIn = await inquiry(true, 'INVOICE_IN');
      expect(firstIn.answer).not.toHaveProperty('publish');
      const first = await inquiry(true);
      expect(first.answer.publish).toMatchObject({
        publishType: 'PUBLISH_WARN',
        viewType: 'T',
        content: 'Yeni sürüm yayında',
        close: 'Y',
        publishCount: 1,
      });
      // The notice was added without a colour, so the member is left out and not sent as null.
      expect(first.answer.publish).not.toHaveProperty('color');
      // The same first inquiry again: the one showing is used up, so the answer carries no notice
      // any more.
      expect((await inquiry(true)).answer).not.toHaveProperty('publish');
      // The device drives the portal on this route: the backend did not list anything there.
      expect(sandbox.control.requests({ path: 'dispatch' })).toEqual([]);
    });

    it('stops the outgoing list with the forced-update notice when the version fell below the minimum', async () => {
      const before = client();
      await before.signIn();
      await start({ MIN_APP_VERSION: '9.0.0' });
      const alice = client();
      // The token was issued while no minimum applied. It survives the restart in the database, so
      // this client gets past the session check with a version that is now too old.
      alice.token = before.token;
      const { answer } = await alice.call('synch/inquiry', 'INVOICE_INQUIRY', {
        startDate: '01/06/2026',
        endDate: '07/06/2026',
        documents: null,
        extra: 'INVOICE_OUT',
      });
      // Here the code is "0" with an empty list and the notice attached, while the sign-in answers
      // an old version with "103".
      expect(answer).toMatchObject({
        returnCode: '0',
        data: [],
        publish: { publishType: 'UPDATE_FORCE' },
      });
    });
  });

  describe('health', () => {
    it('reports the database', async () => {
      const response = await app.inject({ method: 'GET', url: '/health' });
      expect(response.statusCode).toBe(200);
      // `kind` comes from the surrounding `describe.each`, so each run has to report the database
      // it was actually started on.
      expect(response.json()).toEqual({ status: 'ok', database: kind });
    });
  });
});
