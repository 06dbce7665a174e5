/*
 * Drives the profile screen through the settings tab against a stubbed backend and checks what is
 * shown, what is sent and which alert follows. A fresh fetch answer is registered before each
 * test, and a test that needs another one registers it before opening the page. Opening waits
 * until the fetch has gone out and the overlay is gone, so the assertions and edits that follow
 * work on a settled form. Results are read from the alert at the front of the shared dialog store,
 * which is why that store is reset between tests.
 */
import { rawAnswer } from '@varnisto/core/test/backendStub';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Progress } from '../../ui/Progress';
import { dialogStore } from '../../ui/dialogStore';
import { openSettingsRow, sent, signIn, useSettingsSession } from '../../test/settingsTestKit';

const session = useSettingsSession();

/**
 * Several members are deliberately empty strings, and every one the page handles is present, so
 * the update test can compare the sent map with known input.
 */
const PROFILE = {
  vknTckn: '3333330001',
  unvan: 'Varnisto Deneme Yazılım A.Ş.',
  ad: '',
  soyad: '',
  sicilNo: '',
  mersisNo: '',
  vergiDairesi: 'Kadıköy',
  cadde: 'Atatürk Caddesi',
  kasaba: 'Merkez Mahallesi',
  apartmanAdi: '',
  apartmanNo: '1',
  kapiNo: '1',
  isMerkezi: '',
  il: 'İSTANBUL',
  ilce: 'Kadıköy',
  postaKodu: '34710',
  telNo: '02165550001',
  faksNo: '',
  ePostaAdresi: 'kullanici01@ornek.com.tr',
  webSitesiAdresi: '',
  ulke: 'Türkiye',
};

/**
 * Looks at the first dialog in the store only. The result is undefined both when no dialog is open
 * and when the first one is of another kind, so "no alert" can be asserted directly.
 */
function alertShown(): { title: string; message: string } | undefined {
  const dialog = dialogStore.getState().dialogs[0];
  return dialog?.kind === 'alert' ? { title: dialog.title, message: dialog.message } : undefined;
}

async function openProfile(): Promise<void> {
  await signIn(session);
  await openSettingsRow('profile', 'profile.page');
  // The overlay is also hidden before loading starts, so the request has to be seen first;
  // checking Progress alone could pass too early.
  await waitFor(() => expect(session.stub.paths()).toContain('synch/userFetch'));
  await waitFor(() => expect(Progress.isShown()).toBe(false));
}

beforeEach(() => {
  dialogStore.reset();
  session.stub.on('synch/userFetch', { returnCode: '0', returnMsg: '', data: PROFILE });
});

test('the profile fills every field; the number cannot be edited', async () => {
  await openProfile();
  expect(screen.getByTestId('profile.unvan').props.value).toBe(PROFILE.unvan);
  expect(screen.getByTestId('profile.kasaba').props.value).toBe(PROFILE.kasaba);
  // Anchored at the start only, so anything the select field renders after the city is tolerated.
  expect(screen.getByTestId('profile.il')).toHaveTextContent(/^İSTANBUL/);
  const number = screen.getByTestId('profile.vknTckn');
  expect(number.props.value).toBe(PROFILE.vknTckn);
  expect(number.props.editable).toBe(false);
  expect(number.props.maxLength).toBe(15);
  expect(number.props.keyboardType).toBe('number-pad');
  const keyboards = Object.fromEntries(
    ['postaKodu', 'telNo', 'faksNo', 'ePostaAdresi', 'webSitesiAdresi', 'cadde'].map((name) => [
      name,
      screen.getByTestId(`profile.${name}`).props.keyboardType as string,
    ]),
  );
  expect(keyboards).toEqual({
    postaKodu: 'number-pad',
    telNo: 'phone-pad',
    faksNo: 'phone-pad',
    ePostaAdresi: 'email-address',
    webSitesiAdresi: 'url',
    cadde: 'default',
  });
});

test('"Güncelle" sends every member in order, as typed, and shows the portal\'s answer', async () => {
  session.stub.on('synch/userUpdate', {
    returnCode: '0',
    returnMsg: '',
    data: { data: 'Kullanıcı bilgileri kaydedildi.' },
  });
  await openProfile();
  fireEvent.changeText(screen.getByTestId('profile.cadde'), ' Cumhuriyet Caddesi ');
  fireEvent.changeText(screen.getByTestId('profile.telNo'), '02161234567');
  // The placeholder of the city list clears the choice.
  fireEvent.press(screen.getByTestId('profile.il'));
  // Choosing this row makes the page hold no city, which the update map turns into an empty "il".
  fireEvent.press(await screen.findByTestId('selection.row.DUMMY_KEY'));
  // The match is case-sensitive: "İSTANBUL" does not satisfy /^İl/, so this passes only after the
  // label has replaced the city.
  await waitFor(() => expect(screen.getByTestId('profile.il')).toHaveTextContent(/^İl/));
  fireEvent.press(screen.getByTestId('profile.update'));
  await waitFor(() =>
    expect(alertShown()).toEqual({ title: 'Sonuç', message: 'Kullanıcı bilgileri kaydedildi.' }),
  );
  // No wait is needed, because the page dismisses the overlay before it raises the alert.
  expect(Progress.isShown()).toBe(false);
  const [update] = sent(session, 'synch/userUpdate') as Record<string, string>[];
  // Object.keys follows insertion order, so comparing arrays pins the order as well as the names;
  // the toMatchObject check below ignores order.
  expect(Object.keys(update ?? {})).toEqual([
    'ad',
    'apartmanAdi',
    'apartmanNo',
    'cadde',
    'ePostaAdresi',
    'faksNo',
    'il',
    'ilce',
    'isMerkezi',
    'kapiNo',
    'kasaba',
    'mersisNo',
    'postaKodu',
    'sicilNo',
    'soyad',
    'telNo',
    'ulke',
    'unvan',
    'vergiDairesi',
    'vknTckn',
    'webSitesiAdresi',
  ]);
  // The spaces around the street must survive, and the country is expected although the page never
  // reads it from the fetched profile.
  expect(update).toMatchObject({
    cadde: ' Cumhuriyet Caddesi ',
    telNo: '02161234567',
    il: '',
    ulke: 'Türkiye',
    vknTckn: PROFILE.vknTckn,
    unvan: PROFILE.unvan,
  });
});

// The first case resolves without a usable text and gets the result title with the failure
// message; the second rejects and takes the error path with its own title.
test.each([
  ['without "data"', { returnCode: '0', returnMsg: '', data: null }, 'Sonuç', /^Bir hata oluştu/],
  ['that is not JSON', rawAnswer('<html>', 'text/html'), 'Hata', /^Sunucudan anlaşılamayan/],
])(
  'an update answered %s closes the overlay, keeps the form and tells the user',
  async (_case, answer, title, message) => {
    session.stub.on('synch/userUpdate', answer);
    await openProfile();
    fireEvent.changeText(screen.getByTestId('profile.ilce'), 'Üsküdar');
    fireEvent.press(screen.getByTestId('profile.update'));
    // Until the alert exists the message is undefined, toMatch throws, and waitFor tries again.
    await waitFor(() => expect(alertShown()?.message).toMatch(message));
    expect(alertShown()?.title).toBe(title);
    expect(Progress.isShown()).toBe(false);
    expect(screen.getByTestId('profile.ilce').props.value).toBe('Üsküdar');
  },
);

test('a profile that does not come leaves the fields empty and closes the overlay', async () => {
  // Replaces the answer set in beforeEach, and must do so before the page opens because the fetch
  // starts on mount.
  session.stub.on('synch/userFetch', { returnCode: '0', returnMsg: '', data: null });
  await openProfile();
  expect(screen.getByTestId('profile.unvan').props.value).toBe('');
  expect(screen.getByTestId('profile.il')).toHaveTextContent(/^İl/);
  expect(alertShown()).toBeUndefined();
});
