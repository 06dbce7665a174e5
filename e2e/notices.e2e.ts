// Notices attached to a sign-in: the forced update of an app below the backend's minimum version,
// stored update notices with and without a close button, and plain text notices.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  closeAlerts,
  fieldValue,
  isShown,
  overlayClosed,
  signIn,
  submitSignIn,
  textOf,
  waitGone,
  waitShown,
} from './support/app';
import { NOTICE_ORIGIN, screenshot, useE2E } from './support/fixture';

const UPDATE_PAGE = `${NOTICE_ORIGIN}/guncelleme`;
const e2e = useE2E({ backend: { UPDATE_URL: UPDATE_PAGE } });

const DEMO = { username: '33333301', password: '1' } as const;
/** The app's version is 1.0.0. */
const ABOVE_APP = '2.0.0';
const UPDATE_MESSAGE = 'Devam etmek için uygulamanın yeni sürümünü yüklemeniz gerekiyor.';

/**
 * Signs in as an app that is too old: the alert of the answer's code, the notice over the
 * sign-in screen, and below it the answer's message in red.
 */
async function signInTooOld(page: Page, notice: 'notice.web' | 'notice.text'): Promise<void> {
  await submitSignIn(page, DEMO);
  await overlayClosed(page);
  await waitShown(page, notice);
  for (const alert of await closeAlerts(page)) {
    expect(alert).toEqual({ title: 'Hata', message: UPDATE_MESSAGE });
  }
  expect(await page.getByTestId('login.error').textContent()).toBe(UPDATE_MESSAGE);
}

async function frameAddress(page: Page): Promise<string | null> {
  return (await waitShown(page, 'notice.web.frame')).getAttribute('src');
}

/** The sign-in screen under the notice still holds what the user typed. */
async function fieldsKept(page: Page): Promise<void> {
  expect(await fieldValue(page, 'login.username')).toBe(DEMO.username);
  expect(await fieldValue(page, 'login.password')).toBe(DEMO.password);
}

/**
 * Rewrites the backend's forced-update answer into one with a plain text notice: the backend
 * attaches only update notices (always web pages) to a sign-in, the app also shows text ones.
 */
async function answerWithTextNotice(page: Page, close: 'Y' | 'N'): Promise<void> {
  await page.route('**/api/synch/user', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as Record<string, unknown>;
    answer.publish = {
      id: 7,
      publishCount: 1,
      content: 'Yeni sürümde e-posta ile fatura gönderimi hızlandı.',
      close,
      viewType: 'T',
      publishType: 'PUBLISH_WARN',
    };
    await route.fulfill({ response, json: answer });
  });
}

describe('notices of a sign-in', () => {
  it('forces the update of an old app version with a notice that cannot be closed', async () => {
    await e2e.stack.setMinAppVersion(ABOVE_APP);
    const { page, pageErrors } = await e2e.openApp();
    await signInTooOld(page, 'notice.web');
    expect(await frameAddress(page)).toBe(UPDATE_PAGE);
    await page
      .frameLocator('[data-testid="notice.web.frame"]')
      .locator('#notice-heading')
      .waitFor({ timeout: 10_000 });
    expect(await isShown(page, 'notice.web.close')).toBe(false);
    await screenshot(page, 'notice-forced-update');
    // Neither the back key nor Escape leaves it, and no session was opened.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(await isShown(page, 'notice.web')).toBe(true);
    expect(await isShown(page, 'home.title')).toBe(false);
    expect(pageErrors).toEqual([]);
  });

  it('signs in again once the minimum version no longer applies', async () => {
    await e2e.stack.setMinAppVersion(ABOVE_APP);
    const { page } = await e2e.openApp();
    await signInTooOld(page, 'notice.web');
    await e2e.stack.setMinAppVersion('1.0.0');
    await page.reload();
    await signIn(page, DEMO);
    expect(await isShown(page, 'notice.web')).toBe(false);
  });

  it.each([
    ['with', 'Y'],
    ['without', 'N'],
  ] as const)('shows a stored update notice %s a close button', async (_name, close) => {
    await e2e.stack.setMinAppVersion(ABOVE_APP);
    const address = `${NOTICE_ORIGIN}/yeni-surum-${close}`;
    await e2e.stack.addNotice({ type: 'UPDATE_FORCE', content: address, close, color: 'C62828' });
    const { page } = await e2e.openApp();
    await signInTooOld(page, 'notice.web');
    expect(await frameAddress(page)).toBe(address);
    await screenshot(page, `notice-web-close-${close}`);
    if (close === 'N') {
      expect(await isShown(page, 'notice.web.close')).toBe(false);
      return;
    }
    await (await waitShown(page, 'notice.web.close')).click();
    await waitGone(page, 'notice.web');
    await fieldsKept(page);
  });

  it.each([
    ['with', 'Y'],
    ['without', 'N'],
  ] as const)('shows a text notice %s a close button', async (_name, close) => {
    await e2e.stack.setMinAppVersion(ABOVE_APP);
    const { page } = await e2e.openApp();
    await answerWithTextNotice(page, close);
    await signInTooOld(page, 'notice.text');
    expect(await textOf(page, 'notice.text.content')).toBe(
      'Yeni sürümde e-posta ile fatura gönderimi hızlandı.',
    );
    await screenshot(page, `notice-text-close-${close}`);
    if (close === 'N') {
      expect(await isShown(page, 'notice.text.close')).toBe(false);
      return;
    }
    await (await waitShown(page, 'notice.text.close')).click();
    await waitGone(page, 'notice.text');
    await fieldsKept(page);
  });

  it('hands a store address of the forced update to the link opener', async () => {
    await e2e.stack.setMinAppVersion(ABOVE_APP);
    const store = 'https://play.google.com/store/apps/details?id=app.varnisto';
    await e2e.stack.addNotice({ type: 'UPDATE_FORCE', content: store, close: 'N' });
    const { context, page } = await e2e.openApp();
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<title>Mağaza</title>' }),
    );
    const opened = context.waitForEvent('page', { timeout: 10_000 });
    await signInTooOld(page, 'notice.web');
    const popup = await opened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe(store);
    expect(await isShown(page, 'notice.web')).toBe(true);
  });
});
