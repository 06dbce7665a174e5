// Signing in on a fresh device with the master data the settings screens read, and opening a
// settings screen as the user does.
import {
  startBackendStub,
  TEST_SALT,
  type BackendStub,
  type StubAnswer,
} from '@varnisto/core/test/backendStub';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createDevice, type Device } from './appHarness';

/** The parameters and code lists of a signed-in user, as the backend sends them. */
export const SIGN_IN_EXTRA = {
  param: [
    { id: 1, key: 'NOTE', value: 'Teşekkürler' },
    { id: 2, key: 'TAX', value: '20' },
    { id: 3, key: 'DAY_MINUS', value: '6' },
    { id: 4, key: 'AUTO_CUSTOMER', value: 'Y' },
    { id: 5, key: 'AUTO_PRODUCT', value: 'Y' },
    { id: 6, key: 'UNIT_KGM', value: 'Y' },
    { id: 7, key: 'UNIT_C62', value: 'Y' },
    { id: 8, key: 'UNIT_LTR', value: 'N' },
    { id: 9, key: 'TEVKIFAT_602', value: 'N' },
    { id: 10, key: 'TEVKIFAT_601', value: 'Y' },
  ],
  kdv: '0;1;10;20',
  city: 'ADANA;ANKARA;İSTANBUL',
  unit: 'C62:Adet;KGM:Kilogram;LTR:Litre',
  tevkifat: '601:40:Yapım işleri;602:90:Etüt, plan-proje',
};

export function signedIn(extra: object = SIGN_IN_EXTRA): StubAnswer {
  return {
    returnCode: '0',
    returnMsg: 'İşlem başarılı.',
    data: { TCKN: '', kimlikUnvan: 'DEMO TİCARET A.Ş.', ad: '', soyad: '' },
    extra,
  };
}

export interface SettingsSession {
  stub: BackendStub;
  device: Device | undefined;
}

/** Registers the hooks: one backend stand-in per file, a fresh device per test. */
export function useSettingsSession(): SettingsSession {
  const session: SettingsSession = { stub: undefined as unknown as BackendStub, device: undefined };
  beforeAll(async () => {
    session.stub = await startBackendStub();
  });
  afterAll(async () => {
    await session.stub.close();
  });
  beforeEach(() => {
    session.stub.reset();
    session.stub.on('synch/user', signedIn());
  });
  afterEach(async () => {
    await session.device?.dispose();
    session.device = undefined;
  });
  return session;
}

/** Starts the app on a fresh device and signs in; the logo fetch of the sign-in is answered. */
export async function signIn(session: SettingsSession): Promise<void> {
  session.device = createDevice({ backendUrl: session.stub.url, salt: TEST_SALT });
  await session.device.start();
  fireEvent.changeText(await screen.findByTestId('login.username'), '33333301');
  fireEvent.changeText(screen.getByTestId('login.password'), '1');
  await act(async () => {
    fireEvent.press(screen.getByTestId('login.submit'));
    await Promise.resolve();
  });
  await screen.findByTestId('home.page');
  await waitFor(() => expect(session.stub.paths()).toContain('user/picture/find'));
}

/** Opens the settings tab and taps one of its rows. */
export async function openSettingsRow(row: string, page: string): Promise<void> {
  fireEvent.press(screen.getByTestId('home.tab.settings'));
  fireEvent.press(await screen.findByTestId(`settings.${row}`));
  await screen.findByTestId(page);
}

/** The data of every request to the path, in order. */
export function sent(session: SettingsSession, path: string): unknown[] {
  return session.stub.requests
    .filter((request) => request.path === path)
    .map((request) => request.envelope.data);
}

/** The values of every parameter save of the key, in order. */
export function savedValues(session: SettingsSession, key: string): string[] {
  return sent(session, 'user/param/save')
    .map((data) => data as { key: string; value: string })
    .filter((param) => param.key === key)
    .map((param) => param.value);
}
