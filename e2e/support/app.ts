// What the browser tests do on the app's screens, by the screens' testIDs (react-native-web
// renders a testID as data-testid).
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** How long a screen may take to react (a sign-in through backend and portal included). */
export const SCREEN_TIMEOUT_MS = 15_000;

/**
 * Elements with this testID that are shown: tab pages and stacked screens stay in the DOM, the
 * inactive ones below an aria-hidden ancestor.
 */
function shown(page: Page, testId: string): Locator {
  const id = JSON.stringify(testId);
  return page
    .locator(`[data-testid=${id}]:not([aria-hidden="true"], [aria-hidden="true"] *)`)
    .filter({ visible: true });
}

/** The shown element with this testID. */
export function byTestId(page: Page, testId: string): Locator {
  return shown(page, testId).first();
}

export async function waitShown(
  page: Page,
  testId: string,
  timeout = SCREEN_TIMEOUT_MS,
): Promise<Locator> {
  const locator = byTestId(page, testId);
  await locator.waitFor({ state: 'visible', timeout });
  return locator;
}

export async function waitGone(
  page: Page,
  testId: string,
  timeout = SCREEN_TIMEOUT_MS,
): Promise<void> {
  await byTestId(page, testId).waitFor({ state: 'hidden', timeout });
}

export async function isShown(page: Page, testId: string): Promise<boolean> {
  return (await shown(page, testId).count()) > 0;
}

/** Waits for the element and clicks it. */
export async function tap(page: Page, testId: string): Promise<void> {
  await (await waitShown(page, testId)).click();
}

/** Chooses a key in the selection list that a choice field opens. */
export async function choose(page: Page, field: string, key: string): Promise<void> {
  await tap(page, field);
  await tap(page, `selection.row.${key}`);
  await waitGone(page, 'selection.search');
}

/** What a select box shows, without the glyph of its arrow. */
export async function shownChoice(page: Page, field: string): Promise<string> {
  const text = await (await waitShown(page, field)).innerText();
  return (text.split('\n')[0] ?? '').trim();
}

export async function textOf(page: Page, testId: string): Promise<string> {
  return (await (await waitShown(page, testId)).innerText()).trim();
}

/** The first screen of the app after start-up: "login" or "home". */
export async function firstScreen(page: Page): Promise<'login' | 'home'> {
  await shown(page, 'login.submit')
    .or(shown(page, 'home.title'))
    .first()
    .waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  return (await isShown(page, 'home.title')) ? 'home' : 'login';
}

export async function fieldValue(page: Page, testId: string): Promise<string> {
  return (await waitShown(page, testId)).inputValue();
}

/** Types into a field as a user does (replacing what is there). */
export async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  const field = await waitShown(page, testId);
  await field.fill(text);
}

/** Whether the remember switch is on. */
export async function rememberIsOn(page: Page): Promise<boolean> {
  const control = await waitShown(page, 'login.remember');
  const input = control.locator('input');
  if ((await input.count()) > 0) return input.first().isChecked();
  return (await control.getAttribute('aria-checked')) === 'true';
}

export async function setRemember(page: Page, on: boolean): Promise<void> {
  if ((await rememberIsOn(page)) === on) return;
  await (await waitShown(page, 'login.remember')).click();
  await expect.poll(() => rememberIsOn(page)).toBe(on);
}

export interface SignInInput {
  readonly username: string;
  readonly password: string;
  /** Turn the remember switch on or off first (left as it is when absent). */
  readonly remember?: boolean;
}

/** Fills the sign-in form and taps "Giriş Yap" (does not wait for the outcome). */
export async function submitSignIn(page: Page, input: SignInInput): Promise<void> {
  await firstScreen(page);
  await typeInto(page, 'login.username', input.username);
  await typeInto(page, 'login.password', input.password);
  if (input.remember !== undefined) await setRemember(page, input.remember);
  await (await waitShown(page, 'login.submit')).click();
}

/** Signs in and waits for the home screen. */
export async function signIn(page: Page, input: SignInInput): Promise<void> {
  await submitSignIn(page, input);
  await waitShown(page, 'home.title');
}

/** Waits until the progress overlay is gone (it may never have shown). */
export async function overlayClosed(page: Page, timeout = SCREEN_TIMEOUT_MS): Promise<void> {
  await waitGone(page, 'progress.overlay', timeout);
}

export interface ShownAlert {
  readonly title: string;
  readonly message: string;
}

export async function alertShown(page: Page): Promise<ShownAlert> {
  await waitShown(page, 'dialog.alert');
  return {
    title: await textOf(page, 'dialog.alert.title'),
    message: await textOf(page, 'dialog.alert.message'),
  };
}

/** Closes the alert on top with "Tamam". */
export async function closeAlert(page: Page): Promise<void> {
  await (await waitShown(page, 'dialog.alert.ok')).click();
}

/** Closes every alert that is open (the core may raise one, the screen another). */
export async function closeAlerts(page: Page): Promise<ShownAlert[]> {
  const seen: ShownAlert[] = [];
  while (await isShown(page, 'dialog.alert')) {
    seen.push(await alertShown(page));
    await closeAlert(page);
    await page.waitForTimeout(50);
  }
  return seen;
}

/** Signs out through the sign-out button and "Evet"; waits for the sign-in screen. */
export async function signOut(page: Page): Promise<void> {
  await (await waitShown(page, 'home.signOut')).click();
  await waitShown(page, 'dialog.confirm');
  await (await waitShown(page, 'dialog.confirm.yes')).click();
  await waitShown(page, 'login.submit');
}

export const TAB_PAGES = {
  invoices: 'invoices.page',
  customers: 'customers.page',
  products: 'products.page',
  settings: 'settings.page',
} as const;

export type TabName = keyof typeof TAB_PAGES;

export async function openTab(page: Page, tab: TabName): Promise<void> {
  await (await waitShown(page, `home.tab.${tab}`)).click();
  await waitShown(page, TAB_PAGES[tab]);
}

/** Sets a mark on the DOM node of a shown screen; a screen built anew does not carry it. */
export async function markScreen(page: Page, testId: string, mark: string): Promise<void> {
  await (
    await waitShown(page, testId)
  ).evaluate((node, value) => {
    node.setAttribute('data-e2e-mark', value);
  }, mark);
}

/** The mark of the screen's node (shown or not), or null; throws when the screen is gone. */
export async function screenMark(page: Page, testId: string): Promise<string | null> {
  const nodes = page.getByTestId(testId);
  if ((await nodes.count()) === 0) throw new Error(`no ${testId} in the page`);
  return nodes.first().getAttribute('data-e2e-mark');
}

/** Opens an outgoing row's buttons (a tap on its tile) unless they are open. */
export async function expandRow(page: Page, documentNo: string): Promise<void> {
  if (!(await isShown(page, `invoiceActions.${documentNo}`))) {
    // On the title, away from the add-label button beside the number.
    const toggle = await waitShown(page, `invoiceOut.toggle.${documentNo}`);
    await toggle.click({ position: { x: 70, y: 12 } });
  }
  await waitShown(page, `invoiceActions.${documentNo}`);
}

/** Taps one of an outgoing row's buttons ("approve", "edit", "copy", …), opening the row first. */
export async function rowAction(page: Page, action: string, documentNo: string): Promise<void> {
  await expandRow(page, documentNo);
  await tap(page, `invoiceActions.${action}.${documentNo}`);
}
