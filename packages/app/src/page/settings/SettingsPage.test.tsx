/*
 * Exercises the settings tab from a signed-in session: the order of its rows, the navigation to
 * and from a screen, the review prompt, the share sheet and the links of the about screen. The
 * store review and mail modules are mocked for the whole file, while Share and Linking are spied
 * on inside the tests that need them and restored in finally. Each test decides whether a native
 * feature is available before pressing the row or button that asks for it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as MailComposer from 'expo-mail-composer';
import * as StoreReview from 'expo-store-review';
import { Linking, Share } from 'react-native';
import { homeContexts } from '../homeContext';
import { openSettingsRow, signIn, useSettingsSession } from '../../test/settingsTestKit';

// The availability mock has no result of its own, so a test must supply one before the review row
// is pressed. Jest hoists these mock calls above the imports, which is why the page gets the mocks
// too.
jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(),
  requestReview: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-mail-composer', () => ({
  isAvailableAsync: jest.fn(),
  composeAsync: jest.fn(() => Promise.resolve({ status: 'sent' })),
}));

const session = useSettingsSession();

/**
 * Compared exactly, including the indentation and the trailing line break with its spaces;
 * reformatting this string breaks the share test.
 */
const RECOMMENDATION =
  'Varnisto, e-arsiv portal faturalarınızı kolaylıkla oluşturabileceğiniz bir mobil uygulamadır. İndirmek için;\n\n' +
  '        iOS: https://apps.apple.com/tr/app/varnisto\n\n' +
  '        Android: https://play.google.com/store/apps/details?id=app.varnisto\n        ';

beforeEach(() => {
  // Reset also removes the resolved value a previous test set, whereas clear forgets only the
  // calls, so requestReview and composeAsync keep returning promises.
  jest.mocked(StoreReview.isAvailableAsync).mockReset();
  jest.mocked(StoreReview.requestReview).mockClear();
  jest.mocked(MailComposer.isAvailableAsync).mockReset();
  jest.mocked(MailComposer.composeAsync).mockClear();
});

test('the rows in their order, each opening its screen on the back stack', async () => {
  await signIn(session);
  fireEvent.press(screen.getByTestId('home.tab.settings'));
  await screen.findByTestId('settings.page');
  const labels = ['profile', 'params', 'about', 'rate', 'share'].map(
    (row) => screen.getByTestId(`settings.${row}`).props.accessibilityLabel as string,
  );
  expect(labels).toEqual([
    'Kullanıcı Profil',
    'Varsayılan Parametreler',
    'Hakkımızda',
    'Beğen/Yorum Yaz',
    'Uygulama Paylaş',
  ]);
  fireEvent.press(screen.getByTestId('settings.about'));
  await screen.findByTestId('about.page');
  // One entry after opening and none after going back shows that the screen both registered itself
  // and cleaned up.
  expect(homeContexts.size(3)).toBe(1);
  fireEvent.press(screen.getByTestId('about.back'));
  // queryByTestId returns null for a missing element, where getByTestId would throw.
  await waitFor(() => expect(screen.queryByTestId('about.page')).toBeNull());
  expect(homeContexts.size(3)).toBe(0);
});

test.each([
  [true, 1],
  [false, 0],
])('the review row asks for the prompt only where there is one (%s)', async (available, asked) => {
  jest.mocked(StoreReview.isAvailableAsync).mockResolvedValue(available);
  await signIn(session);
  await openSettingsRow('rate', 'settings.page');
  // With an expected count of 0 the next check would pass before the press had any effect, so the
  // availability question has to be seen first.
  await waitFor(() => expect(StoreReview.isAvailableAsync).toHaveBeenCalled());
  await waitFor(() => expect(StoreReview.requestReview).toHaveBeenCalledTimes(asked));
});

test('the share row opens the share sheet with the recommendation text', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  try {
    await signIn(session);
    await openSettingsRow('share', 'settings.page');
    await waitFor(() => expect(share).toHaveBeenCalledWith({ message: RECOMMENDATION }));
  } finally {
    // In finally, so a failed expectation does not leave the spy in place for later tests.
    share.mockRestore();
  }
});

describe('the about screen', () => {
  test('shows the version and sends mail through the composer, or a mailto address without one', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Links are opened only after this question is answered, so it says yes until the last step
    // turns it off.
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    try {
      await signIn(session);
      await openSettingsRow('about', 'about.page');
      // Requires at least one character between the parentheses without fixing the version.
      expect(screen.getByTestId('about.version')).toHaveTextContent(/^Varnisto \(.+\)$/);

      jest.mocked(MailComposer.isAvailableAsync).mockResolvedValue(true);
      fireEvent.press(screen.getByTestId('about.mail'));
      await waitFor(() =>
        expect(MailComposer.composeAsync).toHaveBeenCalledWith({
          recipients: ['destek@varnisto.example'],
          subject: 'varnisto görüş, öneri, şikayet hk.',
        }),
      );

      // The same button now has to take the other route. The subject travels in the address and
      // must be percent-encoded as UTF-8: a space becomes %20, a comma %2C and "ö" %C3%B6.
      jest.mocked(MailComposer.isAvailableAsync).mockResolvedValue(false);
      fireEvent.press(screen.getByTestId('about.mail'));
      await waitFor(() =>
        expect(open).toHaveBeenCalledWith(
          'mailto:destek@varnisto.example?subject=varnisto%20g%C3%B6r%C3%BC%C5%9F%2C%20%C3%B6neri%2C%20%C5%9Fikayet%20hk.',
        ),
      );

      fireEvent.press(screen.getByTestId('about.privacy'));
      // The spy still holds the mailto call, so the latest call is the one to compare.
      await waitFor(() =>
        expect(open).toHaveBeenLastCalledWith(
          'http://127.0.0.1:4320/show_file.html?filename=gizlilik_sozlesmesi.docx',
        ),
      );
      // An address nothing can open does nothing.
      can.mockResolvedValue(false);
      // Forgets the mail and privacy calls, which would otherwise defeat the final check that
      // nothing was opened.
      open.mockClear();
      fireEvent.press(screen.getByTestId('about.contact'));
      // Waits until the contact address has been asked about; only then does the absence of an
      // open call mean something.
      await waitFor(() =>
        expect(can).toHaveBeenLastCalledWith(expect.stringContaining('iletisim')),
      );
      expect(open).not.toHaveBeenCalled();
    } finally {
      open.mockRestore();
      can.mockRestore();
    }
  });
});
