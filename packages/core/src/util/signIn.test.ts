/*
 * Drives `GlobalUtil.login` against a stubbed backend and a fresh database, and checks what each
 * kind of answer leaves behind. A test registers the answer for "synch/user", signs in, and then
 * reads the shared state: `AppState`, the stored parameters, the master data caches and
 * `pendingNotice`. The overlay and alert events are collected by `session`. A successful sign-in
 * leaves a logo fetch running, so those tests wait for it before the database is disposed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParamRepo } from '../db/ParamRepo';
import { Publish } from '../model/Publish';
import { SERVICE_CALL_TYPE } from '../model/enums';
import { MasterDataCache } from '../service/MasterDataCache';
import { rawAnswer } from '../test/backendStub';
import { TEST_PASSWORD, TEST_USER, useBackendSession } from '../test/backendSession';
import { setUpDatabase, type TestDatabase } from '../test/sqliteFiles';
import { AppState } from './AppState';
import { CacheService } from './CacheService';
import { GlobalUtil } from './GlobalUtil';
import { pendingNotice } from './signIn';

const session = useBackendSession({ signedIn: false });
const screen = { screen: 'LoginPage' };

const person = {
  TCKN: '11111111111',
  VKN_TCKN: '11111111111',
  kimlikUnvan: '',
  ad: 'Ada',
  soyad: 'Yıldız',
  vdAdi: 'Kadıköy',
};
/**
 * Sent as the answer's "extra", from which the caches are rebuilt: customer 1 becomes a key of
 * `MasterDataCache.customers`, and "C62:Adet" becomes the pair C62 → Adet in
 * `CacheService.unitActiveMap`.
 */
const extra = {
  customer: [{ id: 1, title: 'ACME A.Ş.' }],
  param: [{ key: 'UNIT_C62', value: 'Y' }],
  unit: 'C62:Adet',
  kdv: '0;10;20',
};
const notice = {
  id: 3,
  publishCount: 1,
  content: 'https://varnisto.test/guncelle',
  close: 'N',
  viewType: 'W',
  publishType: 'UPDATE_FORCE',
};

/**
 * The id 2 is the key under which `logoFetched` looks for the picture.
 */
const logo = { id: 2, user: TEST_USER, data: '/9j/4AAQ' };

let db: TestDatabase;

beforeEach(() => {
  db = setUpDatabase();
  // Registered for every test, because a successful sign-in asks for the logo on its own.
  session.stub.on('user/picture/find', { returnCode: '0', data: logo });
});

/** The logo fetch that a successful sign-in starts in the background has arrived. */
async function logoFetched(): Promise<void> {
  // `login` returns without awaiting the logo, so the check is repeated until the picture is in
  // the cache.
  await vi.waitFor(() => expect(MasterDataCache.pictures.get(2)).toBeDefined());
}

afterEach(async () => {
  await db.dispose();
});

async function stored(key: string): Promise<string | undefined> {
  // Gives undefined for a missing row, which keeps it distinct from a row whose value is empty.
  return (await ParamRepo.getByKey(key))?.value;
}

describe('GlobalUtil.login', () => {
  it('stores the credentials, sets the user and rebuilds the caches after a successful sign-in', async () => {
    session.stub.on('synch/user', { returnCode: '0', returnMsg: '', data: person, extra });
    const answer = await GlobalUtil.login(screen, TEST_USER, TEST_PASSWORD);
    expect(answer?.returnCode).toBe('0');
    // The whole list is compared, so a second overlay or a missing hide event would fail as well.
    expect(session.progress).toEqual([
      { context: screen, shown: true, text: 'Giriş yapılıyor...' },
      { context: screen, shown: false },
    ]);
    expect(AppState.currentUser).toMatchObject({
      username: TEST_USER,
      password: TEST_PASSWORD,
      tckn: '11111111111',
      name: 'Ada',
      surname: 'Yıldız',
    });
    expect(AppState.serviceCallType).toBe(SERVICE_CALL_TYPE.NATIVE);
    expect(await stored('USERNAME')).toBe(TEST_USER);
    expect(await stored('PASSWORD')).toBe(TEST_PASSWORD);
    expect([...MasterDataCache.customers.keys()]).toEqual([1]);
    expect([...CacheService.unitActiveMap]).toEqual([['C62', 'Adet']]);
    expect(pendingNotice()).toBeUndefined();
    await logoFetched();
  });

  it('runs without a screen: no overlay and no alerts', async () => {
    session.stub.on('synch/user', { returnCode: '5', returnMsg: 'Şifre hatalı' });
    const answer = await GlobalUtil.login(undefined, TEST_USER, 'yanlış');
    expect(answer?.returnMsg).toBe('Şifre hatalı');
    expect(session.progress).toEqual([]);
    expect(session.alerts).toEqual([]);
    expect(AppState.currentUser).toBeNull();
  });

  it.each([
    ['a failure code', { returnCode: '5', returnMsg: 'Şifre hatalı' }],
    ['success without a user record', { returnCode: '0', returnMsg: '' }],
    ['success with a text as the user record', { returnCode: '0', data: 'NATIVE' }],
  ])('signs nobody in after %s', async (_case, answer) => {
    // "extra" goes along with each refused answer, so an empty customer cache proves that the
    // rebuild was skipped, not that there was nothing to load.
    session.stub.on('synch/user', { ...answer, extra });
    await GlobalUtil.login(screen, TEST_USER, TEST_PASSWORD);
    expect(AppState.currentUser).toBeNull();
    expect(await stored('USERNAME')).toBe('');
    expect(await stored('PASSWORD')).toBe('');
    expect(MasterDataCache.customers.size).toBe(0);
  });

  it('keeps the notice of an incomplete sign-in until the next sign-in starts', async () => {
    session.stub.on('synch/user', {
      returnCode: '103',
      returnMsg: 'Uygulamanızı güncelleyin',
      publish: notice,
    });
    const answer = await GlobalUtil.login(screen, TEST_USER, TEST_PASSWORD);
    expect(answer?.data).toBeUndefined();
    expect(pendingNotice()).toEqual(Publish.fromObject(notice));
    expect(pendingNotice()?.isWeb()).toBe(true);
    expect(session.alerts).toEqual([
      { context: screen, title: 'Hata', message: 'Uygulamanızı güncelleyin' },
    ]);
    expect(AppState.currentUser).toBeNull();

    // Starts out as the old notice, so the later check for undefined passes only if the stub's
    // handler ran and found the notice already cleared.
    let during: Publish | undefined = pendingNotice();
    session.stub.on('synch/user', () => {
      during = pendingNotice();
      return { returnCode: '0', data: person, extra: {} };
    });
    await GlobalUtil.login(screen, TEST_USER, TEST_PASSWORD);
    expect(during).toBeUndefined();
    expect(pendingNotice()).toBeUndefined();
    await logoFetched();
  });

  // The first row has a usable notice under the wrong code; the second has the code 103 but a
  // notice that `Publish.fromObject` does not turn into one.
  it.each([
    ['another code', { returnCode: '5', publish: notice }],
    ['a faulty notice', { returnCode: '103', publish: { id: 3, content: 'eksik' } }],
  ])('keeps no notice for %s', async (_case, answer) => {
    session.stub.on('synch/user', answer);
    await GlobalUtil.login(screen, TEST_USER, TEST_PASSWORD);
    expect(pendingNotice()).toBeUndefined();
  });

  it('hides the overlay again when the transport fails, and the error reaches the caller', async () => {
    session.stub.on('synch/user', rawAnswer('<html>502 Bad Gateway</html>', 'text/html'));
    await expect(GlobalUtil.login(screen, TEST_USER, TEST_PASSWORD)).rejects.toThrow();
    // The hide event comes from the `finally` block in `login`, which runs before the error
    // travels on to the caller.
    expect(session.progress.map((event) => event.shown)).toEqual([true, false]);
    expect(AppState.currentUser).toBeNull();
  });
});
