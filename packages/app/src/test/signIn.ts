// Signing in on the screen, against the core's envelope-checking backend stand-in.
import type { BackendStub, StubAnswer } from '@varnisto/core/test/backendStub';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Progress } from '../ui/UIUtil';

/** A sign-in answered on the backend route: the portal's user record of a company, no master data. */
export function signedInAnswer(title: string): StubAnswer {
  return {
    returnCode: '0',
    returnMsg: 'İşlem başarılı.',
    data: { TCKN: '', kimlikUnvan: title, ad: '', soyad: '' },
    extra: {},
  };
}

export function typeCredentials(username: string, password: string): void {
  fireEvent.changeText(screen.getByTestId('login.username'), username);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
}

export async function pressSignIn(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login.submit'));
    await Promise.resolve();
  });
}

/**
 * The home screen after a sign-in, once the logo fetch that follows it and the first inquiry of
 * the invoice list have been answered.
 */
export async function waitForHome(stub: BackendStub): Promise<void> {
  await screen.findByTestId('home.page');
  await waitFor(() => expect(stub.paths()).toContain('user/picture/find'));
  await waitForInvoiceList(stub);
}

/** The invoice list's first inquiry has been sent and its overlay is gone. */
export async function waitForInvoiceList(stub: BackendStub): Promise<void> {
  await waitFor(() => expect(stub.paths()).toContain('synch/inquiry'));
  await waitFor(() => expect(Progress.isShown()).toBe(false));
}

/** Types the credentials on the open sign-in screen, signs in and waits for the home screen. */
export async function signIn(stub: BackendStub, username: string, password: string): Promise<void> {
  await screen.findByTestId('login.submit');
  typeCredentials(username, password);
  await pressSignIn();
  await waitForHome(stub);
}
