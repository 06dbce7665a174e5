// Sign-in in the browser: both routes, a refusal, the form check, remembered accounts, the silent
// sign-in of a reload, and sign-out.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  alertShown,
  byTestId,
  closeAlerts,
  fieldValue,
  firstScreen,
  isShown,
  overlayClosed,
  rememberIsOn,
  signIn,
  signOut,
  submitSignIn,
  textOf,
  waitShown,
} from './support/app';
import { combineReadmeScreenshots, readmeScreenshot, screenshot, useE2E } from './support/fixture';

const e2e = useE2E();

const DEMO = { username: '33333301', password: '1' } as const;
const OTHER = { username: '33333305', password: '1' } as const;

/** The portal requests the browser itself sends ("assos-login anologin", "dispatch <cmd>"). */
function portalRequestsOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/earsiv-services/')) return;
    const form = new URLSearchParams(request.postData() ?? '');
    const path = url.pathname.slice('/earsiv-services/'.length);
    seen.push(`${path} ${form.get('assoscmd') ?? form.get('cmd') ?? ''}`);
  });
  return seen;
}

function portalSignIns(): number {
  return e2e.stack.sandbox.control.requests({ path: 'assos-login', cmd: 'anologin' }).length;
}

/** The title the home screen shows for a sandbox user (cut to 20 characters and "..."). */
function shownTitle(username: string): string {
  const user = e2e.stack.sandbox.control.users().find((u) => u.userid === username);
  if (user === undefined) throw new Error(`no sandbox user ${username}`);
  return user.name.length > 20 ? `${user.name.slice(0, 20)}...` : user.name;
}

/** Whether a CSS colour ("rgb(r, g, b)") is a red. */
function isRed(color: string): boolean {
  const [r = 0, g = 0, b = 0] = (color.match(/\d+/g) ?? []).map(Number);
  return r > 150 && g < 100 && b < 100;
}

/** Watches the page from its first script on: did the sign-in screen ever show? */
async function watchForSignInScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = (): boolean => document.querySelector('[data-testid="login.submit"]') !== null;
    const observer = new MutationObserver(() => {
      if (seen()) (window as unknown as { sawSignIn: boolean }).sawSignIn = true;
    });
    document.addEventListener('DOMContentLoaded', () => {
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
}

describe('sign-in', () => {
  it('signs in on the backend route (the default) and opens the home screen', async () => {
    const { page, pageErrors } = await e2e.openApp();
    expect(await firstScreen(page)).toBe('login');
    expect(await textOf(page, 'login.welcome')).toContain(
      'mobil uygulamasına hoş geldiniz. GİB kullanıcı adı ve şifreniz ile giriş yapabilirsiniz.',
    );
    expect(await isShown(page, 'login.logo')).toBe(true);
    expect(await isShown(page, 'login.error')).toBe(false);
    await readmeScreenshot(page, 'sign-in');

    const fromBrowser = portalRequestsOf(page);
    await signIn(page, DEMO);
    expect(await textOf(page, 'home.title')).toBe(shownTitle(DEMO.username));
    // The backend signed in at the portal; the browser did not talk to it.
    expect(portalSignIns()).toBe(1);
    expect(fromBrowser).toEqual([]);
    for (const tab of ['invoices', 'customers', 'products', 'settings']) {
      expect(await isShown(page, `home.tab.${tab}`)).toBe(true);
    }
    expect(await isShown(page, 'invoices.page')).toBe(true);
    await readmeScreenshot(page, 'home');
    await combineReadmeScreenshots(e2e.browser, ['sign-in', 'home'], 'signin-home');
    expect(pageErrors).toEqual([]);
  });

  it('signs in on the device route after the admin command switched the user', async () => {
    await e2e.stack.setRoute(DEMO.username, 'MOBILE');
    const { page, pageErrors } = await e2e.openApp();
    const fromBrowser = portalRequestsOf(page);
    await signIn(page, DEMO);
    expect(await textOf(page, 'home.title')).toBe(shownTitle(DEMO.username));
    // The backend checks the credentials (and signs out again); the app then signs in itself and
    // reads the user record from its own portal session.
    // The home screen's outgoing list then asks the portal for the invoices.
    await expect
      .poll(() => fromBrowser)
      .toEqual([
        'assos-login anologin',
        'dispatch getUserSessionInfo',
        'dispatch EARSIV_PORTAL_TASLAKLARI_GETIR',
      ]);
    expect(portalSignIns()).toBe(2);
    await screenshot(page, 'home-device-route');
    expect(pageErrors).toEqual([]);
  });

  it.each([
    ['backend', 'NATIVE'],
    ['device', 'MOBILE'],
  ] as const)(
    'a wrong password on the %s route shows the refusal and keeps the fields',
    async (_name, route) => {
      await e2e.stack.setRoute(DEMO.username, route);
      const { page } = await e2e.openApp();
      await submitSignIn(page, { username: DEMO.username, password: '999' });
      await overlayClosed(page);
      const error = await waitShown(page, 'login.error');
      const text = (await error.innerText()).trim();
      expect(text).not.toBe('');
      expect(isRed(await error.evaluate((node) => getComputedStyle(node).color))).toBe(true);
      const alerts = await closeAlerts(page);
      for (const alert of alerts) expect(alert.title).toBe('Hata');
      await screenshot(page, `sign-in-wrong-password-${route.toLowerCase()}`);
      expect(await fieldValue(page, 'login.username')).toBe(DEMO.username);
      expect(await fieldValue(page, 'login.password')).toBe('999');
      expect(await isShown(page, 'home.title')).toBe(false);
    },
  );

  it('asks for both fields before sending anything', async () => {
    const { page } = await e2e.openApp();
    await submitSignIn(page, { username: DEMO.username, password: '' });
    expect(await alertShown(page)).toEqual({
      title: 'Hata',
      message: 'Kullanıcı adı ve kullanıcı şifresi boş olamaz',
    });
    await screenshot(page, 'sign-in-empty-fields');
    await closeAlerts(page);
    expect(portalSignIns()).toBe(0);
  });

  it('remembers accounts when the switch is on and offers them in the chooser', async () => {
    const { page } = await e2e.openApp();
    await signIn(page, { ...DEMO, remember: true });
    await signOut(page);
    await signIn(page, { ...OTHER, remember: true });
    await signOut(page);

    await (await waitShown(page, 'login.accounts')).click();
    await waitShown(page, `selection.row.${DEMO.username}`);
    expect(await textOf(page, `selection.row.${OTHER.username}`)).toContain(OTHER.username);
    await screenshot(page, 'sign-in-account-chooser');

    // Deleting an entry removes it from the list; choosing one fills both fields.
    await (await waitShown(page, `selection.row.${OTHER.username}.delete`)).click();
    await expect.poll(() => isShown(page, `selection.row.${OTHER.username}`)).toBe(false);
    await (await waitShown(page, `selection.row.${DEMO.username}`)).click();
    await waitShown(page, 'login.submit');
    await expect.poll(() => fieldValue(page, 'login.username')).toBe(DEMO.username);
    expect(await fieldValue(page, 'login.password')).toBe(DEMO.password);

    // The deletion was stored: a reload still lists only the first account.
    await page.reload();
    await waitShown(page, 'login.submit');
    await (await waitShown(page, 'login.accounts')).click();
    await waitShown(page, `selection.row.${DEMO.username}`);
    expect(await isShown(page, `selection.row.${OTHER.username}`)).toBe(false);
  });

  it('keeps no account in the chooser when the switch is off', async () => {
    const { page } = await e2e.openApp();
    await signIn(page, { ...DEMO, remember: false });
    await signOut(page);
    // The switch keeps its state from the last change.
    expect(await rememberIsOn(page)).toBe(false);
    await (await waitShown(page, 'login.accounts')).click();
    await waitShown(page, 'selection.empty');
    expect(await isShown(page, `selection.row.${DEMO.username}`)).toBe(false);
  });

  it('opens straight on the home screen after a reload with stored credentials', async () => {
    const { page, pageErrors } = await e2e.openApp();
    await signIn(page, DEMO);
    await watchForSignInScreen(page);
    await page.reload();
    await waitShown(page, 'home.title');
    expect(
      await page.evaluate(() => (window as unknown as { sawSignIn?: boolean }).sawSignIn),
    ).toBeUndefined();
    expect(await textOf(page, 'home.title')).toBe(shownTitle(DEMO.username));
    expect(pageErrors).toEqual([]);
  });

  it('signs out to the sign-in screen with the user name kept and the password cleared', async () => {
    const { page } = await e2e.openApp();
    await signIn(page, DEMO);
    await (await waitShown(page, 'home.signOut')).click();
    expect(await textOf(page, 'dialog.confirm.question')).toBe(
      'Uygulamadan çıkış yapmak istediğinizden emin misiniz?',
    );
    await screenshot(page, 'home-sign-out-question');
    // "Hayır" only closes the question.
    await (await waitShown(page, 'dialog.confirm.no')).click();
    await expect.poll(() => isShown(page, 'dialog.confirm')).toBe(false);
    expect(await isShown(page, 'home.title')).toBe(true);

    await signOut(page);
    // The screen fills in the stored user name once it has read it.
    await expect.poll(() => fieldValue(page, 'login.username')).toBe(DEMO.username);
    expect(await fieldValue(page, 'login.password')).toBe('');
    await screenshot(page, 'sign-in-after-sign-out');
    // A reload stays on the sign-in screen: the stored password is gone.
    await page.reload();
    expect(await firstScreen(page)).toBe('login');
    expect(await byTestId(page, 'login.password').inputValue()).toBe('');
  });
});
