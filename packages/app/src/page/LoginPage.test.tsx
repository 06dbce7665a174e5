/*
 * Tests the sign-in screen and the silent sign-in at start-up against a stubbed backend. A test
 * registers the stub's answer, starts the device, types credentials and presses the button, then
 * checks the dialogs, the fields, the recorded requests and the stored parameters and accounts.
 * Tests about a returning user first run a complete sign-in and unmount the screen, so the next
 * start works from what was stored. In those, the stub is reset in between and needs its answer
 * registered again.
 */
import { AccountRepo, AppState, ParamRepo } from '@varnisto/core';
import { TEST_SALT, rawAnswer } from '@varnisto/core/test/backendStub';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createDevice, useStubbedDevice } from '../test/appHarness';
import { pressSignIn, signIn, signedInAnswer, typeCredentials, waitForHome } from '../test/signIn';
import { Texts } from '../texts';
import { dialogStore } from '../ui/UIUtil';

const USER = '33333301';
const PASSWORD = '1';
/**
 * Long enough that the home bar shows a shortened form, which the start-up test relies on.
 */
const TITLE = 'DEMO TİCARET ANONİM ŞİRKETİ';

const signedIn = signedInAnswer(TITLE);

const session = useStubbedDevice();

/** Signs in once on this device and closes the app: the next start begins from there. */
async function signInBefore(): Promise<void> {
  // The answer must be registered before the button is pressed. Unmounting at the end removes the
  // screens only; the stored name, password and account remain for the next start.
  session.stub.on('synch/user', signedIn);
  await openSignIn();
  await signIn(session.stub, USER, PASSWORD);
  screen.unmount();
}

/**
 * Waiting for the button also proves that start-up ended on the sign-in screen.
 */
async function openSignIn(): Promise<void> {
  await session.device.start();
  await screen.findByTestId('login.submit');
}

/**
 * Reads the dialog store instead of the screen. Dialogs of other kinds map to an empty array and
 * drop out, so comparing with a whole list also proves that no further alert is open.
 */
function openAlerts(): { title: string; message: string }[] {
  return dialogStore
    .getState()
    .dialogs.flatMap((dialog) =>
      dialog.kind === 'alert' ? [{ title: dialog.title, message: dialog.message }] : [],
    );
}

describe('the sign-in screen', () => {
  // Covers both fields empty, then each one alone; all three must give the same alert.
  test.each([
    ['', ''],
    [USER, ''],
    ['', PASSWORD],
  ])('refuses empty fields (%j, %j) without asking the backend', async (username, password) => {
    await openSignIn();
    typeCredentials(username, password);
    await pressSignIn();
    expect(openAlerts()).toEqual([{ title: 'Hata', message: Texts.login.emptyFields }]);
    expect(session.stub.requests).toHaveLength(0);
  });

  test('an answer without data and with code "0" is a wrong sign-in', async () => {
    // Null data makes the answer count as a failure, and code "0" carries no refusal, so the
    // screen falls back to its own wrong sign-in texts.
    session.stub.on('synch/user', { returnCode: '0', returnMsg: '', data: null });
    await openSignIn();
    typeCredentials(USER, PASSWORD);
    await pressSignIn();
    await waitFor(() =>
      expect(openAlerts()).toEqual([
        { title: Texts.login.wrongTitle, message: Texts.login.wrongMessage },
      ]),
    );
    expect(screen.queryByTestId('home.page')).toBeNull();
  });

  test('a refusal shows the backend message in red and keeps what was typed', async () => {
    // No data and a code other than "0" lead to the red text under the fields instead of an alert.
    session.stub.on('synch/user', {
      returnCode: '212',
      returnMsg: 'Kullanıcı adı veya şifre hatalı.',
    });
    await openSignIn();
    typeCredentials(USER, '9');
    await pressSignIn();
    expect(await screen.findByTestId('login.error')).toHaveTextContent(
      'Kullanıcı adı veya şifre hatalı.',
    );
    expect(screen.getByTestId('login.username').props.value).toBe(USER);
    expect(screen.getByTestId('login.password').props.value).toBe('9');
    // A refusal must also take down the progress overlay, or it would keep covering the form.
    expect(dialogStore.getState().progress).toBeNull();
  });

  test('code "103" shows its message and then the web notice', async () => {
    // The answer exercises two paths at once: code "103" without data sets the error text, and the
    // attached `UPDATE_FORCE` notice then opens as a web notice.
    session.stub.on('synch/user', {
      returnCode: '103',
      returnMsg: 'Devam etmek için uygulamanın yeni sürümünü yüklemeniz gerekiyor.',
      publish: {
        id: 7,
        publishCount: 1,
        content: 'https://play.google.com/store/apps/details?id=app.varnisto',
        close: 'N',
        color: null,
        viewType: 'W',
        publishType: 'UPDATE_FORCE',
      },
    });
    await openSignIn();
    typeCredentials(USER, PASSWORD);
    await pressSignIn();
    // The notice lies above the sign-in screen by now, so the query has to include hidden
    // elements.
    expect(
      await screen.findByTestId('login.error', { includeHiddenElements: true }),
    ).toHaveTextContent('Devam etmek için uygulamanın yeni sürümünü yüklemeniz gerekiyor.');
    expect(await screen.findByTestId('notice.web')).toBeTruthy();
    // The notice came with `close: 'N'`, so it must offer no close button.
    expect(screen.queryByTestId('notice.web.close')).toBeNull();
  });

  test('an unreachable backend closes the overlay, keeps the fields and says why', async () => {
    // The prepared device is disposed of and replaced by one that points to a local port where no
    // backend answers. It is stored back in `session.device` because `openSignIn` starts whatever
    // device is there.
    await session.device.dispose();
    session.device = createDevice({ backendUrl: 'http://127.0.0.1:9/api/', salt: TEST_SALT });
    await openSignIn();
    typeCredentials(USER, PASSWORD);
    await pressSignIn();
    await waitFor(() => expect(openAlerts()).toHaveLength(1));
    expect(openAlerts()).toEqual([{ title: 'Hata', message: Texts.transport.network }]);
    expect(dialogStore.getState().progress).toBeNull();
    expect(screen.getByTestId('login.username').props.value).toBe(USER);
    expect(screen.getByTestId('login.password').props.value).toBe(PASSWORD);
  });

  test('the name is sent trimmed, the password as typed; success opens the home screen', async () => {
    session.stub.on('synch/user', signedIn);
    await openSignIn();
    // Spaces surround both values, so the test can tell them apart: the name arrives without them,
    // the password keeps them both in the request and in storage.
    typeCredentials(`  ${USER} `, ' 1 ');
    await pressSignIn();
    await waitForHome(session.stub);
    // Nothing was stored before this start, so no silent sign-in came first and the first request
    // is the one from the button.
    const envelope = session.stub.requests[0]?.envelope;
    expect(envelope?.username).toBe(USER);
    expect(envelope?.password).toBe(' 1 ');
    expect(AppState.currentUser?.getTitleFull()).toBe(TITLE);
    expect((await ParamRepo.getByKey('USERNAME'))?.value).toBe(USER);
    expect((await ParamRepo.getByKey('PASSWORD'))?.value).toBe(' 1 ');
  });

  test('with the switch off the credentials are stored but no account is remembered', async () => {
    session.stub.on('synch/user', signedIn);
    await openSignIn();
    act(() => {
      // Turning the switch off writes 'N' at once, which the test reads back after signing in.
      fireEvent(screen.getByTestId('login.remember'), 'valueChange', false);
    });
    typeCredentials(USER, PASSWORD);
    await pressSignIn();
    await waitForHome(session.stub);
    // Only the list of remembered accounts depends on the switch; `PASSWORD` is stored either way
    // and serves the silent sign-in.
    expect(await AccountRepo.getAll()).toEqual([]);
    expect((await ParamRepo.getByKey('AUTO_ACCOUNT'))?.value).toBe('N');
    expect((await ParamRepo.getByKey('PASSWORD'))?.value).toBe(PASSWORD);
  });

  test('signing in twice with the switch on keeps one account with the latest password', async () => {
    await signInBefore();
    // a new process on the same device, signed out in between
    await ParamRepo.updateWithKey('PASSWORD', '');
    session.stub.reset();
    session.stub.on('synch/user', signedIn);
    await openSignIn();
    expect(screen.getByTestId('login.username').props.value).toBe(USER);
    expect(screen.getByTestId('login.password').props.value).toBe('');
    typeCredentials(USER, '2');
    await pressSignIn();
    await waitForHome(session.stub);
    const accounts = await AccountRepo.getAll();
    // One row with password "2" shows that the second sign-in replaced the first entry instead of
    // adding another.
    expect(accounts.map((a) => [a.username, a.password, a.title])).toEqual([[USER, '2', TITLE]]);
  });

  test('a saved account fills both fields; one deleted meanwhile changes nothing', async () => {
    await signInBefore();
    // Both parameters are blanked so that the fields start empty and whatever appears in them
    // later must come from the chosen account.
    await ParamRepo.updateWithKey('USERNAME', '');
    await ParamRepo.updateWithKey('PASSWORD', '');
    await openSignIn();
    expect(screen.getByTestId('login.username').props.value).toBe('');

    fireEvent.press(screen.getByTestId('login.accounts'));
    fireEvent.press(await screen.findByTestId(`selection.row.${USER}`));
    await waitFor(() => expect(screen.getByTestId('login.username').props.value).toBe(USER));
    expect(screen.getByTestId('login.password').props.value).toBe(PASSWORD);

    typeCredentials('', '');
    // Deletes the account behind the screen's back. The screen still holds its earlier list, so
    // the row can be pressed although the lookup now finds nothing.
    await AccountRepo.deleteByUsername(USER);
    fireEvent.press(screen.getByTestId('login.accounts'));
    fireEvent.press(await screen.findByTestId(`selection.row.${USER}`));
    // The expected result is that nothing changes, so there is no condition to wait for; a fixed
    // 300 ms gives the lookup time to finish.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(screen.getByTestId('login.username').props.value).toBe('');
    expect(screen.getByTestId('login.password').props.value).toBe('');
  });
});

describe('start-up', () => {
  test('stored credentials open the home screen without the sign-in screen', async () => {
    await signInBefore();
    session.stub.reset();
    session.stub.on('synch/user', signedIn);
    await session.device.start();
    expect(screen.getByTestId('home.page')).toBeTruthy();
    expect(screen.queryByTestId('login.page')).toBeNull();
    // The bar shows the shortened title, not the full one that `getTitleFull` returns.
    expect(screen.getByTestId('home.title')).toHaveTextContent('DEMO TİCARET ANONİM ...');
  });

  test('a stored name without password, or a failing silent sign-in, opens the sign-in screen silently', async () => {
    await signInBefore();

    session.stub.reset();
    // A page of HTML is not a usable sign-in answer, so the silent attempt fails. Start-up logs
    // that and goes on to the sign-in screen without an alert.
    session.stub.on('synch/user', rawAnswer('<html><body>Bakımdayız</body></html>', 'text/html'));
    await session.device.start();
    expect(screen.getByTestId('login.page')).toBeTruthy();
    expect(openAlerts()).toEqual([]);
    screen.unmount();

    // The name is still stored but the password is empty, so start-up returns before calling the
    // backend; the count of zero requests checks this.
    await ParamRepo.updateWithKey('PASSWORD', '');
    session.stub.reset();
    await session.device.start();
    expect(screen.getByTestId('login.page')).toBeTruthy();
    expect(session.stub.requests).toHaveLength(0);
  });
});
