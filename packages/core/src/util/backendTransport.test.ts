/*
 * Exercises the signed request envelope against a stub backend: the request key, the payload, the
 * token handed from answer to request, the alerts for return codes and the decoding of answers.
 * Each call goes through `postVN`, `postVNService` or `postVNWithParams`; the assertions then read
 * what the stub received in `requests`, what was shown in `alerts` and what is left in `AppState`.
 * User, token and settings are module-wide state that several tests overwrite, so the tests rely
 * on starting signed in as TEST_USER, without a token and with TEST_SALT in the settings.
 */
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { OperationData } from '../model/OperationData';
import { User } from '../model/User';
import { TEST_SALT, expectedKey, rawAnswer } from '../test/backendStub';
import { SUPPORT_EMAIL, TEST_PASSWORD, TEST_USER, useBackendSession } from '../test/backendSession';
import { AppState } from './AppState';
import { configureSettings } from './Settings';
import { generateMD5, postVN, postVNService, postVNWithParams } from './backendTransport';

const session = useBackendSession();
/**
 * Passing this object as the context is what allows alerts; the tests without messages pass
 * undefined or null instead.
 */
const screen = { name: 'HomePage' };

/**
 * Computes the digest with Node's own crypto, not the hash library the client uses, so the
 * expected keys don't depend on the code under test.
 */
function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

describe('generateMD5', () => {
  // The password "şifre" has a letter outside ASCII, so the key matches only if the joined text is
  // encoded in UTF-8.
  it('joins the identity fields, the token and the salt with commas and digests them', () => {
    const key = generateMD5('android-7f3a', '33333301', 'şifre', 'INQUIRY_USER', 'tok-1');
    expect(key).toBe(md5(`android-7f3a,33333301,şifre,INQUIRY_USER,tok-1,${TEST_SALT}`));
    expect(key).toMatch(/^[0-9a-f]{32}$/);
  });

  // Null and undefined must sign alike, and the separator commas stay: type LOGOUT without a token
  // gives "d,u,p,LOGOUT,," followed by the salt.
  it('puts the empty text in place of an absent token, so the text ends in ",," and the salt', () => {
    const withoutToken = md5(`d,u,p,LOGOUT,,${TEST_SALT}`);
    expect(generateMD5('d', 'u', 'p', 'LOGOUT', null)).toBe(withoutToken);
    expect(generateMD5('d', 'u', 'p', 'LOGOUT', undefined)).toBe(withoutToken);
  });

  it('gives the same key for the same inputs and another one when only the token changes', () => {
    const first = generateMD5('d', 'u', 'p', 'T', 'a');
    expect(generateMD5('d', 'u', 'p', 'T', 'a')).toBe(first);
    expect(generateMD5('d', 'u', 'p', 'T', 'b')).not.toBe(first);
  });

  // The salt is read at each call, so a key made after `configureSettings` differs although all
  // five arguments are the same.
  it('takes the salt from the settings', () => {
    const before = generateMD5('d', 'u', 'p', 'T', null);
    configureSettings({ requestSalt: 'ZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZ' });
    expect(generateMD5('d', 'u', 'p', 'T', null)).not.toBe(before);
  });
});

describe('postVNWithParams', () => {
  it('sends the envelope with the device facts, the credentials and the payload map', async () => {
    const { stub } = session;
    stub.on('synch/customer', { returnCode: '0', data: { customerTitle: 'ACME' } });
    const answer = await postVN(
      'INQUIRY_CUSTOMER',
      new OperationData('INV_CUSTOMER_NO', '1234567890'),
      'synch/customer',
      screen,
    );
    expect(answer?.data).toEqual({ customerTitle: 'ACME' });
    expect(stub.requests).toHaveLength(1);
    const [request] = stub.requests;
    // The token travels as null here, while the key is computed with the empty text in its place.
    // The key is recomputed from the envelope that arrived, which ties the signature to the fields
    // really sent.
    expect(request?.envelope).toEqual({
      sender: 'android-7f3a',
      platform: 'AND',
      username: TEST_USER,
      password: TEST_PASSWORD,
      type: 'INQUIRY_CUSTOMER',
      token: null,
      version: '2.4.0',
      key: expectedKey(request!.envelope),
      data: { name: 'INV_CUSTOMER_NO', value: '1234567890' },
    });
  });

  // An undefined payload must arrive as an explicit null: JSON drops undefined properties, and a
  // missing `data` field would not equal null here.
  it.each([
    ['a text', '2.4.0', '2.4.0'],
    ['a number', 42, 42],
    ['a list', ['a', 'b'], ['a', 'b']],
    ['nothing', undefined, null],
  ])('sends %s as the payload itself', async (_kind, payload, sent) => {
    await postVN('T', payload, 'synch/x', undefined);
    expect(session.stub.requests[0]?.envelope.data).toEqual(sent);
  });

  // Empty, null and undefined credentials all stop the call before anything is sent, and the
  // caller gets undefined, not an error.
  it.each([
    ['an empty password', TEST_USER, ''],
    ['an empty user name', '', TEST_PASSWORD],
    ['no password', TEST_USER, undefined],
    ['no user name', null, TEST_PASSWORD],
  ])('makes no request with %s', async (_case, username, password) => {
    // The stub would answer "101" and a screen is given, so a request that slipped through would
    // show up both in `requests` and as an alert.
    session.stub.on('*', { returnCode: '101' });
    const answer = await postVNWithParams(
      'INQUIRY_USER',
      '2.4.0',
      'synch/user',
      screen,
      username,
      password,
    );
    expect(answer).toBeUndefined();
    expect(session.stub.requests).toEqual([]);
    expect(session.alerts).toEqual([]);
  });

  // With no current user, `postVN` passes undefined credentials on, and the credential check in
  // `postVNWithParams` ends the call. `postVNService` goes the same way.
  it('makes no request while nobody is signed in', async () => {
    AppState.currentUser = null;
    expect(await postVN('USER_FETCH', null, 'synch/userFetch', screen)).toBeUndefined();
    expect(await postVNService(null, 'user/picture/find')).toBeUndefined();
    expect(session.stub.requests).toEqual([]);
  });

  // The user is swapped between two otherwise equal calls; credentials kept from the first call
  // would show TEST_USER twice.
  it('reads the signed-in user at every call', async () => {
    await postVN('T', null, 'synch/x', undefined);
    AppState.currentUser = new User('44444402', 'yeni');
    await postVN('T', null, 'synch/x', undefined);
    expect(session.stub.requests.map((r) => r.envelope.username)).toEqual([TEST_USER, '44444402']);
    expect(session.stub.requests[1]?.envelope.password).toBe('yeni');
  });
});

describe('backend token', () => {
  // The token lags one call behind: request A carries null and its answer brings "first", request
  // B carries "first" and its answer leaves "second" for the next one.
  it('sends the token of the previous answer with the next request', async () => {
    const { stub } = session;
    stub.on('*', { returnCode: '0', token: 'first' });
    await postVN('A', null, 'synch/a', undefined);
    expect(AppState.backendToken).toBe('first');
    stub.on('*', { returnCode: '0', token: 'second' });
    await postVN('B', null, 'synch/b', undefined);
    expect(stub.requests.map((r) => r.envelope.token)).toEqual([null, 'first']);
    expect(AppState.backendToken).toBe('second');
  });

  // A failure answer replaces the token too. Code "7" without a token clears "first", so request C
  // is sent with null. An old token kept here would be signed into the next key.
  it('forgets the token after an answer without one, failures included', async () => {
    const { stub } = session;
    stub.on('*', { returnCode: '0', token: 'first' });
    await postVN('A', null, 'synch/a', undefined);
    stub.on('*', { returnCode: '7', returnMsg: 'Hata', token: undefined });
    await postVN('B', null, 'synch/b', undefined);
    expect(AppState.backendToken).toBeNull();
    stub.on('*', { returnCode: '0' });
    await postVN('C', null, 'synch/c', undefined);
    const last = stub.requests[2]!.envelope;
    expect(last.token).toBeNull();
    // The doubled comma after the type C is the place of the cleared token.
    expect(last.key).toBe(md5(`android-7f3a,${TEST_USER},${TEST_PASSWORD},C,,${TEST_SALT}`));
  });

  // The token is assigned only after `post` has delivered an answer, so a rejected call leaves
  // "kept" in place. The alert step also comes after `post`, hence no alert although a screen is
  // given.
  it('leaves the token as it was when the request fails in transport', async () => {
    AppState.backendToken = 'kept';
    session.stub.reset();
    // Port 0 lets the system pick a free port. Closing the server again leaves an address where
    // nobody listens, so the connection fails at once without waiting for a timeout.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    configureSettings({ backendBaseUrl: `http://127.0.0.1:${port}/api/` });
    await expect(postVN('A', null, 'synch/a', screen)).rejects.toThrow();
    expect(AppState.backendToken).toBe('kept');
    expect(session.alerts).toEqual([]);
  });
});

describe('return codes', () => {
  const unauthorised = `Yetkisiz servis kullanımı, daha fazla bilgi için ${SUPPORT_EMAIL} ile iletişim kurabilirsiniz`;

  // Each row gives the backend's answer and the alert texts expected, at most one. Only "101" has
  // a fixed text that needs no message; any other code except "0", or no code, alerts just when
  // `returnMsg` is a non-empty text.
  it.each<[string, Record<string, string>, string[]]>([
    [
      '"101" shows the fixed text, not the backend\'s',
      { returnCode: '101', returnMsg: 'Kapalı' },
      [unauthorised],
    ],
    ['"101" without a message still alerts', { returnCode: '101' }, [unauthorised]],
    [
      'another code shows its message',
      { returnCode: '5', returnMsg: 'Kayıt bulunamadı' },
      ['Kayıt bulunamadı'],
    ],
    ['"103" shows its message', { returnCode: '103', returnMsg: 'Güncelleyin' }, ['Güncelleyin']],
    ['no code shows the message', { returnMsg: 'Sunucu hatası' }, ['Sunucu hatası']],
    ['an empty message shows nothing', { returnCode: '5', returnMsg: '' }, []],
    ['a missing message shows nothing', { returnCode: '5' }, []],
    ['success shows nothing', { returnCode: '0', returnMsg: 'İşlem başarılı' }, []],
  ])('%s', async (_case, answer, messages) => {
    session.stub.on('*', answer);
    const result = await postVN('T', null, 'synch/x', screen);
    // The answer is returned whatever its code, so callers still have to check `returnCode`
    // themselves after the alert; without a code it is undefined.
    expect(result?.returnCode).toBe(answer.returnCode);
    expect(session.alerts).toEqual(
      messages.map((message) => ({ context: screen, title: 'Hata', message })),
    );
  });

  // Both undefined and null count as no context. The three answers cover each way to an alert: the
  // fixed text, a failure code with a message, and a message without a code.
  it('shows nothing without a context, whatever the answer', async () => {
    for (const answer of [
      { returnCode: '101', returnMsg: 'x' },
      { returnCode: '5', returnMsg: 'Kayıt bulunamadı' },
      { returnMsg: 'Sunucu hatası' },
    ]) {
      session.stub.on('*', answer);
      await postVN('T', null, 'synch/x', undefined);
      await postVN('T', null, 'synch/x', null);
    }
    session.stub.on('*', { returnCode: '101' });
    // `postVNService` takes no context at all, so even "101" stays silent and the returned code is
    // the caller's only sign of failure.
    const answer = await postVNService({ id: 1 }, 'user/label/save');
    expect(answer?.returnCode).toBe('101');
    expect(session.stub.requests.at(-1)?.envelope.type).toBe('USER_PARAM');
    expect(session.alerts).toEqual([]);
  });
});

describe('answers', () => {
  // The header names a single-byte Turkish charset. Honouring it would split each two-byte UTF-8
  // letter such as "Ş" into two wrong characters.
  it('decodes UTF-8 Turkish text whatever charset the answer declares', async () => {
    const body = JSON.stringify({ returnCode: '5', returnMsg: 'Şirket ünvanı ğüşıöç İĞÜŞÖÇ' });
    session.stub.on('*', rawAnswer(body, 'application/json; charset=ISO-8859-9'));
    const answer = await postVN('T', null, 'synch/x', screen);
    expect(answer?.returnMsg).toBe('Şirket ünvanı ğüşıöç İĞÜŞÖÇ');
    expect(session.alerts).toHaveLength(1);
  });

  // Nothing in the client catches the parse error, so callers must expect a rejection as well as
  // an undefined result.
  it('lets a body that is not JSON reach the caller', async () => {
    session.stub.on('*', rawAnswer('<html>Bakımdayız</html>', 'text/html'));
    await expect(postVN('T', null, 'synch/x', screen)).rejects.toThrow();
  });

  // An array is valid JSON but no answer object, so the result is undefined. The token "first" is
  // still cleared, and with neither code nor message there is nothing to alert, even with a
  // screen.
  it('gives nothing for a JSON answer that is not an object, and drops the token', async () => {
    session.stub.on('*', { returnCode: '0', token: 'first' });
    await postVN('T', null, 'synch/x', screen);
    session.stub.on('*', rawAnswer('[1,2]'));
    await expect(postVN('T', null, 'synch/x', screen)).resolves.toBeUndefined();
    expect(AppState.backendToken).toBeNull();
    expect(session.alerts).toEqual([]);
  });
});
