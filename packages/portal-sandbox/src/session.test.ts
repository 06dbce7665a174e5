/*
 * Exercises sign-in, idle expiry, the session controls, the dispatch envelope and the request log
 * over real HTTP against one running sandbox. Tests share that server, and its control is reset
 * before each of them. A test makes a client through portal(), signs it in so that the client
 * holds the token, and then judges the session by the answers to later dispatches. Time moves only
 * when a test advances the clock, so expiry is checked without waiting.
 */
import { describe, expect, it } from 'vitest';
import { form, messageText, PAGES, postJson, TestPortal, useSandbox } from './test/portal';

// A frozen base clock: only the control moves time, so the lapse boundary is exact.
const sandbox = useSandbox({ now: () => Date.UTC(2026, 5, 15, 9, 0, 0) });
const MINUTE = 60_000;

/**
 * Call this inside a test: the sandbox starts in beforeAll, and sandbox() throws before that.
 */
function portal(): TestPortal {
  return new TestPortal(sandbox().url);
}

/**
 * The token travels twice, in the form field and inside jp. Only the jp copy can be overridden
 * here, so a test can make the two disagree while the form token stays live.
 */
async function sessionInfo(p: TestPortal, jpToken = p.token) {
  return p.dispatch('getUserSessionInfo', '', { rfDataInfo: [], token: jpToken });
}

describe('sign-in and sign-out', () => {
  it('serves the portal below /earsiv-services/', () => {
    expect(sandbox().url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/earsiv-services\/$/);
  });

  it.each(['anologin', 'login'])('signs in with %s', async (assoscmd) => {
    const p = portal();
    const answer = await p.login('33333301', '1', assoscmd);
    expect(answer).toMatchObject({ redirectUrl: 'index.jsp' });
    // 64 random bytes written as hex give 128 digits.
    expect(p.token).toMatch(/^[0-9a-f]{128}$/);
    // Month 5 of Date.UTC is June, and 09:00 UTC is 12:00 at +03:00.
    expect(answer.metadata?.optime).toBe('20260615120000+0300');
    expect((await sessionInfo(p)).data).toMatchObject({ VKN_TCKN: '3333330001' });
  });

  // A wrong password and a user id that cannot sign in get the same message, so the answer does
  // not tell which of the two was wrong.
  it.each([
    ['33333301', '2'],
    ['99999999', '1'],
  ])('refuses %s with password %s with the portal message and no token', async (user, pw) => {
    const answer = await portal().login(user, pw);
    expect(answer.token).toBeUndefined();
    expect(answer.error).toBe('1');
    expect(messageText(answer)).toBe('Kullanıcı adı veya şifre hatalı.');
  });

  it('refuses a sign-in whose two password fields differ', async () => {
    // Posts by hand because TestPortal.login puts one password in both fields. The first field is
    // right here, so the refusal comes from the second.
    const answer = await postJson(
      `${sandbox().url}assos-login`,
      form({ assoscmd: 'anologin', rtype: 'json', userid: '33333301', sifre: '1', sifre2: 'x' }),
    );
    expect(answer.token).toBeUndefined();
  });

  it('signs out, and the token is dead afterwards', async () => {
    const p = portal();
    await p.login();
    expect(await p.logout()).toMatchObject({ data: { redirectUrl: 'login.html' } });
    // logout() leaves the token in the client, so this sends the ended one. Sessions keeps ended
    // entries, hence the timeout text and not "token yok".
    const after = await sessionInfo(p);
    expect(after.error).toBe('1');
    expect(after.messages).toEqual([{ type: '4', text: 'Oturum zamanaşımına uğradı' }]);
  });

  // The empty token is refused before any lookup. The other has the length and alphabet of a real
  // token but is not in the session map.
  it.each([
    ['missing', ''],
    ['never issued', 'f'.repeat(128)],
  ])('answers a %s token with type 4 "token yok"', async (_, token) => {
    const answer = await portal().dispatch('EARSIV_PORTAL_UUID_GETIR', PAGES.INVOICE, {}, token);
    expect(answer.data).toBeUndefined();
    expect(answer.messages).toEqual([{ type: '4', text: 'Oturum geçersiz, token yok' }]);
  });
});

describe('idle lapse', () => {
  // Counted from sign-in, requests come at 30 and 59 minutes, then 30 minutes and 1 ms later. The
  // first passes because the check is "greater than" the limit; the second passes only because the
  // first moved lastSeen; the third is 1 ms over.
  it('keeps a token for 30 idle minutes, sliding with every request, and not a moment more', async () => {
    const p = portal();
    await p.login();
    const { control } = sandbox();
    control.advanceClock(30 * MINUTE);
    expect((await sessionInfo(p)).data).toBeDefined();
    control.advanceClock(29 * MINUTE);
    expect((await sessionInfo(p)).data).toBeDefined();
    control.advanceClock(30 * MINUTE + 1);
    const lapsed = await sessionInfo(p);
    expect(lapsed).toMatchObject({ error: '1' });
    expect(lapsed.messages).toEqual([{ type: '4', text: 'Oturum zamanaşımına uğradı' }]);
    // It stays lapsed, and a new sign-in gives a working token.
    expect(messageText(await sessionInfo(p))).toBe('Oturum zamanaşımına uğradı');
    await p.login();
    expect((await sessionInfo(p)).data).toBeDefined();
  });

  it('ends sessions through the control, by token or by user', async () => {
    const a = portal();
    const b = portal();
    await a.login();
    await b.login();
    const other = portal();
    await other.login('33333302');
    const { control } = sandbox();
    expect(control.expireSession(a.token)).toBe(1);
    expect(messageText(await sessionInfo(a))).toBe('Oturum zamanaşımına uğradı');
    expect((await sessionInfo(b)).data).toBeDefined();
    // Sessions a and b belong to the same user, but a has already ended, so only b is counted.
    expect(control.expireSession('33333301')).toBe(1);
    expect(messageText(await sessionInfo(b))).toBe('Oturum zamanaşımına uğradı');
    expect((await sessionInfo(other)).data).toBeDefined();
  });
});

describe('user-session info', () => {
  // The first user has a ten-digit number and an empty TCKN; the second has an eleven-digit number
  // in both fields. toEqual also fails on an extra field.
  it.each([
    [
      '33333301',
      {
        TCKN: '',
        VKN_TCKN: '3333330001',
        kimlikUnvan: 'Varnisto Deneme Yazılım A.Ş.',
        ad: '',
        soyad: '',
        vdAdi: 'Çankaya',
      },
    ],
    [
      '33333302',
      {
        TCKN: '33333300002',
        VKN_TCKN: '33333300002',
        kimlikUnvan: 'Ayşe Yılmaz',
        ad: 'Ayşe',
        soyad: 'Yılmaz',
        vdAdi: 'Beşiktaş',
      },
    ],
  ])('answers the identity of %s', async (user, expected) => {
    const p = portal();
    await p.login(user);
    expect((await sessionInfo(p)).data).toEqual(expected);
  });

  it('refuses a jp whose token is not the form token', async () => {
    const p = portal();
    await p.login();
    const answer = await sessionInfo(p, 'other');
    expect(answer.data).toBeUndefined();
    expect(messageText(answer)).toBe('Form parametrelerinde sorun var');
  });
});

describe('dispatch envelope', () => {
  it('refuses a command sent from another page with type 7, and an unknown command', async () => {
    const p = portal();
    await p.login();
    // The same command is accepted from PAGES.INVOICE, so the page name alone causes this refusal.
    const wrongPage = await p.dispatch('EARSIV_PORTAL_UUID_GETIR', PAGES.DRAFTS, {});
    expect(wrongPage.messages).toEqual([{ type: '7', text: 'Bu işlem için yetkiniz yok' }]);
    const unknown = await p.dispatch('EARSIV_PORTAL_YOK', PAGES.INVOICE, {});
    expect(unknown.error).toBe('1');
    expect(unknown.data).toBeUndefined();
  });

  it('reads a text/plain body as a form and takes Turkish letters as UTF-8', async () => {
    const p = portal();
    await p.login();
    // The body stays URL-encoded; only the content type differs from what dispatch() sends.
    const body = form({
      cmd: 'SICIL_VEYA_MERNISTEN_BILGILERI_GETIR',
      callid: '',
      pageName: PAGES.INVOICE,
      token: p.token,
      jp: JSON.stringify({ vknTcknn: '9876543210' }),
    });
    const answer = await postJson(`${sandbox().url}dispatch`, body, 'text/plain;charset=UTF-8');
    expect(answer.data).toMatchObject({ unvan: 'ÇAĞDAŞ MOBİLYA İTHALAT İHRACAT LTD. ŞTİ.' });
  });

  it('records the wire form of every request without passwords', async () => {
    const p = portal();
    await p.login();
    await sessionInfo(p);
    // Relies on the log being in arrival order and starting with this test's sign-in.
    const [login, info] = sandbox().control.requests();
    expect(login).toMatchObject({ path: 'assos-login', cmd: 'anologin', userid: '33333301' });
    // Field names may be logged, so the check looks for "sifre=", which would show up if the raw
    // body were kept.
    expect(JSON.stringify(login)).not.toContain('sifre=');
    expect(login?.fields).toEqual(['assoscmd', 'rtype', 'userid', 'sifre', 'sifre2', 'parola']);
    expect(info).toMatchObject({
      path: 'dispatch',
      fields: ['cmd', 'callid', 'pageName', 'token', 'jp'],
      cmd: 'getUserSessionInfo',
      pageName: '',
      token: p.token,
    });
  });
});
