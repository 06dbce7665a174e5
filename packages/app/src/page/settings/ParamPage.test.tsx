/*
 * Drives the parameter screens through taps and typing, from sign-in on, against a stubbed
 * backend. A change is followed to up to three places: what the screen shows, what ParamService or
 * PictureService returns from the cache, and which requests the stub received, in order. Much of
 * it is about timing: typed text waits for a pause, switches and choices go at once, and saves of
 * one key run one after another. The session, the dialog store and the two platform mocks are
 * shared by the tests; the dialogs and mocks are reset before each one.
 */
import { CacheService, ParamService, PictureService } from '@varnisto/core';
import { rawAnswer } from '@varnisto/core/test/backendStub';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { pickImage } from '../../platform/imagePicker';
import { ImageDecodeError, toUprightJpeg } from '../../platform/imageResize';
import { Progress } from '../../ui/Progress';
import { dialogStore } from '../../ui/dialogStore';
import { TYPING_PAUSE_MS } from './paramSaving';
import {
  openSettingsRow,
  savedValues,
  sent,
  signIn,
  useSettingsSession,
  type SettingsSession,
} from '../../test/settingsTestKit';

// The phone's picker and image codec cannot run under Node; the browser tests run the web ones.
jest.mock('../../platform/imagePicker', () => ({ pickImage: jest.fn() }));
// Spreading imageSize supplies the module's other exports, so the ImageDecodeError thrown below is
// the real class and not a mock; only the conversion itself is replaced.
jest.mock('../../platform/imageResize', () => ({
  ...jest.requireActual<object>('../../platform/imageSize'),
  toUprightJpeg: jest.fn(),
}));
/**
 * Typed handles on the mocks; each logo test sets the answers it needs.
 */
const pick = jest.mocked(pickImage);
const resize = jest.mocked(toUprightJpeg);

const session: SettingsSession = useSettingsSession();

/**
 * Looks at the first dialog only and joins title and text, so one pattern such as /^Hata: Kamera/
 * checks both. It is undefined when there is no dialog or the first is not an alert.
 */
function alertMessage(): string | undefined {
  const dialog = dialogStore.getState().dialogs[0];
  return dialog?.kind === 'alert' ? `${dialog.title}: ${dialog.message}` : undefined;
}

/** The Android switch's state. */
function isOn(testID: string): boolean {
  // Reads the prop of the rendered native switch, not the page's state; a missing prop counts as
  // off.
  return (screen.getByTestId(testID).props as { on?: boolean }).on === true;
}

/**
 * Each test starts here: it signs in, then opens the screen through its settings row, so the cache
 * is filled before the screen reads it.
 */
async function openParams(): Promise<void> {
  await signIn(session);
  await openSettingsRow('params', 'param.page');
}

/**
 * Waits in real time, so the timers of the code under test run as they do in the app.
 */
function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// An alert left open would be read by alertMessage in the next test, and calls left on the mocks
// would spoil the call counts.
beforeEach(() => {
  dialogStore.reset();
  pick.mockReset();
  resize.mockReset();
});

// The KDV field is matched only at its start, since it may render more than the chosen text.
test('the screen opens with the cached parameters', async () => {
  await openParams();
  expect(screen.getByTestId('param.note').props.value).toBe('Teşekkürler');
  expect(screen.getByTestId('param.day').props.value).toBe('6');
  expect(isOn('param.autoCustomer')).toBe(true);
  expect(screen.getByTestId('param.kdv')).toHaveTextContent(/^20/);
  expect(screen.getByTestId('param.logo.hint')).toBeTruthy();
});

// The two taps follow each other without a wait, so the second has to build on the first one's
// text. Only the last saved value is checked, because the value in between may or may not have
// been sent.
test('the marker link appends "[YAZI_ILE]" each time it is tapped and saves the note', async () => {
  await openParams();
  fireEvent.press(screen.getByTestId('param.note.marker'));
  fireEvent.press(screen.getByTestId('param.note.marker'));
  const expected = 'Teşekkürler[YAZI_ILE][YAZI_ILE]';
  expect(screen.getByTestId('param.note').props.value).toBe(expected);
  await waitFor(() => expect(savedValues(session, 'NOTE').at(-1)).toBe(expected));
  expect((await ParamService.getByKey('NOTE'))?.value).toBe(expected);
});

// Each row gives the field, its parameter key, the texts typed in order and the value to be
// stored. A day text that is empty or just '-' is stored as '0', because the days are saved as a
// number.
test.each([
  ['the note', 'param.note', 'NOTE', ['T', 'Te', 'Tes'], 'Tes'],
  ['the days', 'param.day', 'DAY_MINUS', ['1', '12'], '12'],
  ['the days cleared', 'param.day', 'DAY_MINUS', ['1', ''], '0'],
  ['the days unreadable', 'param.day', 'DAY_MINUS', ['-'], '0'],
])(
  'the last keystroke of %s is stored, also when the screen closes right after it',
  async (_case, field, key, keystrokes, stored) => {
    await openParams();
    // No wait between the keystrokes, so they all fall within one typing pause.
    for (const text of keystrokes) fireEvent.changeText(screen.getByTestId(field), text);
    // The cache has the last text at once; the backend gets it when the screen goes.
    await waitFor(async () => expect((await ParamService.getByKey(key))?.value).toBe(stored));
    // Holds only while the typing pause is still running; it shows that the save seen below comes
    // from closing the screen and not from the timer.
    expect(savedValues(session, key)).toEqual([]);
    fireEvent.press(screen.getByTestId('param.back'));
    await waitFor(() => expect(screen.queryByTestId('param.page')).toBeNull());
    await waitFor(() => expect(savedValues(session, key).at(-1)).toBe(stored));
    // Waits until a timer left from typing would have fired. If it sent an older text after the
    // final one, the last saved value would differ.
    await pause(TYPING_PAUSE_MS + 100);
    expect(savedValues(session, key).at(-1)).toBe(stored);
  },
);

// The exact list shows that '1' was replaced while it waited and only one request went out.
test('typing saves after a pause, without waiting for the screen to close', async () => {
  await openParams();
  fireEvent.changeText(screen.getByTestId('param.day'), '1');
  fireEvent.changeText(screen.getByTestId('param.day'), '12');
  await waitFor(() => expect(savedValues(session, 'DAY_MINUS')).toEqual(['12']));
});

// The first 'N' is sent and takes 150 ms. 'Y' and the second 'N' arrive meanwhile; the waiting 'Y'
// is replaced by 'N', so the backend sees N, N and ends on the newest value.
test('saves of one key never overtake each other: the newest value goes last', async () => {
  let inFlight = 0;
  // Keeps the highest number of saves that were open at the same time; two parallel requests would
  // make it 2.
  let most = 0;
  session.stub.on('user/param/save', async () => {
    inFlight += 1;
    most = Math.max(most, inFlight);
    await pause(150);
    inFlight -= 1;
    return { returnCode: '0', returnMsg: '', data: null };
  });
  await openParams();
  const toggle = screen.getByTestId('param.autoCustomer');
  fireEvent(toggle, 'valueChange', false);
  fireEvent(toggle, 'valueChange', true);
  fireEvent(toggle, 'valueChange', false);
  await waitFor(() => expect(savedValues(session, 'AUTO_CUSTOMER')).toEqual(['N', 'N']));
  expect(most).toBe(1);
  expect((await ParamService.getByKey('AUTO_CUSTOMER'))?.value).toBe('N');
});

// The lists hold one value each, so a change that was sent twice would fail here too.
test('the switches and the KDV choice save at once', async () => {
  await openParams();
  fireEvent(screen.getByTestId('param.autoProduct'), 'valueChange', false);
  fireEvent.press(screen.getByTestId('param.kdv'));
  // The KDV choices open as a separate selection screen, so its row has to be awaited.
  fireEvent.press(await screen.findByTestId('selection.row.10'));
  await waitFor(() => expect(screen.getByTestId('param.kdv')).toHaveTextContent(/^10/));
  await waitFor(() => expect(savedValues(session, 'TAX')).toEqual(['10']));
  expect(savedValues(session, 'AUTO_PRODUCT')).toEqual(['N']);
});

// Two different keys fail one after the other, yet one alert is expected. The switch stays where
// the user put it: a failed save does not roll the screen or the cache back.
test('a save that finds no server tells the user once, and the cache keeps the new value', async () => {
  await openParams();
  // An HTML page in place of JSON, as a server under maintenance might answer.
  session.stub.on('user/param/save', rawAnswer('<html>bakım</html>', 'text/html'));
  fireEvent(screen.getByTestId('param.autoCustomer'), 'valueChange', false);
  fireEvent(screen.getByTestId('param.autoProduct'), 'valueChange', false);
  await waitFor(() => expect(alertMessage()).toMatch(/^Hata: Varsayılan parametre kaydedilemedi/));
  // Waits until the second save has gone out as well; counting the dialogs earlier would prove
  // little.
  await waitFor(() => expect(savedValues(session, 'AUTO_PRODUCT')).toEqual(['N']));
  expect(dialogStore.getState().dialogs).toHaveLength(1);
  expect((await ParamService.getByKey('AUTO_CUSTOMER'))?.value).toBe('N');
  expect(isOn('param.autoCustomer')).toBe(false);
});

describe('the logo', () => {
  // Declared as const so that kind keeps its literal type and fits the picker's result.
  const picked = { kind: 'picked', image: { uri: 'file:///photo.jpg' } } as const;

  // Goes through the source dialog; the picker itself is the mock, so its answer has to be set
  // beforehand.
  async function chooseFromGallery(): Promise<void> {
    fireEvent.press(screen.getByTestId('param.logo'));
    fireEvent.press(await screen.findByTestId('param.source.gallery'));
  }

  test("a picked image is saved as the user's picture and shown", async () => {
    // Echoes the picture that was sent and gives it an id, the way a backend stores a new record.
    // The request carries a null id; the 41 then has to reach the cache, and the deletion further
    // down sends it.
    session.stub.on('user/picture/save', (request) => ({
      returnCode: '0',
      returnMsg: '',
      data: { ...(request.envelope.data as object), id: 41 },
    }));
    pick.mockResolvedValue(picked);
    resize.mockResolvedValue({ base64: '/9j/QUJD', width: 300, height: 400 });
    await openParams();
    await chooseFromGallery();
    await screen.findByTestId('param.logo.image');
    expect(pick).toHaveBeenCalledWith('gallery');
    expect(resize).toHaveBeenCalledWith('file:///photo.jpg');
    expect(sent(session, 'user/picture/save')).toEqual([
      { id: null, user: '33333301', data: '/9j/QUJD' },
    ]);
    expect((await PictureService.getByKey())?.id).toBe(41);
    // The progress overlay has to be gone after success as well as after the failures tested
    // below.
    expect(Progress.isShown()).toBe(false);

    // The delete button asks the backend and empties the box at once.
    fireEvent.press(screen.getByTestId('param.logo.delete'));
    // Checked without waiting: the box empties on the tap itself, before the backend has answered.
    expect(screen.getByTestId('param.logo.hint')).toBeTruthy();
    expect(await PictureService.getByKey()).toBeUndefined();
    await waitFor(() => expect(sent(session, 'user/picture/delete')).toEqual([41]));
  });

  // The failure comes before any upload, so the stub must not see a save and the box still shows
  // its hint.
  test('an image that cannot be decoded is not saved, and the user is told', async () => {
    pick.mockResolvedValue(picked);
    resize.mockRejectedValue(new ImageDecodeError());
    await openParams();
    await chooseFromGallery();
    await waitFor(() =>
      expect(alertMessage()).toMatch(/^Hata: Seçilen dosya bir görüntü olarak okunamadı/),
    );
    expect(Progress.isShown()).toBe(false);
    expect(session.stub.paths()).not.toContain('user/picture/save');
    expect(screen.getByTestId('param.logo.hint')).toBeTruthy();
  });

  test('cancelling the picker changes nothing; a refused camera is explained', async () => {
    // The answers are used up in order: the gallery call is cancelled, the camera call after it is
    // denied.
    pick.mockResolvedValueOnce({ kind: 'cancelled' }).mockResolvedValueOnce({ kind: 'denied' });
    await openParams();
    await chooseFromGallery();
    await waitFor(() => expect(pick).toHaveBeenCalledTimes(1));
    // Cancelling is the user's own decision, so it brings no message.
    expect(dialogStore.getState().dialogs).toHaveLength(0);
    fireEvent.press(screen.getByTestId('param.logo'));
    fireEvent.press(await screen.findByTestId('param.source.camera'));
    await waitFor(() => expect(alertMessage()).toMatch(/^Hata: Kamera kullanım izni/));
    // Neither outcome yields an image, so the conversion must not start.
    expect(resize).not.toHaveBeenCalled();
  });

  // The two rows take different ways through the page: a refusal comes back as a result with its
  // own message, an unreadable answer arrives as an error whose text is shown.
  test.each([
    [
      'refuses it',
      { returnCode: '1', returnMsg: 'Logo dosyası çok büyük.' },
      /^Hata: Logo kaydedilemedi/,
    ],
    [
      'answers no JSON',
      rawAnswer('{"returnCode":', 'application/json'),
      /^Hata: Sunucudan anlaşılamayan/,
    ],
  ])(
    'a backend that %s keeps the logo the user had, closes the overlay and says so',
    async (_case, answer, message) => {
      // Set before sign-in so that the user already has a logo. Its id 5 is expected in the save
      // request, which replaces that picture instead of adding one.
      session.stub.on('user/picture/find', {
        returnCode: '0',
        returnMsg: '',
        data: { id: 5, user: '33333301', data: '/9j/RVNLSQ==' },
      });
      session.stub.on('user/picture/save', answer);
      pick.mockResolvedValue(picked);
      resize.mockResolvedValue({ base64: '/9j/WUVOSQ==', width: 300, height: 200 });
      await openParams();
      const image = await screen.findByTestId('param.logo.image');
      await chooseFromGallery();
      await waitFor(() => expect(alertMessage()).toMatch(message));
      expect(Progress.isShown()).toBe(false);
      expect(sent(session, 'user/picture/save')).toEqual([
        { id: 5, user: '33333301', data: '/9j/WUVOSQ==' },
      ]);
      // The cache still holds the old data, so the new image was not stored before the backend
      // accepted it.
      expect((await PictureService.getByKey())?.data).toBe('/9j/RVNLSQ==');
      // Compares identity: the same element is still mounted, so the old logo was not taken down
      // in between.
      expect(within(screen.getByTestId('param.logo')).getByTestId('param.logo.image')).toBe(image);
    },
  );
});

describe('the offered units and withholding codes', () => {
  // The first column is also the end of the row's test id. The last one is a function because the
  // table is built before anyone signs in; calling it at each check reads the map as it is then.
  test.each([
    ['units', 'UNIT_', ['Adet', 'Kilogram', 'Litre'], 'UNIT_LTR', () => CacheService.unitActiveMap],
    [
      'tevkifat',
      'TEVKIFAT_',
      ['Yapım işleri', 'Etüt, plan-proje'],
      'TEVKIFAT_602',
      () => CacheService.tevkifatActiveMap,
    ],
  ])(
    'the %s list shows every parameter by key and a tap switches it for the choice lists',
    async (row, prefix, titles, key, offered) => {
      await openParams();
      fireEvent.press(screen.getByTestId(`param.${row}`));
      await screen.findByTestId('paramList.page');
      const rows = screen.getAllByTestId(new RegExp(`^paramList\\.row\\.${prefix}`));
      // The default sort compares by character code, the same order the list page uses for its
      // keys.
      expect(rows.map((r) => r.props.testID as string)).toEqual(
        [...rows.map((r) => r.props.testID as string)].sort(),
      );
      // The first text in a row is its title, so this also checks that codes were turned into
      // names in key order.
      expect(rows.map((r) => within(r).getAllByText(/./)[0]?.props.children as string)).toEqual(
        titles,
      );
      // UNIT_LTR without its five-character prefix gives LTR, the form used as key in the offered
      // map.
      const code = key.slice(prefix.length);
      expect(offered().has(code)).toBe(false);

      fireEvent.press(screen.getByTestId(`paramList.row.${key}`));
      await waitFor(() => expect(offered().has(code)).toBe(true));
      expect(screen.getByTestId(`paramList.row.${key}`)).toBeChecked();
      await waitFor(() => expect(savedValues(session, key)).toEqual(['Y']));

      // The second tap shows that the switch works both ways and that each tap sends its own save.
      fireEvent.press(screen.getByTestId(`paramList.row.${key}`));
      await waitFor(() => expect(offered().has(code)).toBe(false));
      await waitFor(() => expect(savedValues(session, key)).toEqual(['Y', 'N']));
      act(() => {
        fireEvent.press(screen.getByTestId('paramList.back'));
      });
      await screen.findByTestId('param.page');
    },
  );
});
